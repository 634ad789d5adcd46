/*
 * Pins the texts and choices an item of the my-shipments list shows: its badge, its button, its
 * places, weight and price. Items are built from JSON through the model, so the model's defaults
 * for absent fields are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import * as T from '../../../../shipments/shipments_strings';
import { fullPlace, hasPrimaryAction, primaryAction, primaryStatus, proposedPriceText, shortPlace, tomanText, weightText } from './my_shipment_display';

/**
 * A case names only the fields it depends on; the id is filled in here, and a case could override
 * it because its fields are spread last.
 */
const item = (json: Record<string, unknown>) => DriverMyShipmentModel.fromJson({ id: 's1', ...json });

describe('the badge and the action of an item', () => {
  // Columns: case name, JSON, badge, kind of action, whether there is an action area. Rows that
  // meet several conditions fix the order of the checks: delivered with the fee due keeps the
  // delivered badge yet offers payment, and pending with the fee due offers payment before
  // withdrawal.
  it.each<[string, Record<string, unknown>, string, string | null, boolean]>([
    ['delivered with the fee still due', { requestStatus: 2, status: 4, canPayIssuanceFee: true, waybillId: 'w1' }, T.BADGE_DELIVERED, 'pay', true],
    ['pending with the fee due', { requestStatus: 0, requestId: 'r1', canPayIssuanceFee: true, waybillId: 'w1' }, T.BADGE_PENDING, 'pay', true],
    ['pending', { requestStatus: 0, requestId: 'r1' }, T.BADGE_PENDING, 'withdraw', true],
    ['pending without a request id', { requestStatus: 0 }, T.BADGE_PENDING, null, false],
    ['printable without a waybill id', { requestStatus: 2, status: 0, canPrintWaybill: true }, T.BADGE_WAYBILL_ISSUED, null, true],
    ['issued', { requestStatus: 2, status: 2, waybillId: 'w1', waybillStatus: 0 }, T.BADGE_WAYBILL_ISSUED, null, false],
    ['printable', { requestStatus: 2, waybillId: 'w1', canPrintWaybill: true }, T.BADGE_WAYBILL_ISSUED, 'download', true],
    ['in transit', { requestStatus: 2, status: 3, waybillId: 'w1', canPrintWaybill: true }, T.BADGE_IN_TRANSIT, 'download', true],
    ['the fee due', { requestStatus: 2, canPayIssuanceFee: true, waybillId: 'w1' }, T.BADGE_FEE_DUE, 'pay', true],
    ['approved', { requestStatus: 2 }, T.BADGE_APPROVED, null, false],
    ['rejected', { requestStatus: 1 }, T.BADGE_REJECTED, null, false],
    ['cancelled', { requestStatus: 3 }, T.BADGE_CANCELLED, null, false],
    ['an unknown state', { requestStatus: 5 }, T.BADGE_UNKNOWN, null, false],
  ])('%s', (_name, json, badge, action, area) => {
    const s = item(json);
    expect(primaryStatus(s).label).toBe(badge);
    expect(primaryAction(s)?.kind ?? null).toBe(action);
    // The area and the button are decided apart: a printable item without a waybill id has the
    // area (true) but no action (null).
    expect(hasPrimaryAction(s)).toBe(area);
  });
});

describe('places, weights and prices', () => {
  // A blank part counts as missing, and the address is used only when province and county are both
  // missing. 28 characters stay whole; 29 are cut to 28 plus the ellipsis.
  it.each([
    ['تهران', 'ری', 'خیابان', 'تهران، ری'],
    [' تهران ', '  ', 'خیابان', 'تهران'],
    [undefined, 'ری', undefined, 'ری'],
    [undefined, undefined, 'ب'.repeat(28), 'ب'.repeat(28)],
    [undefined, undefined, 'ب'.repeat(29), 'ب'.repeat(28) + '…'],
    [undefined, undefined, '   ', '—'],
  ])('short place of %j, %j, %j', (province, county, address, expected) => {
    expect(shortPlace(province, county, address)).toBe(expected);
  });

  it('the full place joins what is named', () => {
    expect(fullPlace(' تهران ', '', 'خیابان ۱')).toBe('تهران · خیابان ۱');
    expect(fullPlace(undefined, ' ', undefined)).toBe('—');
  });

  // 12.0 and 12 are the same number in JavaScript, so no ".0" can appear.
  it.each([
    [12.0, '12 تُن'],
    [12.5, '12.5 تُن'],
    [0, null],
    [undefined, null],
    [-3, null],
  ])('weight %s', (tons, text) => {
    expect(weightText(tons)).toBe(text);
  });

  it('prices are rounded to the nearest integer and grouped; negotiable is said', () => {
    // The half rounds up and carries through every group: 12,499,999.5 becomes 12,500,000.
    expect(tomanText(12_499_999.5)).toBe('12,500,000 تومان');
    expect(proposedPriceText(item({ proposedPriceAmount: 9_000_000, isPriceNegotiable: true }))).toBe('9,000,000 تومان (قابل مذاکره)');
    // A price of 0 counts as no price, not as "0 تومان".
    expect(proposedPriceText(item({ proposedPriceAmount: 0 }))).toBeNull();
  });
});
