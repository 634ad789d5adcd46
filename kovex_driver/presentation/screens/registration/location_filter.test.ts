/*
 * Checks the division filter with Latin and Persian names: blank text keeps the whole list, other
 * text matches anywhere in a name regardless of case or outer spaces, and the order stays
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { filterDivisionOptions } from './location_step';

const options = [{ name: 'Tehran' }, { name: 'تهران' }, { name: 'اصفهان' }, { name: 'Teheran Nord' }];

describe('division list filter', () => {
  it.each<[string, string[]]>([
    ['', ['Tehran', 'تهران', 'اصفهان', 'Teheran Nord']],
    ['   ', ['Tehran', 'تهران', 'اصفهان', 'Teheran Nord']],
    ['TEH', ['Tehran', 'Teheran Nord']],
    [' ran ', ['Tehran', 'Teheran Nord']],
    ['هر', ['تهران']],
    ['x', []],
  ])('%j offers %j, in the server order', (text, names) => {
    expect(filterDivisionOptions(options, text).map((o) => o.name)).toEqual(names);
  });
});
