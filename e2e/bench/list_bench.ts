import { writeFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '../support/test';
import { startState } from '../support/screens';
import { dashboardStrings as D } from '../../kovex_driver/presentation/screens/dashboard/dashboard_strings';

/**
 * What the browser benchmarks share: the browser's own measures of long frames and slow
 * interactions, the CPU slowdown with a heap reader, and a list scrolled to its end as a
 * thumb would, with a tap on the top bar now and then.
 */

export const CPU_SLOWDOWN = 4;

interface BenchWindow {
  /** Each entry with its start, so that a reading keeps only what began in its own span. */
  benchFrames: Array<{ start: number; duration: number }>;
  benchTaps: Array<{ start: number; duration: number; delay: number }>;
  benchDetail: Array<{ start: number; text: string }>;
  /** When the last reading was taken. */
  benchSince: number;
}

/** Records every long animation frame and every interaction slower than 16 ms, from the page's start. */
export async function observePerformance(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as BenchWindow;
    w.benchFrames = [];
    w.benchTaps = [];
    w.benchDetail = [];
    w.benchSince = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.benchFrames.push({ start: e.startTime, duration: e.duration });
        const f = e as unknown as { startTime: number; duration: number; renderStart: number; styleAndLayoutStart: number; scripts: Array<{ duration: number; invoker: string; invokerType: string; forcedStyleAndLayoutDuration: number }> };
        const script = f.scripts.reduce((a, s) => a + s.duration, 0);
        const layout = f.styleAndLayoutStart > 0 ? f.startTime + f.duration - f.styleAndLayoutStart : 0;
        const render = f.renderStart > 0 ? (f.styleAndLayoutStart || f.startTime + f.duration) - f.renderStart : 0;
        if (f.duration > 150) w.benchDetail.push({ start: f.startTime, text: `${f.duration.toFixed(0)}: script ${script.toFixed(0)} [${f.scripts.map((s) => `${s.invokerType}:${s.invoker} ${s.duration.toFixed(0)} (forced layout ${s.forcedStyleAndLayoutDuration.toFixed(0)})`).join(', ')}] render ${render.toFixed(0)} layout ${layout.toFixed(0)}` });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue;
        // The delay: how long the page kept the input waiting before its handlers ran.
        w.benchTaps.push({ start: e.startTime, duration: e.duration, delay: e.processingStart - e.startTime });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/**
 * The frames and interactions that began since the last call (or the start), then forgotten:
 * each interaction's whole time to its next paint (`taps`) and the part before its handlers
 * ran (`delays`). The browser reports an interaction only after its next paint, so one begun
 * before the last call can come in after it (the back key that closed a dialog, reported
 * during the scroll after it): it belongs to the span already read and is dropped.
 */
export function takePerformance(page: Page): Promise<{ frames: number[]; taps: number[]; delays: number[]; detail: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const since = w.benchSince;
    const mine = <T extends { start: number }>(entries: T[]) => entries.filter((e) => e.start >= since);
    const taps = mine(w.benchTaps);
    const seen = {
      frames: mine(w.benchFrames).map((f) => f.duration),
      taps: taps.map((t) => t.duration),
      delays: taps.map((t) => t.delay),
      detail: mine(w.benchDetail).map((d) => d.text),
    };
    w.benchFrames = [];
    w.benchTaps = [];
    w.benchDetail = [];
    w.benchSince = performance.now();
    return seen;
  });
}

/** Slows the page's CPU; answers a reader of the heap in use after a collection. */
export async function throttle(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
}

/**
 * Runs `act` under the CPU profiler when BENCH_PROFILE names a file (a .cpuprofile for the
 * browser's tools), else just runs it.
 */
export async function profiled<T>(page: Page, act: () => Promise<T>): Promise<T> {
  const file = process.env.BENCH_PROFILE;
  if (!file) return act();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await act();
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
  return result;
}

