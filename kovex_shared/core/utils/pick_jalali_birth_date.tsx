import { pageStack as defaultStack, type PageStack } from '../navigation/page_stack';
import { clock } from '../time/clock';
import { compareJalali, gregorianToJalali, parseJalaliDate, type JalaliDate } from './jalali_date';

export const FIRST_BIRTH_DATE: JalaliDate = Object.freeze({ year: 1300, month: 1, day: 1 });

/** The dates the picker opens with: today as the last one, and where it starts. */
export function birthDatePickerRange(fieldText: string, now: Date): { initial: JalaliDate; first: JalaliDate; last: JalaliDate } {
  const today = gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const parsed = parseJalaliDate(fieldText);
  let initial = parsed ?? { year: today.year - 30, month: 1, day: 1 };
  // A stored date outside the range opens at the nearest end of it: the picker refuses
  // an initial date it cannot show.
  if (compareJalali(initial, FIRST_BIRTH_DATE) < 0) initial = FIRST_BIRTH_DATE;
  if (compareJalali(initial, today) > 0) initial = today;
  return { initial, first: FIRST_BIRTH_DATE, last: today };
}

/**
 * Opens the Jalali birth-date picker on the year list. Settles with the chosen date as
 * "1370/05/09" text, or null when the driver cancels.
 */
export async function pickJalaliBirthDate(fieldText: string, stack: PageStack = defaultStack): Promise<string | null> {
  const range = birthDatePickerRange(fieldText, new Date(clock().now()));
  const { JalaliBirthDatePickerDialog } = await import('./jalali_birth_date_picker');
  const handle = stack.showDialog<string>(() => <JalaliBirthDatePickerDialog {...range} />);
  return (await handle.result) ?? null;
}
