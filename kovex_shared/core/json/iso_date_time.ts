/**
 * Strict ISO-8601 date-time parsing. A text without an offset is local time; a text with
 * "Z" or an offset is that instant. Bad text throws instead of becoming an invalid date.
 */
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export class DateTimeFormatError extends Error {
  constructor(input: string) {
    super(`Invalid date-time: ${JSON.stringify(input)}`);
    this.name = 'DateTimeFormatError';
  }
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

export function parseIsoDateTime(input: string): Date {
  const m = ISO.exec(input.trim());
  if (!m) throw new DateTimeFormatError(input);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? 0 : Number(`0.${m[7]}`);
  const ms = Math.floor(fraction * 1000);
  if (month < 1 || month > 12) throw new DateTimeFormatError(input);
  if (day < 1 || day > daysInMonth(year, month)) throw new DateTimeFormatError(input);
  if (hour > 23 || minute > 59 || second > 59) throw new DateTimeFormatError(input);
  const zone = m[8];
  let result: Date;
  if (zone === undefined) {
    result = new Date(0);
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, ms);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) throw new DateTimeFormatError(input);
      offsetMinutes = sign * (oh * 60 + om);
    }
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(result.getTime())) throw new DateTimeFormatError(input);
  return result;
}

/** Like `parseIsoDateTime`, but none instead of a failure. */
export function tryParseIsoDateTime(input: string | null | undefined): Date | null {
  if (input === null || input === undefined) return null;
  try {
    return parseIsoDateTime(input);
  } catch {
    return null;
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * The local time of `date` as ISO-8601 with milliseconds and no zone designator, for
 * example 2025-03-01T14:05:09.123. `parseIsoDateTime` reads it back as the same local time.
 */
export function formatLocalIsoDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
  return (
    `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}
