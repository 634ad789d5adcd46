/*
 * Pins down the price rules the amount dialog relies on. One table follows a load through
 * proposedPrice, initialAmountText and requestExplanation together, so the three cannot drift
 * apart; another covers the way back, from typed text to an amount or null.
 */
import { describe, expect, it } from 'vitest';
import * as T from '../../../../loads_strings';
import { initialAmountText, priceLabel, proposedPrice, requestExplanation, requestableAmount } from './waybill_request_price';

/**
 * Built from the same string constants as the code, so a change of wording does not break the
 * table.
 */
const proposed = (label: string) => T.EXPLAIN_PROPOSED_PREFIX + label + T.EXPLAIN_PROPOSED_SUFFIX;

describe('the amount dialog opens with', () => {
  // The columns are name, negotiable flag, amount, price, field text and explanation. Only the
  // text is rounded: 12,500,000.5 stays the price but reads 12,500,001.
  it.each([
    ['a priced load', false, 12_500_000, 12_500_000, '12,500,000', proposed('12,500,000' + T.PRICE_SUFFIX)],
    ['a priced load with a fraction', false, 12_500_000.5, 12_500_000.5, '12,500,001', proposed('12,500,001' + T.PRICE_SUFFIX)],
    ['a negotiable load with a suggestion', true, 9_000_000, null, '', T.EXPLAIN_NEGOTIABLE],
    ['a negotiable load', true, undefined, null, '', T.EXPLAIN_NEGOTIABLE],
    ['a fixed-price load without a price', false, undefined, null, '', proposed(T.PRICE_NEGOTIABLE)],
    ['a fixed-price load priced 0', false, 0, null, '', proposed(T.PRICE_NEGOTIABLE)],
    ['a fixed-price load priced below 0', false, -5, null, '', proposed(T.PRICE_NEGOTIABLE)],
    ['a fixed-price load priced NaN', false, Number.NaN, null, '', proposed(T.PRICE_NEGOTIABLE)],
  ])('%s', (_name, isPriceNegotiable, proposedPriceAmount, price, text, explanation) => {
    const load = { isPriceNegotiable, proposedPriceAmount };
    expect(proposedPrice(load)).toBe(price);
    expect(initialAmountText(load)).toBe(text);
    expect(requestExplanation(load)).toBe(explanation);
  });

  it('labels a negotiable load negotiable whatever its suggestion', () => {
    expect(priceLabel({ isPriceNegotiable: true, proposedPriceAmount: 9_000_000 })).toBe(T.PRICE_NEGOTIABLE);
  });
});

describe('a requestable amount', () => {
  // Latin and Persian digits with their own separators give the same number. The last row has 17
  // digits, beyond 9,007,199,254,740,991, the largest integer up to which a JavaScript number is
  // exact.
  it.each([
    ['12,500,000', 12_500_000],
    ['۱۲٬۵۰۰٬۰۰۰', 12_500_000],
    ['1', 1],
    ['', null],
    ['0', null],
    ['0,000', null],
    ['تومان', null],
    ['99999999999999999', null],
  ])('%j → %s', (text, amount) => {
    expect(requestableAmount(text)).toBe(amount);
  });
});
