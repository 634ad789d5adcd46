import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { signInDriver, type MintedDriver } from './support/session';

/**
 * The notification services in the built app against the stand-in, before any screen uses
 * them ("#e2e-notifications" runs them): a hub notification lands in the stand-in tray and a
 * tap on it reaches the tap stream; push wake-ups reach the app in the foreground and the
 * background handler in a context of its own; logout leaves nothing registered.
 */

interface TrayEntry {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
}

/**
 * A copy taken out of the page: page.evaluate carries plain data, not functions. The two methods
 * therefore appear in TestWindow alone and are called inside the page.
 */
interface Probe {
  state: string;
  taps: Array<{ type: string; shipmentId: string | null }>;
  wakes: number;
  backgroundRuns: Array<{ fresh: boolean; inbox: number }>;
  lines: string[];
}

type TestWindow = Window & {
  kovexNotificationsProbe?: Probe & { forwardLaunchTap(): Promise<void>; logout(): Promise<void> };
  kovexHostStandIns?: {
    local_notifications?: { tray: TrayEntry[]; tap(id: number): boolean; launchPayload?: string };
    push_messaging?: { token: string | null; connected: boolean; received: Array<{ road: string }> };
  };
};

interface PushTokens {
  tokens: Array<{ token: string; userId: string; app: string; online: boolean }>;
  events: Array<{ action: string; token: string; userId: string }>;
}

/**
 * Gives null until the app has put its probe on the window, so a poll can start while the page is
 * still loading.
 */
const probe = (page: Page) => page.evaluate(() => (window as TestWindow).kovexNotificationsProbe ?? null);
const tray = (page: Page) => page.evaluate(() => (window as TestWindow).kovexHostStandIns?.local_notifications?.tray ?? []);
const pushTokens = () => control<PushTokens>('notifications/push-tokens', undefined, 'GET');
const hubConnections = () => control<{ connections: Array<{ userId: string; joined: boolean }> }>('notifications/hub/connections', undefined, 'GET').then((r) => r.connections);

/** A registered driver signed in, with the notification services running for them. */
async function start(page: Page): Promise<MintedDriver> {
  const driver = await signInDriver(page);
  await page.goto('/#e2e-notifications');
  // Nothing may be sent before this state: the first test reads the hub connection once, right
  // after it, and expects it joined.
  await expect.poll(async () => (await probe(page))?.state).toBe('ready');
  return driver;
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a hub notification appears in the tray in either key spelling; tapping it puts it on the tap stream', async ({ page }) => {
  const driver = await start(page);
  expect(await hubConnections()).toEqual([{ userId: driver.userId, joined: true }]);

  await control('notifications/send', { userId: driver.userId, type: 'SuggestedLoad', shipmentId: '8812', title: 'بار جدید نزدیک شما', message: 'تهران به اصفهان', spelling: 'pascal' });
  await control('notifications/send', { userId: driver.userId, type: 'TransportRequestAccepted', title: 'درخواست حمل پذیرفته شد', spelling: 'camel' });
  await expect.poll(() => tray(page)).toHaveLength(2);
  // The newest entry comes first, so the second notification sent is the first one here.
  const [accepted, load] = await tray(page);
  // The payload is type and shipment id joined by a bar, and it carries the tap:
  // SuggestedLoad|8812 comes back below as type SuggestedLoad with shipmentId 8812.
  expect(load).toMatchObject({ title: 'بار جدید نزدیک شما', body: 'تهران به اصفهان', payload: 'SuggestedLoad|8812', channelId: 'kovex_status' });
  // Without a message the title is the body too.
  expect(accepted).toMatchObject({ title: 'درخواست حمل پذیرفته شد', body: 'درخواست حمل پذیرفته شد', payload: 'TransportRequestAccepted|' });

  // The inbox holds both, for every context of this driver.
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ title: string }>, `CapacitorStorage.kovex_notifications_v1_${driver.userId}`);
  expect(stored.map((e) => e.title)).toEqual(['درخواست حمل پذیرفته شد', 'بار جدید نزدیک شما']);

  expect(await page.evaluate((id) => (window as TestWindow).kovexHostStandIns!.local_notifications!.tap(id), load!.id)).toBe(true);
  await expect.poll(async () => (await probe(page))?.taps).toEqual([{ type: 'SuggestedLoad', shipmentId: '8812' }]);
  expect(await tray(page)).toHaveLength(1);
});

test('a start from a tapped notification delivers that tap once, however often it is asked', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as TestWindow;
    w.kovexHostStandIns = { ...(w.kovexHostStandIns ?? {}), local_notifications: { launchPayload: 'SuggestedLoad|77' } as never };
  });
  await start(page);
  await page.evaluate(async () => {
    const p = (window as TestWindow).kovexNotificationsProbe!;
    await p.forwardLaunchTap();
    await p.forwardLaunchTap();
  });
  expect((await probe(page))?.taps).toEqual([{ type: 'SuggestedLoad', shipmentId: '77' }]);
});

test('push: the token is registered, wake-ups reach the foreground and a fresh background context, a new token is sent, logout removes it', async ({ page }) => {
  const driver = await start(page);
  await expect.poll(async () => (await pushTokens()).tokens.map((t) => [t.userId, t.app, t.online])).toEqual([[driver.userId, 'driver', true]]);
  const token = (await pushTokens()).tokens[0]!.token;

  // This one stored entry is what the background run further down counts as inbox: 1.
  await control('notifications/send', { userId: driver.userId, hub: false, title: 'در صندوق' });
  expect(await control<{ delivered: number }>('notifications/push/wake', { userId: driver.userId })).toEqual({ delivered: 1 });
  await expect.poll(async () => (await probe(page))?.wakes).toBe(1);
  await control('notifications/push/wake', { userId: driver.userId, background: true });
  await expect.poll(async () => (await probe(page))?.backgroundRuns).toEqual([{ fresh: true, inbox: 1 }]);
  expect((await probe(page))?.wakes).toBe(1);

  const rotated = await control<{ token: string }>('notifications/push/rotate', { token });
  // Registering the new token does not take the old one off the record. The order is not part of
  // the check, hence the sorting on both sides.
  await expect.poll(async () => (await pushTokens()).tokens.map((t) => t.token).sort()).toEqual([rotated.token, token].sort());
  // Logout removes the token the page holds at that moment, so the test first waits until that is
  // the rotated one.
  await expect.poll(() => page.evaluate(() => (window as TestWindow).kovexHostStandIns?.push_messaging?.token)).toBe(rotated.token);

  await page.evaluate(() => (window as TestWindow).kovexNotificationsProbe!.logout());
  // Read once, with no poll: the promise of logout() has to settle after the removal has reached
  // the backend.
  const after = await pushTokens();
  expect(after.tokens.map((t) => t.token)).toEqual([token]);
  expect(after.events.filter((e) => e.action === 'remove').map((e) => e.token)).toEqual([rotated.token]);
  expect(await page.evaluate(() => (window as TestWindow).kovexHostStandIns?.push_messaging?.token)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.fcm_token'))).toBeNull();
  await expect.poll(hubConnections).toEqual([]);
  // No diagnostic line of the run carries the driver's token.
  expect(JSON.stringify((await probe(page))?.lines)).not.toContain(driver.accessToken);
});