export const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** The longest gap between the next few frames. */
function frameGap(page: Page): Promise<number> {
  return page.evaluate(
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
}

export interface ScrolledList {
  /** The longest gap between frames seen while scrolling. */
  frameGapMax: number;
  seconds: number;
  /** The heap in use each time another `heapEvery` items had come, as [items, bytes]. */
  heapAt: Array<[number, number]>;
  /** What the browser measured while scrolling, the frames of the heap readings' collections left out. */
  performance: Performance;
}

type Performance = Awaited<ReturnType<typeof takePerformance>>;

/**
 * Scrolls `scroller` by wheel steps of 2,400 px (about three screens), tapping the top bar every
 * eighth step, until `held` reaches `total` and `more` (the next-page row) is gone; reads `heap`
 * each time another `heapEvery` items have come.
 */
export async function scrollToEnd(
  page: Page,
  scroller: Locator,
  held: () => Promise<number>,
  total: number,
  more: Locator,
  heap: () => Promise<number>,
  heapEvery: number,
): Promise<ScrolledList> {
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let frameGapMax = 0;
  const seen: Performance = { frames: [], taps: [], delays: [], detail: [] };
  const keep = (p: Performance) => {
    for (const k of ['frames', 'taps', 'delays', 'detail'] as const) (seen[k] as unknown[]).push(...p[k]);
  };
  // A reading collects the garbage first, a long frame of the bench's own: what it spans is dropped.
  const readHeap = async () => {
    keep(await takePerformance(page));
    const bytes = await heap();
    await nextFrame(page);
    await takePerformance(page);
    return bytes;
  };
  const heapAt: Array<[number, number]> = [[await held(), await readHeap()]];
  for (let step = 0; ; step++) {
    frameGapMax = Math.max(frameGapMax, await frameGap(page));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 2400);
    if (step % 8 === 0) await page.getByText(D.subtitle).click();
    const count = await held();
    if (count >= heapAt.at(-1)![0] + heapEvery) heapAt.push([count, await readHeap()]);
    if (count >= total && (await more.count()) === 0) break;
    if (Date.now() - started > 300_000) throw new Error(`the list stopped at ${count} items`);
  }
  await nextFrame(page);
  const seconds = (Date.now() - started) / 1000;
  const count = await held();
  if (heapAt.at(-1)![0] !== count) heapAt.push([count, await readHeap()]);
  else keep(await takePerformance(page));
  return { frameGapMax, seconds, heapAt, performance: seen };
}

/** The heap's growth as printed: per page on the whole, and at each reading. */
export function heapLines(heapAt: ReadonlyArray<[number, number]>, pageSize: number): string[] {
  const [firstItems, firstBytes] = heapAt[0]!;
  const [lastItems, lastBytes] = heapAt.at(-1)!;
  const pages = (lastItems - firstItems) / pageSize;
  const mib = (b: number) => (b / 1024 / 1024).toFixed(1);
  return [
    `  heap growth: ${((lastBytes - firstBytes) / 1024 / pages).toFixed(0)} KiB a page (${mib(lastBytes - firstBytes)} MiB for ${pages} pages; goal 30 MB, linear)`,
    `  heap growth at each reading: ${heapAt.map(([n, b]) => `${n}: +${mib(b - firstBytes)}`).join(', ')} MiB`,
  ];
}

export interface Opened {
  /** The interaction's time to its next paint. */
  duration: number;
  /** The part of it before its handlers ran. */
  delay: number;
}

/**
 * Opens a dialog with `open` and closes it again with the back key, `times` over; answers the
 * median tap (by its time to the next paint).
 */
export async function openDialog(page: Page, open: () => Promise<void>, times = 3): Promise<Opened> {
  const seen: Opened[] = [];
  for (let i = 0; i < times; i++) {
    await takePerformance(page);
    await open();
    await expect(page.getByRole('dialog')).toBeVisible({ timeout: 60_000 });
    await nextFrame(page);
    await nextFrame(page);
    const { taps, delays } = await takePerformance(page);
    seen.push({ duration: max(taps), delay: max(delays) });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 60_000 });
  }
  await takePerformance(page);
  return [...seen].sort((a, b) => a.duration - b.duration)[Math.floor(times / 2)]!;
}

