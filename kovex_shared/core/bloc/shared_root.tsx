import { createContext, useContext } from 'react';
import type { ApiService } from '../network/api_service';
import type { ThemeCubit } from '../theme/theme_cubit';
import type { AuthCubit } from '../../presentation/blocs/auth/auth_cubit';
import type { InternetCubit } from '../../presentation/blocs/internet/internet_cubit';
import type { VersionCubit } from '../../presentation/blocs/version/version_cubit';

/**
 * The root objects that shared screens may read. The app's composition root provides them;
 * each state holder is made on its first read and lives as long as the app.
 */
export interface SharedRoot {
  readonly apiService: ApiService;
  readonly authCubit: AuthCubit;
  readonly themeCubit: ThemeCubit;
  readonly internetCubit: InternetCubit;
  readonly versionCubit: VersionCubit;
}

export const SharedRootContext = createContext<SharedRoot | null>(null);

export function useSharedRoot(): SharedRoot {
  const root = useContext(SharedRootContext);
  // Rendering a shared screen outside the app's root is a wiring fault, not a state to draw.
  if (root === null) throw new Error('useSharedRoot: no root objects provided above this component');
  return root;
}
