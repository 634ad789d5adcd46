import { expect, provokesUncaughtErrors, test, type Page, type Request, type Response } from './support/test';
import { backendLog, control, resetBackend, smsCode } from './support/backend';
import { startState, leaveAndReturn, payOnGateway } from './support/screens';
import { shownTile, storedList, tile } from './support/my_shipments';
import { loadId } from '../local_backend/src/modules/freight_data';
import { authStrings } from '../kovex_shared/presentation/screens/auth/auth_strings';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import * as T from '../kovex_driver/presentation/loads_strings';
import { liveConnectionStrings as L } from '../kovex_driver/live_connection/live_connection_strings';
import { profileStrings as P } from '../kovex_driver/presentation/profile_strings';

/**
 * The main road with every log line captured: the console of every page and frame of the app
 * (the gateway's window and the service's frame too), the errors they raise, the crash
 * reports they send, and the stand-in's own log. None may hold a token, a one-time code (but
 * the stand-in's line standing in for the SMS), an Authorization value, the tracker's upload
 * key or a payment gateway address.
 */

interface Secrets {
  /** Tokens, header values, keys and addresses, matched as they are. */
  texts: Set<string>;
  /** One-time codes, matched as whole numbers. */
  codes: Set<string>;
}

function watchSecrets(page: Page, secrets: Secrets): void {
  const addToken = (value: unknown) => {
    if (typeof value !== 'string' || value.length < 8) return;
    secrets.texts.add(value);
    // A JWT's payload and signature can be written out alone (its header is the same for all).
    for (const part of value.split('.').slice(1)) if (part.length >= 16) secrets.texts.add(part);
  };
  page.context().on('request', (r: Request) => {
    const authorization = r.headers().authorization;
    if (authorization) {
      secrets.texts.add(authorization);
      addToken(authorization.replace(/^Bearer /, ''));
    }
    const body = r.postData();
    if (body && r.url().includes('/users/')) {
      try {
        const json = JSON.parse(body) as Record<string, unknown>;
        addToken(json.accessToken);
        addToken(json.refreshToken);
      } catch {
        // not JSON
      }
    }
  });
  page.context().on('response', async (r: Response) => {
    const path = new URL(r.url()).pathname;
    const watched = /\/users\/(verify-otp|refresh-token)$|\/payment\/start$|\/tracking\/[^/]+\/start$/.test(path);
    if (!watched || r.status() !== 200) return;
    const data = ((await r.json().catch(() => null)) as { data?: Record<string, unknown> } | null)?.data ?? {};
    addToken(data.accessToken);
    addToken(data.refreshToken);
    if (typeof data.gatewayUrl === 'string') secrets.texts.add(data.gatewayUrl);
    if (typeof data.uploadKey === 'string') secrets.texts.add(data.uploadKey);
  });
}

/** Every line the app's pages and frames write, from the start on. */
function captureLogs(page: Page): string[] {
  const lines: string[] = [];
  page.context().on('console', (m) => lines.push(`console.${m.type()} ${m.text()}`));
  return lines;
}

function leaks(lines: readonly string[], secrets: Secrets): string[] {
  const found: string[] = [];
  for (const line of lines) {
    for (const s of secrets.texts) if (line.includes(s)) found.push(`${line.slice(0, 160)} … holds ${s.slice(0, 12)}…`);
    for (const code of secrets.codes) if (new RegExp(`(^|\\D)${code}(\\D|$)`).test(line)) found.push(`${line.slice(0, 160)} … holds the code ${code}`);
  }
  return found;
}

test.beforeEach(async () => {
  await resetBackend();
});

