import { authStrings } from './auth_strings';

/** The driver-facing text of a failure that is not a server failure. */
export function unknownErrorText(error: unknown): string {
  const detail = error instanceof Error ? error.toString() : String(error);
  return authStrings.unknownErrorPrefix + detail;
}
