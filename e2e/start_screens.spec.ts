import { expect, test, type Page } from './support/test';
import { failNext, resetBackend } from './support/backend';
import { serviceUrls } from './ports';
import { appStartStrings } from '../kovex_driver/presentation/app_start_strings';
import { startScreensStrings as t } from '../kovex_driver/presentation/screens/start_screens_strings';
import { shot, startState } from './support/screens';
import { signInDriver } from './support/session';

/**
 * The splash, error and no-internet screens, in the light and the dark theme (the app is
 * in system mode on a fresh start, so the emulated phone setting picks the theme).
 */

/** Every text of the screen fits its box: nothing clipped sideways. */
async function expectNothingClipped(page: Page, selector: string): Promise<void> {
  const clipped = await page.locator(selector).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('h1, h2, p, span, button')]
      .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible')
      .map((el) => el.textContent),
  );
  expect(clipped).toEqual([]);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
}

type Network = 'offline' | 'slow' | 'online';

/**
 * The phone's network as the services see it. The page itself stays loadable; requests to the
 * three services fail at once ('offline'), fail after a while ('slow'), or go through ('online').
 */
async function serviceNetwork(page: Page): Promise<{ set(mode: Network): void }> {
  let mode: Network = 'online';
  for (const origin of Object.values(serviceUrls)) {
    await page.route(`${origin}/**`, async (route) => {
      if (mode === 'online') return route.continue();
      if (mode === 'slow') await new Promise((r) => setTimeout(r, 1500));
      return route.abort('internetdisconnected').catch(() => undefined);
    });
  }
  return {
    set(next) {
      mode = next;
    },
  };
}

test.beforeEach(async () => {
  await resetBackend();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the splash shows the logo, the name, and a running progress line', async ({ page }) => {
      // The version check hangs, so the start stays on the splash long enough to look at it.
      await failNext({ path: '/Version', kind: 'stall', stallMs: 8000 });
      await page.goto('/');
      const splash = page.locator('[data-screen="splash"]');
      await expect(splash).toBeVisible();
      await expect(splash.getByRole('heading', { name: t.appTitle })).toBeVisible();
      await expect(splash.getByText(t.loading, { exact: true })).toBeVisible();
      await expect(splash.locator('img[src="assets/images/logo.png"]')).toHaveJSProperty('complete', true);
      expect(await splash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // The title block waits for the logo, then fades in; the progress loop starts after it.
      await page.waitForTimeout(3400);
      const fill = splash.locator('[role="progressbar"] > div');
      await expect.poll(async () => fill.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(0);
      // The phone's font is not needed: the bundled Persian face is what draws the text.
      expect(await page.evaluate(() => document.fonts.check('16px IranSans', 'زلوو'))).toBe(true);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expectNothingClipped(page, '[data-screen="splash"]');
      await page.screenshot({ path: `test-results/shots/splash-${scheme}.png` });

      // The progress loop held at chosen points of a 2-second round: the fill follows the eased
      // value, and the dots light at 0.5, 0.7 and 0.9 and all go dark as the next round starts.
      const at = (ms: number) =>
        page.evaluate((t) => {
          const loops = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations === Infinity);
          for (const a of loops) {
            a.pause();
            a.currentTime = t;
          }
          const splash = document.querySelector('[data-screen="splash"]')!;
          const dots = [...splash.querySelectorAll('[data-dot] > div')].map((d) => Number(getComputedStyle(d).opacity) === 1);
          const fillWidth = splash.querySelector<HTMLElement>('[role="progressbar"] > div')!.getBoundingClientRect().width;
          return { dots, fillWidth: Math.round(fillWidth) };
        }, ms);
      for (const [ms, dots] of [
        [900, [false, false, false]],
        [1100, [true, false, false]],
        [1500, [true, true, false]],
        [1900, [true, true, true]],
        [2040, [false, false, false]],
      ] as const) {
        expect((await at(ms)).dots, `dots at ${ms} ms`).toEqual(dots);
      }
      // Ease in and out is symmetric: half-way through the round the fill is half the track.
      expect((await at(1000)).fillWidth).toBe(100);
      expect((await at(400)).fillWidth).toBeLessThan(80);
    });

    test('the error screen shows the start failure and its retry runs the start once per press', async ({ page }) => {
      // A signed-in driver whose registration check fails (its other calls answer).
      await signInDriver(page);
      await failNext({ path: '/Driver/info', kind: 'envelope', times: 5 });
      const versionCalls: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/api/Version')) versionCalls.push(r.url());
      });
      await page.goto('/');
      const screen = page.locator('[data-screen="error"]');
      await expect(screen).toBeVisible();
      await expect(screen.getByRole('heading', { name: t.errorTitle })).toBeVisible();
      await expect(screen.getByText(appStartStrings.registrationCheckFailed)).toBeVisible();
      await expectNothingClipped(page, '[data-screen="error"]');
      await shot(page, `error-${scheme}`);

      const before = versionCalls.length;
      await screen.getByRole('button', { name: t.retry }).click();
      // The start runs again from the probe and, with the check still failing, comes back here.
      await expect(startState(page, 'error')).toBeAttached();
      await expect(page.locator('[data-screen="error"]')).toBeVisible();
      await expect.poll(() => versionCalls.length).toBe(before + 1);
    });

    test('no internet: a failed retry spins the ring and comes back, a good one leaves for the splash', async ({ page }) => {
      const network = await serviceNetwork(page);
      network.set('offline');
      await page.goto('/');
      const screen = page.locator('[data-screen="no-internet"]');
      await expect(screen).toBeVisible();
      await expect(screen.getByRole('heading', { name: t.noInternetTitle })).toBeVisible();
      for (const text of [t.checkingConnection, t.noInternetLine1, t.noInternetLine2, t.guidanceTitle, t.tipWifiOn, t.tipRestartRouter, t.tipCloser, t.tipProvider]) {
        await expect(screen.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(screen.locator('[data-probe-ring]')).toHaveCount(0);
      await expectNothingClipped(page, '[data-screen="no-internet"]');
      await shot(page, `no-internet-${scheme}`);
      await page.screenshot({ path: `test-results/shots/no-internet-${scheme}-full.png`, fullPage: true });

      // The line fails slowly: the ring turns until the probe has given up.
      network.set('slow');
      await screen.getByRole('button', { name: t.retry }).click();
      await expect(screen.locator('[data-probe-ring]')).toBeVisible();
      await page.screenshot({ path: `test-results/shots/no-internet-${scheme}-probing.png` });
      await expect(screen.locator('[data-probe-ring]')).toHaveCount(0, { timeout: 5000 });
      await expect(startState(page, 'no-internet')).toBeAttached();

      // Now the host answers: the start runs again and the splash takes over.
      network.set('online');
      await failNext({ path: '/Version', kind: 'stall', stallMs: 3000 });
      await screen.getByRole('button', { name: t.retry }).click();
      await expect(page.locator('[data-screen="splash"]')).toBeVisible();
      await expect(page.locator('[data-screen="no-internet"]')).toHaveCount(0);
      await expect(startState(page, 'unauthenticated')).toBeAttached({ timeout: 15_000 });
    });
  });
}

