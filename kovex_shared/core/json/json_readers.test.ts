/*
 * Pins down what the JSON readers and the date parser accept, and how they refuse the rest. Wrong
 * types and values nested too deep must surface as `JsonFormatError`, both from the readers
 * directly and through the model classes. Number parsing is also held to a time limit, and dates
 * are checked for zone handling and calendar ranges.
 */
import { describe, expect, it } from 'vitest';
import { anyText, anyTextForm, bool, integerForm, intTrunc, JsonFormatError, objectList, optNum, optText, parseDecimal, realOf, text, textForm } from './json_readers';
import { optDateTime } from './json_date_time';
import { CargoTypeModel } from '../../data/models/cargo_type_model';
import { DriverVehicleModel } from '../../data/models/driver_vehicle_model';
import { VehicleTypeModel } from '../../data/models/vehicle_type_model';
import { parseIsoDateTime, tryParseIsoDateTime } from './iso_date_time';

describe('strict JSON readers', () => {
  it.each([
    ['text', () => text({ a: 'x' }, 'a'), 'x'],
    ['text absent', () => text({}, 'a', 'd'), 'd'],
    ['text null', () => optText({ a: null }, 'a'), undefined],
    ['number truncates toward zero', () => intTrunc({ a: -2.7 }, 'a', 0), -2],
    ['number fallback', () => intTrunc({}, 'a', 100), 100],
    ['text form of a number', () => textForm({ a: 2.0 }, 'a'), '2'],
    ['text form of a boolean', () => textForm({ a: false }, 'a'), 'false'],
    ['bool fallback', () => bool({ a: null }, 'a', true), true],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The bad date has the right shape but names 30 February; `optDateTime` rethrows the parser's
  // own error as a `JsonFormatError` that carries the key.
  it.each([
    ['a number for text', () => optText({ a: 1 }, 'a')],
    ['text for a number', () => optNum({ a: '1' }, 'a')],
    ['text for a boolean', () => bool({ a: 'true' }, 'a', false)],
    ['an object for a text form', () => textForm({ a: {} }, 'a')],
    ['a list element that is not an object', () => objectList({ a: [1] }, 'a', (o) => o)],
    ['a bad date', () => optDateTime({ a: '2026-02-30T10:00:00' }, 'a')],
  ])('fails on %s, naming the key', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
    // The pattern leaves out the closing quote because the list case names its element, as in
    // "a[0]".
    expect(read).toThrow(/"a/);
  });
});

describe('values the server should never send', () => {
  /** A list nested `depth` levels deep, as a hostile or broken answer could hold it. */
  function nested(depth: number): unknown {
    // Built with a loop, since a recursive builder could itself run out of stack at this depth.
    let v: unknown = 1;
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  }
  const deep = nested(100_000);

  // Writing such a value out with `JSON.stringify` overflows the stack; `anyText` catches that and
  // throws a parse error instead.
  it.each<[string, () => unknown]>([
    ['anyText', () => anyText(deep)],
    ['anyTextForm', () => anyTextForm({ a: deep }, 'a')],
    ['integerForm', () => integerForm({ a: deep }, 'a')],
    ['realOf', () => realOf(deep)],
    ['a vehicle type', () => VehicleTypeModel.fromJson({ id: 't', name: deep })],
    ['a cargo type', () => CargoTypeModel.fromJson({ id: deep })],
    ['the driver\'s vehicle, a text field', () => DriverVehicleModel.fromJson({ plateNumber: deep })],
    ['the driver\'s vehicle, a number field', () => DriverVehicleModel.fromJson({ capacityTons: deep })],
    ['the driver\'s vehicle, the year', () => DriverVehicleModel.fromJson({ productionYear: deep })],
  ])('a value nested 100000 deep fails %s as a parse error', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it.each([
    ['digits then a letter', `${'1'.repeat(40_000)}x`],
    ['digits, a point, digits, a letter', `${'1'.repeat(20_000)}.${'1'.repeat(20_000)}x`],
    ['digits then an unfinished exponent', `${'1'.repeat(40_000)}e`],
  ])('a long non-number (%s) is refused at once', (_name, input) => {
    // Real time is measured here, and the five refusals share one 250 ms budget.
    const started = performance.now();
    for (let i = 0; i < 5; i++) expect(parseDecimal(input)).toBeUndefined();
    // The backtracking form took seconds for each of these.
    expect(performance.now() - started).toBeLessThan(250);
  });

  it('still reads long plain numbers', () => {
    // 300 ones come to about 1.1e299, under the largest finite double (about 1.8e308), so the
    // result is not dropped as infinite.
    expect(parseDecimal(`${'1'.repeat(300)}.5`)).toBe(Number(`${'1'.repeat(300)}.5`));
    expect(parseDecimal('1.')).toBe(1);
  });
});

describe('ISO date-time parsing', () => {
  it('reads a text without an offset as local time and one with an offset as that instant', () => {
    const local = parseIsoDateTime('2026-03-21T10:30:00');
    // Local getters make this hold in whatever zone the test runs; months count from 0, so March
    // is 2.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2026, 2, 21, 10, 30]);
    expect(parseIsoDateTime('2026-03-21T10:30:00Z').toISOString()).toBe('2026-03-21T10:30:00.000Z');
    // The offset is 3 * 60 + 30 = 210 minutes, taken away from 14:00 to give 10:30 UTC.
    expect(parseIsoDateTime('2026-03-21T14:00:00+03:30').toISOString()).toBe('2026-03-21T10:30:00.000Z');
    // Digits past the milliseconds are cut, not rounded: 0.1234567 * 1000 is floored to 123.
    expect(parseIsoDateTime('2026-03-21T10:30:00.1234567Z').getUTCMilliseconds()).toBe(123);
    expect(parseIsoDateTime('2024-02-29').getDate()).toBe(29);
  });

  // "yesterday" and "2026-1-1" fail the pattern. The month 13, 29 February 2025, hour 24, minute
  // 61 and offset hour 25 all match it and are refused by the range checks that follow.
  it.each(['', 'yesterday', '2026-13-01', '2025-02-29', '2026-01-01T24:00:00', '2026-01-01T10:61', '2026-1-1', '2026-01-01T10:00:00+25:00'])(
    'rejects %j',
    (input) => {
      expect(() => parseIsoDateTime(input)).toThrow(/Invalid date-time/);
      expect(tryParseIsoDateTime(input)).toBeNull();
    },
  );
});
