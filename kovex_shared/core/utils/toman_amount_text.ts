import { persianToLatinDigits } from './persian_digits';

const HUNDREDS = ['', 'صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد'] as const;
const TENS = ['', '', 'بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود'] as const;
const ONES = ['', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه'] as const;
const TEENS = ['ده', 'یازده', 'دوازده', 'سیزده', 'چهارده', 'پانزده', 'شانزده', 'هفده', 'هجده', 'نوزده'] as const;
const SCALES = ['', 'هزار', 'میلیون', 'میلیارد', 'تریلیون'] as const;

export const TOMAN = 'تومان';
export const ZERO_TOMAN = 'صفر تومان';
const AND = ' و ';
/** Values below this have words: five groups of three digits. */
export const WORDS_LIMIT = 10 ** 15;

function groupWords(value: number): string {
  const parts: string[] = [];
  if (value >= 100) parts.push(HUNDREDS[Math.trunc(value / 100)]!);
  const r = value % 100;
  if (r >= 10 && r <= 19) {
    parts.push(TEENS[r - 10]!);
  } else {
    if (r >= 20) parts.push(TENS[Math.trunc(r / 10)]!);
    if (r % 10 > 0) parts.push(ONES[r % 10]!);
  }
  return parts.join(AND);
}

function positiveWords(value: number): string {
  const written: string[] = [];
  let rest = value;
  for (let group = 0; rest > 0; group++) {
    const g = rest % 1000;
    rest = Math.trunc(rest / 1000);
    if (g > 0) written.push(group === 0 ? groupWords(g) : `${groupWords(g)} ${SCALES[group]}`);
  }
  return written.reverse().join(AND);
}

function integerDigits(value: number): string {
  // Integers only: a fraction is cut off, and huge values are written out in full.
  return BigInt(Math.trunc(value)).toString();
}

/** Toman amounts as digits, grouped digits and Persian words. */
export const TomanAmountText = Object.freeze({
  /** Persian digits to Latin, then every character that is not 0 to 9 removed. */
  digitsOnly(text: string): string {
    return persianToLatinDigits(text).replace(/[^0-9]/g, '');
  },

  /**
   * The integer the digits of `text` spell, or null when there are none or the value is
   * beyond what a JavaScript number holds exactly (2^53 − 1).
   */
  tryParseInt(text: string): number | null {
    const digits = TomanAmountText.digitsOnly(text);
    if (digits === '') return null;
    const value = Number(digits);
    return Number.isSafeInteger(value) ? value : null;
  },

  /** "1,234,567"; a negative value keeps its sign in front of the grouped digits. */
  formatGrouped(value: number): string {
    if (!Number.isFinite(value)) throw new RangeError(`Not an amount: ${value}`);
    const text = integerDigits(value);
    const negative = text.startsWith('-');
    const digits = negative ? text.slice(1) : text;
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      out += digits[i];
      const toCome = digits.length - 1 - i;
      if (toCome > 0 && toCome % 3 === 0) out += ',';
    }
    return negative ? `-${out}` : out;
  },

  /**
   * The amount in Persian words followed by "تومان", sign ignored. Values of 10^15 and more
   * have no scale word left and are written as grouped digits instead.
   */
  toPersianWordsToman(value: number): string {
    if (!Number.isFinite(value)) throw new RangeError(`Not an amount: ${value}`);
    const abs = Math.abs(Math.trunc(value));
    if (abs === 0) return ZERO_TOMAN;
    if (abs >= WORDS_LIMIT) return `${TomanAmountText.formatGrouped(abs)} ${TOMAN}`;
    return `${positiveWords(abs)} ${TOMAN}`;
  },
});
