import { createContext, useContext } from 'react';
import type { EntryHandle } from './page_stack';

/** The handle of the stack entry a component is rendered in; none at the root. */
export const EntryHandleContext = createContext<EntryHandle<unknown> | null>(null);

export function useEntryHandle<R = unknown>(): EntryHandle<R> | null {
  return useContext(EntryHandleContext) as EntryHandle<R> | null;
}

/**
 * Whether a page stands above the entry a component is rendered in. A sheet or dialog under a
 * page steps aside (closed but kept, with its state) until that page goes: left open, its
 * modal would lie over the page, hold the focus and hide the page from screen readers.
 */
export const EntryCoveredContext = createContext(false);

export function useEntryCovered(): boolean {
  return useContext(EntryCoveredContext);
}
