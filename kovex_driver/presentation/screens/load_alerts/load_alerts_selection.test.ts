/*
 * Pins two rules of the province picker in the load-alert settings: ticked ids keep the order in
 * which they were chosen, and the display order comes from a sorted copy.
 */
import { describe, expect, it } from 'vitest';
import { ProvinceModel } from '../../../data/models/province_model';
import { sortProvincesForDisplay, toggleProvince } from './load_alerts_screen';

describe('toggleProvince', () => {
  it('keeps the order of choice: [5, 2], then tick 9, untick 5, tick 5 gives [2, 9, 5]', () => {
    // The list goes [5, 2], [5, 2, 9], [2, 9], [2, 9, 5]: a re-ticked id joins at the end instead
    // of regaining its old place.
    let selected: number[] = [5, 2];
    selected = toggleProvince(selected, 9, true);
    selected = toggleProvince(selected, 5, false);
    selected = toggleProvince(selected, 5, true);
    expect(selected).toEqual([2, 9, 5]);
  });

  it('ticks an id once and unticks one that is not there without change', () => {
    expect(toggleProvince([2, 9], 9, true)).toEqual([2, 9]);
    expect(toggleProvince([2, 9], 7, false)).toEqual([2, 9]);
  });
});

describe('sortProvincesForDisplay', () => {
  it('orders by the names\' character codes, stable for equal names, without touching the input', () => {
    // Q (U+0051) sorts before آ (U+0622), ا (U+0627) and ی (U+06CC); ids 3 and 4 share a name, so
    // they show stability.
    const input = [new ProvinceModel(1, 'یزد', ''), new ProvinceModel(2, 'آذربایجان شرقی', ''), new ProvinceModel(3, 'اردبیل', ''), new ProvinceModel(4, 'اردبیل', ''), new ProvinceModel(5, 'Qom', '')];
    expect(sortProvincesForDisplay(input).map((p) => p.provinceId)).toEqual([5, 2, 3, 4, 1]);
    expect(input.map((p) => p.provinceId)).toEqual([1, 2, 3, 4, 5]);
  });
});
