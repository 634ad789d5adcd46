import { asObject, JsonFormatError, optList, type JsonObject } from 'kovex_shared/core/json/json_readers';

/** The driver's suggested-load alerts: on or off, and the origin provinces they cover. */
export class LoadAlertSettings {
  constructor(
    readonly enabled: boolean,
    /** In the order the driver chose them. */
    readonly provinceIds: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromJson(data: unknown): LoadAlertSettings {
    const json = asObject(data, 'data');
    const ids = (optList(json, 'provinceIds') ?? []).map((v, i) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"provinceIds[${i}]": expected number`);
      return Math.trunc(v);
    });
    // Only the literal true is on: a text "true" is not the server's yes.
    return new LoadAlertSettings(json.enabled === true, Object.freeze(ids));
  }

  toJson(): JsonObject {
    return { enabled: this.enabled, provinceIds: [...this.provinceIds] };
  }
}
