import { createContext, useContext } from 'react';
import type { DriverRegistrationCubit } from '../../blocs/driver_registration/driver_registration_cubit';
import type { DriverRegistrationForm } from './driver_registration_form';

/** The router's fresh registration holder, for the wizard below it. */
export const DriverRegistrationCubitContext = createContext<DriverRegistrationCubit | null>(null);

export function useDriverRegistrationCubit(): DriverRegistrationCubit {
  const cubit = useContext(DriverRegistrationCubitContext);
  if (cubit === null) throw new Error('useDriverRegistrationCubit: no DriverRegistrationCubit provided above the wizard');
  return cubit;
}

/** The wizard's entered values and the holders it created, for its steps. */
export const RegistrationFormContext = createContext<DriverRegistrationForm | null>(null);

export function useRegistrationForm(): DriverRegistrationForm {
  const form = useContext(RegistrationFormContext);
  if (form === null) throw new Error('useRegistrationForm: rendered outside the registration wizard');
  return form;
}
