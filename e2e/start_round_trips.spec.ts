import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { startState } from './support/screens';
import { signInDriver } from './support/session';
import { dashboardStrings } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { authStrings } from '../kovex_shared/presentation/screens/auth/auth_strings';
import { serviceUrls } from './ports';

/**
 * The start's round trips: "/Version" goes out beside the connectivity probe instead of after
 * it, yet the screens follow the start's states in their order and a failed probe still ends
 * on the no-internet screen.
 */

/** Every start state the router shows, in order, from the first frame on. */
async function recordStates(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { startStates: string[] }).startStates = seen;
    new MutationObserver(() => {
      const state = document.querySelector('[data-start-state]')?.getAttribute('data-start-state');
      if (state && seen.at(-1) !== state) seen.push(state);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-start-state'] });
  });
  return () => page.evaluate(() => (window as unknown as { startStates: string[] }).startStates);
}

/**
 * Until the splash is in the page. The start waits for the first paint only up to its limit: on
 * a busy machine the sliced first drawing can take longer, and a start whose answers all came
 * at once could end before it: the screens would skip the splash.
 */
const splashShown = (page: Page) => page.locator('[data-start-state="loading"]').waitFor({ state: 'attached' });

test.beforeEach(async () => {
  await resetBackend();
});

test('"/Version" is asked while the probe is still out, and the screens keep the order of the start', async ({ page }) => {
  const states = await recordStates(page);
  let versionAsked!: () => void;
  const versionSeen = new Promise<void>((r) => (versionAsked = r));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/Version') versionAsked();
  });
  // The probe is answered only once "/Version" is on its way: asked after the probe, it would
  // never be, and the probe's own time limit would end the start on no-internet.
  await page.route(`${serviceUrls.user}/`, async (route) => {
    await versionSeen;
    await splashShown(page);
    await route.continue();
  });
  await page.goto('/');
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  expect((await states()).filter((s) => s !== 'initial')).toEqual(['loading', 'unauthenticated']);
});

test('a failed probe ends on no-internet even when the early "/Version" asks for a required update', async ({ page }) => {
  await control('version/set', { version: '9.0.0', isNecessary: true });
  const states = await recordStates(page);
  const versionAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Version');
  await page.route(`${serviceUrls.user}/`, async (route) => {
    await versionAnswered;
    await splashShown(page);
    await route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(startState(page, 'no-internet')).toBeAttached();
  expect((await states()).filter((s) => s !== 'initial')).toEqual(['loading', 'no-internet']);
});

// The dashboard's and its home tab's code come in one file of their own.
const isStartCode = (url: string) => /\/assets\/start-[^/]*\.js$/.test(new URL(url).pathname);

test('with a stored sign-in the dashboard\'s and home tab\'s code is fetched while "/Driver/info" is still out', async ({ page }) => {
  await signInDriver(page);
  const states = await recordStates(page);
  let startCodeSeen!: () => void;
  const codeFetched = new Promise<void>((r) => (startCodeSeen = r));
  page.on('request', (request) => {
    if (isStartCode(request.url())) startCodeSeen();
  });
  // Answered only once the code is on its way: fetched after it, as before, it never would be.
  await page.route(`${serviceUrls.user}/api/Driver/info`, async (route) => {
    await codeFetched;
    await splashShown(page);
    await route.continue();
  });
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await expect(page.getByRole('tab', { name: dashboardStrings.tabHome })).toBeVisible();
  expect((await states()).filter((s) => s !== 'initial')).toEqual(['loading', 'authenticated']);
});

/** The page's first paint, and when it asked for each file whose path matches one of `patterns`. */
function askedAndPainted(page: Page, patterns: readonly RegExp[]): Promise<{ paint: number; asked: number[][] }> {
  return page.evaluate(
    (sources) => ({
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity,
      asked: sources.map((source) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new RegExp(source).test(new URL(e.name).pathname))
          .map((e) => e.startTime),
      ),
    }),
    patterns.map((p) => p.source),
  );
}

test('with a stored sign-in the page asks for that code beside its entry, before its first paint', async ({ page }) => {
  await signInDriver(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: dashboardStrings.tabHome })).toBeVisible();
  const {
    paint,
    asked: [asked],
  } = await askedAndPainted(page, [/\/assets\/start(_common)?-[^/]*\.js$/]);
  // Asked for only after the first paint, they were what the dashboard waited for on a slow line.
  expect(asked).toHaveLength(2);
  expect(asked!.filter((at) => at >= paint)).toEqual([]);
});

