import { clock } from '../time/clock';
import { redactSecrets } from './crash_redaction';

/** The layer that caught an error; the server receives these unchanged. */
export const CRASH_SOURCE_FRAMEWORK = 'react';
export const CRASH_SOURCE_UNCAUGHT = 'javascript';

/** One error as the hooks caught it, stamped when it happened. */
export interface CaughtError {
  error: unknown;
  stack: string | null;
  fatal: boolean;
  source: string;
  context: string | null;
  occurredAtMs: number;
}

/** Takes one caught error; settles once it is queued (or dropped). */
export type CrashSink = (caught: CaughtError) => Promise<void>;

/**
 * Errors held while nobody takes them: before the reporter has loaded, and one behind the
 * other while a report is being saved. More than this in a burst are dropped.
 */
const MAX_WAITING = 30;

/** The text form of anything thrown: plain objects as JSON, not "[object Object]". */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    try {
      return String(error);
    } catch {
      return `${error.name}: ${error.message}`;
    }
  }
  if (error !== null && typeof error === 'object') {
    try {
      const json = JSON.stringify(error);
      if (json !== undefined) return json;
    } catch {
      // fall through to the plain form
    }
  }
  try {
    return String(error);
  } catch {
    return typeof error;
  }
}

function componentContext(componentStack: string | null | undefined): string {
  const frame = componentStack
    ?.split('\n')
    .map((l) => l.trim())
    .find((l) => l.length > 0);
  // "at LoadCard (https://…/index.js:1:2)" or "in LoadCard": the component is the context.
  const name = frame?.replace(/^(at|in)\s+/, '').replace(/\s*\(.*\)$/, '');
  return name ? `react · in ${name}` : 'react';
}

let log: (line: string) => void = () => undefined;
let detach: (() => void) | null = null;
let sink: CrashSink | null = null;
let waiting: CaughtError[] = [];
let delivering = false;
let onFirstCatch: (() => void) | null = null;

/** Hands the waiting errors to the sink one after the other, so a burst loses none. */
function deliver(): void {
  if (delivering || sink === null) return;
  const next = waiting.shift();
  if (!next) return;
  delivering = true;
  const take = sink;
  let run: Promise<void>;
  try {
    run = take(next);
  } catch {
    run = Promise.resolve();
  }
  void run
    .catch(() => undefined)
    .finally(() => {
      delivering = false;
      deliver();
    });
}

function caught(entry: Omit<CaughtError, 'occurredAtMs'>): void {
  if (waiting.length >= MAX_WAITING) return;
  waiting.push({ ...entry, occurredAtMs: clock().now() });
  if (sink === null) {
    const first = onFirstCatch;
    onFirstCatch = null;
    first?.();
  }
  deliver();
}

/**
 * The crash reporter's hooks, light enough for the first screen: they catch from the first
 * moment, while the code that stores and sends reports loads later and is connected here.
 */
export const CrashHooks = {
  /**
   * Installs the global error and rejection handlers once (a later call only changes the
   * log); `onFirstCatch` runs when an error is caught before any sink is connected.
   */
  install(logLine: (line: string) => void, firstCatch?: () => void): void {
    log = logLine;
    if (firstCatch) onFirstCatch = firstCatch;
    if (detach !== null) return;
    detach = installGlobalHandlers();
  },

  /** Connects what stores the reports; errors caught so far go to it first, in order. */
  connect(take: CrashSink): void {
    sink = take;
    onFirstCatch = null;
    deliver();
  },

  /** The framework hook: the root error boundary hands every render error here. */
  reportFrameworkError(error: unknown, componentStack?: string | null): void {
    if (detach === null) return;
    const stack = error instanceof Error && error.stack ? error.stack : null;
    caught({ error, stack, fatal: false, source: CRASH_SOURCE_FRAMEWORK, context: componentContext(componentStack) });
  },

  get installed(): boolean {
    return detach !== null;
  },

  /** For tests: removes the handlers and forgets the sink and what waited for it. */
  resetForTests(): void {
    detach?.();
    detach = null;
    sink = null;
    waiting = [];
    delivering = false;
    onFirstCatch = null;
    log = () => undefined;
  },
};

function installGlobalHandlers(): () => void {
  const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const onUncaught = (error: unknown) => {
    log(`Uncaught: ${redactSecrets(errorText(error))}`);
    const stack = error instanceof Error && error.stack ? error.stack : null;
    caught({ error, stack, fatal: true, source: CRASH_SOURCE_UNCAUGHT, context: null });
  };
  const onError = (event: ErrorEvent) => {
    onUncaught(event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    onUncaught(event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError as EventListener);
  target.addEventListener('unhandledrejection', onRejection as EventListener);
  return () => {
    target.removeEventListener?.('error', onError as EventListener);
    target.removeEventListener?.('unhandledrejection', onRejection as EventListener);
  };
}
