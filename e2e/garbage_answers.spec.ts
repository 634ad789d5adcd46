import { expect, test, type Page } from './support/test';
import { failNext, resetBackend } from './support/backend';
import { startState } from './support/screens';
import { signInDriver } from './support/session';
import { serviceUrls } from './ports';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';

/**
 * The main tabs walked with the stand-in answering garbage for each of their calls in turn:
 * whatever comes back, the tab shows its content or a Persian message with a way to retry
 * (which then works), never a blank or frozen screen, and the app throws nothing.
 */

const TABS = [D.tabHome, D.tabLoads, D.tabMyShipments, D.tabProfile] as const;

/** What a proxy, a cut line or a wrong server can answer in place of the envelope. */
const GARBAGE = [
  { body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
  { body: '{"isSuccess":true,"data":{"items":[{"id":', contentType: 'application/json' },
  { body: '{"isSuccess":true,"data":"ok"}', contentType: 'application/json' },
] as const;

const PERSIAN = /[\u0600-\u06FF]/;
const RETRY = /تلاش (مجدد|دوباره)/;

const origins: readonly string[] = Object.values(serviceUrls);

/** The calls to the services while `watching` says so, as stand-in paths. */
function watchCalls(page: Page, watching: () => boolean): Set<string> {
  const calls = new Set<string>();
  page.on('request', (r) => {
    if (!watching()) return;
    const url = new URL(r.url());
    if (!origins.includes(url.origin) || !url.pathname.startsWith('/api/') || r.method() === 'OPTIONS') return;
    calls.add(`${r.method()} ${url.pathname}`);
  });
  return calls;
}

const traffic = new WeakMap<Page, { inFlight: number; lastActivity: number }>();

/** Counts the page's calls to the services in flight, for `settle`. */
function trackTraffic(page: Page): void {
  const t = { inFlight: 0, lastActivity: Date.now() };
  traffic.set(page, t);
  const ours = (url: string) => origins.includes(new URL(url).origin);
  page.on('request', (r) => {
    if (!ours(r.url())) return;
    t.inFlight += 1;
    t.lastActivity = Date.now();
  });
  const done = (r: { url(): string }) => {
    if (!ours(r.url())) return;
    t.inFlight -= 1;
    t.lastActivity = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Waits until no call to the services has been in flight for a while (the hub's socket aside). */
async function settle(page: Page): Promise<void> {
  const t = traffic.get(page)!;
  await expect.poll(() => t.inFlight <= 0 && Date.now() - t.lastActivity > 700, { timeout: 15_000, intervals: [100] }).toBe(true);
}

/**
 * Starts the app and opens the tab. `beforeTab` runs once the start has settled and just
 * before the tab is opened (for the home tab, before the start); a start that stops on its
 * error screen is what is judged then.
 */
async function openTab(page: Page, tab: string, beforeTab: () => Promise<void>): Promise<void> {
  if (tab === D.tabHome) await beforeTab();
  await page.goto('/');
  await expect(startState(page, 'authenticated').or(startState(page, 'error'))).toBeAttached();
  await settle(page);
  if (tab === D.tabHome || (await startState(page, 'authenticated').count()) === 0) return;
  await beforeTab();
  // The tab's first calls leave within a moment of the tap (its code may have to load first).
  const firstCall = page.waitForRequest((r) => origins.includes(new URL(r.url()).origin), { timeout: 3000 }).catch(() => undefined);
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await firstCall;
}

/** What the driver sees where the tab's content stands: never nothing (a lone spinner has no text). */
async function judgeScreen(page: Page, what: string): Promise<void> {
  const panel = page.locator('[role="tabpanel"]:visible').first();
  const onDashboard = (await panel.count()) > 0;
  const screen = onDashboard ? panel : page.locator('body');
  await expect.poll(async () => ((await screen.innerText()).match(PERSIAN) ? 'text' : 'blank'), { message: `${what}: the screen shows text` }).toBe('text');
  const retry = page.getByRole('button', { name: RETRY }).filter({ visible: true });
  if ((await retry.count()) > 0) {
    // The failure's own message stands beside its retry, in Persian.
    await retry.first().click();
    await settle(page);
    await expect(page.getByRole('button', { name: RETRY }).filter({ visible: true }), `${what}: the retry brings the content`).toHaveCount(0);
    await expect(startState(page, 'authenticated')).toBeAttached();
  }
}

test.beforeEach(async () => {
  await resetBackend();
});

for (const tab of TABS) {
  test(`the ${tab} tab takes garbage for each of its calls in turn`, async ({ page }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    await signInDriver(page);
    trackTraffic(page);
    let watching = false;
    const calls = watchCalls(page, () => watching);
    // The tab's own calls: for the home tab the dashboard's whole start, for the others what opening them asks.
    await openTab(page, tab, async () => {
      watching = true;
    });
    await settle(page);
    watching = false;
    const paths = [...calls].sort();
    // A tab that asks nothing of the services is judged as it stands.
    if (paths.length === 0) await judgeScreen(page, 'no call');

    for (const [i, call] of paths.entries()) {
      const [method, path] = call.split(' ') as [string, string];
      const garbage = GARBAGE[i % GARBAGE.length]!;
      await openTab(page, tab, () => failNext({ path, method, kind: 'garbage', body: garbage.body, contentType: garbage.contentType }));
      await settle(page);
      await judgeScreen(page, `${call} answered ${garbage.body.slice(0, 24)}`);
    }
    expect(errors).toEqual([]);
  });
}
