/*
 * Pins down how catalogue and driver vehicle records turn loose JSON into typed fields, and how
 * the type record builds its label and checks a capacity. Tables feed a raw value through fromJson
 * and look at the resulting field, so the number readers are tested through the records that use
 * them. Expected messages are put together from the string constants, so a reworded text does not
 * break the rules tested here.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from '../../core/json/json_readers';
import { DriverVehicleModel } from './driver_vehicle_model';
import { VehicleBodyTypeModel } from './vehicle_body_type_model';
import { vehicleCatalogStrings as s } from './vehicle_catalog_strings';
import { VehicleTypeModel } from './vehicle_type_model';
import { tonsText } from './vehicle_tons';

/**
 * The case's json is spread last, so it can override the id and the name. Without a faName the
 * display name falls back to "Truck".
 */
const type = (json: Record<string, unknown>) => VehicleTypeModel.fromJson({ id: 't', name: 'Truck', ...json });

describe('strict decimal reader', () => {
  it.each([
    ['2', 2],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['', undefined],
    [' ', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    ['1,5', undefined],
    ['1e999', undefined],
    ['۵', undefined],
  ])('%j → %s', (text, value) => {
    // The reader answers undefined rather than NaN, so a caller can replace it with "?? null".
    // "1e999" is well formed but overflows to Infinity, so it is refused as well.
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('VehicleTypeModel parsing', () => {
  it('reads text forms, real forms, the suggestion list and defaults', () => {
    const m = VehicleTypeModel.fromJson({
      id: 42,
      code: 'truck',
      faName: 'کامیون',
      capacityMinTons: '3',
      capacityMaxTons: 'x',
      capacityStepTons: 'NaN',
      typicalMinWeightKg: 'Infinity',
      typicalMaxWeightKg: '0x10',
      suggestedCapacitiesTons: ['2', null, 5, 'x', '', ' '],
      sortOrder: '7',
    });
    // Of the six suggestions just 2 and 5 stay: the null, the "x" and the blank texts are dropped
    // instead of turning into 0. Unreadable bounds become null, which later means "no bound".
    expect(m.toJson()).toEqual({
      id: '42',
      code: 'truck',
      name: '',
      faName: 'کامیون',
      description: null,
      imageKey: null,
      bodyStyle: '',
      typicalMinWeightKg: null,
      typicalMaxWeightKg: null,
      capacityMinTons: 3,
      capacityMaxTons: null,
      capacityStepTons: null,
      suggestedCapacitiesTons: [2, 5],
      sortOrder: 7,
      isActive: true,
    });
    // toEqual ignores key order, so the order of the written keys needs its own check.
    expect(Object.keys(m.toJson())).toEqual([
      'id', 'code', 'name', 'faName', 'description', 'imageKey', 'bodyStyle', 'typicalMinWeightKg', 'typicalMaxWeightKg',
      'capacityMinTons', 'capacityMaxTons', 'capacityStepTons', 'suggestedCapacitiesTons', 'sortOrder', 'isActive',
    ]);
  });

  it.each([
    [{ a: 1 }, []],
    ['2', []],
    [null, []],
  ])('a suggestion value %j reads as an empty list', (value, list) => {
    expect(type({ suggestedCapacitiesTons: value }).suggestedCapacitiesTons).toEqual(list);
  });

  // A fraction is not cut down to 7; it falls to 0 like an unreadable text.
  it.each([
    ['7', 7],
    [7, 7],
    [7.5, 0],
    ['abc', 0],
    ['0x10', 0],
    [null, 0],
  ])('sortOrder %j reads as %s', (value, order) => {
    expect(type({ sortOrder: value }).sortOrder).toBe(order);
  });

  // The flag is not coerced: the text "true" and the number 1 both throw, and the message names
  // the key.
  it('fails on a non-boolean isActive, for both records', () => {
    expect(() => type({ isActive: 'true' })).toThrow(/isActive/);
    expect(() => VehicleBodyTypeModel.fromJson({ isActive: 1 })).toThrow(/isActive/);
    // A sent false has to survive the default of true.
    expect(type({ isActive: false }).isActive).toBe(false);
  });

  it('names by faName unless it is blank', () => {
    expect(type({ faName: ' کامیون ' }).displayName).toBe(' کامیون ');
    expect(type({ faName: '   ' }).displayName).toBe('Truck');
    expect(VehicleBodyTypeModel.fromJson({ name: 'Box', faName: '' }).displayName).toBe('Box');
  });

  it('writes a body type back with its keys in order', () => {
    const b = VehicleBodyTypeModel.fromJson({ id: 3, code: 'box', name: 'Box', faName: 'مسقف', sortOrder: '2', imageKey: 'body_box' });
    expect(b.toJson()).toEqual({ id: '3', code: 'box', name: 'Box', faName: 'مسقف', description: null, imageKey: 'body_box', sortOrder: 2, isActive: true });
    // The round trip is stable because the id 3 is already the text "3" after the first read.
    expect(VehicleBodyTypeModel.fromJson(b.toJson())).toEqual(b);
  });
});

describe('tons and the capacity label', () => {
  // 2.25 is an exact binary tie and goes up. 0.05 is stored slightly above its written value and
  // gives 0.1. 3.04 rounds to "3.0" and then loses the ".0".
  it.each([
    [12, '12'],
    [7.5, '7.5'],
    [2.25, '2.3'],
    [0.05, '0.1'],
    [3.04, '3'],
  ])('%s tons → %s', (t, text) => {
    expect(tonsText(t)).toBe(text);
  });

  // An end worked out from kilograms keeps its ".0", while one given in tons drops it: 3000 / 1000
  // reads "3.0", but 10 tons reads "10".
  it.each([
    [{}, ''],
    [{ capacityMinTons: 2, capacityMaxTons: 12.5 }, `${s.capacityRangePrefix}2${s.capacityRangeJoin}12.5${s.tonsSuffix}`],
    [{ typicalMinWeightKg: 1500, typicalMaxWeightKg: 3000 }, `${s.capacityRangePrefix}1.5${s.capacityRangeJoin}3.0${s.tonsSuffix}`],
    [{ capacityMaxTons: 10 }, `${s.capacityUpToPrefix}10${s.tonsSuffix}`],
    [{ typicalMinWeightKg: '2000' }, `${s.capacityFromPrefix}2.0${s.tonsSuffix}`],
  ])('%j → %j', (json, label) => {
    expect(type(json).capacityLabel).toBe(label);
  });
});

describe('capacity rules', () => {
  // Steps are counted from the minimum: 4.2 gives (4.2 - 3) / 0.5 = 2.4 and fails, 4.5 gives 3 and
  // passes.
  const bounded = type({ capacityMinTons: 3, capacityMaxTons: 10, capacityStepTons: 0.5 });
  const stepOnly = type({ capacityStepTons: 0.5 });
  const open = type({});

  // The tolerance of 0.001 is measured in steps, not tons: 1.5004 / 0.5 = 3.0008 passes, 1.501 /
  // 0.5 = 3.002 fails. Zero on the bounded type reports the positive rule because that check comes
  // before the minimum.
  it.each<[string, VehicleTypeModel, number, string | null]>([
    ['below the minimum', bounded, 2.5, `${s.minimumPrefix}3.0${s.boundSuffix}`],
    ['above the maximum', bounded, 10.5, `${s.maximumPrefix}10.0${s.boundSuffix}`],
    ['off the step', bounded, 4.2, `${s.stepPrefix}0.5${s.stepSuffix}`],
    ['on the step', bounded, 4.5, null],
    ['the maximum itself', bounded, 10, null],
    ['the minimum itself', bounded, 3, null],
    ['zero', bounded, 0, s.mustBePositive],
    ['negative', open, -1, s.mustBePositive],
    ['steps from 0 without a minimum', stepOnly, 1.5, null],
    ['off the step from 0', stepOnly, 1.2, `${s.stepPrefix}0.5${s.stepSuffix}`],
    ['within the tolerance', stepOnly, 1.5004, null],
    ['outside the tolerance', stepOnly, 1.501, `${s.stepPrefix}0.5${s.stepSuffix}`],
    ['anything above 0 with no rules', open, 0.01, null],
    ['NaN', open, Number.NaN, s.mustBePositive],
    ['Infinity with no maximum', open, Number.POSITIVE_INFINITY, s.mustBePositive],
    ['NaN with bounds', bounded, Number.NaN, s.mustBePositive],
    ['a zero step switches the step rule off', type({ capacityStepTons: 0 }), 1.23, null],
    ['a negative step switches the step rule off', type({ capacityStepTons: -1 }), 1.23, null],
  ])('%s', (_n, t, x, message) => {
    expect(t.validateCapacityTons(x)).toBe(message);
  });

  // If such a text became 0 or NaN instead of null, the range would be wrong or its comparisons
  // would silently pass.
  it.each(['NaN', 'Infinity', '', ' ', '0x10'])('a bound sent as %j is no bound', (text) => {
    const t = type({ capacityMinTons: text, capacityMaxTons: text, capacityStepTons: text });
    expect([t.capacityMinTons, t.capacityMaxTons, t.capacityStepTons]).toEqual([null, null, null]);
    expect(t.validateCapacityTons(1.23)).toBeNull();
  });
});

describe('DriverVehicleModel', () => {
  it('reads the texts and numbers', () => {
    const v = DriverVehicleModel.fromJson({
      id: 9,
      plateNumber: '12ب345-67',
      vehicleTypeId: 4,
      vehicleBodyTypeId: 'b1',
      productionYear: '1398',
      capacityTons: '12.5',
      declaredVolumeM3: 30,
    });
    // The four nulls are fields the record leaves out. Numeric ids become texts, while the year
    // and the capacity sent as texts become numbers.
    expect(v).toEqual(new DriverVehicleModel('12ب345-67', '4', 'b1', null, null, null, null, 1398, 12.5, 30));
  });

  // An unreadable or fractional year is treated as unknown and does not fail the record.
  it.each([
    [1398, 1398],
    ['1398', 1398],
    [1398.5, null],
    ['x', null],
    [null, null],
  ])('production year %j → %s', (year, expected) => {
    expect(DriverVehicleModel.fromJson({ productionYear: year }).productionYear).toBe(expected);
  });

  // The driver's own capacity and volume are strict: a text that the catalogue type would read as
  // null makes this record throw, naming the key.
  it.each(['x', 'NaN', 'Infinity', '', '0x10'])('fails on the capacity %j', (value) => {
    expect(() => DriverVehicleModel.fromJson({ capacityTons: value })).toThrow(/capacityTons/);
    expect(() => DriverVehicleModel.fromJson({ declaredVolumeM3: value })).toThrow(/declaredVolumeM3/);
  });
});
