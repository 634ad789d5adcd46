import { debugLog, describeError } from '../../platform/host_channel';
import { redactSecrets } from '../crash_redaction';

/** Where one execution context's notification services write their diagnostic lines. */
export type NotificationLog = (line: string) => void;

/**
 * Debug builds write the lines to the console; release builds write nothing. Every line is
 * scrubbed first: a hub failure may quote its address, which carries the access token.
 */
export function redactingLog(sink: NotificationLog = debugLog): NotificationLog {
  return (line) => sink(redactSecrets(line));
}

/** How a failure is written after a line's own text. */
export function errorText(error: unknown): string {
  return describeError(error);
}