test('the Wi-Fi settings button opens a note and never leaves the app', async ({ page, context }) => {
  (await serviceNetwork(page)).set('offline');
  await page.goto('/');
  const screen = page.locator('[data-screen="no-internet"]');
  await expect(screen).toBeVisible();
  const url = page.url();
  await screen.getByRole('button', { name: t.wifiSettings }).click();
  const dialog = page.getByRole('dialog', { name: t.wifiSettings });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(t.wifiDialogText)).toBeVisible();
  await shot(page, 'no-internet-wifi-dialog');
  await dialog.getByRole('button', { name: t.gotIt }).click();
  await expect(dialog).toHaveCount(0);
  expect(page.url()).toBe(url);
  expect(context.pages()).toHaveLength(1);
  await expect(startState(page, 'no-internet')).toBeAttached();
});

test('a double tap on the no-internet retry runs one probe', async ({ page }) => {
  const network = await serviceNetwork(page);
  network.set('offline');
  await page.goto('/');
  const screen = page.locator('[data-screen="no-internet"]');
  await expect(screen).toBeVisible();
  // Each probe opens with one CORS request to the user service (the one that sends an Origin).
  const origins: Promise<string | undefined>[] = [];
  page.on('request', (request) => {
    if (request.url() === `${serviceUrls.user}/`) origins.push(request.allHeaders().then((h) => h.origin));
  });
  network.set('slow');
  await screen.getByRole('button', { name: t.retry }).dblclick();
  await expect(screen.locator('[data-probe-ring]')).toBeVisible();
  await expect(screen.locator('[data-probe-ring]')).toHaveCount(0, { timeout: 8000 });
  expect((await Promise.all(origins)).filter((o) => o !== undefined)).toHaveLength(1);
});

test('follows the phone setting live in system mode, cross-fading over 200 ms', async ({ page }) => {
  (await serviceNetwork(page)).set('offline');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.locator('[data-screen="no-internet"]')).toBeVisible();
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(background).toBe('rgb(243, 245, 249)');
  // Record the length of the cross-fade the theme change starts.
  await page.evaluate(() => {
    const w = window as unknown as { fades: number[] };
    w.fades = [];
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
      const transition = start(update);
      void transition.ready.then(() => {
        for (const a of document.getAnimations()) w.fades.push(Number(a.effect?.getComputedTiming().duration));
      });
      return transition;
    }) as typeof document.startViewTransition;
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(background).toBe('rgb(11, 17, 29)');
  const fades = await page.evaluate(() => (window as unknown as { fades: number[] }).fades);
  expect(fades).toContain(200);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(background).toBe('rgb(243, 245, 249)');
});

test('a stored dark choice wins over a light phone setting', async ({ page }) => {
  (await serviceNetwork(page)).set('offline');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme_mode', 'dark'));
  await page.goto('/');
  await expect(page.locator('[data-screen="no-internet"]')).toBeVisible();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 17, 29)');
});
