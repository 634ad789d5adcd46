/*
 * Pins how a waybill is read from JSON and which fee and address texts come out of it. The model
 * cases pass small objects to WaybillModel.fromJson and compare chosen fields; the card-line cases
 * hand the resulting model on to feeLine and addressParts. The clock and the document wording are
 * shared by the whole module, so a case that replaces either relies on the reset that follows it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentTerminology } from 'kovex_shared/core/services/document_terminology';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { addressParts, feeLine } from '../../presentation/screens/waybills/waybill_lines';
import * as T from '../../shipments/shipments_strings';
import { formatToman, WaybillModel } from './waybill_model';

afterEach(() => {
  resetClock();
  DocumentTerminology.reset();
});

describe('WaybillModel', () => {
  it('an empty object: empty id and number, no flags, fees 0 and the issue time now', () => {
    // Months count from zero in Date.UTC, so this is 2 January 2026. Without a fixed clock the
    // default issue time could not be compared exactly.
    setClock(new FakeClock(Date.UTC(2026, 0, 2)));
    const w = WaybillModel.fromJson({});
    expect(w).toMatchObject({ id: '', waybillNumber: '', printPaid: false, paidBySender: false, printFeeCharged: 0, currentPrintFee: 0, printCount: 0, pickupDate: undefined, deliveryDate: undefined });
    expect(w.issuedAt.getTime()).toBe(Date.UTC(2026, 0, 2));
  });

  it('reads any value in text form, keeps fees as they are and truncates the count', () => {
    // Truncation drops the fraction: 2.9 gives 2 and 0.5 gives 0. The text 'true' is not the
    // boolean true, so hasPdf stays false.
    const w = WaybillModel.fromJson({ id: 77, waybillNumber: 1403123, currentPrintFee: 1500.75, printFeeCharged: 12000, printCount: 2.9, status: 0.5, hasPdf: 'true' });
    expect(w).toMatchObject({ id: '77', waybillNumber: '1403123', currentPrintFee: 1500.75, printFeeCharged: 12000, printCount: 2, status: 0, hasPdf: false });
  });

  it('a pickup date that is not a date gives none; an issue time that is not one fails the list', () => {
    expect(WaybillModel.fromJson({ pickupDate: 'فردا', deliveryDate: '2026-01-05T10:00:00Z' })).toMatchObject({ pickupDate: undefined, deliveryDate: new Date('2026-01-05T10:00:00Z') });
    expect(() => WaybillModel.fromJson({ issuedAt: 'دیروز' })).toThrow(/issuedAt/);
    // A fee sent as text is refused, although an id may arrive in any form.
    expect(() => WaybillModel.fromJson({ currentPrintFee: '1500' })).toThrow();
  });

  it('the print label announces a due fee with grouping; otherwise it is the download label', () => {
    DocumentTerminology.applyServerDisplayName('بارنامه');
    expect(WaybillModel.fromJson({ currentPrintFee: 12000 }).printActionLabel).toBe('پرداخت و چاپ بارنامه (12,000 تومان)');
    expect(WaybillModel.fromJson({ currentPrintFee: 12000, printPaid: true }).printActionLabel).toBe(DocumentTerminology.downloadPdfLabel);
    expect(WaybillModel.fromJson({ currentPrintFee: 0 }).printActionLabel).toBe(DocumentTerminology.downloadPdfLabel);
    expect(formatToman(1500)).toBe('1,500 تومان');
    // Rounding would give 1,000 here; the fraction must be cut off instead.
    expect(formatToman(999.9)).toBe('999 تومان');
    expect(formatToman(1234567)).toBe('1,234,567 تومان');
  });
});

describe('the card lines', () => {
  // The card shows the fee without grouping ('12000'), unlike the print button. A fee paid by the
  // sender hides the 9000 charged, a charge of 0 drops the brackets, and 8000.6 is shown as 8000.
  it.each([
    [{ printPaid: false, currentPrintFee: 12000 }, T.PRINT_FEE_PREFIX + '12000' + T.TOMAN_SUFFIX, false],
    [{ printPaid: false, currentPrintFee: 0 }, T.FREE_PRINT, false],
    [{ printPaid: true, paidBySender: true, printFeeCharged: 9000 }, T.PAID_BY_SENDER, true],
    [{ printPaid: true, printFeeCharged: 0 }, T.PRINT_PAID, true],
    [{ printPaid: true, printFeeCharged: 8000.6 }, T.PRINT_PAID + ' (8000' + T.TOMAN_SUFFIX + ')', true],
  ])('fee line of %j', (json, text, paid) => {
    expect(feeLine(WaybillModel.fromJson(json))).toEqual({ text, paid });
  });

  it('joins the present addresses, without an arrow for one alone', () => {
    expect(addressParts(WaybillModel.fromJson({ destinationAddress: 'قم' }))).toEqual(['قم']);
    expect(addressParts(WaybillModel.fromJson({ originAddress: 'تهران', destinationAddress: 'قم' }))).toEqual(['تهران', 'قم']);
    // With neither address the result is null, not an empty array.
    expect(addressParts(WaybillModel.fromJson({}))).toBeNull();
  });
});
