/*
 * Pins down the texts the home tab builds from plain values: amounts, counts, the tracking warning
 * and the file name of a waybill. Each table row is an input with the exact text expected for it,
 * so a change in rounding, grouping or digits shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { TrackingPermission } from '../../../../tracking/trip_tracking';
import { waybillFileName } from './home_controller';
import { countText, formatToman, trackingWarningFor } from './home_format';
import { homeStrings as T } from './home_strings';

describe('amounts in Toman', () => {
  // The sign is put on after rounding the absolute value: -2.5 becomes 2.5, rounds to 3 and is
  // written as minus three, where Math.round(-2.5) alone would give -2. The 1e21 row is there
  // because String(1e21) is "1e+21", and the text must still have all 22 digits.
  it.each([
    [1234567.5, '۱٬۲۳۴٬۵۶۸'],
    [-2.5, '-۳'],
    [2.5, '۳'],
    [2.4999, '۲'],
    [0, '۰'],
    [120, '۱۲۰'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [-1234.4, '-۱٬۲۳۴'],
    // Zero has no sign, however it was reached.
    [-0.4, '۰'],
    [-0, '۰'],
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
  ])('%d → %s', (amount, text) => {
    expect(formatToman(amount)).toBe(text);
  });

  it('counts are Persian digits without grouping', () => {
    expect(countText(3)).toBe('۳');
    // Five digits, so a grouping separator would show here; formatToman would put one after the
    // 12.
    expect(countText(12345)).toBe('۱۲۳۴۵');
  });
});

describe('the tracking warning per permission', () => {
  // Full permission gives null, not an empty text, and the card takes that as no warning.
  it.each([
    [TrackingPermission.always, null],
    [TrackingPermission.whileOpen, T.warningWhileOpen],
    [TrackingPermission.none, T.warningNone],
  ])('%i', (permission, text) => {
    expect(trackingWarningFor(permission)).toBe(text);
  });
});

describe('the waybill file name', () => {
  // At most eight characters of the id are kept, so the long id ends before its first hyphen,
  // while "W-17" keeps its own. Slashes and the right-to-left override U+202E, which would make
  // the end of the name read backwards, each become a hyphen.
  it.each([
    ['3b110000-0000-4000-b000-000000000012', 'havaleh-3b110000.pdf'],
    ['W-17', 'havaleh-W-17.pdf'],
    ['12345678', 'havaleh-12345678.pdf'],
    // A server id can't make the name leave the folder or hide its extension.
    ['../../x', 'havaleh-..-..-x.pdf'],
    ['ab\u202egpj', 'havaleh-ab-gpj.pdf'],
  ])('%j → %s', (id, name) => {
    expect(waybillFileName(id)).toBe(name);
  });
});
