/*
 * Pins down how the division records read loosely typed JSON and write it back. The cases go
 * through `fromJson` and check which values are defaulted, converted to text or refused, then
 * through `toJson` for key order and unchanged values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from 'kovex_shared/core/json/json_readers';
import { AbadiModel, BakhshModel, DehestanModel, OstanModel, ShahrestanModel, ShahrModel } from './administrative_divisions';

describe('division records', () => {
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['12', 12, 12],
    // The wire's 3.0 and 3 are one JavaScript number: it reads as 3.
    ['3.0', 3.0, 3],
  ])('an id %s reads as %d', (_n, id, expected) => {
    // The absent case leaves the key out, as real JSON would, instead of setting it to undefined.
    expect(OstanModel.fromJson(id === undefined ? { name: 'قم' } : { id, name: 'قم' }).id).toBe(expected);
  });

  // No rounding and no conversion: 3.5 is a number but not whole, and '7' is text even though it
  // looks like an id.
  it.each([3.5, '7', true, {}])('an id %j fails the parse', (id) => {
    expect(() => OstanModel.fromJson({ id, name: 'قم' })).toThrow(/"id": expected integer/);
  });

  // Names are more lenient than ids: a number or boolean is taken in its text form, so false
  // becomes 'false' and not the empty default.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['تهران', 'تهران'],
    [42, '42'],
    [false, 'false'],
  ])('name %j reads as %j', (name, expected) => {
    expect(ShahrestanModel.fromJson(name === undefined ? { id: 1 } : { id: 1, name }).name).toBe(expected);
  });

  it('carries lists unparsed, and fails on a list field that is not a list', () => {
    // Mixed elements pass because just the field itself is checked to be a list; null counts as
    // absent and gives an empty one.
    const ostan = OstanModel.fromJson({ id: 1, shahrestans: [{ weird: true }, 3], shahrha: null });
    expect(ostan.shahrestans).toEqual([{ weird: true }, 3]);
    expect(ostan.shahrha).toEqual([]);
    expect(() => BakhshModel.fromJson({ id: 1, dehestanha: {} })).toThrow(/"dehestanha"/);
    expect(() => DehestanModel.fromJson({ id: 1, abadiha: 'x' })).toThrow(/"abadiha"/);
  });

  it.each([
    ['OstanModel', (j: JsonObject) => OstanModel.fromJson(j), ['id', 'name', 'amarCode', 'shahrestans', 'shahrha', 'bakhshha', 'dehestanha', 'abadiha']],
    ['ShahrestanModel', (j: JsonObject) => ShahrestanModel.fromJson(j), ['id', 'name', 'ostanId', 'amarCode', 'shahrha', 'bakhshha', 'dehestanha', 'abadiha']],
    ['BakhshModel', (j: JsonObject) => BakhshModel.fromJson(j), ['id', 'name', 'ostanId', 'shahrestanId', 'amarCode', 'shahrha', 'dehestanha', 'abadiha']],
    ['ShahrModel', (j: JsonObject) => ShahrModel.fromJson(j), ['id', 'name', 'shahrType', 'ostanId', 'shahrestanId', 'bakhshId', 'amarCode', 'ostan', 'shahrestan', 'bakhsh']],
    ['DehestanModel', (j: JsonObject) => DehestanModel.fromJson(j), ['id', 'name', 'ostanId', 'shahrestanId', 'bakhshId', 'amarCode', 'ostan', 'shahrestan', 'bakhsh', 'abadiha']],
    [
      'AbadiModel',
      (j: JsonObject) => AbadiModel.fromJson(j),
      ['id', 'name', 'abadiType', 'diag', 'ostanId', 'shahrestanId', 'bakhshId', 'dehestanId', 'amarCode', 'ostan', 'shahrestan', 'bakhsh', 'dehestan'],
    ],
  ] as const)('%s writes back every key in order, defaults filled in', (_n, fromJson, keys) => {
    // An empty object is enough, because the keys and their order come from the model's field
    // table and not from the input.
    expect(Object.keys(fromJson({}).toJson())).toEqual(keys);
  });

  it('writes raw and list values back exactly as received', () => {
    const json = {
      id: 9,
      name: 'کن',
      abadiType: 2,
      diag: { code: 'x', n: [1, 2] },
      ostanId: 8,
      shahrestanId: 80,
      bakhshId: 801,
      dehestanId: 8011,
      amarCode: 230101,
      ostan: 'تهران',
      shahrestan: [1],
      bakhsh: 5,
      dehestan: null,
    };
    const abadi = AbadiModel.fromJson(json);
    // `amarCode` is the one difference: sent as the number 230101, it is read as text and written
    // back as '230101'.
    expect(abadi.toJson()).toEqual({ ...json, amarCode: '230101' });
    // Absent raw values come back as null, city records included.
    expect(ShahrModel.fromJson({ id: 1 }).toJson()).toMatchObject({ ostan: null, shahrestan: null, bakhsh: null, name: '', amarCode: '', shahrType: 0 });
  });
});
