/*
 * Sends notifications through the backend's control calls and follows them to where they must show
 * up: the tray, the unread badge, the inbox rows, the inbox kept in localStorage and the
 * acknowledgements the backend got. A test isolates one road by closing the others, for example
 * with `hub: false` on a send or by refusing the hub's handshake. The tray, the push token and the
 * background runs are reached through an object on the page's window. Most tests begin with
 * openDashboard, whose driver is the addressee of what they send. Results that arrive on their own
 * time are polled, not read once.
 */
import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { loadId } from '../local_backend/src/modules/freight_data';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { DETAILS_TITLE } from '../kovex_driver/presentation/loads_strings';
import { notificationsStrings as S } from '../kovex_shared/presentation/screens/notifications/notifications_strings';

/**
 * The notification roads in the built app against the stand-in: the hub, the 120 s inbox
 * poll, push wake-ups (in the foreground and in a context of their own), the periodic
 * background check; the bell, the inbox screen, the routing of suggested-load taps, the
 * launching tap, and what logout leaves behind.
 */

interface TrayEntry {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
}

/**
 * Every level is optional because a read may come before the page has set the object up.
 */
type TestWindow = Window & {
  kovexHostStandIns?: {
    local_notifications?: { tray: TrayEntry[]; tap(id: number): boolean; launchPayload?: string };
    push_messaging?: { token: string | null; received: Array<{ road: string }> };
    background_work?: {
      registrations: Array<{ uniqueName: string; taskName: string; frequencySeconds: number; requiresNetwork: boolean }>;
      runs: Array<{ taskName: string; succeeded: boolean }>;
      runNow(name: string): Promise<boolean>;
    };
  };
};

interface PushTokens {
  tokens: Array<{ token: string; userId: string; app: string; online: boolean }>;
  events: Array<{ action: string; token: string; userId: string }>;
}

const OPEN_LOAD = loadId(3);
/**
 * Falls back to an empty list, so a poll can start before the tray exists.
 */
const tray = (page: Page) => page.evaluate(() => (window as TestWindow).kovexHostStandIns?.local_notifications?.tray ?? []);
/**
 * Unlike the read above, this throws when the tray is missing; a tap makes sense only for an entry
 * already seen there.
 */
const tapTray = (page: Page, id: number) => page.evaluate((i) => (window as TestWindow).kovexHostStandIns!.local_notifications!.tap(i), id);
const pushTokens = () => control<PushTokens>('notifications/push-tokens', undefined, 'GET');
const hubConnections = () => control<{ connections: Array<{ userId: string; joined: boolean }> }>('notifications/hub/connections', undefined, 'GET').then((r) => r.connections);
const acks = () => control<{ acks: Array<{ userId: string; ids: string[] }> }>('notifications/acks', undefined, 'GET').then((r) => r.acks);
/**
 * Reads what is stored for this user, not what the open app holds in memory, so it also shows
 * items written by a background run. A missing key counts as an empty inbox.
 */
const storedInbox = (page: Page, userId: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ id: string; title: string; isRead: boolean }>, `CapacitorStorage.kovex_notifications_v1_${userId}`);

const LIGHT_BACKGROUND = 'rgb(243, 245, 249)';
const DARK_BACKGROUND = 'rgb(11, 17, 29)';

/** Switches the phone's theme and waits for the cross-fade to end before the picture. */
async function themedShot(page: Page, scheme: 'light' | 'dark', name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // Compares the computed colour, which browsers give in rgb form, until it equals the end value;
  // a picture taken during the fade would have a colour in between. Without the notifications
  // screen the body is measured.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-screen="notifications"]') ?? document.body).backgroundColor))
    .toBe(scheme === 'light' ? LIGHT_BACKGROUND : DARK_BACKGROUND);
  await shot(page, `${name}-${scheme}`);
}

/**
 * The exact match keeps out buttons whose name merely contains the title.
 */
