import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatLocalIsoDateTime } from '../../json/iso_date_time';
import { ApiConstants } from '../../network/api_constants';
import { ApiService } from '../../network/api_service';
import { deferred, FakeHttp } from '../../network/testing/fake_http';
import { setNetworkLogSink } from '../../network/request_logger';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FakePushMessaging, PushServiceError } from '../../platform/push_messaging';
import { MemorySecureStore, secureStore } from '../../platform/secure_store';
import { FakeClock, resetClock, setClock } from '../../time/clock';
import { PushChannels, PushConfig, pushKeys, tokenSendIsDue, type TokenRecord } from './push_channels';

const DAY = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so 5 is June: 10 June 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 10, 9, 0, 0);
/**
 * Named as the server sends them; `firebaseOptions` hands `senderId` on as `messagingSenderId`,
 * which is why the expected start options differ from this object.
 */
const OPTIONS = { apiKey: 'k', appId: 'a', projectId: 'p', senderId: 's' };

let http: FakeHttp;
let prefs: MemoryPreferenceStore;
let messaging: FakePushMessaging;
let lines: string[];
let fake: FakeClock;
let push: PushChannels;

function envelope(data: unknown) {
  return { status: 200, data: { isSuccess: true, data } };
}

// The clock, the network log sink, the API addresses and the secure store are shared module state,
// so they are set before the channels are built and used; the other fakes are new objects per
// test.
beforeEach(() => {
  ApiConstants.configure({ user: 'https://user.test/api/', location: 'https://loc.test/api/', shipment: 'https://ship.test/api/' });
  secureStore.set(new MemorySecureStore());
  setNetworkLogSink(() => undefined);
  fake = new FakeClock(NOW);
  setClock(fake);
  http = new FakeHttp();
  prefs = new MemoryPreferenceStore();
  messaging = new FakePushMessaging();
  lines = [];
  push = new PushChannels({ apiService: new ApiService({ adapter: http.adapter }), preferences: () => prefs, messaging: () => messaging, log: (l) => lines.push(l) });
  // Both token calls succeed by default. A test that needs a refusal or a delay registers the same
  // path again, and its answer then takes over.
  http.on('POST', 'notifications/push-token', envelope(true)).on('POST', 'notifications/push-token/remove', envelope(true));
});

// Undoes the module-wide replacements, so a fake clock or store can't reach tests that run later
// in the same process.
afterEach(() => {
  resetClock();
  setNetworkLogSink(null);
  secureStore.reset();
});

const pushOn = new PushConfig(true, true, 'k', 'a', 'p', 's');

