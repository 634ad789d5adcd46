/*
 * Runs the notification services on their own for a browser test and reports through an object
 * placed on the global scope. For a signed-in driver it loads the inbox store, attaches the tap
 * and hub listeners, connects the hub and then registers push. Incoming taps, wake-ups, background
 * runs and log lines are written to the probe as they occur. The page's test follows state and
 * calls the two functions once it reads 'ready'.
 */
import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { ApiService } from 'kovex_shared/core/network/api_service';
import { createNotificationContext } from 'kovex_shared/core/services/notifications/notification_context';
import { NotificationTaps } from 'kovex_shared/core/services/notifications/notification_taps';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { JwtUtils } from 'kovex_shared/core/utils/jwt_utils';
import { AppNotificationModel } from 'kovex_shared/data/models/app_notification_model';

/** What the notifications test entry reports to the browser test. */
export interface NotificationsProbe {
  state: 'starting' | 'signed-out' | 'ready';
  taps: Array<{ type: string; shipmentId: string | null }>;
  wakes: number;
  /** One per background wake-up: whether its context was a new one, and the inbox it fetched. */
  backgroundRuns: Array<{ fresh: boolean; inbox: number }>;
  lines: string[];
  forwardLaunchTap(): Promise<void>;
  logout(): Promise<void>;
}

type ProbeWindow = typeof globalThis & { kovexNotificationsProbe?: NotificationsProbe };

/** The signed-in driver's token and id, read as every context reads them. */
async function session(): Promise<{ accessToken: string; userId: string } | null> {
  const accessToken = await TokenStorage.getAccessToken();
  const userId = JwtUtils.userIdFromAccessToken(accessToken);
  // An empty or missing token, or one without a user id, counts as signed out.
  return accessToken && userId ? { accessToken, userId } : null;
}

export async function runNotifications(apiService: ApiService): Promise<void> {
  const probe: NotificationsProbe = {
    state: 'starting',
    taps: [],
    wakes: 0,
    backgroundRuns: [],
    lines: [],
    // Does nothing until the setup below is complete; a signed-out run keeps these two
    // placeholders.
    forwardLaunchTap: () => Promise.resolve(),
    logout: () => Promise.resolve(),
  };
  // Published before the first await, so the test can see 'starting' while the session is still
  // being read.
  (globalThis as ProbeWindow).kovexNotificationsProbe = probe;
  const signedIn = await session();
  if (signedIn === null) {
    probe.state = 'signed-out';
    return;
  }
  const { accessToken, userId } = signedIn;
  const context = createNotificationContext({ apiService, log: (line) => probe.lines.push(line) });
  // Loaded for this user before the hub connects, because the hub listener below adds its entries
  // to this store.
  await context.store.loadForUser(userId);
  await context.localNotifications.initialize();
  await context.localNotifications.requestPermissionIfNeeded();
  context.taps.listen((tap) => probe.taps.push({ type: tap.type, shipmentId: tap.shipmentId }));
  // Attached before the hub is initialised, so a message pushed right after connecting already has
  // a listener.
  context.signalR.notificationStream.listen((payload) => {
    const entry = AppNotificationModel.fromSignalR(payload);
    // The tray entry follows the store: it is shown only after add has resolved, with the entry's
    // id as its key.
    void context.store.add(entry).then(() =>
      context.localNotifications.show({
        title: entry.title,
        body: entry.message || entry.title,
        key: entry.id,
        payload: NotificationTaps.payloadOf(entry.type, entry.shipmentId),
      }),
    );
  });
  await context.signalR.initialize(accessToken, `${ApiConstants.shipmentServiceOrigin}/notificationHub`, userId);

  const config = await context.pushChannels.refresh('driver');
  await context.pushChannels.registerFcm('driver', config, userId, {
    onWake: () => {
      probe.wakes++;
    },
    backgroundHandler: async () => {
      // As the platform starts it: a context of its own, with its own client, reading the token
      // itself. (The addresses are this page's: a real fresh context configures them as main does.)
      const api = new ApiService();
      api.initialize();
      const fresh = createNotificationContext({ apiService: api });
      const background = await session();
      // No session, no run: nothing is added to backgroundRuns.
      if (background === null) return;
      await fresh.store.loadForUser(background.userId);
      const inbox = await api.get((data) => (Array.isArray(data) ? data : []), 'notifications/inbox');
      // fresh needs both a different store and a different client from the page's. An inbox answer
      // that is not an array was turned into an empty list above, so it counts as 0.
      probe.backgroundRuns.push({ fresh: fresh.store !== context.store && api !== apiService, inbox: inbox.length });
    },
  });
  probe.forwardLaunchTap = () => context.localNotifications.forwardLaunchTap();
  // Push registration goes first, then the hub connection, and the store is cleared last, once
  // both awaits are done.
  probe.logout = async () => {
    await context.pushChannels.unregisterFcm();
    await context.signalR.disconnect();
    context.store.clearForLogout();
  };
  // Set last, so 'ready' also means that forwardLaunchTap and logout are the working versions.
  probe.state = 'ready';
}