const bell = (page: Page) => page.getByRole('button', { name: S.title, exact: true });
const badge = (page: Page) => page.getByTestId('unread-badge');
// Hidden ones too: an open sheet hides the page below it from the accessibility tree.
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true, includeHidden: true });
/**
 * Tied to the screen element, so the count is zero once the inbox is closed.
 */
const rows = (page: Page) => page.locator('[data-screen="notifications"] [data-notification-id]');

/** A registered driver on the dashboard, with the hub joined and push registered for them. */
async function openDashboard(page: Page, options: { hub?: boolean } = {}): Promise<MintedDriver> {
  const driver = await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await expect(bell(page)).toBeVisible();
  // The exact list means one joined connection, this driver's, and no other. Without this wait a
  // send could come before the hub is joined. A test that refuses the hub passes `hub: false`, or
  // the poll would never succeed. The push token is not awaited here; tests that depend on it poll
  // for it.
  if (options.hub !== false) await expect.poll(hubConnections).toEqual([{ userId: driver.userId, joined: true }]);
  return driver;
}

/**
 * The fields of n are spread last, so a userId among them would replace the driver's. The returned
 * id is what the acknowledgements are matched with.
 */
function send(driver: MintedDriver, n: Record<string, unknown>) {
  return control<{ id: string; hubDelivered: number }>('notifications/send', { userId: driver.userId, ...n });
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a hub notification reaches the tray, the bell and the inbox screen; reading, "خواندن همه" and deleting all', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const driver = await openDashboard(page);
  await expect(badge(page)).toHaveCount(0);

  // The three items have rising creation times, 10:05, 11:30 and 12:00, which makes the order on
  // the screen predictable.
  await send(driver, { type: 'TransportRequestAccepted', title: 'درخواست حمل پذیرفته شد', message: 'بار تهران به اصفهان', spelling: 'pascal', createdAt: '2026-03-01T10:05:00Z' });
  await send(driver, { type: 'ShipmentStatusChanged', title: 'وضعیت محموله تغییر کرد', shipmentId: 'S-1', spelling: 'camel', createdAt: '2026-03-01T11:30:00Z' });
  await send(driver, { type: 'Promotion', title: 'پیام مدیر', message: 'خبر تازه', createdAt: '2026-03-01T12:00:00Z' });
  await expect(badge(page)).toHaveText('3');
  await shot(page, 'dashboard-bell-unread-light');
  // A payload is the type, a bar and the shipment id, with nothing after the bar when there is no
  // shipment. The newest entry comes first, so the last one sent heads the list.
  await expect.poll(async () => (await tray(page)).map((e) => e.payload)).toEqual(['Promotion|', 'ShipmentStatusChanged|S-1', 'TransportRequestAccepted|']);
  // Every id the hub sent is acknowledged once the app has it.
  await expect.poll(async () => (await acks()).flatMap((a) => a.ids).length).toBeGreaterThanOrEqual(3);

  await bell(page).click();
  await expect(page.getByRole('heading', { name: S.title })).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  // Newest first here too: index 0 is the 12:00 item and index 2 the one from 10:05.
  await expect(rows(page).nth(0)).toContainText('پیام مدیر');
  // Asia/Tehran: 10:05 UTC is 13:35 on 1404/12/10.
  await expect(rows(page).nth(2)).toContainText('1404/12/10 13:35');
  await expect(page.getByRole('button', { name: S.markAllRead })).toBeVisible();
  await themedShot(page, 'light', 'notifications-unread');
  await themedShot(page, 'dark', 'notifications-unread');

  // A row of another type only becomes read.
  await rows(page).nth(1).click();
  await expect(rows(page).nth(1)).toHaveAttribute('data-unread', 'false');
  await expect(rows(page).nth(1).getByTestId('unread-dot')).toHaveCount(0);
  await expect(page.locator('[data-screen="notifications"]')).toBeVisible();
  // One row was read by the click, so two are left for this button, which goes away once nothing
  // is unread.
  await page.getByRole('button', { name: S.markAllRead }).click();
  await expect(page.getByRole('button', { name: S.markAllRead })).toHaveCount(0);
  await expect(rows(page).locator('[data-testid="unread-dot"]')).toHaveCount(0);
  await themedShot(page, 'dark', 'notifications-read');
  await themedShot(page, 'light', 'notifications-read');
  // The read state must be in storage too, not only on the screen.
  expect((await storedInbox(page, driver.userId)).every((e) => e.isRead)).toBe(true);

  // Delete all asks first; only "حذف" empties the inbox.
  await page.getByRole('button', { name: S.clearAll }).click();
  await expect(page.getByRole('dialog')).toContainText(S.clearQuestion);
  // Cancelling must leave all three rows in place.
  await page.getByRole('button', { name: S.clearCancel }).click();
  await expect(rows(page)).toHaveCount(3);
  await page.getByRole('button', { name: S.clearAll }).click();
  await page.getByRole('button', { name: S.clearConfirm }).click();
  await expect(page.getByText(S.empty)).toBeVisible();
  await expect(page.getByRole('button', { name: S.clearAll })).toHaveCount(0);
  await themedShot(page, 'light', 'notifications-empty');
  await themedShot(page, 'dark', 'notifications-empty');
  await page.getByRole('button', { name: S.back }).click();
  await expect(badge(page)).toHaveCount(0);
});

