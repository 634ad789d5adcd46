import { persianToLatinDigits } from './persian_digits';
import { textValue, type TextEditingValue, type TextInputFormatter } from './text_editing_value';

/**
 * A digits-only field that accepts Persian and Latin digits and keeps Latin ones: every other
 * character of the new text is dropped and the caret goes to the end.
 */
export class PersianAndEnglishDigitsFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const kept = newValue.text.replace(/[^0-9\u06F0-\u06F9]/g, '');
    return textValue(persianToLatinDigits(kept));
  }

  /** Each Persian digit to its Latin digit; every other character unchanged. */
  static convertPersianToEnglish(text: string): string {
    return persianToLatinDigits(text);
  }
}
