import { latinToPersianDigits, persianToLatinDigits } from 'kovex_shared/core/utils/persian_digits';
import { registrationStrings as s } from '../../registration_strings';

/*
 * The wizard's checks. Every national code, plate, licence number and birth date is tested
 * and sent with Persian digits turned into Latin ones; Arabic-Indic digits stay as they are,
 * so a code typed with them fails. No code or intermediate sum is ever logged.
 */

/** Persian digits to Latin ones; every other character unchanged. */
export const convertPersianToEnglishNumbers = persianToLatinDigits;

/** Ten Latin digits, not all equal, whose last digit is the check digit of the first nine. */
export function isValidIranianNationalCode(text: string): boolean {
  const code = text.trim();
  if (code.length !== 10 || !/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  return Number(code[9]) === (r < 2 ? r : 11 - r);
}

/** The national-code field's own rule: trimmed and normalised first. */
export function nationalCodeFieldError(text: string | null | undefined): string | null {
  const code = convertPersianToEnglishNumbers((text ?? '').trim());
  if (code === '') return s.nationalCodeRequired;
  if (code.length !== 10) return s.nationalCodeLength;
  return isValidIranianNationalCode(code) ? null : s.nationalCodeInvalid;
}

/** The live check of the typed code: normalised, not trimmed; ten or more characters go to the code test. */
export function nationalCodeCheckError(text: string): string | null {
  const code = convertPersianToEnglishNumbers(text);
  if (code.length === 0) return s.nationalCodeRequired;
  if (code.length < 10) return s.nationalCodeLength;
  return isValidIranianNationalCode(code) ? null : s.nationalCodeInvalid;
}

/** The 23 plate letters in the order the letter dialog offers them. */
export const PLATE_LETTERS = Object.freeze([
  'الف', 'ب', 'پ', 'ت', 'ث', 'ج', 'د', 'ز', 'س', 'ش', 'ص', 'ط', 'ع', 'ف', 'ق', 'ک', 'گ', 'ل', 'م', 'ن', 'و', 'ه', 'ی',
] as const);

const PLATE_PATTERN = new RegExp(`^[0-9]{2}(${PLATE_LETTERS.join('|')})[0-9]{3}[0-9]{2}$`);

export function licensePlateError(text: string): string | null {
  if (text === '') return s.plateRequired;
  return PLATE_PATTERN.test(convertPersianToEnglishNumbers(text)) ? null : s.plateShape;
}

/** Names and the licence number must not be empty; blanks pass and are sent as typed. */
export function requiredFieldError(text: string | null | undefined): string | null {
  return (text ?? '') === '' ? s.fieldRequired : null;
}

export function addressFieldError(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? s.fieldRequired : null;
}

const BIRTH_DATE_PATTERN = /^1[34]\d{2}[/\-.]?\d{1,2}[/\-.]?\d{1,2}$/;

export function birthDateFieldError(text: string | null | undefined): string | null {
  return BIRTH_DATE_PATTERN.test(convertPersianToEnglishNumbers((text ?? '').trim())) ? null : s.birthDateFromCalendar;
}

/**
 * What a plate cell shows after an edit: its digits only (Persian or Latin typed, anything
 * else dropped), at most `maxLength` of them, written as Persian digits.
 */
export function plateCellText(typed: string, maxLength: number): string {
  return latinToPersianDigits(convertPersianToEnglishNumbers(typed).replace(/[^0-9]/g, '').slice(0, maxLength));
}