test('the inbox poll delivers an item while the hub is down', async ({ page }) => {
  // Refused before the app starts, so even its first handshake fails.
  await control('notifications/hub/handshake', { refuse: 1000 });
  // Installed before the page loads, so the app's timers are made on the clock that the test moves
  // forward.
  await page.clock.install();
  // The start's own fetch comes once the refused hub has given up; the item is sent after its
  // answer (sent after the request alone, it may still be in that answer).
  const firstSync = page.waitForResponse((r) => r.url().endsWith('/notifications/inbox'), { timeout: 20_000 });
  const driver = await openDashboard(page, { hub: false });
  await firstSync;
  await send(driver, { title: 'فقط در صندوق' });
  // Half of the 120 s interval must bring nothing; 60 + 60 = 120 s makes the poll due and the
  // badge goes to 1.
  await page.clock.fastForward(60_000);
  await expect(badge(page)).toHaveCount(0);
  await page.clock.fastForward(60_000);
  await expect(badge(page)).toHaveText('1');
  await expect.poll(async () => (await tray(page)).map((e) => e.title)).toEqual(['فقط در صندوق']);
});

test('push: a foreground wake-up makes the app fetch, a background one runs the check in a context of its own, a new token is sent', async ({ page }) => {
  const driver = await openDashboard(page);
  // Registration finishes some time after the dashboard shows, and the wake-up below counts one
  // delivery only if a token is there.
  await expect.poll(async () => (await pushTokens()).tokens.map((t) => [t.userId, t.app, t.online])).toEqual([[driver.userId, 'driver', true]]);
  const token = (await pushTokens()).tokens[0]!.token;

  // Kept off the hub, so the wake-up is what makes the badge change.
  await send(driver, { hub: false, title: 'با بیدار شدن' });
  expect(await control<{ delivered: number }>('notifications/push/wake', { userId: driver.userId })).toEqual({ delivered: 1 });
  await expect(badge(page)).toHaveText('1');

  // In the background the app's own inbox is not touched: the run stores, shows and acknowledges by itself.
  const { id } = await send(driver, { hub: false, title: 'در پس زمینه' });
  await control('notifications/push/wake', { userId: driver.userId, background: true });
  await expect.poll(async () => (await tray(page)).map((e) => e.title)).toContain('در پس زمینه');
  await expect.poll(async () => (await acks()).flatMap((a) => a.ids)).toContain(id);
  expect((await storedInbox(page, driver.userId)).map((e) => e.title)).toContain('در پس زمینه');
  // Two items are stored by now, but the badge stays at 1 because the open app has not reloaded
  // its inbox.
  await expect(badge(page)).toHaveText('1');

  const rotated = await control<{ token: string }>('notifications/push/rotate', { token });
  // The old token stays listed next to the new one. Both sides are sorted because the order in the
  // list does not matter.
  await expect.poll(async () => (await pushTokens()).tokens.map((t) => t.token).sort()).toEqual([rotated.token, token].sort());
});

