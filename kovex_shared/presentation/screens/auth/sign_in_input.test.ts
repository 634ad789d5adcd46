/*
 * Runs the edit rules of the two sign-in fields through tables of cases. The edit functions take
 * the text before the edit and the text as typed, and return what the field shows; the
 * completeness checks take only the held text.
 */
import { describe, expect, it } from 'vitest';
import { completeCode, isPhoneComplete, nextCodeText, nextPhoneText } from './sign_in_input';

describe('phone field', () => {
  // The previous text decides what happens past the limit: a field already holding 11 digits keeps
  // them, while a shorter one takes the first 11 of the new digits.
  it.each([
    ['9 into the empty field', '', '9', '0'],
    ['then 9', '0', '09', '09'],
    ['0 then 5', '0', '05', '09'],
    ['0 stays', '', '0', '0'],
    ['Persian digits turn Latin', '09', '09۱۲', '0912'],
    ['a Persian first digit is corrected', '', '۹', '0'],
    ['letters and spaces do not enter', '091', '091a ', '091'],
    ['a twelfth digit is refused', '09121234567', '091212345678', '09121234567'],
    ['a long paste into a short field is cut to 11', '09', '0912123456789', '09121234567'],
    ['an 11-digit paste not starting 09 is kept', '', '12345678901', '12345678901'],
    ['deleting back to one 0', '09', '0', '0'],
    ['clearing', '0912', '', ''],
    ['Arabic-Indic digits are not digits', '09', '09\u0661', '09'],
  ])('%s', (_name, previous, typed, shown) => {
    expect(nextPhoneText(previous, typed)).toBe(shown);
  });

  it.each([
    ['0912123456', false],
    ['09121234567', true],
    ['', false],
  ])('%s complete: %s', (phone, complete) => {
    expect(isPhoneComplete(phone)).toBe(complete);
  });
});

describe('code field', () => {
  // With four digits held a fifth is refused, but from an empty field 123456 is cut to 1234.
  it.each([
    ['', '۱۲۳۴', '1234'],
    ['12', '12a', '12'],
    ['1234', '12345', '1234'],
    ['', '123456', '1234'],
  ])('%s + typed %s shows %s', (previous, typed, shown) => {
    expect(nextCodeText(previous, typed)).toBe(shown);
  });

  it.each([
    ['123', null],
    ['1234', '1234'],
    ['', null],
  ])('%s gives %s', (code, result) => {
    expect(completeCode(code)).toBe(result);
  });
});
