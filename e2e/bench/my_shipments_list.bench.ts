import { test } from '../support/test';
import { control, resetBackend } from '../support/backend';
import { startState } from '../support/screens';
import { signInDriver } from '../support/session';
import { dashboardStrings as D } from '../../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { CPU_SLOWDOWN, expect, heapLines, max, ms, observePerformance, openDialog, openedText, profiled, scrollToEnd, servePages, takePerformance, tapText, throttle } from './list_bench';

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
  const item = (n: number) => {
    const model = seeded[n % seeded.length]!;
    return { ...model, requestId: `bench-request-${n}`, id: `bench-shipment-${n}`, waybillId: model.waybillId === null ? null : `bench-waybill-${n}` };
  };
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
  await observePerformance(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  const heap = await throttle(page);

  await page.getByRole('tab', { name: D.tabMyShipments, exact: true }).click();
  const list = page.locator('[data-shipment-list]');
  const tiles = page.locator('[data-shipment-tile]');
  const held = async () => Number((await list.getAttribute('data-shipment-count')) ?? (await tiles.count()));
  await expect.poll(held, { timeout: 60_000 }).toBe(PAGE_SIZE);
  const openTile = (which: 'first' | 'last') => () => (which === 'first' ? tiles.first() : tiles.last()).locator('h3').click();
  // A tile's details over the first page: once to fetch the sheet's code, then measured (the median of three).
  await openDialog(page, openTile('first'), 1);
  const openAtFirst = await openDialog(page, openTile('first'));
  // Counted from here: what the first page's rendering leaves is the baseline.
  await takePerformance(page);
  const scrolled = await scrollToEnd(page, page.locator('[data-screen="my-shipments"] [data-scroller]'), held, PAGES * PAGE_SIZE, page.locator('[data-more-row]'), heap, 10 * PAGE_SIZE);
  const scrolling = scrolled.performance;
  const openAtEnd = await profiled(page, () => openDialog(page, openTile('last')));
  if (process.env.BENCH_DETAIL) console.log([...scrolling.detail, ...(await takePerformance(page)).detail].join('\n'));
  console.log(`\nmy-shipments list (browser): ${PAGES} pages of ${PAGE_SIZE} at ${CPU_SLOWDOWN}x CPU slowdown, ${await held()} requests held and ${await tiles.count()} tiles drawn at the end`);
  console.log(`  longest animation frame while scrolling: ${ms(max(scrolling.frames))} (${scrolling.frames.filter((d) => d > 50).length} over 50 ms)`);
  console.log(`  longest gap between frames while scrolling: ${ms(scrolled.frameGapMax)}`);
  console.log(`  slowest tap on the top bar while scrolling: ${tapText(scrolling)} (goal 100 ms)`);
  console.log(`  opening a tile's details over ${PAGE_SIZE} requests: ${openedText(openAtFirst)}; over ${await held()}: ${openedText(openAtEnd)} (goal 100 ms)`);
  for (const line of heapLines(scrolled.heapAt, PAGE_SIZE)) console.log(line);
  console.log(`  time to scroll to the end: ${scrolled.seconds.toFixed(1)} s`);
});
