import { persianToLatinDigits } from './persian_digits';

/** A Jalali (Solar Hijri) calendar date; month 1 to 12. */
export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Truncating integer division, as the conversion below is written. */
function div(a: number, b: number): number {
  return Math.trunc(a / b);
}

const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

function isGregorianLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Gregorian to Jalali with plain arithmetic (no calendar library, no locale data), for
 * Gregorian dates from the year 1600 on. The 33-year step divides by flooring: in the first
 * 79 days of 1600 the day count is still negative, and truncation gave negative months there.
 */
export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  let days =
    365 * gy + div(gy - 1597, 4) + div(gy - 1201, 400) - div(gy - 1501, 100) + DAYS_BEFORE_MONTH[gm - 1]! + gd - 584001;
  if (gm > 2 && isGregorianLeap(gy)) days += 1;
  days -= 79;
  let jy = 979 + 33 * Math.floor(days / 12053);
  days = ((days % 12053) + 12053) % 12053;
  jy += 4 * div(days, 1461);
  days %= 1461;
  if (days >= 366) {
    jy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  const month = days < 186 ? 1 + div(days, 31) : 7 + div(days - 186, 30);
  const day = days < 186 ? 1 + (days % 31) : 1 + ((days - 186) % 30);
  return { year: jy, month, day };
}

// Years where the 33-year leap pattern shifts; the calendar is defined from -61 to 3177.
const BREAKS = [-61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178] as const;
export const MIN_JALALI_YEAR = BREAKS[0];
export const MAX_JALALI_YEAR = 3177;

/** Whether the Jalali year has an Esfand 30; years outside the calendar's range are not. */
export function isJalaliLeapYear(jy: number): boolean {
  if (!Number.isInteger(jy) || jy < MIN_JALALI_YEAR || jy > MAX_JALALI_YEAR) return false;
  let previous: number = BREAKS[0];
  let jump = 0;
  for (let i = 1; i < BREAKS.length; i++) {
    const next = BREAKS[i]!;
    jump = next - previous;
    if (jy < next) break;
    previous = next;
  }
  let n = jy - previous;
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = (((n + 1) % 33) - 1) % 4;
  if (leap === -1) leap = 4;
  return leap === 0;
}

export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isJalaliLeapYear(jy) ? 30 : 29;
}

/** The date, or null when the calendar has no such day. */
export function jalaliDate(year: number, month: number, day: number): JalaliDate | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  if (year < MIN_JALALI_YEAR || year > MAX_JALALI_YEAR) return null;
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > jalaliMonthLength(year, month)) return null;
  return { year, month, day };
}

/** Negative, zero or positive as `a` is before, the same as or after `b`. */
export function compareJalali(a: JalaliDate, b: JalaliDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "1370/05/09": the year as it is, month and day with two digits. */
export function formatJalaliDate(date: JalaliDate): string {
  return `${date.year}/${two(date.month)}/${two(date.day)}`;
}

const JALALI_TEXT = /^(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})$/;

/**
 * A birth-date text back to a date: four-digit year, then month and day of one or two digits,
 * each separated by "/", "-" or "."; Persian digits are read as Latin. Anything else is null.
 */
export function parseJalaliDate(text: string): JalaliDate | null {
  const latin = persianToLatinDigits(text.trim());
  const m = JALALI_TEXT.exec(latin);
  if (!m) return null;
  return jalaliDate(Number(m[1]), Number(m[2]), Number(m[3]));
}
