import { JalaliDateTimeFormatter } from './jalali_date_time_formatter';

// Local time of these cases is Iran's (UTC+03:30 since 2022, no daylight saving).
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Tehran');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('JalaliDateTimeFormatter.formatDateTime in Asia/Tehran', () => {
  it('runs in the zone the cases assume', () => {
    expect(new Date('2024-03-19T20:30:00Z').getTimezoneOffset()).toBe(-210);
  });

  it.each([
    // A UTC instant is written in local time: 20:30Z is midnight of Nowruz 1403.
    ['2024-03-19T20:30:00Z', '1403/01/01 00:00'],
    ['2024-03-19T20:29:00Z', '1402/12/29 23:59'],
    // Local texts without an offset.
    ['2025-03-20T09:05:00', '1403/12/30 09:05'],
    ['2025-03-21T00:00:00', '1404/01/01 00:00'],
    ['2000-01-01T12:00:00', '1378/10/11 12:00'],
    ['2024-03-20T00:00:00', '1403/01/01 00:00'],
    // Month boundaries: the first half of the year has 31 days a month, the second 30.
    ['2024-09-21T08:00:00', '1403/06/31 08:00'],
    ['2024-09-22T08:00:00', '1403/07/01 08:00'],
    ['2024-12-31T23:59:00', '1403/10/11 23:59'],
    ['2025-01-01T00:00:00', '1403/10/12 00:00'],
    // Gregorian leap day and the day after.
    ['2024-02-29T10:00:00', '1402/12/10 10:00'],
    ['2024-03-01T10:00:00', '1402/12/11 10:00'],
    // The first days of 1600, where the plain truncating arithmetic went negative.
    ['1600-01-01T00:00:00', '978/10/11 00:00'],
    ['1600-03-20T00:00:00', '979/01/01 00:00'],
  ])('%s gives %s', (iso, expected) => {
    expect(JalaliDateTimeFormatter.formatDateTime(new Date(iso))).toBe(expected);
  });

  it('agrees with an independent Jalali calendar on every day from 1900 to 2100', async () => {
    const dfj = await import('date-fns-jalali');
    const mismatches: string[] = [];
    for (let d = new Date(1900, 0, 1, 12); d.getFullYear() < 2100; d.setDate(d.getDate() + 1)) {
      const expected = `${dfj.getYear(d)}/${String(dfj.getMonth(d) + 1).padStart(2, '0')}/${String(dfj.getDate(d)).padStart(2, '0')} 12:00`;
      const got = JalaliDateTimeFormatter.formatDateTime(d);
      if (got !== expected) mismatches.push(`${d.toDateString()}: ${got} != ${expected}`);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  it('refuses an invalid date instead of writing NaN', () => {
    expect(() => JalaliDateTimeFormatter.formatDateTime(new Date('nope'))).toThrow(RangeError);
  });
});
