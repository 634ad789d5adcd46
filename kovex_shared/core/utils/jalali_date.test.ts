/*
 * Covers reading and writing Jalali date texts, and compares the leap-year rule with the calendar
 * library behind the date picker. Parsing has two gates, the text's shape and then the calendar,
 * and the rejected cases exercise both.
 */
import { formatJalaliDate, isJalaliLeapYear, parseJalaliDate } from './jalali_date';

describe('parseJalaliDate', () => {
  it.each([
    ['۱۳۷۰/۰۵/۰۹', 1370, 5, 9],
    ['1370-5-9', 1370, 5, 9],
    ['1370.05.09', 1370, 5, 9],
    ['1370/5.09', 1370, 5, 9],
    ['  1370/05/09 ', 1370, 5, 9],
    ['1403/12/30', 1403, 12, 30],
    ['1399/12/30', 1399, 12, 30],
    ['1402/06/31', 1402, 6, 31],
    ['1402/07/30', 1402, 7, 30],
    ['1300/01/01', 1300, 1, 1],
  ])('reads %s', (text, year, month, day) => {
    // 1403/12/30 passes because 1403 is leap: it is 193 years past the break at 1210, 194 % 33 is
    // 29, and 28 divides by 4.
    expect(parseJalaliDate(text)).toEqual({ year, month, day });
  });

  it.each([
    ['70/05/09', 'two-digit year'],
    ['13700/05/09', 'five-digit year'],
    ['1370/05/09x', 'trailing text'],
    ['1370/05/09/1', 'a fourth part'],
    ['1370/13/01', 'month 13'],
    ['1370/00/01', 'month 0'],
    ['1370/05/00', 'day 0'],
    ['1370/05/32', 'day 32'],
    ['1402/07/31', 'day 31 in the second half'],
    ['1404/12/30', 'Esfand 30 in a common year'],
    ['1402/12/30', 'Esfand 30 in a common year'],
    ['1370/005/09', 'three-digit month'],
    ['1370 05 09', 'blank separators'],
    ['١٣٧٠/٠٥/٠٩', 'Arabic-Indic digits'],
    ['', 'empty text'],
  ])('rejects %s (%s)', (text) => {
    // '70/05/09' already fails the pattern, while '1404/12/30' matches it and is refused because
    // that Esfand has 29 days.
    expect(parseJalaliDate(text)).toBeNull();
  });

  it('round-trips through formatJalaliDate', () => {
    expect(formatJalaliDate({ year: 1370, month: 5, day: 9 })).toBe('1370/05/09');
    expect(parseJalaliDate(formatJalaliDate({ year: 1403, month: 12, day: 30 }))).toEqual({ year: 1403, month: 12, day: 30 });
  });

  it('knows the leap years the date picker knows, 1300 to 1500', async () => {
    const dfj = await import('date-fns-jalali');
    const differing: number[] = [];
    for (let y = 1300; y <= 1500; y++) {
      // Esfand 30 exists exactly when the day after Esfand 29 is still in Esfand.
      const esfand29 = dfj.newDate(y, 11, 29);
      // The library counts months from 0, so 11 is Esfand; in a common year the added day lands in
      // month 0.
      const pickerLeap = dfj.getMonth(dfj.addDays(esfand29, 1)) === 11;
      // Years are collected so that a failure lists every one that differs.
      if (pickerLeap !== isJalaliLeapYear(y)) differing.push(y);
    }
    expect(differing).toEqual([]);
  });
});
