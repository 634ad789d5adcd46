import { expect, test, type Page } from '../support/test';
import { resetBackend } from '../support/backend';
import { startState } from '../support/screens';
import { signInDriver } from '../support/session';
import { dashboardStrings as D } from '../../kovex_driver/presentation/screens/dashboard/dashboard_strings';

/**
 * The loads list with 50 pages (1,000 loads) scrolled to its end on a phone-like CPU (4x
 * slower than this machine). Prints the longest frame, the slowest tap and the heap growth per
 * page, so later changes can be compared on the same machine.
 */

const PAGES = Number(process.env.BENCH_PAGES ?? '50');
const PAGE_SIZE = 20;
const CPU_SLOWDOWN = 4;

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

function pageBody(n: number): string {
  const items = Array.from({ length: PAGE_SIZE }, (_, i) => loadJson((n - 1) * PAGE_SIZE + i + 1));
  return JSON.stringify({
    isSuccess: true,
    data: { items, totalCount: PAGES * PAGE_SIZE, pageNumber: n, pageSize: PAGE_SIZE, totalPages: PAGES, hasNextPage: n < PAGES, hasPreviousPage: n > 1 },
  });
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

test('the loads list: 1,000 loads scrolled to the end at a 4x slower CPU', async ({ page }) => {
  await resetBackend();
  await signInDriver(page);
  await page.route(/\/Shipment\/nearby\?/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNumber') ?? '1');
    await route.fulfill({ status: 200, contentType: 'application/json', body: pageBody(n) });
  });
  // The long frames and the slow taps, as the browser measures them.
  await page.addInitScript(() => {
    const w = window as unknown as { benchFrames: number[]; benchTaps: number[]; benchDetail: string[] };
    w.benchFrames = [];
    w.benchTaps = [];
    w.benchDetail = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.benchFrames.push(e.duration);
        const f = e as unknown as { startTime: number; duration: number; renderStart: number; styleAndLayoutStart: number; blockingDuration: number; scripts: Array<{ duration: number; invoker: string; sourceFunctionName: string; invokerType: string }> };
        const script = f.scripts.reduce((a, s) => a + s.duration, 0);
        const layout = f.styleAndLayoutStart > 0 ? f.startTime + f.duration - f.styleAndLayoutStart : 0;
        const render = f.renderStart > 0 ? (f.styleAndLayoutStart || f.startTime + f.duration) - f.renderStart : 0;
        if (f.duration > 150) w.benchDetail.push(`${f.duration.toFixed(0)}: script ${script.toFixed(0)} [${f.scripts.map((s) => `${s.invokerType}:${s.invoker} ${s.duration.toFixed(0)}`).join(', ')}] render ${render.toFixed(0)} layout ${layout.toFixed(0)}`);
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if ((e as PerformanceEventTiming).interactionId) w.benchTaps.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  const cards = page.locator('[data-load-list] article');
  const listed = page.locator('[data-load-list]');
  const held = async () => Number(await listed.getAttribute('data-load-count'));
  await expect(listed).toHaveAttribute('data-load-count', String(PAGE_SIZE), { timeout: 60_000 });
  // Counted from here: what the first page's rendering leaves is the baseline.
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchTaps: number[] };
    w.benchFrames = [];
    w.benchTaps = [];
  });
  const heapAtFirst = await heap();
  const list = page.locator('[data-screen="available-loads"] [data-scroller]');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  // Scrolled as a thumb would, a screen at a time; a tap now and then on the top bar.
  const started = Date.now();
  let frameGapMax = 0;
  for (let step = 0; ; step++) {
    const gap = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let last = performance.now();
          let worst = 0;
          let frames = 0;
          const tick = (t: number) => {
            worst = Math.max(worst, t - last);
            last = t;
            if (++frames < 4) requestAnimationFrame(tick);
            else resolve(worst);
          };
          requestAnimationFrame(tick);
        }),
    );
    frameGapMax = Math.max(frameGapMax, gap);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 2400);
    if (step % 8 === 0) await page.getByText(D.subtitle).click();
    const count = await held();
    const more = await page.locator('[data-next-page]').count();
    if (count >= PAGES * PAGE_SIZE && more === 0) break;
    if (Date.now() - started > 300_000) throw new Error(`the list stopped at ${count} loads`);
  }
  await nextFrame(page);
  const heapAtEnd = await heap();

  const { frames, taps } = await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchTaps: number[] };
    const seen = { frames: w.benchFrames, taps: w.benchTaps };
    w.benchTaps = [];
    return seen;
  });

  // One real interaction at the end: a card opens its details over 1,000 loads.
  const last = cards.last();
  await last.getByRole('button').first().click();
  await expect(page.getByRole('dialog')).toBeVisible({ timeout: 60_000 });
  await nextFrame(page);
  await nextFrame(page);

  const openTaps = await page.evaluate(() => (window as unknown as { benchTaps: number[] }).benchTaps);
  if (process.env.BENCH_DETAIL) console.log((await page.evaluate(() => (window as unknown as { benchDetail: string[] }).benchDetail)).join('\n'));
  const f = (ms: number) => `${ms.toFixed(0)} ms`;
  const max = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
  console.log(`\nloads list (browser): ${PAGES} pages of ${PAGE_SIZE} at ${CPU_SLOWDOWN}x CPU slowdown, ${await held()} loads held and ${await cards.count()} cards drawn at the end`);
  console.log(`  longest animation frame while scrolling: ${f(max(frames))} (${frames.filter((d) => d > 50).length} over 50 ms)`);
  console.log(`  longest gap between frames while scrolling: ${f(frameGapMax)}`);
  console.log(`  slowest tap on the top bar while scrolling: ${taps.length ? f(max(taps)) : 'none over 16 ms'}`);
  console.log(`  opening a card's details at the end: ${openTaps.length ? f(max(openTaps)) : 'under 16 ms'}`);
  console.log(`  heap growth: ${((heapAtEnd - heapAtFirst) / 1024 / (PAGES - 1)).toFixed(0)} KiB a page (${((heapAtEnd - heapAtFirst) / 1024 / 1024).toFixed(1)} MiB for ${PAGES - 1} pages)`);
  console.log(`  time to scroll to the end: ${((Date.now() - started) / 1000).toFixed(1)} s`);
});
