/*
 * Checks that typed text is reduced to Latin digits, whatever the old value or caret was.
 */
import { PersianAndEnglishDigitsFormatter } from './persian_and_english_digits_formatter';
import { textValue } from './text_editing_value';

describe('PersianAndEnglishDigitsFormatter', () => {
  const formatter = new PersianAndEnglishDigitsFormatter();

  // The third row holds Arabic-Indic digits, which look similar but lie outside U+06F0 to U+06F9,
  // so they are dropped.
  it.each([
    ['۰۹۱۲ abc 34', '091234'],
    ['09۱2', '0912'],
    ['١٢٣', ''],
    ['12-34/5', '12345'],
    ['', ''],
  ])('keeps the digits of %s as %s, caret at the end', (typed, expected) => {
    // The caret was mid-text; the old value plays no part.
    const result = formatter.formatEditUpdate(textValue('anything'), { text: typed, selectionStart: 1, selectionEnd: 1 });
    expect(result).toEqual(textValue(expected));
  });

  // Conversion alone filters nothing: letters and "٤" survive.
  it('converts Persian digits and leaves everything else', () => {
    expect(PersianAndEnglishDigitsFormatter.convertPersianToEnglish('کد ۱۲۳-a٤')).toBe('کد 123-a٤');
  });
});
