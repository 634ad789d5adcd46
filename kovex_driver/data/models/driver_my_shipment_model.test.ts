/*
 * Tests the reading of a page of the driver's shipments and of its single items. A fake clock
 * replaces the real one around each test, so that dates filled in for missing keys can be compared
 * exactly. The cases cover defaults, conversion of loosely typed values, the two derived getters,
 * and the rule that one bad item fails the whole page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { DriverMyShipmentModel } from './driver_my_shipment_model';
import { DriverMyShipmentsResponse } from './driver_my_shipments_response';

/**
 * Months count from 0 in Date.UTC, so 11 is December and the clock stands at 08:00 UTC on 21
 * December 2026.
 */
const clock = new FakeClock(Date.UTC(2026, 11, 21, 8, 0, 0));
beforeEach(() => setClock(clock));
// Puts the shared clock back, so the fixed time does not leak into other tests.
afterEach(() => resetClock());

const read = (json: Record<string, unknown>) => DriverMyShipmentModel.fromJson(json);

describe('DriverMyShipmentsResponse.fromJson', () => {
  it('reads an empty object as an empty first page', () => {
    expect(DriverMyShipmentsResponse.fromJson({})).toMatchObject({ items: [], pageNumber: 1, pageSize: 20, hasNextPage: false, hasPreviousPage: false });
  });

  it('reads an item with only an id with every default', () => {
    const m = read({ id: 'S1' });
    expect(m).toMatchObject({ id: 'S1', requestId: '', description: '', requestStatus: 0, status: 0, waybillId: undefined, waybillStatus: undefined });
    expect(m.originLocation).toMatchObject({ latitude: 0, longitude: 0 });
    // All six dates fall back to the current time, and the standing fake clock makes them equal to
    // it.
    for (const d of [m.requestCreatedAt, m.requestUpdatedAt, m.pickupDate, m.deliveryDate, m.createdAt, m.updatedAt]) expect(d.getTime()).toBe(clock.now());
    expect(m.hasIssuedWaybill).toBe(false);
    expect(m.canSeeSenderContact).toBe(false);
  });

  // Each row gives a partial item, the property to read and its expected value. Flags count only
  // as a real true, so 'true' and 1 read as false without an error. A waybill needs a non-empty id
  // plus either status 0 or the printable flag, which is why status 1 without the flag is not
  // issued.
  it.each([
    ['requestId as a number', { requestId: 42 }, 'requestId', '42'],
    ['requestStatus truncated', { requestStatus: 2.9 }, 'requestStatus', 2],
    ['boolean only when true', { canPayIssuanceFee: 'true' }, 'canPayIssuanceFee', false],
    ['negotiable any other type is false', { isPriceNegotiable: 1 }, 'isPriceNegotiable', false],
    ['empty waybill id is no waybill', { waybillId: '', waybillStatus: 0 }, 'hasIssuedWaybill', false],
    ['printable waybill without status', { waybillId: 'W1', canPrintWaybill: true }, 'hasIssuedWaybill', true],
    ['waybill 0 is issued', { waybillId: 'W1', waybillStatus: 0 }, 'hasIssuedWaybill', true],
    ['waybill 1 not printable', { waybillId: 'W1', waybillStatus: 1, canPrintWaybill: false }, 'hasIssuedWaybill', false],
    ['visible blank phone', { senderPhoneVisible: true, senderPhone: '   ' }, 'canSeeSenderContact', false],
    ['visible phone', { senderPhoneVisible: true, senderPhone: '0912' }, 'canSeeSenderContact', true],
    ['hidden phone', { senderPhoneVisible: false, senderPhone: '0912' }, 'canSeeSenderContact', false],
  ])('%s', (_name, json, key, expected) => {
    // The cast lets one table address both stored fields and getters, since both are read as
    // properties.
    expect(read(json)[key as keyof DriverMyShipmentModel]).toEqual(expected);
  });

  it.each([
    ['a bad delivery date', { deliveryDate: 'tomorrow' }],
    ['a status as text', { status: '3' }],
    ['a rejection reason as number', { rejectionReason: 1 }],
    ['a price as text', { agreedFreightPrice: '100' }],
    ['a location as list', { destinationLocation: [] }],
  ])('fails the whole page on %s', (_name, item) => {
    // The first item is valid, so the throw shows that a bad second item is neither skipped nor
    // dropped from the page.
    expect(() => DriverMyShipmentsResponse.fromJson({ items: [{ id: 'ok' }, item] })).toThrow();
  });

  // Absence is tolerated where a bad text is not: a missing date takes the clock's time, but
  // 'tomorrow' throws.
  it('accepts a missing delivery date', () => {
    expect(DriverMyShipmentsResponse.fromJson({ items: [{ id: 'S1' }] }).items).toHaveLength(1);
  });
});
