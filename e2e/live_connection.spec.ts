import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { liveConnectionStrings as L } from '../kovex_driver/live_connection/live_connection_strings';
import { profileStrings as s } from '../kovex_driver/presentation/profile_strings';

/**
 * The live connection in the browser: the foreground service's stand-in runs the service in a
 * frame of its own over the same storage, so the app's notification manager and the service's
 * run side by side as on a phone; the switch on the profile tab; and what logout leaves.
 */

interface TrayEntry {
  id: number;
  title: string;
  payload: string;
}
/**
 * The part of the service's record that the tests look at. It holds a function, repeatNow, so it
 * is called inside the page while the plain fields are copied out.
 */
interface ServiceState {
  running: boolean;
  starts: number;
  events: string[];
  batteryRequests: number;
  settings: { channelId: string; title: string; repeatIntervalMs: number } | null;
  repeatNow(): void;
}
type TestWindow = Window & {
  kovexHostStandIns?: { local_notifications?: { tray: TrayEntry[] }; foreground_service?: ServiceState };
};

/**
 * Gives null while there is no record, so callers read with ?. and a poll simply tries again. A
 * record planted by scriptService starts without events, hence the fallback to an empty list.
 */
const service = (page: Page) =>
  page.evaluate(() => {
    const st = (window as TestWindow).kovexHostStandIns?.foreground_service;
    return st ? { running: st.running, starts: st.starts, events: [...(st.events ?? [])], batteryRequests: st.batteryRequests, settings: st.settings } : null;
  });
const tray = (page: Page) => page.evaluate(() => (window as TestWindow).kovexHostStandIns?.local_notifications?.tray ?? []);
/**
 * Asked of the backend and not of the page, so connections opened by the app and by the service's
 * frame are counted alike.
 */
const hubConnections = () => control<{ connections: Array<{ userId: string; joined: boolean }> }>('notifications/hub/connections', undefined, 'GET').then((r) => r.connections);
const pushTokens = () => control<{ tokens: Array<{ userId: string }> }>('notifications/push-tokens', undefined, 'GET').then((r) => r.tokens);
/**
 * The inbox is keyed by user, which lets a test look at two drivers' inboxes in one browser. A
 * missing key reads as an empty list. The key travels as an argument because the page function
 * cannot see the test's variables.
 */
const storedInbox = (page: Page, userId: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ id: string; title: string }>, `CapacitorStorage.kovex_notifications_v1_${userId}`);
const theSwitch = (page: Page) => page.getByRole('switch', { name: L.tileTitle });

/** The stand-in's service repeats fast here, and the permission answers as a test says. */
async function scriptService(page: Page, settings: Record<string, unknown>): Promise<void> {
  // Runs before the page's own scripts on every load, so a reload also begins with a fresh record.
  await page.addInitScript((st) => {
    // Init scripts run in child frames too. The service lives in such a frame, and only the top
    // window may hold the record.
    if (window.parent !== window) return;
    const g = window as TestWindow & { kovexHostStandIns?: Record<string, unknown> };
    g.kovexHostStandIns ??= {};
    // The given settings are spread last, so a test's own script replaces the empty one.
    (g.kovexHostStandIns as Record<string, unknown>).foreground_service = { calls: [], script: {}, ...st };
  }, settings);
}

/**
 * Brings the page to a known start: one signed-in driver, one joined hub connection and a switch
 * that can be tapped. The script must be planted before goto, or the app would start without it.
 */
async function openProfile(page: Page, settings: Record<string, unknown> = {}): Promise<MintedDriver> {
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'light' });
  // A repeat each second keeps the polls short; a test may override it, as its settings are spread
  // after.
  await scriptService(page, { repeatMs: 1000, ...settings });
  const driver = await signInDriver(page, 6, { firstName: 'سارا', lastName: 'احمدی' });
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  // Exactly one connection here is the baseline. A later count of two can then only mean that the
  // service has opened its own.
  await expect.poll(hubConnections).toEqual([{ userId: driver.userId, joined: true }]);
  await page.getByRole('tab', { name: D.tabProfile, exact: true }).click();
  await expect(theSwitch(page)).toBeEnabled();
  return driver;
}

test.beforeEach(async () => {
  await resetBackend();
});

