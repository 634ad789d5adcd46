/**
 * Reading and merging pages of loads and of the driver's shipments, as the list holders do:
 * 50 pages of 20, each parsed from its JSON text and appended to the pages before it.
 * Prints the time per page and the heap growth so later changes can be compared.
 * Run: npm run bench (not part of the tests; figures vary by machine).
 */
import { NearbyShipmentsResponse } from '../data/models/nearby_shipments_response';
import { DriverMyShipmentsResponse } from '../data/models/driver_my_shipments_response';
import { CurrentWork } from '../presentation/screens/dashboard/home/current_work';

interface NodeLike {
  memoryUsage(): { heapUsed: number };
  argv: string[];
}
/**
 * Node's process is reached through globalThis with a cast, so the compiler knows just the two
 * members declared above, and nothing checks their shape at run time.
 */
const node = (globalThis as unknown as { process: NodeLike }).process;
/**
 * Defined when Node runs with --expose-gc; otherwise undefined, the collections below are skipped,
 * and the report marks its heap figure as including garbage.
 */
const gc = (globalThis as unknown as { gc?: () => void }).gc;

const PAGES = 50;
const PAGE_SIZE = 20;
/**
 * The prefix "--rounds=" is nine characters long, so "--rounds=5" leaves "5"; without the option
 * it is 20.
 */
const ROUNDS = Number(node.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? '20');

/**
 * The item number n varies the optional fields, so parsing meets both filled and null values: n =
 * 6 has a price and a sender phone, n = 7 has neither and is negotiable. The padded id stays
 * distinct for each n.
 */
function loadJson(n: number): Record<string, unknown> {
  return {
    id: `7a1d0c00-0000-4000-9000-${String(n).padStart(12, '0')}`,
    userId: '5e0d0000-0000-4000-a000-000000000001',
    description: `گندم فله، ${n % 30} تن`,
    vehicleTypeId: 'b1f0c7a2-0003-4d6e-8a10-00000000a003',
    cargoTypeId: 'd3b2f6e1-0006-4a8f-8d30-00000000c006',
    originLocation: { latitude: 35.6892 + (n % 50) / 100, longitude: 51.389 - (n % 40) / 100 },
    destinationLocation: { latitude: 32.6539, longitude: 51.666 },
    originIsApproximate: n % 11 === 0,
    destinationIsApproximate: false,
    originAddress: 'تهران، شهرک صنعتی، خیابان ۱۲',
    destinationAddress: 'اصفهان، انبار مرکزی',
    originProvinceId: 8,
    destinationProvinceId: 4,
    originProvinceName: 'تهران',
    destinationProvinceName: 'اصفهان',
    originShahrestanName: 'ری',
    destinationShahrestanName: 'کاشان',
    pickupDate: '2026-12-22T06:30:00.000Z',
    deliveryDate: '2026-12-23T10:00:00',
    weightTons: 22.5,
    proposedPriceAmount: n % 2 === 0 ? 12_500_000 : null,
    isPriceNegotiable: n % 2 === 1,
    status: 6,
    createdAt: '2026-12-20T08:00:00.000Z',
    updatedAt: '2026-12-20T09:15:00.000Z',
    distanceKm: (n % 70) + 0.5,
    senderName: 'بازرگانی نیکان',
    senderPhone: n % 3 === 0 ? '09121234567' : null,
    viewCount: n % 60,
    waybillRequestCount: n % 6,
    myTransportRequestStatus: null,
    hasPendingTransportRequest: false,
  };
}

/**
 * Waybill fields go together: n = 3 has an id, status 0 and may print, n = 4 has null, null and
 * false. The update day runs from 01 to 20, so n = 19 gives day 20 and n = 20 gives day 01 again.
 */
function shipmentJson(n: number): Record<string, unknown> {
  return {
    requestId: `9c4e-${n}`,
    requestStatus: n % 4,
    agreedFreightPrice: 9_000_000,
    requestCreatedAt: '2026-12-20T08:00:00.000Z',
    requestUpdatedAt: `2026-12-${String(1 + (n % 20)).padStart(2, '0')}T09:00:00.000Z`,
    id: `4d2a-${n}`,
    description: 'سیمان کیسهای، 18 تن',
    originLocation: { latitude: 35.7, longitude: 51.4 },
    destinationLocation: { latitude: 32.6, longitude: 51.6 },
    originProvinceName: 'تهران',
    destinationProvinceName: 'اصفهان',
    pickupDate: '2026-12-22T06:30:00.000Z',
    deliveryDate: '2026-12-30T10:00:00.000Z',
    status: n % 5,
    createdAt: '2026-12-20T08:00:00.000Z',
    updatedAt: '2026-12-20T08:00:00.000Z',
    waybillId: n % 3 === 0 ? `3b11-${n}` : null,
    waybillStatus: n % 3 === 0 ? 0 : null,
    canPayIssuanceFee: n % 7 === 0,
    canPrintWaybill: n % 3 === 0,
    senderPhoneVisible: true,
    senderPhone: '09121234567',
  };
}

