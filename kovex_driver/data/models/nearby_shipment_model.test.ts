/*
 * Pins the reading and writing of one open load, the paging around a list of them, and the
 * distance shown for a load. Each load is read from a small JSON object, so a case shows only the
 * keys it depends on. A fake clock is installed around each test because the model takes a missing
 * creation or update time from the shared clock. The distance cases at the end use plain objects
 * and need no model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { NearbyShipmentModel } from './nearby_shipment_model';
import { NearbyShipmentsResponse } from './nearby_shipments_response';
import { LocationPoint } from './location_point';
import { DistanceCalculator, displayDistanceKm } from '../../core/utils/distance';

/**
 * Months count from 0 in Date.UTC, so 11 is December: the clock stands at 21 December 2026, 08:00
 * UTC.
 */
const clock = new FakeClock(Date.UTC(2026, 11, 21, 8, 0, 0));
beforeEach(() => setClock(clock));
// The clock is shared module state, so it is put back after each test to keep the fake from
// reaching later ones.
afterEach(() => resetClock());

const read = (json: Record<string, unknown>) => NearbyShipmentModel.fromJson(json);

describe('NearbyShipmentModel.fromJson', () => {
  it('reads a full load', () => {
    // Numbers are given where the model holds text (vehicleTypeId, senderPhone) and fractions
    // where it holds integers (status, waybillRequestCount), to show the conversions.
    const m = read({
      id: 'L1',
      userId: 'U9',
      description: 'گندم',
      vehicleTypeId: 7,
      cargoTypeId: 'c-2',
      originLocation: { latitude: 35.7, longitude: 51.4 },
      destinationLocation: { latitude: 32, longitude: 51 },
      originAddress: 'تهران',
      pickupDate: '2026-12-22T06:30:00Z',
      deliveryDate: '2026-12-23T10:00:00',
      weightTons: 12,
      proposedPriceAmount: 12500000,
      isPriceNegotiable: false,
      status: 6.9,
      createdAt: '2026-12-20T08:00:00Z',
      distanceKm: 12.5,
      originProvinceId: 8,
      senderPhone: 9121234567,
      viewCount: 3,
      waybillRequestCount: 1.7,
      myTransportRequestStatus: 2,
      hasPendingTransportRequest: true,
    });
    expect(m.vehicleTypeId).toBe('7');
    expect(m.senderPhone).toBe('9121234567');
    // 6.9 becomes 6: the fraction is dropped, not rounded.
    expect(m.status).toBe(6);
    expect(m.waybillRequestCount).toBe(1);
    expect(m.pickupDate?.toISOString()).toBe('2026-12-22T06:30:00.000Z');
    // No offset: local time.
    expect(m.deliveryDate?.getHours()).toBe(10);
    // updatedAt is left out of the JSON above, so it falls back to the clock.
    expect(m.updatedAt.getTime()).toBe(clock.now());
    // The explicit status 2 wins over the pending flag, which alone would give 0.
    expect(m.myTransportRequestStatus).toBe(2);
    expect(m.hasSenderContact).toBe(true);
  });

  it('gives the defaults for an empty object', () => {
    const m = read({});
    // The load counts as negotiable here because neither the flag nor a price was sent.
    expect(m).toMatchObject({
      id: '',
      userId: '',
      description: '',
      vehicleTypeId: undefined,
      originIsApproximate: false,
      distanceKm: 0,
      status: 0,
      viewCount: 0,
      isPriceNegotiable: true,
      myTransportRequestStatus: undefined,
    });
    expect(m.originLocation).toEqual(new LocationPoint(0, 0));
    expect(m.createdAt.getTime()).toBe(clock.now());
    expect(m.hasSenderContact).toBe(false);
  });

  // Each row gives a title, the JSON, the one field to look at and its expected value; the other
  // fields stay at their defaults.
  it.each([
    ['"id" as a number', { id: 42 }, 'id', '42'],
    ['approximate only for the boolean true', { originIsApproximate: 'true' }, 'originIsApproximate', false],
    ['no negotiable flag, price 0', { proposedPriceAmount: 0 }, 'isPriceNegotiable', false],
    ['negotiable false without a price stays false', { isPriceNegotiable: false }, 'isPriceNegotiable', false],
    ['pending request flag gives 0', { hasPendingTransportRequest: true }, 'myTransportRequestStatus', 0],
    ['pending flag false gives none', { hasPendingTransportRequest: false }, 'myTransportRequestStatus', undefined],
    ['pending flag as text gives none', { hasPendingTransportRequest: 'true' }, 'myTransportRequestStatus', undefined],
    ['blank phone is no contact', { senderPhone: '  ' }, 'hasSenderContact', false],
  ])('%s', (_name, json, key, expected) => {
    expect(read(json)[key as keyof NearbyShipmentModel]).toEqual(expected);
  });

  // In contrast to ids and the phone, which take a number as text, these keys accept one type
  // only, and a wrong one fails the whole load.
  it.each([
    ['status as text', { status: '6' }],
    ['originLocation as text', { originLocation: 'x' }],
    ['latitude as text', { originLocation: { latitude: '35.7' } }],
    ['address as number', { originAddress: 5 }],
    ['bad pickup date', { pickupDate: '2026-13-01' }],
    ['pickup date as number', { pickupDate: 20261201 }],
    ['negotiable as text', { isPriceNegotiable: 'yes' }],
    ['province id as text', { originProvinceId: '8' }],
    ['distance as text', { distanceKm: '12' }],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow();
  });

  it('writes the documented keys in order, without absent ones', () => {
    // Both times are given so they don't come from the clock. The empty vehicleTypeId and the
    // originAddress are there to show that neither is written.
    const m = read({ id: 'L1', vehicleTypeId: '', createdAt: '2026-12-20T08:00:00Z', updatedAt: '2026-12-20T08:00:00Z', originAddress: 'x' });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'description',
      'originLocation',
      'destinationLocation',
      'isPriceNegotiable',
      'status',
      'createdAt',
      'updatedAt',
      'distanceKm',
      'viewCount',
      'waybillRequestCount',
    ]);
    // Reading the original JSON again and writing it gives the same result, so writing depends on
    // the input alone.
    expect(read(json).toJson()).toEqual(json);
  });
});

