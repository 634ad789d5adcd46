import { gregorianToJalali } from './jalali_date';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Server times written as Jalali date and time in the phone's local time, with Latin digits. */
export const JalaliDateTimeFormatter = Object.freeze({
  /** "1403/01/01 00:00": year, month, day, hour and minute of the local time of `dateTime`. */
  formatDateTime(dateTime: Date): string {
    if (Number.isNaN(dateTime.getTime())) throw new RangeError('Invalid date-time');
    const j = gregorianToJalali(dateTime.getFullYear(), dateTime.getMonth() + 1, dateTime.getDate());
    return `${j.year}/${two(j.month)}/${two(j.day)} ${two(dateTime.getHours())}:${two(dateTime.getMinutes())}`;
  },
});