/** Lets queued promise work run (the fake transport answers on later turns). */
async function settle(): Promise<void> {
  // Each await lets one more round of queued promise callbacks run. The fake clock stays where it
  // is, so no time limit can expire in here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('PushConfig', () => {
  // The switches compare strictly with `false` and `true`. Text such as 'false' or the number 0
  // therefore leaves the hub on, and 'true' or 1 doesn't turn push on.
  it.each([
    [{}, true, false],
    [{ signalREnabled: null, fcmEnabled: null }, true, false],
    [{ signalREnabled: 'false', fcmEnabled: 'true' }, true, false],
    [{ signalREnabled: false, fcmEnabled: true }, false, true],
    [{ signalREnabled: 0, fcmEnabled: 1 }, true, false],
  ])('%j → hub %s, push %s', (json, hub, fcm) => {
    const c = PushConfig.fromJson(json);
    expect([c.signalREnabled, c.fcmEnabled]).toEqual([hub, fcm]);
  });

  // Empty or null text gives a usable configuration without push options, whereas a wrong type
  // throws, which `refresh` turns into a fall back to the saved configuration.
  it('has push options only when all four texts are there and not empty; another type fails the reading', () => {
    expect(PushConfig.fromJson(OPTIONS).firebaseOptions).toEqual({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' });
    expect(PushConfig.fromJson({ ...OPTIONS, apiKey: '' }).firebaseOptions).toBeNull();
    expect(PushConfig.fromJson({ ...OPTIONS, senderId: null }).firebaseOptions).toBeNull();
    expect(() => PushConfig.fromJson({ ...OPTIONS, projectId: 5 })).toThrow(/projectId/);
    expect(() => PushConfig.fromJson([])).toThrow();
  });
});

describe('tokenSendIsDue', () => {
  // A negative `msAgo` puts the send time in the future: `at(-DAY)` gives an age of -86,400,000
  // ms, which counts as due.
  const at = (msAgo: number): TokenRecord => ({ token: 't', userId: 'u', sentAt: new Date(NOW - msAgo) });
  // The limit is inclusive: an age of 604,799,999 ms is not due, 604,800,000 ms is.
  it.each([
    ['same token and user, 6 days ago', at(6 * DAY), 't', 'u', false],
    ['just under 7 days ago', at(7 * DAY - 1), 't', 'u', false],
    ['7 days ago', at(7 * DAY), 't', 'u', true],
    ['another user', at(DAY), 't', 'v', true],
    ['another token', at(DAY), 'x', 'u', true],
    ['no record', { token: null, userId: null, sentAt: null }, 't', 'u', true],
    ['no readable time', { token: 't', userId: 'u', sentAt: null }, 't', 'u', true],
    ['a time in the future', at(-DAY), 't', 'u', true],
  ])('%s → %s', (_name, record, token, user, due) => {
    expect(tokenSendIsDue(record, token, user, NOW)).toBe(due);
  });
});

describe('PushChannels.refresh', () => {
  it('asks for the app\'s configuration and saves it, the options only when complete', async () => {
    http.on('GET', 'notifications/push-config', envelope({ signalREnabled: false, fcmEnabled: true, ...OPTIONS }));
    const config = await push.refresh('driver');
    expect(config).toEqual(new PushConfig(false, true, 'k', 'a', 'p', 's'));
    expect(http.seen[0]!.url).toBe('https://ship.test/api/notifications/push-config');
    expect(http.seen[0]!.config.params).toEqual({ app: 'driver' });
    // Compares the whole store, so a stray extra key would fail too. The memory store holds
    // booleans as text.
    expect(Object.fromEntries(prefs.values)).toEqual({
      push_app: 'driver',
      push_signalr: 'false',
      push_fcm: 'true',
      fcm_api_key: 'k',
      fcm_app_id: 'a',
      fcm_project_id: 'p',
      fcm_sender_id: 's',
    });
    // Push on but "apiKey" empty: the earlier options stay saved.
    http.on('GET', 'notifications/push-config', envelope({ fcmEnabled: true, ...OPTIONS, apiKey: '' }));
    // The app name and both switches are still written here; just the four option keys are
    // skipped, so the returned configuration lacks options while the store keeps the older set.
    expect((await push.refresh('driver')).firebaseOptions).toBeNull();
    expect(prefs.values.get(pushKeys.apiKey)).toBe('k');
  });

  it('a server that stays silent for 5 s: the saved configuration, options included', async () => {
    // Written straight into the map, hence booleans as text. `push_app` is left out because
    // reading the saved configuration doesn't use it.
    for (const [k, v] of Object.entries({ push_signalr: 'true', push_fcm: 'true', fcm_api_key: 'k', fcm_app_id: 'a', fcm_project_id: 'p', fcm_sender_id: 's' })) prefs.values.set(k, v);
    const never = deferred<{ status: number }>();
    http.on('GET', 'notifications/push-config', () => never.promise);
    const refreshing = push.refresh('driver');
    // The request must be under way with its limit running before the clock moves; 4999 ms then
    // logs nothing and one more reaches 5000.
    await settle();
    fake.advance(4999);
    await settle();
    expect(lines).toEqual([]);
    fake.advance(1);
    expect(await refreshing).toEqual(pushOn);
    expect(lines).toEqual(['⚠️ Push channels not refreshed: ApiException: زمان اتصال به سرور به پایان رسید']);
    // Running out of time also cancels the request itself, not just the wait for it.
    expect(http.seen[0]!.config.signal?.aborted).toBe(true);
  });

  it.each([
    ['a non-text option', envelope({ fcmEnabled: true, ...OPTIONS, apiKey: 7 })],
    ['a failed envelope', { status: 200, data: { isSuccess: false, message: 'خطا' } }],
    ['a server error', { status: 500 }],
  ])('%s: the saved configuration (hub on, push off when nothing is saved)', async (_name, answer) => {
    http.on('GET', 'notifications/push-config', answer);
    // With an empty store the missing switches default to hub on and push off and the options to
    // null, which equals `hubOnly`.
    expect(await push.refresh('driver')).toEqual(PushConfig.hubOnly);
    expect(lines).toEqual([expect.stringMatching(/^⚠️ Push channels not refreshed: /)]);
    // The app name is stored after the answer has been read successfully, so a failed refresh
    // leaves no trace of it.
    expect(prefs.values.has(pushKeys.app)).toBe(false);
  });
});

describe('PushChannels.registerFcm', () => {
  const sends = () => http.requestsTo('notifications/push-token').map((r) => JSON.parse(r.data as string) as unknown);

  // Both rows return before push is started: the first through the switch, the second because an
  // empty key makes `firebaseOptions` null.
  it.each([
    ['push off', new PushConfig(true, false, 'k', 'a', 'p', 's')],
    ['push on without an API key', new PushConfig(true, true, '', 'a', 'p', 's')],
  ])('%s: no start, no token', async (_name, config) => {
    await push.registerFcm('driver', config, 'u1');
    expect(messaging.starts).toEqual([]);
    expect(http.seen).toEqual([]);
  });

  it('sends the token once and records it; within 7 days the same token and user are not sent again', async () => {
    await push.registerFcm('driver', pushOn, 'u1');
    expect(messaging.starts).toEqual([{ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' }]);
    expect(sends()).toEqual([{ token: 'device-token-1', app: 'driver' }]);
    expect([prefs.values.get(pushKeys.token), prefs.values.get(pushKeys.tokenUser), prefs.values.get(pushKeys.tokenAt)]).toEqual(['device-token-1', 'u1', formatLocalIsoDateTime(new Date(NOW))]);

    // A second start in this context ("duplicate-app") still reaches the token step.
    fake.jump(6 * DAY);
    // The record is 6 days old here, so nothing is sent. One more day makes it 7 and the token
    // goes again, renewing the record; the user u2 then forces a third send at once, whatever the
    // age.
    await push.registerFcm('driver', pushOn, 'u1');
    expect(sends()).toHaveLength(1);
    fake.jump(DAY);
    await push.registerFcm('driver', pushOn, 'u1');
    expect(sends()).toHaveLength(2);
    await push.registerFcm('driver', pushOn, 'u2');
    expect(sends()).toHaveLength(3);
    expect(lines).toEqual([]);
  });

  it('with a wake callback: foreground messages wake the app and a new token is sent at once; a new registration replaces both', async () => {
    let wakes = 0;
    const background = async () => undefined;
    await push.registerFcm('driver', pushOn, 'u1', { onWake: () => wakes++, backgroundHandler: background });
    await push.registerFcm('driver', pushOn, 'u1', { onWake: () => wakes++ });
    expect(messaging.listeners).toEqual({ refresh: 1, foreground: 1 });
    // The second registration passes no background handler, and that leaves the first one in place
    // instead of clearing it.
    expect(messaging.backgroundHandler).toBe(background);
    messaging.deliverForeground();
    // Both registrations raise the same counter, so 1 rather than 2 shows the earlier listener was
    // ended.
    expect(wakes).toBe(1);
    // A refreshed token skips the 7-day check and is sent directly. The listener doesn't wait for
    // the send, hence the settling before the request and the record are looked at.
    messaging.refreshToken('device-token-2');
    await settle();
    expect(sends().at(-1)).toEqual({ token: 'device-token-2', app: 'driver' });
    await settle();
    expect(prefs.values.get(pushKeys.token)).toBe('device-token-2');
  });

  it('without a wake callback it subscribes to nothing', async () => {
    await push.registerFcm('driver', pushOn, 'u1');
    expect(messaging.listeners).toEqual({ refresh: 0, foreground: 0 });
  });

  // The two prefixes show where each failure ends: a `PushServiceError` is logged by the start
  // step, which answers false, while another error is rethrown and logged by `registerFcm`.
  it('a push start that fails with another code stops before the token; any other failure is written down', async () => {
    messaging.startFailure = new PushServiceError('invalid-api-key', 'bad key');
    await push.registerFcm('driver', pushOn, 'u1');
    expect(lines).toEqual(['⚠️ Firebase not started: PushServiceError: bad key']);
    expect(http.seen).toEqual([]);
    messaging.startFailure = new TypeError('bridge broke');
    await push.registerFcm('driver', pushOn, 'u1');
    expect(lines.at(-1)).toBe('⚠️ FCM not registered: TypeError: bridge broke');
  });

  it('no token within 30 s, or none at all: nothing is sent', async () => {
    const never = deferred<string | null>();
    messaging.token = never.promise;
    const registering = push.registerFcm('driver', pushOn, 'u1');
    await settle();
    fake.advance(30_000);
    await registering;
    expect(lines).toEqual([expect.stringMatching(/^⚠️ FCM not registered: TimeLimitError/)]);
    messaging.token = null;
    await push.registerFcm('driver', pushOn, 'u1');
    expect(http.seen).toEqual([]);
  });

  it('a refused send records nothing, so the next registration sends again', async () => {
    // A successful envelope with null data still makes the post fail, so the three record keys are
    // not written.
    http.on('POST', 'notifications/push-token', { status: 200, data: { isSuccess: true, data: null } });
    await push.registerFcm('driver', pushOn, 'u1');
    expect(lines).toEqual([expect.stringMatching(/^⚠️ FCM token not sent: /)]);
    expect(prefs.values.has(pushKeys.token)).toBe(false);
    http.on('POST', 'notifications/push-token', envelope(true));
    await push.registerFcm('driver', pushOn, 'u1');
    expect(prefs.values.get(pushKeys.token)).toBe('device-token-1');
  });
});

describe('PushChannels.unregisterFcm', () => {
  const removals = () => http.requestsTo('notifications/push-token/remove').map((r) => JSON.parse(r.data as string) as unknown);

  // The token key is deleted by hand to reach the early return, which comes after the
  // subscriptions have ended but before the server call and the device deletion.
  it('with no stored token: no server call and no deletion, only the subscriptions end', async () => {
    await push.registerFcm('driver', pushOn, 'u1', { onWake: () => undefined });
    prefs.values.delete(pushKeys.token);
    await push.unregisterFcm();
    expect(removals()).toEqual([]);
    expect(messaging.deletions).toBe(0);
    expect(messaging.listeners).toEqual({ refresh: 0, foreground: 0 });
  });

  it('removes the token on the server and deletes it on the device, even when the removal call fails', async () => {
    // Registration doesn't store the app name, only `refresh` does; without this line the removal
    // would be sent with an empty `app`.
    prefs.values.set(pushKeys.app, 'driver');
    await push.registerFcm('driver', pushOn, 'u1');
    http.on('POST', 'notifications/push-token/remove', { status: 502 });
    await push.unregisterFcm();
    expect(removals()).toEqual([{ token: 'device-token-1', app: 'driver' }]);
    expect(messaging.deletions).toBe(1);
    // The prefix covers the token, its user and its time, all removed before the server is called,
    // so the 502 can't keep them.
    expect([...prefs.values.keys()].filter((k) => k.startsWith('fcm_token'))).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^⚠️ FCM token not removed: /)]);
    // The next registration always sends.
    await push.registerFcm('driver', pushOn, 'u1');
    // Two registrations, one send each; the removal goes to a longer path and isn't counted.
    expect(http.requestsTo('notifications/push-token')).toHaveLength(2);
  });

  it('a token send still on the wire at logout records nothing afterwards', async () => {
    const answer = deferred<{ status: number; data: unknown }>();
    http.on('POST', 'notifications/push-token', () => answer.promise);
    const registering = push.registerFcm('driver', pushOn, 'u1');
    // The send must have begun, and noted its session number, before logout raises that number;
    // the late answer then finds a mismatch and writes nothing.
    await settle();
    await push.unregisterFcm();
    answer.resolve(envelope(true));
    await registering;
    expect(prefs.values.has(pushKeys.token)).toBe(false);
  });

  it('a device deletion that fails is written down; a store failure reaches the caller', async () => {
    await push.registerFcm('driver', pushOn, 'u1');
    messaging.deleteFailure = new Error('offline');
    await push.unregisterFcm();
    expect(lines).toEqual(['⚠️ FCM token not removed: Error: offline']);
    // The reload runs outside the blocks that catch server and device errors, so its rejection
    // passes through to the caller.
    prefs.reload = () => Promise.reject(new Error('store gone'));
    await expect(push.unregisterFcm()).rejects.toThrow('store gone');
  });
});

describe('PushChannels.startFirebaseFromSaved', () => {
  it('starts from complete saved options only', async () => {
    expect(await push.startFirebaseFromSaved()).toBe(false);
    // No push switch is saved, yet the start succeeds: this path looks at the options alone.
    // `push_app` is absent too, which is why `savedApp` answers null.
    for (const [k, v] of Object.entries({ fcm_api_key: 'k', fcm_app_id: 'a', fcm_project_id: 'p', fcm_sender_id: 's' })) prefs.values.set(k, v);
    expect(await push.startFirebaseFromSaved()).toBe(true);
    expect(push.isStarted).toBe(true);
    expect(await push.savedApp()).toBeNull();
  });
});
