import { test, type Page } from '../support/test';
import { control, resetBackend, smsCode } from '../support/backend';
import { startState } from '../support/screens';
import { signInDriver } from '../support/session';
import { authStrings } from '../../kovex_shared/presentation/screens/auth/auth_strings';
import { dashboardStrings as D } from '../../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { CPU_SLOWDOWN, expect, ms, throttle } from './list_bench';

/**
 * The dashboard's start after sign-in and the first opening of each of its tabs on a
 * phone-like CPU (4x slower): the time from the tap to the tab's content on screen (its data
 * from the stand-in included). Each tab is opened twice: on a fresh start at once (its code
 * still to fetch) and once the idle prefetch has fetched every tab's code (a driver who looks
 * at the home tab a few seconds first).
 */

const GOAL = 300;
const RUNS = Number(process.env.BENCH_RUNS ?? '3');

/** What stands on a tab once its content has arrived. */
const CONTENT: Record<string, string> = {
  [D.tabHome]: '[data-tab-index="0"]:not(:has([data-placeholder])) [data-home-section]',
  [D.tabLoads]: '[data-tab-index="1"] [data-load-list] article',
  [D.tabMyShipments]: '[data-tab-index="2"] [data-shipment-tile]',
  [D.tabProfile]: '[data-tab-index="3"] [data-profile-name]',
};
const TABS = [D.tabLoads, D.tabMyShipments, D.tabProfile] as const;
// The loads and my-shipments tabs' code comes in the signed-in start's own file; the profile's on its own.
const TAB_CHUNKS = /\/(profile_screen)-[^/]*\.js$/;
const TAB_CHUNK_COUNT = 1;

/**
 * Arms the page: the next pointer press is the start, the first frame that finds `selector`
 * visible the end. Answers the milliseconds between them once `tap` has pressed.
 */
async function tapToContent(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTapAt?: number };
    delete w.benchTapAt;
    addEventListener('pointerdown', (e) => (w.benchTapAt = e.timeStamp), { capture: true, once: true });
  });
  const shown = page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { benchTapAt?: number };
        const frame = (t: number) => {
          const at = w.benchTapAt;
          if (at === undefined || !document.querySelector(wanted)?.checkVisibility()) return requestAnimationFrame(frame);
          // BENCH_DETAIL: what was fetched on the way, from the tap.
          const fetched = performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= at)
            .map((e) => `${new URL(e.name).pathname.split('/').pop()} ${(e.startTime - at).toFixed(0)}–${((e as PerformanceResourceTiming).responseEnd - at).toFixed(0)}`);
          (window as unknown as { benchFetched?: string[] }).benchFetched = fetched;
          // A tab drawn within the tap's own task is there in the frame the tap's timestamp follows.
          resolve(Math.max(0, t - at));
        };
        requestAnimationFrame(frame);
      }),
    selector,
  );
  await tap();
  const took = await shown;
  if (process.env.BENCH_DETAIL) console.log(`  ${selector}: ${took.toFixed(0)} ms; fetched ${(await page.evaluate(() => (window as unknown as { benchFetched?: string[] }).benchFetched ?? [])).join(', ')}`);
  return took;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const verdict = (v: number) => (v <= GOAL ? 'within' : 'OVER');

async function startSignedIn(page: Page): Promise<() => Promise<number>> {
  await resetBackend();
  await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  const heap = await throttle(page);
  await expect(page.locator(CONTENT[D.tabHome]!).first()).toBeVisible({ timeout: 60_000 });
  return heap;
}

test('the dashboard: the start after sign-in and the first opening of each tab at a 4x slower CPU', async ({ browser }) => {
  const signIn: number[] = [];
  const cold: Record<string, number[]> = {};
  const warm: Record<string, number[]> = {};
  for (let run = 0; run < RUNS; run++) {
    // Sign-in by code: from the tap on the code step's button to the home tab's content.
    {
      const page = await (await browser.newContext()).newPage();
      await resetBackend();
      const phone = '09127654321';
      await control('auth/mint', { phone, step: 6 });
      await page.goto('/');
      await expect(startState(page, 'unauthenticated')).toBeAttached();
      await page.getByLabel(authStrings.phoneHint).pressSequentially(phone);
      await page.getByRole('button', { name: authStrings.continueLabel }).click();
      await page.getByLabel(authStrings.codeHint).pressSequentially(await smsCode(phone));
      await throttle(page);
      signIn.push(await tapToContent(page, CONTENT[D.tabHome]!, () => page.getByRole('button', { name: authStrings.submitLabel }).click()));
      await page.context().close();
    }
    // Each tab at once after a fresh start: its code is fetched on the tap.
    for (const tab of TABS) {
      const page = await (await browser.newContext()).newPage();
      await startSignedIn(page);
      (cold[tab] ??= []).push(await tapToContent(page, CONTENT[tab]!, () => page.getByRole('tab', { name: tab, exact: true }).click()));
      await page.context().close();
    }
    // Every tab in turn once the idle prefetch has brought their code.
    {
      const page = await (await browser.newContext()).newPage();
      await startSignedIn(page);
      await expect
        .poll(() => page.evaluate((source) => performance.getEntriesByType('resource').filter((e) => new RegExp(source).test(new URL(e.name).pathname)).length, TAB_CHUNKS.source), { timeout: 60_000 })
        .toBe(TAB_CHUNK_COUNT);
      for (const tab of TABS) (warm[tab] ??= []).push(await tapToContent(page, CONTENT[tab]!, () => page.getByRole('tab', { name: tab, exact: true }).click()));
      await page.context().close();
    }
  }

  const row = (xs: number[]) => `${ms(median(xs))} [${xs.map((x) => x.toFixed(0)).join(', ')}] ${verdict(median(xs))}`;
  console.log(`\ndashboard (browser): ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs, goal ${GOAL} ms from the tap to the content`);
  console.log(`  sign-in (code step's button) to the home tab's content: ${row(signIn)}`);
  for (const tab of TABS) {
    console.log(`  first opening of "${tab}", its code not yet fetched: ${row(cold[tab]!)}`);
    console.log(`  first opening of "${tab}", its code prefetched:     ${row(warm[tab]!)}`);
  }
});
