/*
 * Runs the background inbox check end to end against in-memory platform pieces and scripted HTTP
 * answers. Each run builds a new notification context over the preferences, tray and messaging
 * shared within the test, much as a process woken without a view finds only what was stored. The
 * tests then read the requests, the tray entries and the log lines to see what the run did. They
 * enter through a direct run, the scheduler or the push handler. The setup signs a user in and
 * stores one of the two inbox items beforehand, so one item is known and one is new.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNotificationModel } from '../../../data/models/app_notification_model';
import { ApiConstants } from '../../network/api_constants';
import { ApiService } from '../../network/api_service';
import { setNetworkLogSink } from '../../network/request_logger';
import { FakeHttp } from '../../network/testing/fake_http';
import { FakeBackgroundWork, WebBackgroundWorkStandIn, STAND_IN_REGISTRATIONS_KEY, type BackgroundWorkState } from '../../platform/background_work';
import { WebNotificationTray, type TrayState } from '../../platform/local_notifications';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FakePushMessaging } from '../../platform/push_messaging';
import { MemorySecureStore, secureStore } from '../../platform/secure_store';
import { TokenStorage } from '../../storage/token_storage';
import { AuthTokenModel } from '../../../data/models/auth_token_model';
import { BackgroundNotificationCheck, INBOX_CHECK_TASK } from './background_notification_check';
import { createNotificationContext, type NotificationContext } from './notification_context';
import { NOTIFICATIONS_KEY_PREFIX } from './notification_store';
import { pushKeys } from './push_channels';

/**
 * Base64url without padding, the form token parts use. btoa accepts only Latin-1 characters, so
 * the objects passed here must stay within them.
 */
const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * The subject 'u1' has to match the suffix of the preference key the setup writes; otherwise the
 * stored item would belong to another user and count as new.
 */
const TOKEN = `${b64({ alg: 'HS256' })}.${b64({ sub: 'u1' })}.c2ln`;

function envelope(data: unknown) {
  return { status: 200, data: { isSuccess: true, data } };
}

let http: FakeHttp;
let prefs: MemoryPreferenceStore;
let messaging: FakePushMessaging;
let tray: TrayState;
let lines: string[];
let contexts: NotificationContext[];

/**
 * Called by the check once per run. The API service, tray facility and context are new each time,
 * while the state behind them is the test's own, so only stored data carries over from one run to
 * the next.
 */
function startContext(): NotificationContext {
  const api = new ApiService({ adapter: http.adapter });
  api.initialize();
  const trayFacility = new WebNotificationTray(tray);
  const context = createNotificationContext({
    apiService: api,
    log: (l) => lines.push(l),
    preferences: () => prefs,
    localNotifications: () => trayFacility,
    pushMessaging: () => messaging,
  });
  // Kept so that tests can count how many contexts were started and look into their stores
  // afterwards.
  contexts.push(context);
  return context;
}

/**
 * The default scheduler is created per call, so registrations are not shared between checks unless
 * a test passes its own.
 */
function check(scheduler = new FakeBackgroundWork()) {
  return { check: new BackgroundNotificationCheck({ startContext, log: (l) => lines.push(l), scheduler: () => scheduler }), scheduler };
}

beforeEach(async () => {
  ApiConstants.configure({ user: 'https://user.test/api/', location: 'https://loc.test/api/', shipment: 'https://ship.test/api/' });
  secureStore.set(new MemorySecureStore());
  setNetworkLogSink(() => undefined);
  http = new FakeHttp()
    .on('GET', 'notifications/inbox', envelope([{ id: 1, title: 'قبلی' }, { id: 2, title: 'تازه', shipmentId: 88, type: 'SuggestedLoad' }]))
    .on('POST', 'notifications/inbox/ack', envelope(2))
    .on('GET', 'notifications/push-config', envelope({ signalREnabled: true, fcmEnabled: true, apiKey: 'k', appId: 'a', projectId: 'p', senderId: 's' }))
    .on('POST', 'notifications/push-token', envelope(true));
  prefs = new MemoryPreferenceStore();
  messaging = new FakePushMessaging();
  tray = { calls: [], script: {}, tray: [], channels: [], permission: 'granted', answerToRequest: 'granted' };
  lines = [];
  contexts = [];
  await TokenStorage.saveTokens(new AuthTokenModel(TOKEN, 'refresh'));
  // Inbox item 1 is held under the id 'admin_1', so of the two items the server returns only item
  // 2 is new.
  const known = new AppNotificationModel('admin_1', '', 'قبلی', '', null, new Date(2026, 0, 1), true);
  prefs.values.set(`${NOTIFICATIONS_KEY_PREFIX}u1`, JSON.stringify([known.toJson()]));
});