test('the periodic check is scheduled once with the keep policy; a run in a fresh context fetches, shows and acknowledges; signed out it asks nothing', async ({ page }) => {
  const driver = await openDashboard(page);
  const work = () => page.evaluate(() => (window as TestWindow).kovexHostStandIns?.background_work?.registrations ?? []);
  // 900 s is a check every 15 minutes. The time of registration cannot be known beforehand, so any
  // number passes here and the exact value is compared after the reload.
  await expect.poll(work).toEqual([{ uniqueName: 'kovex_inbox_check', taskName: 'kovex_inbox_check', frequencySeconds: 900, requiresNetwork: true, registeredAt: expect.any(Number) }]);
  const first = (await work())[0]!;
  await page.reload();
  await expect(bell(page)).toBeVisible();
  await expect.poll(async () => (await work()).length).toBe(1);
  // An equal registeredAt shows that the reload kept the first registration; replacing it would
  // also leave one entry, but with a new time.
  expect((await work())[0]).toEqual(first);

  const { id } = await send(driver, { hub: false, title: 'بررسی دوره ای' });
  // The promise settles when the run is over, so the tray and the acknowledgements are read once
  // below, without polling.
  expect(await page.evaluate(() => (window as TestWindow).kovexHostStandIns!.background_work!.runNow('kovex_inbox_check'))).toBe(true);
  expect((await tray(page)).map((e) => e.title)).toContain('بررسی دوره ای');
  expect((await acks()).flatMap((a) => a.ids)).toContain(id);

  await page.getByRole('button', { name: D.menu }).click();
  await page.getByRole('menuitem', { name: D.logout }).click();
  await page.getByRole('button', { name: D.logoutConfirm }).click();
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  await send(driver, { hub: false, title: 'بعد از خروج' });
  // Counts the inbox requests in the page's resource timings, to be compared before and after the
  // signed-out run.
  const inboxCalls = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('notifications/inbox')).length);
  const before = await inboxCalls();
  // With nobody signed in the run still reports success; it just makes no request and adds nothing
  // to the tray.
  expect(await page.evaluate(() => (window as TestWindow).kovexHostStandIns!.background_work!.runNow('kovex_inbox_check'))).toBe(true);
  expect(await inboxCalls()).toBe(before);
  expect((await tray(page)).map((e) => e.title)).not.toContain('بعد از خروج');
});