export const openedText = (o: Opened) => (o.duration > 0 ? `${ms(o.duration)} (input delay ${ms(o.delay)})` : 'under 16 ms');
export const tapText = (taps: { taps: number[]; delays: number[] }) => (taps.taps.length ? `${ms(max(taps.taps))} (input delay ${ms(max(taps.delays))})` : 'none over 16 ms');

export const ms = (v: number) => `${v.toFixed(0)} ms`;
export const max = (xs: readonly number[]) => (xs.length ? Math.max(...xs) : 0);

/** Answers each page of a paged list call from `pageBody`. */
export async function servePages(page: Page, url: RegExp, pageBody: (n: number) => string): Promise<void> {
  await page.route(url, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNumber') ?? '1');
    await route.fulfill({ status: 200, contentType: 'application/json', body: pageBody(n) });
  });
}

/** One list bench: which tab, what stands in its list and how a row's details open. */
export interface ListBench {
  /** How the report names the list, its rows as held and as drawn, and a row in "opening a … details". */
  names: { list: string; held: string; drawn: string; row: string };
  tab: string;
  pages: number;
  pageSize: number;
  /** The rows drawn, how many the list holds, and a wait until the first page is in. */
  rows: Locator;
  held: () => Promise<number>;
  firstPage: () => Promise<void>;
  open: (row: Locator) => Promise<void>;
  scroller: Locator;
  nextPage: Locator;
}

/**
 * From the page's start (its pages already routed) to the printed report: the tab opened at the
 * slower CPU, a row's details over the first page, the list scrolled to its end, a row's details
 * there, and the heap's growth.
 */
export async function runListBench(page: Page, b: ListBench): Promise<void> {
  await observePerformance(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  const heap = await throttle(page);

  await page.getByRole('tab', { name: b.tab, exact: true }).click();
  await b.firstPage();
  // The last row the driver sees: the list draws some rows below the view, and a tap on one
  // of those would first scroll the list (and draw more), which is the list's cost, not the
  // details'.
  const lastInView = async () => {
    const view = (await b.scroller.boundingBox())!;
    const index = await b.rows.evaluateAll(
      (rows, v) => rows.findLastIndex((r) => { const box = r.getBoundingClientRect(); return box.top >= v.y && box.bottom <= v.y + v.height; }),
      view,
    );
    return index >= 0 ? b.rows.nth(index) : b.rows.last();
  };
  const openRow = (which: 'first' | 'last') => async () => b.open(which === 'first' ? b.rows.first() : await lastInView());
  // A row's details over the first page: once to fetch their code, then measured (the median of three).
  await openDialog(page, openRow('first'), 1);
  const openAtFirst = await openDialog(page, openRow('first'));
  // Counted from here: what the first page's rendering leaves is the baseline.
  await takePerformance(page);
  const scrolled = await scrollToEnd(page, b.scroller, b.held, b.pages * b.pageSize, b.nextPage, heap, 10 * b.pageSize);
  const scrolling = scrolled.performance;
  const openAtEnd = await profiled(page, () => openDialog(page, openRow('last')));
  if (process.env.BENCH_DETAIL) console.log([...scrolling.detail, ...(await takePerformance(page)).detail].join('\n'));
  const n = b.names;
  console.log(`\n${n.list} (browser): ${b.pages} pages of ${b.pageSize} at ${CPU_SLOWDOWN}x CPU slowdown, ${await b.held()} ${n.held} held and ${await b.rows.count()} ${n.drawn} drawn at the end`);
  console.log(`  longest animation frame while scrolling: ${ms(max(scrolling.frames))} (${scrolling.frames.filter((d) => d > 50).length} over 50 ms)`);
  console.log(`  longest gap between frames while scrolling: ${ms(scrolled.frameGapMax)}`);
  console.log(`  slowest tap on the top bar while scrolling: ${tapText(scrolling)} (goal 100 ms)`);
  console.log(`  opening ${n.row} details over ${b.pageSize} ${n.held}: ${openedText(openAtFirst)}; over ${await b.held()}: ${openedText(openAtEnd)} (goal 100 ms)`);
  for (const line of heapLines(scrolled.heapAt, b.pageSize)) console.log(line);
  console.log(`  time to scroll to the end: ${scrolled.seconds.toFixed(1)} s`);
}

export { expect };
