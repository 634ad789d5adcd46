/*
 * The date-time reader of server JSON, apart from the other readers: the readers serve the
 * first screen, which reads no date, and the date parser stays out of its chunk.
 */
import { parseIsoDateTime } from './iso_date_time';
import { JsonFormatError, optText, shownValue, type JsonObject } from './json_readers';

/** An ISO-8601 date-time or none; bad text fails. */
export function optDateTime(json: JsonObject, key: string): Date | undefined {
  const v = optText(json, key);
  if (v === undefined) return undefined;
  try {
    return parseIsoDateTime(v);
  } catch {
    throw new JsonFormatError(`"${key}": not a date-time: ${shownValue(v)}`);
  }
}