afterEach(() => {
  setNetworkLogSink(null);
  secureStore.reset();
});

/**
 * Only the shipment address is cut off. A request sent to either of the other two services would
 * keep its full address and fail the comparisons.
 */
const paths = () => http.seen.map((r) => `${r.method} ${r.url.replace('https://ship.test/api/', '')}`);

describe('BackgroundNotificationCheck.run', () => {
  it('in a fresh context: the stored item is acknowledged without showing, the new one shown and stored; push refreshed for the saved app', async () => {
    // The saved app is what leads to the two push requests; without it the run stops after the
    // acknowledgement.
    prefs.values.set(pushKeys.app, 'driver');
    const { check: c } = check();
    await c.run();
    expect(contexts).toHaveLength(1);
    // The payload joins the type and the shipment id of item 2. Item 1 adds no entry because it
    // was already stored.
    expect(tray.tray.map((e) => e.payload)).toEqual(['SuggestedLoad|88']);
    expect(contexts[0]!.store.items.map((e) => e.id)).toEqual(['admin_2', 'admin_1']);
    // Both ids are acknowledged, as texts and in a single request, although only one of them was
    // shown.
    expect(http.requestsTo('notifications/inbox/ack').map((r) => JSON.parse(r.data as string))).toEqual([{ ids: ['1', '2'] }]);
    expect(paths()).toEqual(['GET notifications/inbox', 'POST notifications/inbox/ack', 'GET notifications/push-config', 'POST notifications/push-token']);
    expect(http.requestsTo('notifications/push-config')[0]!.config.params).toEqual({ app: 'driver' });
    // No permission is asked here: nobody is looking at the phone.
    expect(tray.calls.map((call) => call.method)).not.toContain('requestPermission');
    // The run does its work without initializing the manager of its context.
    expect(contexts[0]!.manager.isInitialized).toBe(false);
  });

  it('signed out (no stored token): not a single request and nothing shown', async () => {
    await TokenStorage.clearTokens();
    await check().check.run();
    expect(http.seen).toEqual([]);
    expect(tray.tray).toEqual([]);
  });

  it('without a saved push app: neither the configuration request nor a token registration', async () => {
    await check().check.run();
    expect(paths()).toEqual(['GET notifications/inbox', 'POST notifications/inbox/ack']);
    expect(messaging.starts).toEqual([]);
  });

  it('a failing run still reports success to the scheduler, and writes its line', async () => {
    const { check: c, scheduler } = check();
    // Scheduling comes first because it hands the scheduler the entry point that the run below
    // goes through.
    await c.schedule();
    tray.script.initialize = { kind: 'fail', message: 'no tray' };
    // The entry point does not depend on the task name it is given. The failure resolves to true,
    // so the log line is the only trace of it.
    await expect(scheduler.run('anything')).resolves.toBe(true);
    expect(lines).toEqual([expect.stringMatching(/^⚠️ Background notification check failed: /)]);
    // The tray is started before the inbox is requested, so a tray that cannot start means nothing
    // is fetched or acknowledged.
    expect(http.seen).toEqual([]);
  });

  it('a push message with no app view: push started from the saved options, then the check; the message is not read', async () => {
    prefs.values.set(pushKeys.app, 'driver');
    for (const [key, value] of [
      [pushKeys.fcm, 'true'],
      [pushKeys.apiKey, 'k'],
      [pushKeys.appId, 'a'],
      [pushKeys.projectId, 'p'],
      [pushKeys.senderId, 's'],
    ] as const) {
      // These saved options let the handler start messaging before any configuration has been
      // fetched in this run.
      prefs.values.set(key, value);
    }
    await check().check.fcmBackgroundHandler({ data: { title: 'ignored' } });
    // The first start is the handler's own; the registration's second one is told "duplicate-app".
    expect(messaging.starts).toEqual([
      { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' },
      { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' },
    ]);
    // The one entry is inbox item 2; the pushed message adds none of its own.
    expect(tray.tray).toHaveLength(1);
    expect(paths()).toContain('POST notifications/inbox/ack');
  });
});

describe('BackgroundNotificationCheck.schedule', () => {
  it('registers the 15-minute task that needs a network; scheduling twice keeps the first', async () => {
    const { check: c, scheduler } = check();
    await c.schedule();
    await c.schedule();
    // Fifteen minutes is 15 * 60 = 900 seconds. The second call leaves a single registration in
    // place.
    expect(scheduler.registrations).toEqual([{ uniqueName: 'kovex_inbox_check', taskName: 'kovex_inbox_check', frequencySeconds: 900, requiresNetwork: true }]);
  });

  it('a scheduler failure is only written down', async () => {
    const scheduler = new FakeBackgroundWork();
    scheduler.failure = new Error('no scheduler');
    // Awaiting this also checks that the call resolves: a rejection would fail the test before the
    // log is compared.
    await check(scheduler).check.schedule();
    expect(lines).toEqual(['⚠️ Background notification check not scheduled: Error: no scheduler']);
  });
});

describe('the browser stand-in of the scheduler', () => {
  // A new state per scheduler leaves localStorage as the only thing the two share, which is what
  // makes the second one behave as after a reload.
  function state(): BackgroundWorkState {
    return { calls: [], script: {}, registrations: [], runs: [] };
  }

  it('keeps the first registration across a reload and runs the task now through the entry point', async () => {
    // Browser storage outlives a test, so a leftover registration would be taken for the first
    // one. It is cleared here and again at the end.
    localStorage.removeItem(STAND_IN_REGISTRATIONS_KEY);
    const first = new WebBackgroundWorkStandIn(state());
    const { check: c } = check();
    const seen: string[] = [];
    await first.initialize(() => async (name) => {
      seen.push(name);
      return true;
    });
    await first.registerPeriodicTask(INBOX_CHECK_TASK);
    // The scheduler sets this value itself, so it is read back from storage to be compared after
    // the second registration.
    const registeredAt = JSON.parse(localStorage.getItem(STAND_IN_REGISTRATIONS_KEY) ?? '[]')[0].registeredAt as number;

    // As after an app start: a new scheduler finds the registration and keeps its schedule.
    const againState = state();
    const again = new WebBackgroundWorkStandIn(againState);
    // The method is passed without its object, so it must keep working when detached from the
    // check.
    await again.initialize(c.backgroundNotificationDispatcher);
    // The request for 60 seconds is ignored: the expected entry still has the 900 seconds and the
    // registration value of the first.
    await again.registerPeriodicTask({ ...INBOX_CHECK_TASK, frequencySeconds: 60 });
    expect(againState.registrations).toEqual([{ ...INBOX_CHECK_TASK, registeredAt }]);
    await expect(againState.runNow!('kovex_inbox_check')).resolves.toBe(true);
    expect(againState.runs).toEqual([{ taskName: 'kovex_inbox_check', succeeded: true }]);
    // One context started and no name seen by the first handler show that the run went through the
    // check's entry point given to the second scheduler.
    expect(contexts).toHaveLength(1);
    expect(seen).toEqual([]);
    localStorage.removeItem(STAND_IN_REGISTRATIONS_KEY);
  });
});
