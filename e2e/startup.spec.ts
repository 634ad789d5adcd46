import { expect, test, type Page } from './support/test';
import { control, failNext, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { serviceUrls } from './ports';
import { appStartStrings } from '../kovex_driver/presentation/app_start_strings';
import { startScreensStrings } from '../kovex_driver/presentation/screens/start_screens_strings';
import { PROBE_TIMEOUT_MS } from '../kovex_shared/presentation/blocs/internet/internet_cubit';

/**
 * The start-up road: from a cold start to the screen each start state asks for. The router
 * writes the state it shows on its frame, so these tests hold whatever the screens draw.
 */

interface Minted {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

async function mintDriver(step: number | string | null): Promise<Minted> {
  return control<Minted>('auth/mint', { step });
}

/** Puts a signed-in driver's pair where the web build keeps it, before the app loads. */
async function signIn(page: Page, tokens: Minted): Promise<void> {
  await page.addInitScript(
    ([access, refresh]) => {
      if (sessionStorage.getItem('kovex-e2e-seeded')) return;
      sessionStorage.setItem('kovex-e2e-seeded', '1');
      localStorage.setItem('auth_token', access);
      localStorage.setItem('refresh_token', refresh);
    },
    [tokens.accessToken, tokens.refreshToken] as const,
  );
}

const serviceOrigins = Object.values(serviceUrls);

test.beforeEach(async () => {
  await resetBackend();
});

test('an offline phone lands on the no-internet screen without calling any service', async ({ page }) => {
  const attempted: string[] = [];
  for (const origin of serviceOrigins) {
    await page.route(`${origin}/**`, async (route) => {
      attempted.push(`${route.request().method()} ${route.request().url()}`);
      await route.abort('internetdisconnected');
    });
  }
  await page.goto('/');
  await expect(startState(page, 'no-internet')).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await shot(page, 'startup-no-internet');
  // Only the reachability probe of the user service and the version request sent beside it
  // went out; no service call followed them.
  expect(attempted.every((a) => a.includes(serviceUrls.user) && (!a.includes('/api/') || a.includes('/api/Version')))).toBe(true);
  expect(attempted.length).toBeGreaterThan(0);
});

test('back online, the no-internet retry runs the start again', async ({ page }) => {
  for (const origin of serviceOrigins) {
    await page.route(`${origin}/**`, (route) => route.abort('internetdisconnected'));
  }
  await page.goto('/');
  await expect(startState(page, 'no-internet')).toBeAttached();
  // Still offline: the retry ends where it began.
  await page.getByRole('button', { name: startScreensStrings.retry }).click();
  await expect(startState(page, 'no-internet')).toBeAttached();
  for (const origin of serviceOrigins) await page.unroute(`${origin}/**`);
  await page.getByRole('button', { name: startScreensStrings.retry }).click();
  await expect(startState(page, 'unauthenticated')).toBeAttached();
});

test('a host that stays silent counts as no internet once the probe\'s limit has passed', async ({ page }) => {
  let probed = 0;
  // The probe's request is held and never answered: only its own time limit can end it.
  await page.route(`${serviceUrls.user}/`, () => {
    probed += 1;
  });
  const started = Date.now();
  await page.goto('/');
  await expect(startState(page, 'no-internet')).toBeAttached({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(PROBE_TIMEOUT_MS - 100);
  expect(probed).toBeGreaterThanOrEqual(1);
});

test('a reachable server on a slow line (2.5 s to answer the probe) lets the start go on', async ({ page }) => {
  // About what name lookup, connection, TLS and the request take at a 400 ms round trip.
  await page.route(`${serviceUrls.user}/`, async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await page.goto('/');
  await expect(startState(page, 'unauthenticated')).toBeAttached({ timeout: 10_000 });
});

test('a start leaves no failed request and no console error behind', async ({ page }) => {
  const trouble: string[] = [];
  page.on('requestfailed', (request) => trouble.push(`${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`));
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.push(message.text());
  });
  await page.goto('/');
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(trouble).toEqual([]);
});

test('without a stored token the driver is sent to sign in', async ({ page }) => {
  await page.goto('/');
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  await expect(page).toHaveTitle('Zelvo Driver');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await shot(page, 'startup-sign-in');
});

for (const [step, state, name] of [
  ['phone_verified', 'needs-registration', 'startup-registration'],
  [4, 'authenticated', 'startup-dashboard'],
] as const) {
  test(`a signed-in driver at step ${JSON.stringify(step)} is routed to ${state}`, async ({ page }) => {
    await signIn(page, await mintDriver(step));
    await page.goto('/');
    await expect(startState(page, state)).toBeAttached();
    await shot(page, name);
  });
}

test('an expired access token is refreshed once on the way to the dashboard', async ({ page }) => {
  await control('auth/settings', { accessLifetimeSeconds: 1 });
  const driver = await mintDriver(6);
  await control('auth/settings', { accessLifetimeSeconds: 900 });
  await new Promise((r) => setTimeout(r, 1500));
  await signIn(page, driver);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  expect(await control('auth/stats', undefined, 'GET')).toMatchObject({ refreshCalls: 1, rotations: 1 });
  // The rotated pair replaced the stored one.
  expect(await page.evaluate(() => localStorage.getItem('refresh_token'))).not.toBe(driver.refreshToken);
});

test('a stored access token without its refresh token leads to the sign-in screens, not to the error screen for ever', async ({ page }) => {
  const driver = await mintDriver(6);
  await page.addInitScript((access) => {
    if (sessionStorage.getItem('kovex-e2e-seeded')) return;
    sessionStorage.setItem('kovex-e2e-seeded', '1');
    localStorage.setItem('auth_token', access);
  }, driver.accessToken);
  await page.goto('/');
  // The registration check, asked beside the probe, met the refusal before the token check.
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  // The refusal found no pair to refresh and cleared what was left.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  expect(await control('auth/stats', undefined, 'GET')).toMatchObject({ refreshCalls: 0 });
  // Signed out for good: a second start stays on the sign-in screens.
  await page.reload();
  await expect(startState(page, 'unauthenticated')).toBeAttached();
});

test('401s on two services at once share exactly one token refresh', async ({ page }) => {
  await control('auth/settings', { accessLifetimeSeconds: 1 });
  const driver = await mintDriver(6);
  await control('auth/settings', { accessLifetimeSeconds: 900 });
  await new Promise((r) => setTimeout(r, 1500));
  await signIn(page, driver);
  // The refresh is held until both refusals have reached the app, so the second one
  // certainly arrives while the first one's refresh is still under way.
  const refused = new Set<string>();
  let bothRefused!: () => void;
  const bothRefusedNow = new Promise<void>((resolve) => {
    bothRefused = resolve;
  });
  page.on('response', (response) => {
    if (response.status() !== 401) return;
    const url = new URL(response.url());
    if (url.pathname.endsWith('/Driver/info') || url.pathname.endsWith('/waybills/settings')) refused.add(url.origin);
    if (refused.size === 2) bothRefused();
  });
  await page.route('**/api/users/refresh-token', async (route) => {
    await bothRefusedNow;
    await new Promise((r) => setTimeout(r, 200));
    await route.continue();
  });
  await page.goto('/#e2e-parallel-calls');
  await expect(page.locator('html')).toHaveAttribute('data-e2e-parallel-calls', 'fulfilled,fulfilled');
  await expect(startState(page, 'authenticated')).toBeAttached();
  expect([...refused].sort()).toEqual([serviceUrls.user, serviceUrls.shipment].sort());
  expect(await control('auth/stats', undefined, 'GET')).toMatchObject({ refreshCalls: 1, rotations: 1 });
});

test('a required update stops the start on the update screen, without a postpone', async ({ page }) => {
  await control('version/set', { version: '9.0.0', isNecessary: true });
  await signIn(page, await mintDriver(6));
  await page.goto('/');
  await expect(startState(page, 'needs-update')).toBeAttached();
  await expect(page.getByRole('button', { name: 'بعداً' })).toHaveCount(0);
  await shot(page, 'startup-update');
});

test('a failed registration check shows its error, and the retry runs the whole start again', async ({ page }) => {
  await signIn(page, await mintDriver(6));
  await failNext({ path: '/api/Driver/info', kind: 'envelope', message: 'سرویس در دسترس نیست' });
  let probes = 0;
  page.on('request', (request) => {
    if (request.method() === 'HEAD' && request.url().startsWith(serviceUrls.user)) probes += 1;
  });
  await page.goto('/');
  await expect(startState(page, 'error')).toBeAttached();
  await expect(page.getByText(appStartStrings.registrationCheckFailed)).toBeVisible();
  await shot(page, 'startup-registration-check-failed');
  await page.getByRole('button', { name: startScreensStrings.retry }).click();
  await expect(startState(page, 'authenticated')).toBeAttached();
  // From the probe on: the connectivity and the version were checked again.
  expect(probes).toBe(2);
  expect((await control<{ packages: string[] }>('version/asked', undefined, 'GET')).packages).toHaveLength(2);
});

test('a failed version check lets the start go on', async ({ page }) => {
  await signIn(page, await mintDriver(6));
  await failNext({ path: '/api/Version', kind: 'status500' });
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  // The fault answered the only version call: the record itself was never served.
  expect((await control<{ packages: string[] }>('version/asked', undefined, 'GET')).packages).toHaveLength(0);
});
