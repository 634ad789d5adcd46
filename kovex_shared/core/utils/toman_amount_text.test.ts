/*
 * Covers amounts as words, as grouped digits and as parsed numbers, then the input formatter that
 * chains digit filtering, parsing and grouping for a text field.
 */
import { TomanAmountInputFormatter } from './toman_amount_input_formatter';
import { TomanAmountText } from './toman_amount_text';
import { textValue } from './text_editing_value';

describe('TomanAmountText.toPersianWordsToman', () => {
  // Words are built from groups of three digits, lowest first, then reversed. For 1,250,000 the
  // groups are 0, 250 and 1: the empty one is skipped, 250 takes the thousand word and 1 the
  // million word.
  it.each([
    [0, 'صفر تومان'],
    [5, 'پنج تومان'],
    [10, 'ده تومان'],
    [15, 'پانزده تومان'],
    [19, 'نوزده تومان'],
    [20, 'بیست تومان'],
    [21, 'بیست و یک تومان'],
    [100, 'صد تومان'],
    [105, 'صد و پنج تومان'],
    [115, 'صد و پانزده تومان'],
    [999, 'نهصد و نود و نه تومان'],
    [1000, 'یک هزار تومان'],
    [1001, 'یک هزار و یک تومان'],
    [12_000, 'دوازده هزار تومان'],
    [250_500, 'دویست و پنجاه هزار و پانصد تومان'],
    [1_250_000, 'یک میلیون و دویست و پنجاه هزار تومان'],
    [2_000_001, 'دو میلیون و یک تومان'],
    [3_000_000_000, 'سه میلیارد تومان'],
    [-5000, 'پنج هزار تومان'],
    [999_999_999_999_999, 'نهصد و نود و نه تریلیون و نهصد و نود و نه میلیارد و نهصد و نود و نه میلیون و نهصد و نود و نه هزار و نهصد و نود و نه تومان'],
  ])('%d is %s', (value, words) => {
    expect(TomanAmountText.toPersianWordsToman(value)).toBe(words);
  });

  // 10^15 is the first value with a sixth group, for which `SCALES` has no entry.
  it('writes amounts past the last scale word as grouped digits instead of failing', () => {
    expect(TomanAmountText.toPersianWordsToman(10 ** 15)).toBe('1,000,000,000,000,000 تومان');
  });
});

describe('TomanAmountText digits', () => {
  // A comma follows a digit when the count of digits still to come is a positive multiple of
  // three: in 1234567 after "1" (six left) and "4" (three left). The sign is set aside first, so
  // it never shifts the grouping.
  it.each([
    [0, '0'],
    [100, '100'],
    [1000, '1,000'],
    [1_234_567, '1,234,567'],
    [123_456_789_012_345, '123,456,789,012,345'],
    [-1234, '-1,234'],
  ])('groups %d as %s', (value, text) => {
    expect(TomanAmountText.formatGrouped(value)).toBe(text);
  });

  it.each([
    ['۱۲۳۴', 1234],
    ['1,234,567 تومان', 1_234_567],
    ['007', 7],
    ['', null],
    ['abc', null],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    // Beyond what a number holds exactly: refused rather than rounded.
    ['9007199254740993', null],
    ['99999999999999999999', null],
  ])('parses %s as %s', (text, value) => {
    expect(TomanAmountText.tryParseInt(text)).toBe(value);
  });

  it('keeps only Latin digits after converting Persian ones', () => {
    expect(TomanAmountText.digitsOnly('۱,۲a3 ٤')).toBe('123');
  });
});

describe('TomanAmountInputFormatter', () => {
  const formatter = new TomanAmountInputFormatter();
  // The caret goes in at 0, so a result with the caret at the end shows that the incoming
  // selection is ignored.
  const typed = (text: string) => formatter.formatEditUpdate(textValue(''), { text, selectionStart: 0, selectionEnd: 0 });

  // Twenty digits are cut to the first fifteen before parsing. "000" parses to 0 and shows "0",
  // whereas text without digits leaves the field empty.
  it.each([
    ['۱۲۳۴۵۶۷', '1,234,567'],
    ['1,2,3,4', '1,234'],
    ['007', '7'],
    ['000', '0'],
    ['12345678901234567890', '123,456,789,012,345'],
    ['abc', ''],
    ['', ''],
  ])('shows %s as %s with the caret at the end', (text, shown) => {
    expect(typed(text)).toEqual(textValue(shown));
  });
});