describe('NearbyShipmentsResponse', () => {
  // Only the items are sent, so the page number, size and counters come from the defaults;
  // totalCount stays 0 although one item is held, as it is not derived from the list.
  it('reads a page without counters as page 1 of 20', () => {
    const page = NearbyShipmentsResponse.fromJson({ items: [{ id: 1 }] });
    expect(page).toMatchObject({ pageNumber: 1, pageSize: 20, totalCount: 0, totalPages: 0, hasNextPage: false });
    expect(page.items[0]?.id).toBe('1');
  });

  // One bad load is not skipped: the error reaches the caller, and its message must name the key
  // at fault.
  it('fails as a whole when one load fails', () => {
    expect(() => NearbyShipmentsResponse.fromJson({ items: [{ id: 1 }, { status: 'x' }] })).toThrow(/status/);
    expect(() => NearbyShipmentsResponse.fromJson({ items: {} })).toThrow();
    expect(() => NearbyShipmentsResponse.fromJson({ hasNextPage: 'true' })).toThrow();
  });
});

describe('distance', () => {
  it('is 0 from a point to itself and about 338.47 km from Tehran to Isfahan', () => {
    expect(DistanceCalculator.calculateDistance(35.6892, 51.389, 35.6892, 51.389)).toBe(0);
    // One decimal of precision lets the result differ from 338.47 by less than 0.05 km.
    expect(DistanceCalculator.calculateDistance(35.6892, 51.389, 32.6539, 51.666)).toBeCloseTo(338.47, 1);
  });

  const phone = { latitude: 35.6892, longitude: 51.389 };
  const isfahan = { latitude: 32.6539, longitude: 51.666 };
  // The rows follow the order of precedence: an approximate origin shows no distance, then a
  // server figure above 0 is used, then the distance is computed, which needs both the phone
  // position and a complete origin. A coordinate of 0 counts as not given, so 32.65 with 0 gives
  // none.
  it.each([
    ['approximate origin ignores the server figure', { originIsApproximate: true, distanceKm: 12.5, originLocation: isfahan }, phone, null],
    ['server figure wins', { originIsApproximate: false, distanceKm: 12.5, originLocation: isfahan }, phone, 12.5],
    ['computed from the phone', { originIsApproximate: false, distanceKm: 0, originLocation: isfahan }, phone, 338.47],
    ['no phone position', { originIsApproximate: false, distanceKm: 0, originLocation: isfahan }, null, null],
    ['no origin coordinates', { originIsApproximate: false, distanceKm: 0, originLocation: { latitude: 0, longitude: 0 } }, phone, null],
    ['half an origin', { originIsApproximate: false, distanceKm: 0, originLocation: { latitude: 32.65, longitude: 0 } }, phone, null],
  ])('%s', (_name, load, position, expected) => {
    const d = displayDistanceKm(load, position);
    // Null is kept apart from the rounding, since null * 100 is 0 and "no distance" would pass for
    // 0 km.
    expect(d === null ? null : Math.round(d * 100) / 100).toBe(expected);
  });
});
