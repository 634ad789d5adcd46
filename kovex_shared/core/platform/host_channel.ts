import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { isDebugBuild } from './runtime';

/**
 * What went wrong with a call to one of the host application's channels.
 * - `missing`: the host has no implementation of the channel or the method (Capacitor's
 *   UNIMPLEMENTED); callers treat it as "not available here".
 * - `platform`: the host ran the method and rejected it (any other Capacitor exception).
 * - `other`: anything else, such as a fault in our own code; it reaches the caller.
 */
export type HostFailureKind = 'missing' | 'platform' | 'other';

export function hostFailureKind(error: unknown): HostFailureKind {
  if (error instanceof CapacitorException) {
    return error.code === ExceptionCode.Unimplemented ? 'missing' : 'platform';
  }
  // A bridge built against another copy of the runtime still marks a missing method so.
  if (error instanceof Error && (error as { code?: unknown }).code === ExceptionCode.Unimplemented) return 'missing';
  return 'other';
}

/** A host rejection as the native bridge hands it over. */
export function hostError(message: string): CapacitorException {
  return new CapacitorException(message);
}

export function missingImplementation(channel: string, method: string): CapacitorException {
  return new CapacitorException(`"${channel}.${method}()" is not implemented on web`, ExceptionCode.Unimplemented);
}

/** Debug-only diagnostics; release builds write nothing. */
export function debugLog(line: string): void {
  if (isDebugBuild()) console.debug(line);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * How a web stand-in answers one method: with a value, with a host error, or as if the
 * host had no such method. Without a script the stand-in behaves as the real host would.
 */
export type StandInReply = { kind: 'answer'; value: unknown } | { kind: 'fail'; message?: string } | { kind: 'missing' };

export interface StandInCall {
  method: string;
  args: Record<string, unknown> | undefined;
}

/** Plain data, so a browser test can set it with `page.evaluate` or an init script. */
export interface StandInState {
  calls: StandInCall[];
  script: Record<string, StandInReply | StandInReply[] | undefined>;
}

export function newStandInState(): StandInState {
  return { calls: [], script: {} };
}

interface HostHooks {
  kovexHostStandIns?: Record<string, StandInState | undefined>;
}

/**
 * The state of the web build's stand-in for one channel, kept on `window.kovexHostStandIns[name]`
 * so browser tests can script and read it. Missing parts are filled in, so a test may set
 * only `script` before the app starts.
 */
export function globalStandInState(name: string): StandInState {
  const g = globalThis as unknown as HostHooks;
  g.kovexHostStandIns ??= {};
  const state = (g.kovexHostStandIns[name] ??= newStandInState());
  state.calls ??= [];
  state.script ??= {};
  return state;
}

/**
 * Records the call and takes its scripted reply, if any: a list of replies is used up one
 * by one (the last one stays).
 */
export function takeScriptedReply(state: StandInState, method: string, args?: Record<string, unknown>): StandInReply | undefined {
  state.calls.push({ method, args });
  const entry = state.script[method];
  if (Array.isArray(entry)) {
    return entry.length > 1 ? entry.shift() : entry[0];
  }
  return entry;
}

/** Applies a scripted failure; answers `{ value }` for a scripted answer, or undefined when unscripted. */
export function applyReply(channel: string, method: string, reply: StandInReply | undefined): { value: unknown } | undefined {
  if (!reply) return undefined;
  if (reply.kind === 'fail') throw hostError(reply.message ?? `${method} failed`);
  if (reply.kind === 'missing') throw missingImplementation(channel, method);
  return { value: reply.value };
}