test('the main road writes no token, code, Authorization value, upload key or gateway address to any log', async ({ page, context }) => {
  test.setTimeout(120_000);
  provokesUncaughtErrors();
  const secrets: Secrets = { texts: new Set(), codes: new Set() };
  const lines = captureLogs(page);
  watchSecrets(page, secrets);

  // A registered driver signs in through the phone and code steps.
  const phone = '09127654321';
  const driver = await control<{ userId: string }>('auth/mint', { phone, step: 6 });
  await page.goto('/');
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  await page.getByLabel(authStrings.phoneHint).pressSequentially(phone);
  await page.getByRole('button', { name: authStrings.continueLabel }).click();
  await expect(page.getByRole('heading', { name: authStrings.codeStepTitle })).toBeVisible();
  const code = await smsCode(phone);
  secrets.codes.add(code);
  await page.getByLabel(authStrings.codeHint).pressSequentially(code);
  // The hub takes the access token in its address, as SignalR over WebSockets must; a connection
  // the hub refuses is logged with that address by the browser itself. The session expires only
  // once the hub has joined, so the start's own connection is never refused for it.
  const hubJoined = page.waitForEvent('console', { predicate: (m) => m.text().includes('Joined user group'), timeout: 30_000 });
  await page.getByRole('button', { name: authStrings.submitLabel }).click();
  await expect(startState(page, 'authenticated')).toBeAttached();
  await hubJoined;

  // The session expires and is refreshed on the way.
  await control('auth/expire');

  // A load's details and a waybill request.
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  const load = page.locator(`[data-load-id="${loadId(87)}"]`);
  await load.getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: T.WAYBILL_REQUEST });
  await dialog.getByLabel(T.AMOUNT_LABEL).fill('13500000');
  await dialog.getByRole('button', { name: T.SUBMIT_REQUEST }).click();
  await expect(load).toContainText(T.PENDING_APPROVAL);

  // The fee paid on the gateway, and back.
  await page.getByRole('tab', { name: D.tabMyShipments }).click();
  const items = await storedList({ userId: driver.userId, accessToken: '', refreshToken: '' });
  const due = items.find((i) => i.canPayIssuanceFee)!;
  const gatewayOpened = context.waitForEvent('page');
  await (await shownTile(page, due.requestId)).locator('[data-action="pay"]').click();
  const gateway = await gatewayOpened;
  await gateway.waitForLoadState();
  await payOnGateway(gateway);
  await leaveAndReturn(page);
  await expect(tile(page, due.requestId).locator('[data-action]')).toHaveAttribute('data-action', 'download');

  // A notification through the hub and the inbox.
  await control('notifications/send', { userId: driver.userId, type: 'NewShipment', title: 'بار جدید', message: 'یک بار تازه', shipmentId: loadId(87) });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { kovexHostStandIns?: { local_notifications?: { tray?: unknown[] } } }).kovexHostStandIns?.local_notifications?.tray?.length ?? 0))
    .toBeGreaterThan(0);

  // An error the app did not expect, quoting the token, reaches the crash reporter.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error(`unexpected with ${localStorage.getItem('auth_token') ?? ''}`);
    }),
  );
  await expect.poll(async () => (await control<{ batches: unknown[] }>('crashes/batches', undefined, 'GET')).batches.length, { timeout: 20_000 }).toBeGreaterThan(0);

  // The profile tab, with the live connection switched on: its service signs in to the hub and the inbox in a frame of its own.
  await page.getByRole('tab', { name: D.tabProfile, exact: true }).click();
  await expect(page.locator('[data-profile-name]')).toBeVisible();
  await page.getByRole('switch', { name: L.tileTitle }).click();
  await expect(page.getByRole('switch', { name: L.tileTitle })).toBeChecked();
  await expect.poll(async () => (await control<{ connections: unknown[] }>('notifications/hub/connections', undefined, 'GET')).connections.length).toBe(2);

  // The driver signs out from the profile.
  await page.locator('[data-screen="profile"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByRole('button', { name: P.logout, exact: true }).click();
  await page.getByRole('dialog', { name: P.logout }).getByRole('button', { name: P.logoutConfirm }).click();
  await expect(startState(page, 'unauthenticated')).toBeAttached();

  const standIn = (await backendLog()).filter((l) => !l.startsWith(`SMS to ${phone}:`));
  const crashes = JSON.stringify(await control('crashes/batches', undefined, 'GET'));
  expect(secrets.texts.size, 'the road carried secrets to look for').toBeGreaterThan(4);
  expect(lines.length, 'the app wrote its diagnostic lines').toBeGreaterThan(20);
  expect(leaks([...lines, ...standIn, crashes], secrets)).toEqual([]);
});
