import { ApiException } from './api_exception';
import { networkStrings } from './network_strings';

/**
 * The text a list or request holder shows for a failed call: the server's message, or the
 * unknown-error prefix followed by the error.
 */
export function errorStateMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return networkStrings.unknownErrorPrefix + (error instanceof Error ? error.toString() : String(error));
}
