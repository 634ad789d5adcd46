/*
 * Checks the nearby search, the single open load and the view counter of the shipment service over
 * HTTP, against the seeded loads. The tests go through two helpers, one fetching a single page and
 * one walking the pages to collect a whole result. Expected totals come from the seed constants,
 * and distances are recomputed here with the seed's own haversine function. Each test starts from
 * a reset backend and a newly minted driver, so view counts and tokens do not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mintDriver, testBackend } from '../test_support';
import { LOAD_PROVINCES, SEEDED_LOAD_COUNT, haversineKm } from './freight_data';

type Backend = Awaited<ReturnType<typeof testBackend>>;

describe('loads module', () => {
  let backend: Backend;
  let auth: Record<string, string>;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    backend.reset();
    ({ auth } = await mintDriver(backend));
  });

  // Reads `auth` when called, not when defined, so it uses the driver minted for the current test.
  const nearby = async (query: string) => backend.call('shipment', 'GET', `/api/Shipment/nearby?${query}`, undefined, auth);
  // Collects a filtered result across pages of 100; the unfiltered 320 loads take four requests.
  // The caller's query is appended, so it must not set the page fields again.
  const allItems = async (query: string) => {
    const items: any[] = [];
    for (let n = 1; ; n++) {
      const res = await nearby(`pageNumber=${n}&pageSize=100&${query}`);
      items.push(...res.json.data.items);
      if (!res.json.data.hasNextPage) return items;
    }
  };

  it('needs a signed-in driver', async () => {
    expect((await backend.call('shipment', 'GET', '/api/Shipment/nearby')).status).toBe(401);
  });

  it('pages the open loads, echoing the page number', async () => {
    const first = await nearby('pageNumber=1&pageSize=20&status=6');
    // 320 loads at 20 a page fill exactly 16 pages, so the last page is full too.
    expect(first.json).toMatchObject({ isSuccess: true, data: { pageNumber: 1, pageSize: 20, totalCount: SEEDED_LOAD_COUNT, totalPages: 16, hasNextPage: true, hasPreviousPage: false } });
    expect(first.json.data.items).toHaveLength(20);
    const last = await nearby('pageNumber=16&pageSize=20&status=6');
    expect(last.json.data).toMatchObject({ pageNumber: 16, hasNextPage: false, hasPreviousPage: true });
    // Forty distinct ids mean that the first and last page are both full and share no load.
    const ids = new Set([...first.json.data.items, ...last.json.data.items].map((l: any) => l.id));
    expect(ids.size).toBe(40);
  });

  it('writes each load with the types the app reads', async () => {
    const items = await allItems('status=6');
    expect(items).toHaveLength(SEEDED_LOAD_COUNT);
    for (const l of items) {
      expect(typeof l.id).toBe('string');
      expect(typeof l.isPriceNegotiable).toBe('boolean');
      expect(typeof l.status).toBe('number');
      expect(typeof l.originProvinceId).toBe('number');
      expect(l.originLocation === null || (typeof l.originLocation.latitude === 'number' && typeof l.originLocation.longitude === 'number')).toBe(true);
      for (const k of ['pickupDate', 'deliveryDate', 'createdAt', 'updatedAt']) expect(l[k] === null || !Number.isNaN(Date.parse(l[k]))).toBe(true);
    }
    // The seed holds every kind a screen must show.
    expect(items.some((l) => l.originIsApproximate)).toBe(true);
    // Loads whose number divides by 17 are seeded without origin coordinates.
    expect(items.some((l) => l.originLocation === null)).toBe(true);
    // Odd-numbered loads are negotiable, and some of them still suggest a price: load 1 does, load
    // 3 has none.
    expect(items.some((l) => l.isPriceNegotiable && l.proposedPriceAmount === null)).toBe(true);
    expect(items.some((l) => !l.isPriceNegotiable && l.proposedPriceAmount > 0)).toBe(true);
    expect(items.some((l) => l.pickupDate === null)).toBe(true);
    expect(new Set(items.map((l) => l.originProvinceId)).size).toBe(LOAD_PROVINCES.length);
  });

  it('finds loads within the radius, nearest first, with their distance', async () => {
    // The point is the seeded centre of province 8. Origins are scattered up to 0.4 degrees each
    // way, about 44 km north and 36 km east here, so a corner lies some 57 km off and the radius
    // can cut loads of the same province.
    const res = await nearby('pageNumber=1&pageSize=20&status=6&scheduleMode=within24h&radiusKm=50.0&latitude=35.6892&longitude=51.389');
    const items = res.json.data.items as any[];
    expect(items.length).toBeGreaterThan(0);
    for (const l of items) {
      expect(l.originLocation).not.toBeNull();
      expect(haversineKm(35.6892, 51.389, l.originLocation.latitude, l.originLocation.longitude)).toBeLessThanOrEqual(50);
      // Zero is a valid distance: an approximate origin is the province centre itself, which is
      // this query point.
      expect(l.distanceKm).toBeGreaterThanOrEqual(0);
    }
    const distances = items.map((l) => l.distanceKm as number);
    // Sorting a copy matters, as `sort` works in place and would otherwise compare the list with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // Each predicate is tested on the returned loads only, so it catches a wrong load but not one
  // left out. The negotiable case ignores the price, because such a load may carry a suggestion.
  it.each([
    ['province', 'originProvinceId=8', (l: any) => l.originProvinceId === 8],
    ['priced', 'priceMode=priced', (l: any) => !l.isPriceNegotiable && l.proposedPriceAmount > 0],
    ['negotiable', 'priceMode=negotiable', (l: any) => l.isPriceNegotiable],
  ])('filters by %s', async (_name, query, holds) => {
    const items = await allItems(`status=6&${query}`);
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(holds)).toBe(true);
  });

  it('splits the loads into today and scheduled', async () => {
    const today = await allItems('status=6&scheduleMode=within24h');
    const later = await allItems('status=6&scheduleMode=scheduled');
    expect(today.length).toBeGreaterThan(0);
    expect(later.length).toBeGreaterThan(0);
    // The sum shows that the two modes leave no load out. The seed makes every third load a
    // "today" one, 106 against 214, and those without a pickup time belong there.
    expect(today.length + later.length).toBe(SEEDED_LOAD_COUNT);
    const dayAhead = Date.now() + 24 * 3_600_000;
    // Scheduled pickups are seeded at least 30 hours after the reset, which leaves hours of margin
    // over the clock read here. A null pickup would parse to NaN and fail the comparison.
    expect(later.every((l) => Date.parse(l.pickupDate) > dayAhead)).toBe(true);
  });

  // `radiusKm=50.0` is well formed by itself; it is refused for lack of a point to measure from.
  it.each(['pageNumber=0', 'pageNumber=x', 'pageSize=1000', 'priceMode=cheap', 'radiusKm=50.0', 'latitude=abc&longitude=1', 'originProvinceId=-1'])('refuses the query %s', async (query) => {
    const res = await nearby(query);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ isSuccess: false, data: null });
    expect(typeof res.json.message).toBe('string');
  });

  it('answers one open load, counts views and tells an unknown id', async () => {
    const id = (await nearby('pageSize=1')).json.data.items[0].id as string;
    const open = await backend.call('shipment', 'GET', `/api/Shipment/open/${id}`, undefined, auth);
    expect(open.json).toMatchObject({ isSuccess: true, data: { id } });
    // The seeded count is drawn at random, so the test compares with this reading. An increase of
    // exactly one also shows that fetching the load does not count as a view.
    const before = open.json.data.viewCount as number;
    expect((await backend.call('shipment', 'POST', `/api/Shipment/${id}/view`, {}, auth)).json.isSuccess).toBe(true);
    expect((await backend.call('shipment', 'GET', `/api/Shipment/open/${id}`, undefined, auth)).json.data.viewCount).toBe(before + 1);
    const missing = await backend.call('shipment', 'GET', '/api/Shipment/open/nope', undefined, auth);
    expect(missing.status).toBe(404);
    expect(missing.json).toMatchObject({ isSuccess: false, errorCode: 'ShipmentNotFound' });
  });
});