/**
 * Pages count from 1 and item numbers run on across them: page 2 holds (2 - 1) * 20 + 1 = 21 to
 * 40. Page 50 ends at 1000 and is the one without a next page.
 */
function pageText(n: number, item: (i: number) => Record<string, unknown>): string {
  const items = Array.from({ length: PAGE_SIZE }, (_, i) => item((n - 1) * PAGE_SIZE + i + 1));
  return JSON.stringify({ items, totalCount: PAGES * PAGE_SIZE, pageNumber: n, pageSize: PAGE_SIZE, totalPages: PAGES, hasNextPage: n < PAGES, hasPreviousPage: n > 1 });
}

interface Merged {
  items: readonly unknown[];
  /**
   * A parameter of type never lets each response class fit, whatever page type its own method
   * takes; the price is the cast at the call.
   */
  appended(next: never): Merged;
}

/**
 * Every round rebuilds the whole list from nothing, while perPage[i] sums the time of page i over
 * all rounds and is divided by ROUNDS at the end.
 */
function run<T extends Merged>(name: string, texts: string[], read: (data: unknown) => T, after?: (all: T) => void): void {
  const perPage: number[] = [];
  let heapGrowth = 0;
  let held = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Collecting first keeps garbage of the previous round out of the baseline.
    gc?.();
    const heapBefore = node.memoryUsage().heapUsed;
    let merged: T | null = null;
    texts.forEach((text, i) => {
      // The clock covers JSON.parse, the model's parsing and the merge. The first page has nothing
      // to merge into, so its figure is parsing alone.
      const start = performance.now();
      const page = read(JSON.parse(text));
      merged = merged === null ? page : (merged.appended(page as never) as T);
      perPage[i] = (perPage[i] ?? 0) + (performance.now() - start);
    });
    // Runs outside the clock, so its time enters no figure.
    if (merged !== null) after?.(merged);
    gc?.();
    heapGrowth += node.memoryUsage().heapUsed - heapBefore;
    // Reading the list after the heap measurement keeps it reachable until then. The cast is
    // needed because TypeScript does not follow the assignment made inside the forEach callback.
    held = (merged as T | null)?.items.length ?? 0;
  }
  const avg = perPage.map((t) => t / ROUNDS);
  const total = avg.reduce((a, b) => a + b, 0);
  const f = (ms: number) => ms.toFixed(3);
  console.log(`\n${name}: ${PAGES} pages of ${PAGE_SIZE}, ${ROUNDS} rounds, ${held} items held at the end`);
  // Index 24 is page 25. Comparing first, middle and last shows whether merging gets dearer as the
  // list grows.
  console.log(`  parse + merge per page: mean ${f(total / PAGES)} ms, first ${f(avg[0]!)} ms, page 25 ${f(avg[24]!)} ms, last ${f(avg[PAGES - 1]!)} ms, max ${f(Math.max(...avg))} ms`);
  console.log(`  all 50 pages: ${f(total)} ms`);
  console.log(`  heap growth while the merged list is held: ${(heapGrowth / ROUNDS / 1024).toFixed(0)} KiB${gc ? '' : ' (no --expose-gc: figure includes garbage)'}`);
}

/**
 * The texts are made once, before any timing, so building them costs the figures nothing and every
 * round parses the same input.
 */
const loadPages = Array.from({ length: PAGES }, (_, i) => pageText(i + 1, loadJson));
const shipmentPages = Array.from({ length: PAGES }, (_, i) => pageText(i + 1, shipmentJson));

run('loads (NearbyShipmentsResponse)', loadPages, (d) => NearbyShipmentsResponse.fromJson(d));
run('my shipments (DriverMyShipmentsResponse, then CurrentWork.pick)', shipmentPages, (d) => DriverMyShipmentsResponse.fromJson(d), (all) => void CurrentWork.pick(all.items));
