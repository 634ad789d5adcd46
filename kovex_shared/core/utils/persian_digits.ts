/** Persian digits U+06F0 to U+06F9. Arabic-Indic digits (U+0660 to U+0669) are not digits here. */
export const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

const PERSIAN_ZERO = 0x06f0;

export function isPersianDigit(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return ch.length === 1 && code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9;
}

export function isLatinDigit(ch: string): boolean {
  return ch.length === 1 && ch >= '0' && ch <= '9';
}

/** Each Persian digit replaced by the Latin digit of the same value; nothing else changes. */
export function persianToLatinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO));
}

/** Each Latin digit replaced by the Persian digit of the same value; nothing else changes. */
export function latinToPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!);
}