test('a suggested-load tap from the inbox, and from the tray over the inbox and a dialog, closes what is open and opens the load on the loads tab', async ({ page }) => {
  const driver = await openDashboard(page);
  await send(driver, { type: 'SuggestedLoad', shipmentId: OPEN_LOAD, title: 'بار جدید نزدیک شما', message: 'تهران به اصفهان' });
  await expect(badge(page)).toHaveText('1');
  await bell(page).click();
  // The wait is set up before the tap, so a quick answer is not missed.
  const fetched = page.waitForResponse((r) => r.url().includes(`/Shipment/open/${OPEN_LOAD}`) && r.status() === 200);
  await rows(page).first().click();
  await fetched;
  await expect(page.locator('[data-screen="notifications"]')).toHaveCount(0);
  await expect(tab(page, D.tabLoads)).toHaveAttribute('aria-selected', 'true');
  const details = page.getByRole('dialog', { name: DETAILS_TITLE });
  await expect(details).toBeVisible();
  // Opening the load from its row also marks the item as read.
  await expect(badge(page)).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
  // Back to the home tab, so that the second tap has to switch to the loads tab again.
  await tab(page, D.tabHome).click();
  // Sent without a message, so the tray entry below must use the title as its body.
  await send(driver, { type: 'SuggestedLoad', shipmentId: OPEN_LOAD, title: 'بار دیگر' });
  await expect.poll(async () => (await tray(page)).map((e) => e.title)).toContain('بار دیگر');
  const entry = (await tray(page)).find((e) => e.title === 'بار دیگر');
  expect(entry).toMatchObject({ body: 'بار دیگر', payload: `SuggestedLoad|${OPEN_LOAD}`, channelId: 'kovex_status' });
  await bell(page).click();
  // Leaves the delete question open over the inbox, which gives the tray tap two layers to close.
  await page.getByRole('button', { name: S.clearAll }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  const again = page.waitForResponse((r) => r.url().includes(`/Shipment/open/${OPEN_LOAD}`) && r.status() === 200);
  expect(await tapTray(page, entry!.id)).toBe(true);
  await again;
  // Looked up by its title, because the load details that open next are a dialog as well.
  await expect(page.getByRole('dialog', { name: S.clearTitle })).toHaveCount(0);
  await expect(page.locator('[data-screen="notifications"]')).toHaveCount(0);
  await expect(tab(page, D.tabLoads)).toHaveAttribute('aria-selected', 'true');
  await expect(details).toBeVisible();
});

test('a tap for a load that is gone shows the snack bar and keeps the tab', async ({ page }) => {
  const driver = await openDashboard(page);
  // The backend has no load with this id, so the tap must end in the message and not in a change
  // of tab.
  await send(driver, { type: 'SuggestedLoad', shipmentId: 'no-such-load', title: 'بار قدیمی' });
  await expect(badge(page)).toHaveText('1');
  await bell(page).click();
  await rows(page).first().click();
  await expect(page.getByText(D.loadGone)).toBeVisible();
  await expect(tab(page, D.tabHome)).toHaveAttribute('aria-selected', 'true');
});

test('the tap that launched the app is routed once', async ({ page }) => {
  // Init scripts run before the page's own, so the launch payload is in place when the app looks
  // for it. The spread keeps other entries of the object; the cast is needed because this one has
  // no tray or tap.
  await page.addInitScript((id) => {
    const w = window as TestWindow;
    w.kovexHostStandIns = { ...(w.kovexHostStandIns ?? {}), local_notifications: { launchPayload: `SuggestedLoad|${id}` } as never };
  }, OPEN_LOAD);
  let opened = 0;
  // Listens from before the page loads and counts each open-load answer whatever its status, so a
  // second routing of the tap would make it 2.
  page.on('response', (r) => {
    if (r.url().includes('/Shipment/open/')) opened++;
  });
  await openDashboard(page);
  await expect(tab(page, D.tabLoads)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('dialog', { name: DETAILS_TITLE })).toBeVisible();
  await page.keyboard.press('Escape');
  await tab(page, D.tabHome).click();
  // Going to the inbox and back starts nothing that could route the tap again.
  await bell(page).click();
  await page.getByRole('button', { name: S.back }).click();
  await expect(tab(page, D.tabHome)).toHaveAttribute('aria-selected', 'true');
  expect(opened).toBe(1);
});

test('logout from the menu leaves no hub connection and no registered push token', async ({ page }) => {
  const driver = await openDashboard(page);
  // Waits for the registration first; logging out earlier might leave no token to remove.
  await expect.poll(async () => (await pushTokens()).tokens.length).toBe(1);
  await page.getByRole('button', { name: D.menu }).click();
  await page.getByRole('menuitem', { name: D.logout }).click();
  await page.getByRole('button', { name: D.logoutConfirm }).click();
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  await expect.poll(hubConnections).toEqual([]);
  const after = await pushTokens();
  expect(after.tokens).toEqual([]);
  // The whole history is compared: one registration, then one removal, both for this driver.
  expect(after.events.map((e) => [e.action, e.userId])).toEqual([
    ['register', driver.userId],
    ['remove', driver.userId],
  ]);
  // Null is strict here: undefined, which a missing object would give, fails the check.
  expect(await page.evaluate(() => (window as TestWindow).kovexHostStandIns?.push_messaging?.token)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.fcm_token'))).toBeNull();
});
