/*
 * Connects the vehicle selector and the plate input to the wizard's form. Values and the
 * selector's errors are read from the form's state on each render, and changes go back through the
 * form's methods. The plate's error alone comes from the registration holder.
 */
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import { useCubitState } from 'kovex_shared/core/bloc/use_cubit';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { ProgressiveVehicleSelection } from 'kovex_shared/presentation/widgets/progressive_vehicle_selection';
import { convertPersianToEnglishNumbers } from '../../blocs/driver_registration/registration_rules';
import { PlateInput } from './plate_input';
import { useDriverRegistrationCubit, useRegistrationForm } from './registration_context';
import { StepBadge } from './registration_look';

/** Step 1: the vehicle through the catalogue selector, then the number plate. */
export function VehicleStep() {
  // Throws outside the wizard's form provider, and the registration hook below does the same
  // without its own, so this step needs both above it.
  const form = useRegistrationForm();
  // The context only hands over the form; this subscription is what renders the step again when
  // the form's state changes.
  const v = useCubitState(form);
  // A second subscription, because licensePlateError is kept in this holder's state and a change
  // there would not show through the form's.
  const registration = useCubitState(useDriverRegistrationCubit());
  const colors = useCustomColors();
  return (
    <>
      <StepBadge icon={<LocalShippingRounded />} />
      <ProgressiveVehicleSelection
        selectedVehicleType={v.selectedVehicleType}
        selectedBodyType={v.selectedBodyType}
        capacityTons={v.capacityTons}
        vehicleTypeError={v.vehicleTypeError}
        bodyTypeError={v.bodyTypeError}
        capacityError={v.capacityError}
        onVehicleTypeChanged={(t) => form.onVehicleTypeChanged(t)}
        onBodyTypeChanged={(b) => form.onBodyTypeChanged(b)}
        onCapacityChanged={(c) => form.onCapacityChanged(c)}
        normalizeDigits={convertPersianToEnglishNumbers}
        colors={colors}
      />
      <PlateInput
        cells={v.plate}
        error={registration.licensePlateError}
        onDigits={(cell, typed) => form.setPlateDigits(cell, typed)}
        onLetter={(letter) => form.setPlateLetter(letter)}
        onLetterSettled={() => form.updateLicensePlate()}
      />
    </>
  );
}
