import { anyTextForm, intTrunc, type JsonObject } from 'kovex_shared/core/json/json_readers';

/** One origin province of the location service's list. */
export class ProvinceModel {
  constructor(
    readonly provinceId: number,
    readonly nameFarsi: string,
    readonly nameEnglish: string,
  ) {
    Object.freeze(this);
  }

  /** A non-number id makes the element, and so the whole list, unreadable. */
  static fromJson(json: JsonObject): ProvinceModel {
    return new ProvinceModel(intTrunc(json, 'provinceId', 0), anyTextForm(json, 'nameFarsi') ?? '', anyTextForm(json, 'nameEnglish') ?? '');
  }
}
