/**
 * The host writes one text file per native crash: line 1 the time in epoch milliseconds
 * (UTC), line 2 the message, everything after the second line break the stack trace.
 */
export interface NativeCrash {
  /** Epoch milliseconds; null when the first line is not an integer (the caller uses now). */
  occurredAtMs: number | null;
  message: string;
  stackTrace: string | null;
}

export class NativeCrashFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeCrashFormatError';
  }
}

/** Latest moment a JavaScript date can hold, in either direction. */
const MAX_DATE_MS = 8.64e15;

const stripCr = (line: string) => (line.endsWith('\r') ? line.slice(0, -1) : line);

/**
 * Reads a crash file's text. Line 2 is the message even when it is empty, so a trace never
 * becomes the message; a text without any line break is all message. A time line that is an
 * integer out of the representable range fails, so the caller deletes the file instead of
 * queueing a report with a bogus time.
 */
export function parseNativeCrash(text: string): NativeCrash {
  const firstBreak = text.indexOf('\n');
  if (firstBreak < 0) return { occurredAtMs: null, message: text, stackTrace: null };
  const firstLine = stripCr(text.slice(0, firstBreak));
  const rest = text.slice(firstBreak + 1);

  let occurredAtMs: number | null = null;
  if (/^[+-]?\d+$/.test(firstLine)) {
    const ms = Number(firstLine);
    if (!Number.isSafeInteger(ms) || Math.abs(ms) > MAX_DATE_MS) {
      throw new NativeCrashFormatError(`crash time out of range: ${firstLine}`);
    }
    occurredAtMs = ms;
  }

  const secondBreak = rest.indexOf('\n');
  if (secondBreak < 0) return { occurredAtMs, message: stripCr(rest), stackTrace: null };
  return { occurredAtMs, message: stripCr(rest.slice(0, secondBreak)), stackTrace: rest.slice(secondBreak + 1) };
}

/** Crash files are UTF-8; anything else is refused rather than queued as mojibake. */
export function decodeCrashFile(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
