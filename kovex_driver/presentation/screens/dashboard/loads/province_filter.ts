import { NearbyListMode } from '../../../blocs/nearby_shipments/nearby_shipments_cubit';
import type { ProvinceModel } from '../../../../data/models/province_model';
import * as T from '../../../loads_strings';

/** What the driver picked in the province sheet. */
export type PickerChoice = { kind: 'all' } | { kind: 'nearby' } | { kind: 'province'; provinceId: number };

/**
 * The provinces a search keeps, in the list's order: a Persian fragment is looked for in the
 * Persian name as typed, and any text in the English name with both sides in lower case.
 */
export function filterProvinces(provinces: readonly ProvinceModel[], search: string): readonly ProvinceModel[] {
  const text = search.trim();
  if (text === '') return provinces;
  const lower = text.toLowerCase();
  return provinces.filter((p) => p.nameFarsi.includes(text) || p.nameEnglish.toLowerCase().includes(lower));
}

/** What the list-mode control reads for the holder's mode. */
export function listModeLabel(mode: NearbyListMode, selectedProvinceId: number | null, provinces: readonly ProvinceModel[]): string {
  if (mode === NearbyListMode.all) return T.MODE_ALL;
  if (mode === NearbyListMode.nearby) return T.MODE_NEARBY;
  const province = selectedProvinceId === null ? undefined : provinces.find((p) => p.provinceId === selectedProvinceId);
  return province?.nameFarsi ?? T.MODE_PROVINCE_FALLBACK;
}
