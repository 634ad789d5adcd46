import { anyTextForm, bool, integerForm, realOf, type JsonObject } from '../../core/json/json_readers';
import { vehicleCatalogStrings as s } from './vehicle_catalog_strings';
import { oneDecimal, tonsText } from './vehicle_tons';

function optReal(json: JsonObject, key: string): number | null {
  return realOf(json[key]) ?? null;
}

/** One catalogue vehicle type. */
export class VehicleTypeModel {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly faName: string,
    readonly description: string | null,
    readonly imageKey: string | null,
    readonly bodyStyle: string,
    readonly typicalMinWeightKg: number | null,
    readonly typicalMaxWeightKg: number | null,
    readonly capacityMinTons: number | null,
    readonly capacityMaxTons: number | null,
    readonly capacityStepTons: number | null,
    readonly suggestedCapacitiesTons: readonly number[],
    readonly sortOrder: number,
    readonly isActive: boolean,
  ) {}

  /** Numbers sent as texts are read leniently and never fail; a non-boolean "isActive" does. */
  static fromJson(json: JsonObject): VehicleTypeModel {
    const suggested = json.suggestedCapacitiesTons;
    return new VehicleTypeModel(
      anyTextForm(json, 'id') ?? '',
      anyTextForm(json, 'code') ?? '',
      anyTextForm(json, 'name') ?? '',
      anyTextForm(json, 'faName') ?? '',
      anyTextForm(json, 'description') ?? null,
      anyTextForm(json, 'imageKey') ?? null,
      anyTextForm(json, 'bodyStyle') ?? '',
      optReal(json, 'typicalMinWeightKg'),
      optReal(json, 'typicalMaxWeightKg'),
      optReal(json, 'capacityMinTons'),
      optReal(json, 'capacityMaxTons'),
      optReal(json, 'capacityStepTons'),
      Array.isArray(suggested) ? suggested.map(realOf).filter((v): v is number => v !== undefined) : [],
      integerForm(json, 'sortOrder'),
      bool(json, 'isActive', true),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      faName: this.faName,
      description: this.description,
      imageKey: this.imageKey,
      bodyStyle: this.bodyStyle,
      typicalMinWeightKg: this.typicalMinWeightKg,
      typicalMaxWeightKg: this.typicalMaxWeightKg,
      capacityMinTons: this.capacityMinTons,
      capacityMaxTons: this.capacityMaxTons,
      capacityStepTons: this.capacityStepTons,
      suggestedCapacitiesTons: [...this.suggestedCapacitiesTons],
      sortOrder: this.sortOrder,
      isActive: this.isActive,
    };
  }

  /** The Persian name when it has any text, else the name. */
  get displayName(): string {
    return this.faName.trim() !== '' ? this.faName : this.name;
  }

  /** A one-line range of the capacity; "" when nothing is known. */
  get capacityLabel(): string {
    const end = (tons: number | null, kg: number | null): string | null => {
      if (tons !== null) return tonsText(tons);
      if (kg !== null) return oneDecimal(kg / 1000);
      return null;
    };
    const lower = end(this.capacityMinTons, this.typicalMinWeightKg);
    const upper = end(this.capacityMaxTons, this.typicalMaxWeightKg);
    if (lower !== null && upper !== null) return `${s.capacityRangePrefix}${lower}${s.capacityRangeJoin}${upper}${s.tonsSuffix}`;
    if (upper !== null) return `${s.capacityUpToPrefix}${upper}${s.tonsSuffix}`;
    if (lower !== null) return `${s.capacityFromPrefix}${lower}${s.tonsSuffix}`;
    return '';
  }

  /**
   * None when the capacity suits the type, else the message of the first broken rule. A
   * capacity that is not a finite number (NaN from a lax parse, Infinity) breaks the first
   * rule: it would otherwise slip past every comparison.
   */
  validateCapacityTons(tons: number): string | null {
    if (!Number.isFinite(tons) || tons <= 0) return s.mustBePositive;
    const min = this.capacityMinTons;
    const max = this.capacityMaxTons;
    if (min !== null && tons < min) return `${s.minimumPrefix}${oneDecimal(min)}${s.boundSuffix}`;
    if (max !== null && tons > max) return `${s.maximumPrefix}${oneDecimal(max)}${s.boundSuffix}`;
    const step = this.capacityStepTons;
    if (step !== null && step > 0) {
      const r = (tons - (min ?? 0)) / step;
      if (Math.abs(r - roundHalfAwayFromZero(r)) > 0.001) return `${s.stepPrefix}${oneDecimal(step)}${s.stepSuffix}`;
    }
    return null;
  }
}

/** The nearest integer, halves away from zero (`Math.round` sends −2.5 to −2). */
function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}
