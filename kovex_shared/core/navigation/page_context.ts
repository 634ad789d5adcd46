import { createContext, useContext } from 'react';
import type { EntryHandle } from './page_stack';

/** The handle of the stack entry a component is rendered in; none at the root. */
export const EntryHandleContext = createContext<EntryHandle<unknown> | null>(null);

export function useEntryHandle<R = unknown>(): EntryHandle<R> | null {
  return useContext(EntryHandleContext) as EntryHandle<R> | null;
}
