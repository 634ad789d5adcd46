import { createContext, useContext, type ReactNode } from 'react';
import { SharedRootContext } from 'kovex_shared/core/bloc/shared_root';
import type { AppRoot } from './app_root';

const AppRootContext = createContext<AppRoot | null>(null);

/** Hands the app's root objects down the view tree, to driver screens and shared ones alike. */
export function AppRootProvider({ root, children }: { root: AppRoot; children: ReactNode }) {
  return (
    <AppRootContext.Provider value={root}>
      <SharedRootContext.Provider value={root}>{children}</SharedRootContext.Provider>
    </AppRootContext.Provider>
  );
}

export function useAppRoot(): AppRoot {
  const root = useContext(AppRootContext);
  if (root === null) throw new Error('useAppRoot: no AppRootProvider above this component');
  return root;
}
