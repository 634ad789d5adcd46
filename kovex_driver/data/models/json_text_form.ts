import type { JsonObject } from 'kovex_shared/core/json/json_readers';

/**
 * The text of any JSON value, for keys the server may send as a number or a string (ids,
 * names, phones). Objects and lists are written as JSON rather than failing: the server
 * promised a value, not a type. Absent and null give none.
 */
export function anyTextForm(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** True only for the JSON boolean true; anything else, whatever its type, is false. */
export function strictTrue(json: JsonObject, key: string): boolean {
  return json[key] === true;
}
