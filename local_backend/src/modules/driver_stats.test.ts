/*
 * Checks the driver's earnings figures at two levels. The first group calls periodsOf directly
 * with fixed instants, so the day, week and month borders don't depend on the clock. The second
 * runs the route on a test backend with a fresh driver for each test, and compares its totals with
 * the trips listed by the my_shipments control.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverEarningsModel } from '../../../kovex_driver/data/models/driver_earnings_model';
import { mintDriver, testBackend } from '../test_support';
import { periodsOf } from './driver_stats';

type Backend = Awaited<ReturnType<typeof testBackend>>;

/** Tehran is 3:30 ahead of UTC all year. */
const tehran = (text: string) => Date.parse(`${text}+03:30`);

describe('the periods of a delivery, in Tehran time and Jalali months', () => {
  // Saturday 5 Dey 1405, ten past midnight.
  const now = tehran('2026-12-26T00:10:00');
  // At `now` it is still 20:40 on 25 December in UTC, so these rows fail if days are cut in UTC.
  // The last two rows lie one minute apart in the same Gregorian month, and only the Jalali month
  // separates them.
  it.each([
    ['a few minutes earlier the same day', '2026-12-26T00:01:00', { today: true, week: true, month: true }],
    ['Friday before midnight: the week before', '2026-12-25T23:50:00', { today: false, week: false, month: true }],
    ['the last day of Azar', '2026-12-21T23:59:00', { today: false, week: false, month: false }],
    ['the first minute of Dey', '2026-12-22T00:00:00', { today: false, week: false, month: true }],
  ])('%s', (_name, at, periods) => {
    expect(periodsOf(tehran(at), now)).toEqual(periods);
  });

  // 31 December 2026 is a Thursday, five days after Saturday the 26th, so the week starts on the
  // 26th and Friday the 25th falls outside it.
  it('a week runs from Saturday to the day itself', () => {
    const thursday = tehran('2026-12-31T12:00:00');
    expect(periodsOf(tehran('2026-12-26T08:00:00'), thursday).week).toBe(true);
    expect(periodsOf(tehran('2026-12-25T08:00:00'), thursday).week).toBe(false);
  });
});

describe('feedback/driver-stats', () => {
  let backend: Backend;
  let auth: Record<string, string>;
  let userId: string;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  // The reset must come before minting, since it empties the registry that the new driver is put
  // in.
  beforeEach(async () => {
    backend.reset();
    ({ auth, userId } = await mintDriver(backend));
  });

  const stats = async () => {
    const res = await backend.call('shipment', 'GET', '/api/feedback/driver-stats', undefined, auth);
    expect(res.status).toBe(200);
    return res.json;
  };
  const listed = async () => (await backend.call('shipment', 'GET', `/__control/my_shipments/list?userId=${userId}`)).json.items as any[];

  it('sums the fares of the seeded delivered trips, counts the ratings received, and reads as the app reads it', async () => {
    const body = await stats();
    expect(body).toMatchObject({ isSuccess: true });
    // Status 4 with request status 2 is a delivered trip on an approved request, the same pair
    // driverStats filters by.
    const delivered = (await listed()).filter((i) => i.status === 4 && i.requestStatus === 2);
    expect(delivered.length).toBeGreaterThan(0);
    const model = DriverEarningsModel.fromJson(body.data);
    // Comparing arrays makes the order of the keys count too, so the route must list them as the
    // model's toJson does.
    expect(Object.keys(body.data)).toEqual(Object.keys(model.toJson()));
    expect(model.totalDeliveries).toBe(delivered.length);
    expect(model.totalEarnings).toBe(delivered.reduce((sum, i) => sum + i.agreedFreightPrice, 0));
    expect(model.todayDeliveries).toBe(0);
    expect(model.monthDeliveries).toBeLessThanOrEqual(model.totalDeliveries);
    expect(model.totalRatings).toBeGreaterThan(0);
    expect(model.averageRating).toBeGreaterThan(0);
  });

  it('a trip delivered now counts today, this week and this month', async () => {
    const before = DriverEarningsModel.fromJson((await stats()).data);
    const moving = (await listed()).find((i) => i.status === 3)!;
    const res = await backend.call('shipment', 'POST', `/api/waybills/${moving.id}/delivered`, {}, auth);
    expect(res.status).toBe(200);
    const after = DriverEarningsModel.fromJson((await stats()).data);
    const fare = moving.agreedFreightPrice as number;
    // Absolute figures work for today because the seeded trips leave it at zero.
    expect(after.todayDeliveries).toBe(1);
    expect(after.todayEarnings).toBe(fare);
    // Seeded deliveries may already fall in the current week or month, depending on when the test
    // runs, so only the increase is checked.
    expect([after.weekDeliveries - before.weekDeliveries, after.monthDeliveries - before.monthDeliveries, after.totalDeliveries - before.totalDeliveries]).toEqual([1, 1, 1]);
    expect(after.totalEarnings - before.totalEarnings).toBe(fare);
  });

  it('a test may put any answer in place of the computed one, until it clears it or the reset', async () => {
    await backend.call('shipment', 'POST', '/__control/driver_stats/answer', { data: { totalRatings: '5' } });
    expect((await stats()).data).toEqual({ totalRatings: '5' });
    // A body without `data` clears the override. Sending `data: null` would instead make null the
    // answer.
    await backend.call('shipment', 'POST', '/__control/driver_stats/answer', {});
    expect((await stats()).data.totalRatings).toBeTypeOf('number');
  });

  it('needs a signed-in driver', async () => {
    const res = await backend.call('shipment', 'GET', '/api/feedback/driver-stats');
    expect(res.status).toBe(401);
  });
});
