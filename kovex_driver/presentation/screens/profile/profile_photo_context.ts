import { createContext, useContext } from 'react';
import type { ProfilePhotoCubit } from '../../blocs/profile_photo/profile_photo_cubit';

/** The profile photo holder of the profile tab, made when the avatar first reads it. */
export const ProfilePhotoCubitContext = createContext<(() => ProfilePhotoCubit) | null>(null);

export function useProfilePhotoCubit(): ProfilePhotoCubit {
  const get = useContext(ProfilePhotoCubitContext);
  // The avatar shown without its holder above it is a wiring fault, not a state to draw.
  if (get === null) throw new Error('useProfilePhotoCubit: no ProfilePhotoCubit provided above this component');
  return get();
}
