/*
 * Checks how a driver's requests become a stage, one picked request and short labels. The stage
 * cases hand NOW to stageOf directly, while pick reads the shared clock, so a fake clock set to
 * NOW keeps both on the same instant. Requests are built from JSON through the model, so its
 * parsing and derived fields are exercised along with the rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import { CurrentWork, WorkStage, faNumber, placeName, routeLabel, stageOf } from './current_work';

/**
 * Months count from 0, so this is 21 December. Exactly 72 hours earlier is 2026-12-18T08:00:00Z,
 * the cut that the literal delivery dates below sit around; moving NOW means rewriting them.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Delivery defaults to 24 hours ahead, so an item is not stale unless a case makes it so, and the
 * update time defaults to NOW, so items tie on recency. The spread comes last, which lets a case
 * override both.
 */
function item(json: Record<string, unknown>): DriverMyShipmentModel {
  return DriverMyShipmentModel.fromJson({ deliveryDate: iso(NOW + 24 * HOUR), requestUpdatedAt: iso(NOW), ...json });
}

beforeEach(() => setClock(new FakeClock(NOW)));
afterEach(() => resetClock());

describe('stage of one request', () => {
  const weeksAgo = iso(NOW - 21 * 24 * HOUR);
  const fourDaysAgo = iso(NOW - 96 * HOUR);
  // Rows with conflicting fields pin the order of the checks: status 3 beats a fee and a
  // 21-day-old delivery, yet request status 1 or waybill status 1 still gives no stage despite
  // status 3. The age limit is a strict comparison, so at exactly 72 hours a pending request keeps
  // its stage and one millisecond later it has none.
  it.each([
    ['in transit beats a payable fee and an old date', { requestStatus: 2, status: 3, canPayIssuanceFee: true, deliveryDate: weeksAgo }, WorkStage.inTransit],
    ['a payable fee four days past delivery', { requestStatus: 2, canPayIssuanceFee: true, deliveryDate: fourDaysAgo }, WorkStage.awaitingPayment],
    ['issued waybill past delivery + 72 h', { requestStatus: 2, waybillId: 'W', waybillStatus: 0, deliveryDate: fourDaysAgo }, null],
    ['issued waybill', { requestStatus: 2, waybillId: 'W', waybillStatus: 0 }, WorkStage.waybillIssued],
    ['approved without waybill', { requestStatus: 2 }, WorkStage.awaitingWaybill],
    ['pending', { requestStatus: 0 }, WorkStage.awaitingApproval],
    ['pending exactly 72 h after delivery', { requestStatus: 0, deliveryDate: iso(NOW - 72 * HOUR) }, WorkStage.awaitingApproval],
    ['pending 1 ms later', { requestStatus: 0, deliveryDate: iso(NOW - 72 * HOUR - 1) }, null],
    // The server writes microseconds: one of them past the cut is past it.
    ['pending, delivery written 1 µs before the cut', { requestStatus: 0, deliveryDate: '2026-12-18T07:59:59.999999Z' }, null],
    ['pending, delivery written exactly at the cut', { requestStatus: 0, deliveryDate: '2026-12-18T08:00:00.000000Z' }, WorkStage.awaitingApproval],
    ['pending, delivery written 1 µs after the cut', { requestStatus: 0, deliveryDate: '2026-12-18T08:00:00.000001Z' }, WorkStage.awaitingApproval],
    ['rejected', { requestStatus: 1, status: 3 }, null],
    ['cancelled', { requestStatus: 3, canPayIssuanceFee: true }, null],
    ['delivered', { requestStatus: 2, status: 4 }, null],
    ['status 5', { requestStatus: 2, status: 5, canPayIssuanceFee: true }, null],
    ['waybill status 1', { requestStatus: 2, status: 3, waybillStatus: 1 }, null],
    ['unknown request status', { requestStatus: 7 }, null],
  ])('%s', (_name, json, stage) => {
    expect(stageOf(item(json), NOW)).toBe(stage);
  });
});

