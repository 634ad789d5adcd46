import { useOwnedCubit } from 'kovex_shared/core/bloc/use_cubit';
import { useAppRoot } from '../../../app/root_context';
import { DriverRegistrationCubit } from '../../blocs/driver_registration/driver_registration_cubit';
import { DriverRegistrationScreen } from './driver_registration_screen';
import { DriverRegistrationCubitContext } from './registration_context';

/** What the router shows for a driver who must register: the wizard under a fresh registration holder, closed with it. */
export function DriverRegistrationRoute() {
  const { apiService } = useAppRoot();
  const cubit = useOwnedCubit(() => new DriverRegistrationCubit(apiService));
  return (
    <DriverRegistrationCubitContext.Provider value={cubit}>
      <DriverRegistrationScreen />
    </DriverRegistrationCubitContext.Provider>
  );
}
