/*
 * Lets a driver pick a vehicle type, a body type and a capacity, showing one stage at a time
 * according to which choices the host still holds as null. A tap or a typed character goes out
 * through a callback, the host changes its props, and the next render draws the matching stage.
 * Changing an earlier choice clears the later ones in the host and empties the local capacity
 * text. Body types come from a loader that follows the chosen type, while the catalogue of types
 * comes from a cubit supplied by context. Suggestions for missing entries go through a dialog to
 * the catalogue service, and the result is shown in a snack bar.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCubitState, useOwnedCubit } from '../../core/bloc/use_cubit';
import { useViewContext } from '../../core/navigation/use_view_context';
import { useSharedRoot } from '../../core/bloc/shared_root';
import { ApiException } from '../../core/network/api_exception';
import { VehicleCatalogApi } from '../../core/services/vehicle_catalog_api';
import type { CustomColors } from '../../core/theme/custom_colors';
import { withOpacity } from '../../core/theme/color';
import { showSnackBar } from '../../core/widgets/snack_bar';
import type { VehicleBodyTypeModel } from '../../data/models/vehicle_body_type_model';
import { VehicleCatalogSuggestionKind } from '../../data/models/vehicle_catalog_suggestion_kind';
import { tonsText } from '../../data/models/vehicle_tons';
import type { VehicleTypeModel } from '../../data/models/vehicle_type_model';
import { useVehicleTypesCubit } from '../blocs/vehicle_types/vehicle_types_provider';
import { VehicleTypesError, VehicleTypesLoaded, VehicleTypesLoading } from '../blocs/vehicle_types/vehicle_types_cubit';
import { capacityFieldText, capacityPresets, capacityTextIsStale, presetIsSelected, readCapacityText } from './capacity_text';
import { activeSorted, VehicleBodyTypesLoader, type BodyTypesView } from './vehicle_body_types_loader';
import { vehicleCatalogImage } from './vehicle_catalog_image';
import { vehicleSelectionStrings as s } from './vehicle_selection_strings';
import { askVehicleSuggestion } from './vehicle_suggestion_dialog';

/**
 * The first two values decide the stage: no type shows the catalogue, a type without a body type
 * shows the body types, and both together show the capacity. A body type given without a type is
 * ignored.
 */
export interface ProgressiveVehicleSelectionProps {
  selectedVehicleType: VehicleTypeModel | null;
  selectedBodyType: VehicleBodyTypeModel | null;
  capacityTons: number | null;
  /**
   * An error text is drawn only while its own stage is on screen, so a capacity error stays hidden
   * until both choices are made.
   */
  vehicleTypeError: string | null;
  bodyTypeError: string | null;
  capacityError: string | null;
  onVehicleTypeChanged: (type: VehicleTypeModel | null) => void;
  onBodyTypeChanged: (bodyType: VehicleBodyTypeModel | null) => void;
  /** A new capacity, or null when the text is not a number or is cleared. */
  onCapacityChanged: (tons: number | null) => void;
  /** The host's conversion of typed Persian digits into Latin ones. */
  normalizeDigits: (text: string) => string;
  colors: CustomColors;
}

/**
 * The vehicle in three stages: a catalogue type, a body type allowed for it, then the capacity
 * in tons. The host owns the choices and the error texts and gets every change through the
 * callbacks; the control keeps only the capacity text and the body types of the chosen type.
 */
