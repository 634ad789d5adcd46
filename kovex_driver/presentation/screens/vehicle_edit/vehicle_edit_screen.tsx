/*
 * Draws the vehicle edit form and turns the outcome of a save into a message and a page result.
 * All form data lives in the cubit: the selector's callbacks write to it, and the page redraws
 * from its state. Loading starts once the page is mounted, and the body is then a spinner, the
 * form, or an error with a retry. A save that succeeds closes the page with true; one that fails
 * leaves it open with the choices kept.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCubitState, useOwnedCubit } from 'kovex_shared/core/bloc/use_cubit';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { PageAppBar } from 'kovex_shared/core/widgets/page_app_bar';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { VehicleTypesCubitContext } from 'kovex_shared/presentation/blocs/vehicle_types/vehicle_types_provider';
import { ProgressiveVehicleSelection } from 'kovex_shared/presentation/widgets/progressive_vehicle_selection';
import { useAppRoot } from '../../../app/root_context';
import { profileStrings as s } from '../../profile_strings';
import { toEnglishDigits, VehicleEditCubit } from './vehicle_edit_cubit';

/**
 * The driver changes the vehicle's catalogue type, body type and capacity. Closes with true
 * after a save, with nothing when the driver goes back.
 */
export function VehicleEditScreen() {
  const { apiService } = useAppRoot();
  const cubit = useOwnedCubit(() => new VehicleEditCubit(apiService));
  const state = useCubitState(cubit);
  const handle = useEntryHandle<boolean>();
  const view = useViewContext();
  const colors = useCustomColors();
  const palette = useAppPalette();

  // The cubit's initial state is already loading, so the spinner is drawn before this runs and no
  // empty form or error flashes first.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  const save = async () => {
    const outcome = await cubit.save();
    // The driver may have gone back while the request ran. The answer then shows no message and
    // closes nothing, though the vehicle may have been saved.
    if (!view.isMounted()) return;
    if (outcome.kind === 'saved') {
      showSnackBar(s.vehicleSaved, 'success');
      // This value is what the opener's promise resolves to. An "invalid" outcome matches neither
      // branch, since its error text, if there is one, is already in the state beside the field.
      handle?.close(true);
    } else if (outcome.kind === 'failed') {
      // A server's message carries no duration, so undefined is passed; the fixed failure text
      // asks for 4000 ms.
      showSnackBar(outcome.message, 'error', outcome.durationMs);
    }
  };

  let body;
  // Tested first because a retry clears the error while the vehicle may still be null, which would
  // otherwise show the "no vehicle" text during the load.
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.loadError === null && state.vehicle !== null) {
    // The selector gets the cubit's own typesCubit through the context, the one load() has filled,
    // so both work on the same catalogue. The button stays disabled after a successful save too,
    // since the cubit leaves saving set until the page is gone.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography data-plate sx={{ fontWeight: 600, color: palette.textPrimary }}>
          {s.platePrefix}
          {state.vehicle.plateNumber}
        </Typography>
        <VehicleTypesCubitContext.Provider value={cubit.typesCubit}>
          <ProgressiveVehicleSelection
            selectedVehicleType={state.vehicleType}
            selectedBodyType={state.bodyType}
            capacityTons={state.capacityTons}
            vehicleTypeError={state.vehicleTypeError}
            bodyTypeError={state.bodyTypeError}
            capacityError={state.capacityError}
            onVehicleTypeChanged={(t) => cubit.onVehicleTypeChanged(t)}
            onBodyTypeChanged={(b) => cubit.onBodyTypeChanged(b)}
            onCapacityChanged={(c) => cubit.onCapacityChanged(c)}
            normalizeDigits={toEnglishDigits}
            colors={colors}
          />
        </VehicleTypesCubitContext.Provider>
        <Button
          variant="contained"
          size="large"
          disabled={state.saving}
          onClick={() => void save()}
          sx={{ minHeight: 52, borderRadius: '14px', fontWeight: 700 }}
        >
          {state.saving ? <CircularProgress size={22} color="inherit" aria-label={s.saveVehicle} /> : s.saveVehicle}
        </Button>
      </Box>
    );
  } else {
    // Retry calls load() on the same cubit, which sets loading again and so brings the spinner
    // back.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
        <Typography data-load-error sx={{ color: palette.textSecondary }}>
          {state.loadError ?? s.noVehicle}
        </Typography>
        <Button variant="text" onClick={() => void cubit.load()}>
          {s.retry}
        </Button>
      </Box>
    );
  }

  // The app bar stands outside the changing body, so it stays in place during loading and after an
  // error.
  return (
    <Box data-screen="vehicle-edit" dir="rtl" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={s.vehicleEditTitle} />
      {body}
    </Box>
  );
}
