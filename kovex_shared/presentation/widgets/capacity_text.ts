import { parseDecimal } from '../../core/json/json_readers';
import type { VehicleTypeModel } from '../../data/models/vehicle_type_model';
import { tonsText } from '../../data/models/vehicle_tons';

/**
 * The capacity field reads unsigned decimals written in plain digits only ("7", "7.", ".5",
 * "7.25"). Signs, exponents, "NaN" and "Infinity" are not capacities: they give none, so no
 * such value can reach a request body.
 */
const CAPACITY_TEXT = /^(\d+\.?\d*|\.\d+)$/;

export function readCapacityText(text: string): number | null {
  if (!CAPACITY_TEXT.test(text)) return null;
  return parseDecimal(text) ?? null;
}

/**
 * The text the field shows for a capacity: the tons text, unless that rounds the value (7.25
 * would show as "7.3" while 7.25 is held), in which case the value's own digits.
 */
export function capacityFieldText(tons: number): string {
  const rounded = tonsText(tons);
  return readCapacityText(rounded) === tons ? rounded : String(tons);
}

/**
 * Whether the field's text must be replaced by the host's capacity: only when the text is not
 * a number or means another value, so "7." and "7.25" stay as the driver typed them.
 */
export function capacityTextIsStale(text: string, tons: number | null): boolean {
  if (tons === null) return false;
  return readCapacityText(text) !== tons;
}

/** The chips: the suggested capacities, or else the bounds that are given and above 0, each once. */
export function capacityPresets(type: VehicleTypeModel): number[] {
  if (type.suggestedCapacitiesTons.length > 0) return [...type.suggestedCapacitiesTons];
  const out: number[] = [];
  for (const v of [type.capacityMinTons, type.capacityMaxTons]) if (v !== null && v > 0 && !out.includes(v)) out.push(v);
  return out;
}

export function presetIsSelected(preset: number, tons: number | null): boolean {
  return tons !== null && Math.abs(tons - preset) < 0.001;
}
