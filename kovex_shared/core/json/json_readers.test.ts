import { describe, expect, it } from 'vitest';
import { bool, intTrunc, JsonFormatError, objectList, optDateTime, optNum, optText, text, textForm } from './json_readers';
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

  it.each([
    ['a number for text', () => optText({ a: 1 }, 'a')],
    ['text for a number', () => optNum({ a: '1' }, 'a')],
    ['text for a boolean', () => bool({ a: 'true' }, 'a', false)],
    ['an object for a text form', () => textForm({ a: {} }, 'a')],
    ['a list element that is not an object', () => objectList({ a: [1] }, 'a', (o) => o)],
    ['a bad date', () => optDateTime({ a: '2026-02-30T10:00:00' }, 'a')],
  ])('fails on %s, naming the key', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(/"a/);
  });
});

describe('ISO date-time parsing', () => {
  it('reads a text without an offset as local time and one with an offset as that instant', () => {
    const local = parseIsoDateTime('2026-03-21T10:30:00');
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2026, 2, 21, 10, 30]);
    expect(parseIsoDateTime('2026-03-21T10:30:00Z').toISOString()).toBe('2026-03-21T10:30:00.000Z');
    expect(parseIsoDateTime('2026-03-21T14:00:00+03:30').toISOString()).toBe('2026-03-21T10:30:00.000Z');
    expect(parseIsoDateTime('2026-03-21T10:30:00.1234567Z').getUTCMilliseconds()).toBe(123);
    expect(parseIsoDateTime('2024-02-29').getDate()).toBe(29);
  });

  it.each(['', 'yesterday', '2026-13-01', '2025-02-29', '2026-01-01T24:00:00', '2026-01-01T10:61', '2026-1-1', '2026-01-01T10:00:00+25:00'])(
    'rejects %j',
    (input) => {
      expect(() => parseIsoDateTime(input)).toThrow(/Invalid date-time/);
      expect(tryParseIsoDateTime(input)).toBeNull();
    },
  );
});
