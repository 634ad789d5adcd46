/*
 * Checks which provinces a search keeps and what the list-mode control reads, both against one
 * fixed list of three provinces.
 */
import { describe, expect, it } from 'vitest';
import { ProvinceModel } from '../../../../data/models/province_model';
import { NearbyListMode } from '../../../blocs/nearby_shipments/nearby_shipments_cubit';
import * as T from '../../../loads_strings';
import { filterProvinces, listModeLabel } from './province_filter';

/**
 * The ids stand out of numeric order, so a filter that sorted its result would give [9, 11] for
 * "خراسان" and fail.
 */
const P = [new ProvinceModel(11, 'خراسان رضوی', 'Razavi Khorasan'), new ProvinceModel(4, 'اصفهان', 'Isfahan'), new ProvinceModel(9, 'خراسان جنوبی', 'South Khorasan')];
const names = (list: readonly ProvinceModel[]) => list.map((p) => p.provinceId);

describe('filterProvinces', () => {
  it.each([
    ['', [11, 4, 9]],
    ['   ', [11, 4, 9]],
    ['خراسان', [11, 9]],
    [' جنوبی ', [9]],
    ['KHORASAN', [11, 9]],
    ['  isfAH', [4]],
    ['south k', [9]],
    // Persian is compared as typed: no case, no trimming inside.
    ['خراسانرضوی', []],
  ])('%j keeps %j, in the list order', (search, ids) => {
    expect(names(filterProvinces(P, search))).toEqual(ids);
  });
});

describe('listModeLabel', () => {
  it.each([
    [NearbyListMode.all, 4, T.MODE_ALL],
    [NearbyListMode.nearby, null, T.MODE_NEARBY],
    [NearbyListMode.province, 4, 'اصفهان'],
    [NearbyListMode.province, 99, T.MODE_PROVINCE_FALLBACK],
    [NearbyListMode.province, null, T.MODE_PROVINCE_FALLBACK],
  ] as const)('mode %s with province %s reads %s', (mode, id, label) => {
    // The id counts only in province mode: with 4 selected, mode all still reads its own label. Id
    // 99 is not in the list and null is not looked up, so both end in the fallback.
    expect(listModeLabel(mode, id, P)).toBe(label);
  });

  it('falls back while the provinces are not loaded', () => {
    expect(listModeLabel(NearbyListMode.province, 4, [])).toBe(T.MODE_PROVINCE_FALLBACK);
  });
});
