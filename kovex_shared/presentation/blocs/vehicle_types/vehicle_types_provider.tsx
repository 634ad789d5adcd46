import { createContext, useContext } from 'react';
import type { VehicleTypesCubit } from './vehicle_types_cubit';

/** The catalogue holder that the screen showing the vehicle selector created and owns. */
export const VehicleTypesCubitContext = createContext<VehicleTypesCubit | null>(null);

export function useVehicleTypesCubit(): VehicleTypesCubit {
  const cubit = useContext(VehicleTypesCubitContext);
  // The selector shown without its holder above it is a wiring fault, not a state to draw.
  if (cubit === null) throw new Error('useVehicleTypesCubit: no VehicleTypesCubit provided above this component');
  return cubit;
}