describe('CurrentWork.pick', () => {
  it('chooses by stage priority before recency', () => {
    // In the priority list moving is at index 0 and pending at 4, so the first sort key decides
    // and the update times, one minute against seven days old, are not compared.
    const work = CurrentWork.pick([
      item({ id: 'fresh', requestStatus: 0, requestUpdatedAt: iso(NOW - 60_000) }),
      item({ id: 'moving', requestStatus: 2, status: 3, requestUpdatedAt: iso(NOW - 7 * 24 * HOUR) }),
    ]);
    expect(work?.shipment.id).toBe('moving');
    expect(work?.otherCount).toBe(1);
  });

  it('puts a due fee before an issued waybill, though the stage order is the other way', () => {
    // Both items share one update time and the issued one is listed first, so only the priority
    // list can put the fee ahead.
    const work = CurrentWork.pick([item({ id: 'issued', requestStatus: 2, waybillId: 'W', waybillStatus: 0 }), item({ id: 'pay', requestStatus: 2, canPayIssuanceFee: true })]);
    expect(work?.stage).toBe(WorkStage.awaitingPayment);
  });

  it('ranks every stage: in transit, fee, issued waybill, approved, pending, whatever the recency', () => {
    // Lowest priority first and most recently updated first, so neither list order nor recency can explain the result.
    let left = [
      item({ id: 'pending', requestStatus: 0, requestUpdatedAt: iso(NOW) }),
      item({ id: 'approved', requestStatus: 2, requestUpdatedAt: iso(NOW - HOUR) }),
      item({ id: 'issued', requestStatus: 2, waybillId: 'W', waybillStatus: 0, requestUpdatedAt: iso(NOW - 2 * HOUR) }),
      item({ id: 'fee', requestStatus: 2, canPayIssuanceFee: true, requestUpdatedAt: iso(NOW - 3 * HOUR) }),
      item({ id: 'moving', requestStatus: 2, status: 3, requestUpdatedAt: iso(NOW - 4 * HOUR) }),
    ];
    const order: string[] = [];
    // Each round removes the pick by identity, which works because pick hands back the same object
    // it was given. The list shrinks from five to none, otherCount runs 4, 3, 2, 1, 0, and the
    // null for an empty list ends the loop.
    for (let work = CurrentWork.pick(left); work; work = CurrentWork.pick(left)) {
      expect(work.otherCount).toBe(left.length - 1);
      order.push(work.shipment.id);
      left = left.filter((i) => i !== work!.shipment);
    }
    expect(order).toEqual(['moving', 'fee', 'issued', 'approved', 'pending']);
  });

  it('breaks a tie by the later update, then by list order', () => {
    const older = item({ id: 'older', requestStatus: 2, requestUpdatedAt: iso(NOW - HOUR) });
    const newer = item({ id: 'newer', requestStatus: 2, requestUpdatedAt: iso(NOW) });
    const twin = item({ id: 'twin', requestStatus: 2, requestUpdatedAt: iso(NOW) });
    // The two newest items tie on stage and time, so the lower index wins; swapping them swaps the
    // winner.
    expect(CurrentWork.pick([older, newer, twin])?.shipment.id).toBe('newer');
    expect(CurrentWork.pick([older, twin, newer])?.shipment.id).toBe('twin');
  });

  it('gives nothing for an empty list or one without stages', () => {
    expect(CurrentWork.pick([])).toBeNull();
    expect(CurrentWork.pick([item({ requestStatus: 1 }), item({ requestStatus: 2, status: 4 })])).toBeNull();
  });

  // Steps are not simply the stage plus one: awaiting a waybill and awaiting payment both fill
  // two, and an issued waybill jumps to four.
  it.each([
    [WorkStage.awaitingApproval, 1],
    [WorkStage.awaitingWaybill, 2],
    [WorkStage.awaitingPayment, 2],
    [WorkStage.waybillIssued, 4],
    [WorkStage.inTransit, 5],
  ])('stage %i fills %i steps', (stage, steps) => {
    expect(new CurrentWork(item({}), stage, 0).completedSteps).toBe(steps);
  });

  it('labels the route by county, province or address', () => {
    const work = new CurrentWork(item({ originShahrestanName: ' ', originProvinceName: 'تهران', destinationAddress: 'خیابان' }), WorkStage.inTransit, 0);
    expect(work.route).toBe(routeLabel('تهران', 'خیابان'));
  });
});

describe('text helpers', () => {
  // The cut keeps the first 24 characters, a to x, and then adds the ellipsis, so the 30-character
  // address becomes 25 long.
  it.each([
    ['county first', 'کرج', 'البرز', 'x', 'کرج'],
    ['blank county gives province', '  ', ' البرز ', 'x', 'البرز'],
    ['short address', null, '', ' میدان آزادی ', 'میدان آزادی'],
    ['30-character address is cut to 24 and an ellipsis', null, null, 'abcdefghijklmnopqrstuvwxyz0123', 'abcdefghijklmnopqrstuvwx…'],
    ['exactly 24 characters stays whole', null, null, 'abcdefghijklmnopqrstuvwx', 'abcdefghijklmnopqrstuvwx'],
    ['nothing', null, undefined, '   ', '—'],
  ])('placeName: %s', (_name, county, province, address, expected) => {
    expect(placeName(county, province, address)).toBe(expected);
  });

  it.each([
    ['12,500', '۱۲٬۵۰۰'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['3 کار', '۳ کار'],
    ['', ''],
  ])('faNumber(%s)', (input, expected) => {
    expect(faNumber(input)).toBe(expected);
  });
});
