import { PersianAndEnglishDigitsFormatter } from '../../../core/utils/persian_and_english_digits_formatter';
import { textValue } from '../../../core/utils/text_editing_value';

/**
 * The rules of the two sign-in fields. Both accept Persian or Latin digits and keep only
 * Latin ones, so what is shown is what is sent.
 */

export const phoneMaxLength = 11;
export const codeLength = 4;

const digitFilter = new PersianAndEnglishDigitsFormatter();

function digitsOnly(previous: string, typed: string): string {
  return digitFilter.formatEditUpdate(textValue(previous), textValue(typed)).text;
}

/** Digits only, at most `max`; an edit that would go past the limit of a full field is refused. */
function limited(previous: string, typed: string, max: number): string {
  const digits = digitsOnly(previous, typed);
  if (digits.length <= max) return digits;
  return previous.length === max ? previous : digits.slice(0, max);
}

/**
 * The phone field after an edit. The first digit becomes "0" and the second "9", so the
 * number always starts "09"; texts of other lengths (a paste) are left as they are.
 */
export function nextPhoneText(previous: string, typed: string): string {
  const t = limited(previous, typed, phoneMaxLength);
  if (t.length === 1 && t !== '0') return '0';
  if (t.length === 2 && !t.startsWith('09')) return '09';
  return t;
}

export function isPhoneComplete(phone: string): boolean {
  return phone.length === phoneMaxLength;
}

export function nextCodeText(previous: string, typed: string): string {
  return limited(previous, typed, codeLength);
}

/** The typed code when it is complete, else null. */
export function completeCode(code: string): string | null {
  return code.length === codeLength ? code : null;
}
