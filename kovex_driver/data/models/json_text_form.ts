import type { JsonObject } from 'kovex_shared/core/json/json_readers';

export { anyTextForm } from 'kovex_shared/core/json/json_readers';

/** True only for the JSON boolean true; anything else, whatever its type, is false. */
export function strictTrue(json: JsonObject, key: string): boolean {
  return json[key] === true;
}
