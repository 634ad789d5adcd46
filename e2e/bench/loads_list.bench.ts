/*
 * Serves made-up pages of loads to the app and hands the shared list runner what it needs to
 * scroll and time the loads screen. Each answer comes from the page number alone: pageBody turns
 * it into a run of load numbers and loadJson turns each number into one load. The backend is reset
 * and the driver signed in first, then the page answers are put in place, and runListBench drives
 * the browser through the locators and callbacks given to it.
 */
import { test } from '../support/test';
import { resetBackend } from '../support/backend';
import { signInDriver } from '../support/session';
import { dashboardStrings as D } from '../../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { expect, runListBench, servePages } from './list_bench';

/**
 * The loads list with 50 pages (1,000 loads) scrolled to its end on a phone-like CPU (4x
 * slower than this machine). Prints the longest frame, the slowest tap, a card's details opened
 * over the first page and over all of them, and the heap's growth, so later changes can be
 * compared on the same machine.
 */

const PAGES = Number(process.env.BENCH_PAGES ?? '50');
/**
 * The load numbering, the pageSize in each answer and the first-page check share this value; with
 * the default 50 pages it makes the 1,000 loads of the test's title.
 */
const PAGE_SIZE = 20;

/**
 * Every varying field follows from n by remainders, so a load looks the same whenever it is asked
 * for. For n = 20 the province row is 20 % 3 = 2, the weight 5 + 0 + 0 = 5 and the price
 * 12,520,000; for n = 21 the price is null and the load is negotiable instead.
 */
function loadJson(n: number): Record<string, unknown> {
  const province = [
    ['تهران', 'ری', 35.6892, 51.389],
    ['اصفهان', 'کاشان', 32.6539, 51.666],
    ['فارس', 'شیراز', 29.5918, 52.5837],
  ][n % 3]!;
  return {
    id: `7a1d0c00-0000-4000-9000-${String(n).padStart(12, '0')}`,
    userId: '5e0d0000-0000-4000-a000-000000000001',
    description: `گندم فله، بار شماره ${n} برای تحویل در انبار مرکزی`,
    vehicleTypeId: 'b1f0c7a2-0003-4d6e-8a10-00000000a003',
    cargoTypeId: 'd3b2f6e1-0006-4a8f-8d30-00000000c006',
    originLocation: { latitude: (province[2] as number) + (n % 50) / 100, longitude: (province[3] as number) - (n % 40) / 100 },
    destinationLocation: { latitude: 32.6539, longitude: 51.666 },
    originIsApproximate: n % 11 === 0,
    originAddress: 'شهرک صنعتی، خیابان ۱۲',
    destinationAddress: 'انبار مرکزی',
    originProvinceId: 8,
    destinationProvinceId: 4,
    originProvinceName: province[0],
    destinationProvinceName: 'اصفهان',
    originShahrestanName: province[1],
    destinationShahrestanName: 'کاشان',
    pickupDate: n % 4 === 0 ? null : '2026-12-22T06:30:00.000Z',
    weightTons: 5 + (n % 20) + (n % 2) / 2,
    proposedPriceAmount: n % 2 === 0 ? 12_500_000 + n * 1000 : null,
    isPriceNegotiable: n % 2 === 1,
    status: 6,
    createdAt: '2026-12-20T08:00:00.000Z',
    updatedAt: '2026-12-20T09:15:00.000Z',
    distanceKm: (n % 70) + 0.5,
    senderName: 'بازرگانی نیکان',
    senderPhone: n % 3 === 0 ? '09121234567' : null,
    viewCount: n % 60,
    waybillRequestCount: n % 6,
    myTransportRequestStatus: n % 7 === 0 ? 0 : null,
  };
}

/**
 * Pages count from 1: page 1 holds loads 1 to 20 and page 50 holds 981 to 1,000. No id repeats
 * between pages, and hasNextPage turns false on the last one.
 */
function pageBody(n: number): string {
  const items = Array.from({ length: PAGE_SIZE }, (_, i) => loadJson((n - 1) * PAGE_SIZE + i + 1));
  return JSON.stringify({
    isSuccess: true,
    data: { items, totalCount: PAGES * PAGE_SIZE, pageNumber: n, pageSize: PAGE_SIZE, totalPages: PAGES, hasNextPage: n < PAGES, hasPreviousPage: n > 1 },
  });
}

test('the loads list: 1,000 loads scrolled to the end at a 4x slower CPU', async ({ page }) => {
  await resetBackend();
  await signInDriver(page);
  await servePages(page, /\/Shipment\/nearby\?/, pageBody);
  const listed = page.locator('[data-load-list]');
  const held = async () => Number(await listed.getAttribute('data-load-count'));
  await runListBench(page, {
    names: { list: 'loads list', held: 'loads', drawn: 'cards', row: "a card's" },
    tab: D.tabLoads,
    pages: PAGES,
    pageSize: PAGE_SIZE,
    rows: page.locator('[data-load-list] article'),
    held,
    // The first page has arrived when the list's own count reads exactly one page.
    firstPage: () => expect(listed).toHaveAttribute('data-load-count', String(PAGE_SIZE), { timeout: 60_000 }),
    open: (card) => card.getByRole('button').first().click(),
    scroller: page.locator('[data-screen="available-loads"] [data-scroller]'),
    nextPage: page.locator('[data-next-page]'),
  });
});
