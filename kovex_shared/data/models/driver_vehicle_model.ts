import { anyText, anyTextForm, JsonFormatError, parseDecimal, parseInteger, shownValue, type JsonObject } from '../../core/json/json_readers';

/** A capacity-like real: a number as is, a text that reads as a number, or the record fails. */
function strictReal(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const parsed = parseDecimal(anyText(v, key) ?? '');
  if (parsed === undefined) throw new JsonFormatError(`"${key}": not a number: ${shownValue(v)}`);
  return parsed;
}

/** The driver's vehicle as "/Vehicle/my" answers it. */
export class DriverVehicleModel {
  constructor(
    readonly plateNumber: string,
    readonly vehicleTypeId: string,
    readonly vehicleBodyTypeId: string | null,
    readonly vehicleMakeId: string | null,
    readonly vehicleModelId: string | null,
    readonly customMakeName: string | null,
    readonly customModelName: string | null,
    readonly productionYear: number | null,
    readonly capacityTons: number | null,
    readonly declaredVolumeM3: number | null,
  ) {}

  static fromJson(json: JsonObject): DriverVehicleModel {
    const year = json.productionYear;
    // The id is read (any value is accepted) but not kept.
    anyTextForm(json, 'id');
    return new DriverVehicleModel(
      anyTextForm(json, 'plateNumber') ?? '',
      anyTextForm(json, 'vehicleTypeId') ?? '',
      anyTextForm(json, 'vehicleBodyTypeId') ?? null,
      anyTextForm(json, 'vehicleMakeId') ?? null,
      anyTextForm(json, 'vehicleModelId') ?? null,
      anyTextForm(json, 'customMakeName') ?? null,
      anyTextForm(json, 'customModelName') ?? null,
      typeof year === 'number' && Number.isInteger(year) ? year : (parseInteger(anyText(year, 'productionYear') ?? '') ?? null),
      strictReal(json, 'capacityTons'),
      strictReal(json, 'declaredVolumeM3'),
    );
  }
}