export function ProgressiveVehicleSelection(props: ProgressiveVehicleSelectionProps) {
  const { selectedVehicleType: type, selectedBodyType: bodyType, capacityTons, colors, normalizeDigits } = props;
  const root = useSharedRoot();
  // Built once, from the api service of the first render. The loader and the suggestions share
  // this one instance.
  const [catalog] = useState(() => new VehicleCatalogApi(root.apiService));
  const loader = useOwnedCubit(() => new VehicleBodyTypesLoader(catalog));
  const bodyTypes = useCubitState(loader);
  // Starts unrounded, so a host value of 7.25 gives "7.25" and not "7.3". Later host values come
  // in through the stale check below.
  const [capacityText, setCapacityText] = useState(() => (capacityTons !== null ? capacityFieldText(capacityTons) : ''));
  const view = useViewContext();
  // A ref and not state, because a second tap in the same frame must already see the change, and
  // nothing on screen depends on it.
  const suggesting = useRef(false);

  // The one place body types are asked for: when the control appears with a type and whenever
  // the chosen type's id changes (a card tap reaches here through the host).
  useEffect(() => {
    // Null is passed on too, so the loader also learns that the type was cleared. The effect
    // compares type objects, so a host that builds a new object for the same type calls this
    // again.
    loader.follow(type);
  }, [loader, type]);

  // The host's capacity wins over stale text, but text that already means the held value
  // ("7." for 7, "7.25" for 7.25) is left as the driver is typing it.
  if (capacityTons !== null && capacityTextIsStale(normalizeDigits(capacityText), capacityTons)) {
    setCapacityText(capacityFieldText(capacityTons));
  }

  // The later choices are cleared first, so the host does not see the new type together with a
  // body type or capacity picked for the old one.
  const chooseType = (t: VehicleTypeModel) => {
    props.onBodyTypeChanged(null);
    props.onCapacityChanged(null);
    // Needed in addition to the null sent to the host, because a null capacity does not make the
    // text stale and the old digits would come back at the capacity stage.
    setCapacityText('');
    props.onVehicleTypeChanged(t);
  };
  // Starts the capacity afresh for the picked body type. The null goes out before the body type,
  // so the host does not pair the new choice with an old capacity.
  const chooseBodyType = (b: VehicleBodyTypeModel) => {
    props.onCapacityChanged(null);
    setCapacityText('');
    props.onBodyTypeChanged(b);
  };
  // Clears from the last choice back to the first. With the type null, the next render shows the
  // catalogue again.
  const backToVehicleType = () => {
    props.onCapacityChanged(null);
    props.onBodyTypeChanged(null);
    props.onVehicleTypeChanged(null);
    setCapacityText('');
  };
  // The type stays chosen, so the body types already loaded are shown again without a new request.
  const backToBodyType = () => {
    props.onCapacityChanged(null);
    props.onBodyTypeChanged(null);
    setCapacityText('');
  };
  // The normalised text is kept even when it is not a number, so "۷.۵" becomes "7.5" and reports
  // 7.5, while "." stays visible and reports null. If the host keeps its old number instead, say 7
  // when 8 was typed, the stale check puts "7" back into the field.
  const onCapacityText = (typed: string) => {
    const n = normalizeDigits(typed);
    setCapacityText(n);
    props.onCapacityChanged(readCapacityText(n));
  };
  // Sends the chip's exact number and writes text that means the same number. A chip for 7.25 is
  // labelled 7.3 but fills the field with "7.25".
  const choosePreset = (tons: number) => {
    setCapacityText(capacityFieldText(tons));
    props.onCapacityChanged(tons);
  };

  // Asks for a title in the dialog, sends it, and reports the outcome. The type stage passes a
  // null type id, and the body-type stage passes the chosen type's id so that the server knows
  // where the body type belongs.
  const openOtherSuggestion = async (kind: VehicleCatalogSuggestionKind, fieldLabel: string, vehicleTypeId: string | null) => {
    // One dialog and one request at a time, however fast the taps come.
    if (suggesting.current) return;
    // Set before the first await, since a second tap can arrive as soon as this function gives up
    // control.
    suggesting.current = true;
    try {
      const answer = await askVehicleSuggestion(fieldLabel);
      // A null answer means the dialog was cancelled. A control that has gone from the screen in
      // the meantime sends nothing either.
      if (answer === null || !view.isMounted()) return;
      try {
        await catalog.suggestVehicleCatalog(kind, answer.title, answer.description, vehicleTypeId);
        // Checked again because the request takes time as well. The suggestion has been sent by
        // then, and only the message is dropped.
        if (view.isMounted()) showSnackBar(s.suggestionSent, 'success');
      } catch (error) {
        // Failures reported by the api carry a message fit for the driver. Anything else is
        // rethrown, and because the buttons do not await this function, it surfaces as an
        // unhandled rejection.
        if (!(error instanceof ApiException)) throw error;
        if (view.isMounted()) showSnackBar(error.message, 'error');
      }
    } finally {
      // Runs after success, failure, cancelling and the early return alike. Without it, one
      // cancelled dialog would leave the suggestion buttons dead for as long as the control is on
      // screen.
      suggesting.current = false;
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {s.heading}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {s.headingLine}
        </Typography>
      </Box>

      {type === null ? (
        <>
          <SectionTitle text={s.vehicleTypeSection} colors={colors} />
          <VehicleTypeStage colors={colors} onPick={chooseType} onSuggest={() => void openOtherSuggestion(VehicleCatalogSuggestionKind.otherVehicleType, s.vehicleTypeLabel, null)} />
          <ErrorLine text={props.vehicleTypeError} colors={colors} />
        </>
      ) : (
        <>
          <SummaryRow label={s.vehicleTypeLabel} value={type.displayName} colors={colors} onChange={backToVehicleType} />
          {bodyType === null ? (
            <>
              <SectionTitle text={s.bodyTypeSection} colors={colors} />
              <BodyTypeStage
                view={bodyTypes}
                colors={colors}
                onPick={chooseBodyType}
                onRetry={() => void loader.load(type)}
                onSuggest={() => void openOtherSuggestion(VehicleCatalogSuggestionKind.otherBodyType, s.bodyTypeFieldLabel, type.id)}
              />
              <ErrorLine text={props.bodyTypeError} colors={colors} />
            </>
          ) : (
            <>
              <SummaryRow label={s.bodyTypeLabel} value={bodyType.displayName} colors={colors} onChange={backToBodyType} />
              <SectionTitle text={s.capacitySection} colors={colors} />
              <CapacityStage type={type} text={capacityText} capacityTons={capacityTons} onText={onCapacityText} onPreset={choosePreset} />
              <ErrorLine text={props.capacityError} colors={colors} />
              {capacityTons !== null && <SummaryCard type={type} bodyType={bodyType} capacityTons={capacityTons} colors={colors} />}
            </>
          )}
        </>
      )}
    </Box>
  );
}

function SectionTitle({ text, colors }: { text: string; colors: CustomColors }) {
  return (
    <Typography variant="titleSmall" component="h3" sx={{ color: colors.accent, fontWeight: 700, mt: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Null draws nothing at all, so no empty alert is left in the page for screen readers.
 */
function ErrorLine({ text, colors }: { text: string | null; colors: CustomColors }) {
  if (text === null) return null;
  return (
    <Typography role="alert" variant="bodySmall" sx={{ color: colors.error }}>
      {text}
    </Typography>
  );
}

/**
 * The text may shrink below its natural width (minWidth 0), so a long name wraps and leaves the
 * change button in view.
 */
function SummaryRow({ label, value, colors, onChange }: { label: string; value: string; colors: CustomColors; onChange: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: '12px',
        border: `1px solid ${withOpacity(colors.accent, 0.4)}`,
        bgcolor: withOpacity(colors.accent, 0.08),
      }}
    >
      <Typography variant="bodyMedium" sx={{ color: colors.accent, fontWeight: 700, flex: 1, minWidth: 0 }}>
        {label}
        {s.summaryJoin}
        {value}
      </Typography>
      <Button size="small" onClick={onChange} sx={{ color: colors.accent, fontWeight: 700, minWidth: 0 }}>
        {s.change}
      </Button>
    </Box>
  );
}

/**
 * The ratio is set on the direct children, so the cards must not be wrapped in another element. At
 * 1.15, a card 115 px wide is 100 px high.
 */
function CatalogGrid({ aspectRatio, children }: { aspectRatio: number; children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', '& > *': { aspectRatio: String(aspectRatio) } }}>{children}</Box>;
}

/**
 * A null or blank subtitle takes up no line. The picture is hidden from screen readers because the
 * title already names the card.
 */
function CatalogCard({ title, subtitle, image, colors, onClick }: { title: string; subtitle: string | null; image: ReactNode; colors: CustomColors; onClick: () => void }) {
  // The card's height follows from its width, so long texts are cut after two lines. The clamp
  // works only with the box display, the vertical orientation and the hidden overflow together.
  const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' } as const;
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0.75,
        p: 1,
        borderRadius: '14px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        color: 'text.primary',
        minWidth: 0,
        '&:hover, &.Mui-focusVisible': { borderColor: colors.accent },
      }}
    >
      <Box aria-hidden sx={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {image}
      </Box>
      <Typography variant="labelLarge" sx={{ ...twoLines, fontWeight: 700 }}>
        {title}
      </Typography>
      {subtitle !== null && subtitle.trim() !== '' && (
        <Typography variant="bodySmall" sx={{ ...twoLines, color: 'text.secondary', lineHeight: 1.3 }}>
          {subtitle}
        </Typography>
      )}
    </ButtonBase>
  );
}

function NotInListButton({ onClick, disabled = false }: { onClick: () => void; disabled?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      <Button variant="text" size="small" disabled={disabled} onClick={onClick}>
        {s.notInList}
      </Button>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>{children}</Box>;
}

/**
 * Takes its state from the shared cubit and does not start the first fetch itself, so the code
 * that provides the cubit has to. The retry button is the only fetch made from here.
 */
function VehicleTypeStage({ colors, onPick, onSuggest }: { colors: CustomColors; onPick: (t: VehicleTypeModel) => void; onSuggest: () => void }) {
  const cubit = useVehicleTypesCubit();
  const state = useCubitState(cubit);
  if (state instanceof VehicleTypesLoading) {
    return (
      <Centred>
        <CircularProgress size={28} />
      </Centred>
    );
  }
  if (state instanceof VehicleTypesError) {
    return (
      <Centred>
        <Typography variant="bodyMedium" sx={{ color: colors.error, textAlign: 'center' }}>
          {state.message}
        </Typography>
        <Button variant="outlined" onClick={() => void cubit.fetchVehicleTypes()}>
          {s.retry}
        </Button>
      </Centred>
    );
  }
  // A state other than loading, error or loaded counts as an empty list, so the suggestion button
  // can still be reached.
  const types = state instanceof VehicleTypesLoaded ? activeSorted(state.vehicleTypes) : [];
  // The index in the key keeps two entries with the same id apart. The capacity range replaces a
  // null description but not an empty one, which leaves the card without a second line.
  return (
    <>
      <CatalogGrid aspectRatio={1.15}>
        {types.map((t, i) => (
          <CatalogCard
            key={`${t.id}-${i}`}
            title={t.displayName}
            subtitle={t.description ?? t.capacityLabel}
            image={vehicleCatalogImage(t.code, t.imageKey, colors.accent)}
            colors={colors}
            onClick={() => onPick(t)}
          />
        ))}
      </CatalogGrid>
      <NotInListButton onClick={onSuggest} />
    </>
  );
}

function BodyTypeStage({
  view,
  colors,
  onPick,
  onRetry,
  onSuggest,
}: {
  view: BodyTypesView;
  colors: CustomColors;
  onPick: (b: VehicleBodyTypeModel) => void;
  onRetry: () => void;
  onSuggest: () => void;
}) {
  // Looked at before the error and the items, so the spinner wins while a load is running,
  // whatever else the view holds.
  if (view.loading) {
    return (
      <Centred>
        <CircularProgress size={28} />
      </Centred>
    );
  }
  // An error hides the grid and the suggestion button until a retry succeeds.
  if (view.error !== null) {
    return (
      <Centred>
        <Typography variant="bodyMedium" sx={{ color: colors.error, textAlign: 'center' }}>
          {view.error}
        </Typography>
        <Button variant="outlined" onClick={onRetry}>
          {s.retry}
        </Button>
      </Centred>
    );
  }
  // The items are drawn in the order the loader gives them. Unlike the type stage, nothing is
  // filtered or sorted here.
  return (
    <>
      <CatalogGrid aspectRatio={1.2}>
        {view.items.map((b, i) => (
          <CatalogCard
            key={`${b.id}-${i}`}
            title={b.displayName}
            subtitle={b.description}
            image={vehicleCatalogImage(b.code, b.imageKey, colors.accent)}
            colors={colors}
            onClick={() => onPick(b)}
          />
        ))}
      </CatalogGrid>
      <NotInListButton onClick={onSuggest} />
    </>
  );
}

/**
 * Text and number come in separately: the field shows the text as typed, while the chips are
 * compared with the number the host holds. Typing "10." therefore lights the chip for 10.
 */
function CapacityStage({
  type,
  text,
  capacityTons,
  onText,
  onPreset,
}: {
  type: VehicleTypeModel;
  text: string;
  capacityTons: number | null;
  onText: (text: string) => void;
  onPreset: (tons: number) => void;
}) {
  const presets = capacityPresets(type);
  // An empty range label switches the helper text to the general guidance, so no sentence ends in
  // a missing range.
  const label = type.capacityLabel;
  // The field is a text input with a decimal keypad. A number input would report an empty value
  // for Persian digits, and they could not be converted. The raw text goes to the parent, which
  // normalises it.
  return (
    <>
      {presets.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {presets.map((p, i) => {
            // Compared with a small tolerance, not by equality, so a tiny rounding difference in
            // the host's number still lights the chip.
            const selected = presetIsSelected(p, capacityTons);
            return (
              <Chip
                key={`${p}-${i}`}
                label={`${tonsText(p)}${s.tonsSuffix}`}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => onPreset(p)}
              />
            );
          })}
        </Box>
      )}
      <TextField
        fullWidth
        label={s.capacityField}
        value={text}
        onChange={(e) => onText(e.target.value)}
        helperText={label !== '' ? `${s.capacityGuidanceWithLabel}${label}` : s.capacityGuidance}
        slotProps={{ htmlInput: { inputMode: 'decimal' }, formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
      />
    </>
  );
}

/**
 * Drawn once the host holds a capacity, so it disappears while the field is empty or unreadable.
 */
function SummaryCard({ type, bodyType, capacityTons, colors }: { type: VehicleTypeModel; bodyType: VehicleBodyTypeModel; capacityTons: number; colors: CustomColors }) {
  // The labels double as React keys below, so they must differ from one another. The capacity is
  // rounded for display: 7.25 appears as 7.3 here, while the field and the host keep the exact
  // value.
  const rows: Array<[string, string]> = [
    [s.vehicleTypeLabel, type.displayName],
    [s.bodyTypeLabel, bodyType.displayName],
    [s.capacityLabel, `${tonsText(capacityTons)}${s.tonsSuffix}`],
  ];
  return (
    <Box
      data-testid="vehicle-summary"
      sx={{ p: 1.5, borderRadius: '14px', border: `1px solid ${withOpacity(colors.accent, 0.5)}`, bgcolor: withOpacity(colors.accent, 0.1), display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Typography variant="titleSmall" sx={{ color: colors.accent, fontWeight: 700 }}>
        {s.summaryTitle}
      </Typography>
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="bodyMedium" sx={{ color: colors.accent }}>
            {label}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.accent, fontWeight: 700 }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