test('without a stored sign-in the page asks for the sign-in\'s code beside its entry, before its first paint, and no dashboard code', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel(authStrings.phoneHint)).toBeVisible();
  const {
    paint,
    asked: [signIn, start],
  } = await askedAndPainted(page, [/\/assets\/sign_in-[^/]*\.js$/, /\/assets\/start-[^/]*\.js$/]);
  expect(signIn).toHaveLength(1);
  expect(signIn!.filter((at) => at >= paint)).toEqual([]);
  expect(start).toEqual([]);
});

test('the home tab\'s first calls leave before the dashboard draws, also when its code comes after the start\'s end', async ({ page }) => {
  await signInDriver(page);
  // When the dashboard first stood in the page.
  await page.addInitScript(() => {
    new MutationObserver((_, o) => {
      if (!document.querySelector('[data-screen="dashboard"]')) return;
      (window as unknown as { dashboardAt: number }).dashboardAt = performance.now();
      o.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // The code arrives only after "/Driver/info" has been answered: the start is over by then.
  let infoAnswered!: () => void;
  const answered = new Promise<void>((r) => (infoAnswered = r));
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/api/Driver/info') infoAnswered();
  });
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-tab-index="0"] [data-home-section]').first()).toBeVisible();
  const [dashboardAt, workAskedAt] = await page.evaluate(() => [
    (window as unknown as { dashboardAt: number }).dashboardAt,
    performance.getEntriesByType('resource').find((e) => e.name.includes('Shipment/my-shipments'))?.startTime ?? Infinity,
  ]);
  expect(workAskedAt).toBeLessThan(dashboardAt);
});

// The home tab's first calls, as its sections make them.
const HOME_CALLS = ['/api/feedback/driver-stats', '/api/waybills/settings', '/api/Shipment/my-shipments', '/api/Shipment/nearby', '/api/CargoType', '/api/VehicleType'];

/** The paths of every GET the page makes, in order. */
function recordGets(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

test('with a stored sign-in the home tab\'s first calls go out while "/Driver/info" is still out, each once', async ({ page }) => {
  await signInDriver(page);
  const asked = recordGets(page);
  let askedBeforeInfo: string[] = [];
  await page.route(`${serviceUrls.user}/api/Driver/info`, async (route) => {
    // Held until they are out, five seconds at most: asked after the start's end they never are.
    await expect
      .poll(() => HOME_CALLS.every((p) => asked.includes(p)), { timeout: 5_000 })
      .toBe(true)
      .catch(() => undefined);
    askedBeforeInfo = HOME_CALLS.filter((p) => asked.includes(p));
    await splashShown(page);
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-tab-index="0"] [data-home-section="loads"] article').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(askedBeforeInfo).toEqual(HOME_CALLS);
  // The sections took those answers rather than asking again.
  expect(Object.fromEntries(HOME_CALLS.map((p) => [p, asked.filter((a) => a === p).length]))).toEqual(Object.fromEntries(HOME_CALLS.map((p) => [p, 1])));
});

test('without a stored sign-in the start fetches neither the dashboard\'s nor the home tab\'s code, nor asks for the home\'s answers', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (isStartCode(request.url())) fetched.push(request.url());
  });
  const asked = recordGets(page);
  await page.goto('/');
  await expect(page.getByLabel(authStrings.phoneHint)).toBeVisible();
  // Until the idle prefetch, seconds later: the sign-in screen's own requests have all been made.
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  expect(asked.filter((p) => HOME_CALLS.includes(p))).toEqual([]);
});

test.describe('the first paint', () => {
  for (const signedIn of [false, true]) {
    test(`comes before any call of the start leaves${signedIn ? ', the home\'s calls sent ahead included' : ''}`, async ({ page }) => {
      if (signedIn) await signInDriver(page);
      const services = Object.values(serviceUrls).map((u) => new URL(u).origin);
      await page.goto('/');
      await expect(signedIn ? page.locator('[data-tab-index="0"] [data-home-section="loads"] article').first() : page.getByLabel(authStrings.phoneHint)).toBeVisible();
      const { paint, calls } = await page.evaluate((origins) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
        const sent = performance
          .getEntriesByType('resource')
          .filter((e) => origins.includes(new URL(e.name).origin))
          .map((e) => ({ url: e.name, at: e.startTime }));
        return { paint: fcp, calls: sent };
      }, services);
      expect(calls.length).toBeGreaterThan(signedIn ? 6 : 1);
      // Sent among the slices of the first drawing, the calls and their answers held its paint back.
      expect(calls.filter((c) => c.at < paint)).toEqual([]);
    });
  }
});
