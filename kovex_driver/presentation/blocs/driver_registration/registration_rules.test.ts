import { describe, expect, it } from 'vitest';
import { registrationStrings as s } from '../../registration_strings';
import {
  addressFieldError,
  birthDateFieldError,
  isValidIranianNationalCode,
  licensePlateError,
  nationalCodeCheckError,
  nationalCodeFieldError,
  plateCellText,
  PLATE_LETTERS,
  requiredFieldError,
} from './registration_rules';

describe('national code', () => {
  it.each<[string, boolean]>([
    ['0012345679', true],
    ['0499370899', true],
    ['1234567891', true],
    // r = 0 and r = 1 take the remainder itself as the check digit.
    ['0000000019', true],
    ['0020163010', true],
    [' 0012345679 ', true],
    ['0012345678', false],
    ['1234567890', false],
    // The arithmetic holds (s = 54, r = 10, 11 − r = 1), yet all ten digits are equal.
    ['1111111111', false],
    ['0000000000', false],
    ['001234567', false],
    ['00123456790', false],
    ['۰۰۱۲۳۴۵۶۷۹', false],
    ['00123a5679', false],
  ])('%j is valid: %s', (code, valid) => {
    expect(isValidIranianNationalCode(code)).toBe(valid);
  });

  it.each<[string | undefined, string | null]>([
    [undefined, s.nationalCodeRequired],
    ['   ', s.nationalCodeRequired],
    ['12345', s.nationalCodeLength],
    ['۰۰۱۲۳۴۵۶۷۹', null],
    [' ۰۰۱۲۳۴۵۶۷۹ ', null],
    // Arabic-Indic digits are not normalised and fail the digit test.
    ['٠٠١٢٣٤٥٦٧٩', s.nationalCodeInvalid],
    ['0012345678', s.nationalCodeInvalid],
  ])('field rule for %j', (text, error) => {
    expect(nationalCodeFieldError(text)).toBe(error);
  });

  it.each<[string, string | null]>([
    ['', s.nationalCodeRequired],
    ['001', s.nationalCodeLength],
    ['۰۰۱۲۳۴۵۶۷۹', null],
    // Eleven characters go to the code test, whose trim decides.
    ['0012345679 ', null],
    ['00123456790', s.nationalCodeInvalid],
    // Not trimmed here: a leading blank keeps the length at ten, and the trimmed code is nine.
    [' 001234567', s.nationalCodeInvalid],
  ])('live check of %j', (text, error) => {
    expect(nationalCodeCheckError(text)).toBe(error);
  });
});

describe('plate', () => {
  it.each<[string, string | null]>([
    ['', s.plateRequired],
    ['12ب34567', null],
    ['۱۲ب۳۴۵۶۷', null],
    ['12الف34567', null],
    ['12ی34567', null],
    // Arabic yeh and Arabic kaf look the same and are not plate letters.
    ['12ي34567', s.plateShape],
    ['12ك34567', s.plateShape],
    ['1ب34567', s.plateShape],
    ['12ب3456', s.plateShape],
    ['12ب345678', s.plateShape],
    ['12بب34567', s.plateShape],
    ['12a34567', s.plateShape],
  ])('%j', (plate, error) => {
    expect(licensePlateError(plate)).toBe(error);
  });

  it('offers the 23 letters from الف to ی', () => {
    expect(PLATE_LETTERS).toHaveLength(23);
    expect(PLATE_LETTERS[0]).toBe('\u0627\u0644\u0641');
    expect(PLATE_LETTERS.at(-1)).toBe('\u06CC');
    expect(PLATE_LETTERS).toContain('\u06A9');
  });

  it.each<[string, number, string]>([
    ['12', 2, '۱۲'],
    ['12345', 2, '۱۲'],
    ['1a2b3', 3, '۱۲۳'],
    ['۴5', 2, '۴۵'],
    [' ۱ ۲ ', 3, '۱۲'],
    ['٤', 2, ''],
    ['', 3, ''],
  ])('a cell given %j (max %d) shows %j', (typed, max, shown) => {
    expect(plateCellText(typed, max)).toBe(shown);
  });
});

describe('field rules', () => {
  it.each<[string | undefined, string | null]>([
    ['', s.fieldRequired],
    [undefined, s.fieldRequired],
    // Not trimmed: blanks pass.
    ['  ', null],
    ['علی', null],
  ])('required %j', (text, error) => {
    expect(requiredFieldError(text)).toBe(error);
  });

  it.each<[string, string | null]>([
    ['', s.fieldRequired],
    ['   ', s.fieldRequired],
    ['خیابان', null],
  ])('address %j', (text, error) => {
    expect(addressFieldError(text)).toBe(error);
  });

  it.each<[string, boolean]>([
    ['1370/05/09', true],
    ['۱۳۷۰/۰۵/۰۹', true],
    [' 1370-5-9 ', true],
    ['1370.05.09', true],
    ['13700509', true],
    ['1300/01/01', true],
    ['1499/12/29', true],
    ['1299/12/29', false],
    ['1500/01/01', false],
    ['1370/005/09', false],
    ['1370//05/09', false],
    ['', false],
    ['نامعلوم', false],
  ])('birth date %j passes: %s', (text, ok) => {
    expect(birthDateFieldError(text)).toBe(ok ? null : s.birthDateFromCalendar);
  });
});
