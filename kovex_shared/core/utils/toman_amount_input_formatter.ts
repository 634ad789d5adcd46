import { TomanAmountText } from './toman_amount_text';
import { EMPTY_TEXT_VALUE, textValue, type TextEditingValue, type TextInputFormatter } from './text_editing_value';

/** At most this many digits are kept: every such amount still has words. */
export const MAX_AMOUNT_DIGITS = 15;

/**
 * An amount field: Persian or Latin digits, grouped with "," as typed, caret at the end.
 * Typed separators are ignored and leading zeros vanish.
 */
export class TomanAmountInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = TomanAmountText.digitsOnly(newValue.text).slice(0, MAX_AMOUNT_DIGITS);
    if (digits === '') return EMPTY_TEXT_VALUE;
    // Fifteen digits always fit a number exactly, so the parse cannot fail here.
    return textValue(TomanAmountText.formatGrouped(TomanAmountText.tryParseInt(digits) ?? 0));
  }
}
