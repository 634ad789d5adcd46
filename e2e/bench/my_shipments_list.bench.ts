/*
 * Measures scrolling through the my-shipments list, filled by repeating the signed-in driver's own
 * seeded requests under new ids. The seeded items are fetched once after sign-in, then each page
 * answer is cut from an endless cycle over them and served in place of the real endpoint.
 * runListBench does the scrolling and timing through the locators and callbacks passed to it.
 */
import { test } from '../support/test';
import { control, resetBackend } from '../support/backend';
import { signInDriver } from '../support/session';
import { dashboardStrings as D } from '../../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { expect, runListBench, servePages } from './list_bench';

/**
 * The my-shipments list with 50 pages (1,000 requests in every stage, made from the stand-in's
 * own items) scrolled to its end on a phone-like CPU: the longest frame, the slowest tap and
 * the heap growth per page.
 */

const PAGES = Number(process.env.BENCH_PAGES ?? '50');
const PAGE_SIZE = 20;

test('the my-shipments list: 1,000 requests scrolled to the end at a 4x slower CPU', async ({ page }) => {
  await resetBackend();
  const driver = await signInDriver(page);
  const { items: seeded } = await control<{ items: Array<Record<string, unknown>> }>(`my_shipments/list?userId=${driver.userId}`, undefined, 'GET');
  // The remainder walks round the seeded items, so their mix of stages repeats down the list; at
  // least one seeded item is needed. Each copy gets its own request and shipment id, while a null
  // waybillId stays null so that an item without a waybill keeps its stage.
  const item = (n: number) => {
    const model = seeded[n % seeded.length]!;
    return { ...model, requestId: `bench-request-${n}`, id: `bench-shipment-${n}`, waybillId: model.waybillId === null ? null : `bench-waybill-${n}` };
  };
  // Items count from 0 while pages count from 1: page 2 holds items (2 - 1) × 20 + 0 to 39.
  const pageBody = (n: number) =>
    JSON.stringify({
      isSuccess: true,
      data: {
        items: Array.from({ length: PAGE_SIZE }, (_, i) => item((n - 1) * PAGE_SIZE + i)),
        totalCount: PAGES * PAGE_SIZE,
        pageNumber: n,
        pageSize: PAGE_SIZE,
        totalPages: PAGES,
        hasNextPage: n < PAGES,
        hasPreviousPage: n > 1,
      },
    });
  await servePages(page, /\/Shipment\/my-shipments\?/, pageBody);
  const list = page.locator('[data-shipment-list]');
  const tiles = page.locator('[data-shipment-tile]');
  // When the list carries no data-shipment-count, the tiles in the page are counted instead.
  const held = async () => Number((await list.getAttribute('data-shipment-count')) ?? (await tiles.count()));
  await runListBench(page, {
    names: { list: 'my-shipments list', held: 'requests', drawn: 'tiles', row: "a tile's" },
    tab: D.tabMyShipments,
    pages: PAGES,
    pageSize: PAGE_SIZE,
    rows: tiles,
    held,
    // The count can come from either source, so the value itself is polled rather than an
    // attribute.
    firstPage: () => expect.poll(held, { timeout: 60_000 }).toBe(PAGE_SIZE),
    open: (tile) => tile.locator('h3').click(),
    scroller: page.locator('[data-screen="my-shipments"] [data-scroller]'),
    nextPage: page.locator('[data-more-row]'),
  });
});