test('switched on: the service runs its own manager beside the app; a notification is stored once and shown once', async ({ page }) => {
  const driver = await openProfile(page);
  await expect(theSwitch(page)).not.toBeChecked();
  await expect(page.locator('[data-live-connection-tile]')).toContainText(L.tileOff);
  await page.locator('[data-live-connection-tile]').scrollIntoViewIfNeeded();
  await shot(page, 'live-connection-off-light');

  await theSwitch(page).click();
  await expect(theSwitch(page)).toBeChecked();
  await expect(page.locator('[data-live-connection-tile]')).toContainText(L.tileOn);
  // The choice is stored as the string 'true', which a later start needs to bring the service
  // back.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.live_connection_enabled'))).toBe('true');
  const started = await service(page);
  // One tap gives one start and one battery request; a second of either would show here.
  expect([started?.running, started?.starts, started?.batteryRequests, started?.settings?.channelId, started?.settings?.title]).toEqual([true, 1, 1, 'kovex_live_connection', L.notificationTitle]);
  // Two managers, two hub connections of the same driver.
  await expect.poll(async () => (await hubConnections()).length).toBe(2);
  // More than one repeat shows that the interval keeps running, not just that a first one fired.
  await expect.poll(async () => (await service(page))?.events.filter((e) => e === 'repeat').length ?? 0).toBeGreaterThan(1);
  await shot(page, 'live-connection-on-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  // The theme change reaches the page after the call returns, so the shot waits for the dark
  // background colour.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 17, 29)');
  await shot(page, 'live-connection-on-dark');

  await control('notifications/send', { userId: driver.userId, type: 'TransportRequestAccepted', title: 'درخواست پذیرفته شد', message: 'بار تهران', spelling: 'pascal' });
  // Counted by title, because the inbox may hold other entries. A poll passes at the first moment
  // the count is one, so a late duplicate is looked for again after a further sync.
  await expect.poll(async () => (await storedInbox(page, driver.userId)).filter((e) => e.title === 'درخواست پذیرفته شد').length).toBe(1);
  await expect.poll(async () => (await tray(page)).filter((e) => e.title === 'درخواست پذیرفته شد').length).toBe(1);
  // Both managers sync on their own; the store keeps one copy, the tray one notification.
  await page.evaluate(() => (window as TestWindow).kovexHostStandIns!.foreground_service!.repeatNow());
  await expect.poll(async () => (await service(page))?.events.filter((e) => e === 'repeat').length ?? 0).toBeGreaterThan(2);
  // Read once and not polled: a second copy must fail the test at once.
  expect((await storedInbox(page, driver.userId)).filter((e) => e.title === 'درخواست پذیرفته شد')).toHaveLength(1);
  expect((await tray(page)).filter((e) => e.title === 'درخواست پذیرفته شد')).toHaveLength(1);

  await theSwitch(page).click();
  await expect(theSwitch(page)).not.toBeChecked();
  await expect.poll(async () => (await service(page))?.running).toBe(false);
  // The last event tells an orderly end from a service that merely reports itself as not running.
  expect((await service(page))?.events.at(-1)).toBe('destroy');
  // Down to one and not to zero: the app's own connection stays when the service goes.
  await expect.poll(async () => (await hubConnections()).length).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.live_connection_enabled'))).toBe('false');
});

test('the notification permission refused: the switch stays off with its message, nothing started', async ({ page }) => {
  // The permission is still to be asked and the request is answered with a refusal, so the tap
  // itself leads to the denial.
  await openProfile(page, { permission: 'prompt', requestAnswer: 'denied' });
  await theSwitch(page).click();
  await expect(page.getByText(L.notificationsDenied)).toBeVisible();
  await expect(theSwitch(page)).not.toBeChecked();
  await expect(theSwitch(page)).toBeEnabled();
  // Zero, not undefined, so the record was there and counted no start.
  expect((await service(page))?.starts).toBe(0);
  // The key was never written. Switching off after a successful start leaves 'false' instead.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.live_connection_enabled'))).toBeNull();
  await shot(page, 'live-connection-denied-light');
});

test('a start the facility refuses: off, with the retry message', async ({ page }) => {
  // Here the permission is not in the way; the start call itself fails, which has a message of its
  // own.
  await openProfile(page, { script: { startService: { kind: 'fail', message: 'ForegroundServiceStartNotAllowedException' } } });
  await theSwitch(page).click();
  await expect(page.getByText(L.enableFailed)).toBeVisible();
  await expect(theSwitch(page)).not.toBeChecked();
});

test('switched on, it comes back at the next start; the service stops itself once the tokens are gone', async ({ page }) => {
  const driver = await openProfile(page);
  await theSwitch(page).click();
  await expect(theSwitch(page)).toBeChecked();
  // localStorage survives the reload while the window's record does not, so running can only
  // become true if the app starts the service by itself.
  await page.reload();
  await expect(startState(page, 'authenticated')).toBeAttached();
  await expect.poll(async () => (await service(page))?.running).toBe(true);
  await expect.poll(async () => (await hubConnections()).filter((c) => c.userId === driver.userId).length).toBe(2);
  // Tokens cleared behind the service's back (another context signed out): its next repeat stops it.
  await page.evaluate(() => {
    localStorage.removeItem('auth_token');
    localStorage.removeItem('refresh_token');
  });
  // The stop waits for the service's next repeat, so this poll is given more time.
  await expect.poll(async () => (await service(page))?.running, { timeout: 10_000 }).toBe(false);
  // Losing the tokens stops the service but leaves the driver's choice, unlike logout, which
  // stores 'false'.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.live_connection_enabled'))).toBe('true');
});

test('another driver signed in behind the running service: it starts again for them instead of serving the old one', async ({ page }) => {
  const first = await openProfile(page);
  await theSwitch(page).click();
  await expect(theSwitch(page)).toBeChecked();
  // Both connections must belong to the first driver before the tokens are swapped, or the service
  // might start with the new pair and prove nothing.
  await expect.poll(async () => (await hubConnections()).length).toBe(2);
  // A second driver's pair is stored without the app's sign-out (as a failed refresh and a new sign-in leave it).
  const second = await control<MintedDriver>('auth/mint', { step: 6 });
  await page.evaluate(([access, refresh]) => {
    localStorage.setItem('auth_token', access);
    localStorage.setItem('refresh_token', refresh);
  }, [second.accessToken, second.refreshToken] as const);
  await page.evaluate(() => (window as TestWindow).kovexHostStandIns!.foreground_service!.repeatNow());
  // The app still holds the first driver's connection, so the single joined one of the second
  // driver is the service's.
  await expect.poll(async () => (await hubConnections()).filter((c) => c.userId === second.userId && c.joined).length).toBe(1);
  // The service's inbox fetches carry the new driver; nothing of theirs is kept under the old one.
  await control('notifications/send', { userId: second.userId, type: 'TransportRequestAccepted', title: 'برای راننده دوم', spelling: 'pascal' });
  await expect.poll(async () => (await storedInbox(page, second.userId)).filter((e) => e.title === 'برای راننده دوم').length).toBe(1);
  // Checked after the entry has reached the second driver's inbox, so its absence here is not just
  // a matter of being early.
  expect((await storedInbox(page, first.userId)).filter((e) => e.title === 'برای راننده دوم')).toEqual([]);
});

test('logout from the profile: live connection off, no hub connection and no push token left with the driver', async ({ page }) => {
  const driver = await openProfile(page);
  await theSwitch(page).click();
  await expect(theSwitch(page)).toBeChecked();
  await expect.poll(async () => (await hubConnections()).length).toBe(2);
  // Waits until there is a token to lose; otherwise the empty list after logout would prove
  // nothing.
  await expect.poll(async () => (await pushTokens()).filter((t) => t.userId === driver.userId).length).toBeGreaterThan(0);
  await page.locator('[data-screen="profile"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByRole('button', { name: s.logout, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: s.logout });
  await expect(dialog).toContainText(s.logoutQuestion);
  await shot(page, 'profile-logout-dialog-light');
  await dialog.getByRole('button', { name: s.logoutCancel }).click();
  await expect(dialog).toHaveCount(0);
  // Opening the dialog and cancelling it must have no effect on the service.
  expect((await service(page))?.running).toBe(true);

  await page.getByRole('button', { name: s.logout, exact: true }).click();
  await page.getByRole('dialog', { name: s.logout }).getByRole('button', { name: s.logoutConfirm }).click();
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  // Both the app's and the service's connections must be gone, so the whole list is compared and
  // not one driver's part.
  await expect.poll(hubConnections).toEqual([]);
  await expect.poll(async () => (await pushTokens()).filter((t) => t.userId === driver.userId)).toEqual([]);
  expect((await service(page))?.running).toBe(false);
  expect(await page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('CapacitorStorage.live_connection_enabled')])).toEqual([null, 'false']);
});
