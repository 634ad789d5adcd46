import { useSyncExternalStore } from 'react';
import { displayNamesStrings } from './display_names_strings';

type Listener = () => void;

/**
 * The operator's current name for the waybill document. Screens that show it subscribe, so a
 * name that arrives later (with the waybill settings) redraws them.
 */
class Terminology {
  private term: string | null = null;
  private readonly listeners = new Set<Listener>();

  get waybill(): string {
    return this.term !== null && this.term.trim() !== '' ? this.term : displayNamesStrings.defaultWaybillTerm;
  }

  get downloadPdfLabel(): string {
    return `${displayNamesStrings.downloadPdfPrefix}${this.waybill}`;
  }

  /** A blank name leaves the current one. */
  applyServerDisplayName(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '' || trimmed === this.term) return;
    this.term = trimmed;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tests: back to no server name. */
  reset(): void {
    this.term = null;
    for (const l of [...this.listeners]) l();
  }
}

export const DocumentTerminology = new Terminology();

/** The current waybill term, redrawn when it changes. */
export function useWaybillTerm(): string {
  return useSyncExternalStore(DocumentTerminology.subscribe, () => DocumentTerminology.waybill);
}
