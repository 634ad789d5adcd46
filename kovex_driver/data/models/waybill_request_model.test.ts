/*
 * Pins the body sent for a waybill request and the reading of the reply. All cases run on a fixed
 * clock, because the reader fills absent times from it. The reply is read once with a mix of
 * unusual but accepted values, then with one wrong value at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { CreateWaybillRequestDto } from './request/create_waybill_request_dto';
import { WaybillRequestModel } from './waybill_request_model';

/**
 * Month 11 is December. The hour differs from the createdAt used below, so a time taken from the
 * clock cannot be mistaken for the one sent.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
beforeEach(() => setClock(new FakeClock(NOW)));
afterEach(() => resetClock());

describe('the waybill request body', () => {
  it('names the load then the price, in that order', () => {
    const json = new CreateWaybillRequestDto('7a1d', 12_500_000).toJson();
    // JSON.stringify writes these keys in insertion order, so the order in which toJson adds them
    // decides the body text.
    expect(Object.keys(json)).toEqual(['cargoId', 'agreedFreightPrice']);
    expect(JSON.stringify(json)).toBe('{"cargoId":"7a1d","agreedFreightPrice":12500000}');
  });
});

describe('the waybill request reply', () => {
  it('reads every key, ids in text form, numbers truncated where whole', () => {
    const m = WaybillRequestModel.fromJson({
      id: 42,
      cargoId: '7a1d',
      driverId: true,
      waybillId: null,
      status: 0.9,
      waybillStatus: -1.5,
      agreedFreightPrice: 12_500_000.5,
      rejectionReason: 'نه',
      createdAt: '2026-12-21T10:00:00Z',
    });
    expect([m.id, m.cargoId, m.driverId, m.waybillId]).toEqual(['42', '7a1d', 'true', undefined]);
    // Truncation goes towards zero, so -1.5 becomes -1 and not -2, while the price keeps its half.
    expect([m.status, m.waybillStatus, m.agreedFreightPrice, m.rejectionReason]).toEqual([0, -1, 12_500_000.5, 'نه']);
    expect(m.createdAt.toISOString()).toBe('2026-12-21T10:00:00.000Z');
    // An absent time is the time of reading.
    expect(m.updatedAt.getTime()).toBe(NOW);
  });

  // Each row sends a single key. The absent ones are allowed, so the failure can only come from
  // the value named.
  it.each([
    ['status', { status: '0' }],
    ['waybillStatus', { waybillStatus: true }],
    ['agreedFreightPrice', { agreedFreightPrice: '12500000' }],
    ['rejectionReason', { rejectionReason: 5 }],
    ['createdAt', { createdAt: 'yesterday' }],
    ['updatedAt', { updatedAt: 17 }],
  ])('a wrong %s fails the reading', (_key, json) => {
    expect(() => WaybillRequestModel.fromJson(json)).toThrow();
  });
});
