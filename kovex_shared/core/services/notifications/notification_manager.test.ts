/*
 * Drives the notification manager with hand-written doubles for the API, hub, push and tray, and a
 * real `NotificationStore` over in-memory preferences. The doubles write their calls into one
 * shared `events` list, so a case can check order across services. Time comes from a `FakeClock`
 * set before each case: a test advances it to fire the poll, then calls `settle` so the promise
 * work that follows can run. Many cases begin with `startedFor`, which signs a driver in and
 * clears the record of the start. Races with a logout are made by holding an answer in a
 * `deferred` until `unregisterToken` has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../network/testing/fake_http';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { MemoryPreferenceStore } from '../../platform/preferences';
import type { PushBackgroundHandler } from '../../platform/push_messaging';
import { FakeClock, resetClock, setClock } from '../../time/clock';
import { Broadcast } from '../../utils/broadcast';
import type { JsonObject } from '../../json/json_readers';
import { AppNotificationModel } from '../../../data/models/app_notification_model';
import { INBOX_POLL_MS, NotificationManager, type ManagedHub, type ManagedPush } from './notification_manager';
import { NOTIFICATIONS_KEY_PREFIX, NotificationStore } from './notification_store';
import { PushConfig, type RegisterOptions } from './push_channels';

type Events = string[];

/** Answers GET and POST from scripts; a script may be a promise the test settles. */
class FakeApi {
  inbox: Array<unknown[] | Promise<unknown[]> | Error> = [];
  /**
   * A number counts as a successful acknowledgement. Cases put in text, or set `ackFailure`, to
   * make one fail.
   */
  ackAnswer: unknown = 3;
  ackFailure: Error | null = null;
  readonly acks: string[][] = [];
  gets = 0;
  constructor(private readonly events: Events) {}
  async get<T>(parser: (data: unknown) => T, path: string): Promise<T> {
    this.events.push(`GET ${path}`);
    this.gets++;
    // An empty queue answers with an empty list. The first sync of `startedFor` therefore passes
    // quietly, and answers scripted afterwards go to the case's own passes.
    const next = this.inbox.shift() ?? [];
    if (next instanceof Error) throw next;
    // Awaiting here lets a scripted promise hold a pass in the middle of its request. The parser
    // runs only on the settled answer, and if it throws, `get` rejects.
    return parser(await next);
  }
  async post<T>(body: unknown, parser: (data: unknown) => T, path: string): Promise<T> {
    this.events.push(`POST ${path}`);
    // The ids are noted before the failure is thrown, so `acks` counts attempts, not successes.
    this.acks.push((body as { ids: string[] }).ids);
    if (this.ackFailure) throw this.ackFailure;
    return parser(this.ackAnswer);
  }
}

class FakeHub implements ManagedHub {
  readonly notificationStream = new Broadcast<JsonObject>();
  /**
   * The double never calls this itself, not even in `initialize` or `connect`. A GET seen after a
   * start therefore comes from the manager's own first sync, not from the connection.
   */
  connectedCallback: (() => unknown) | null = null;
  /**
   * A plain field, so cases can put the hub into states such as Reconnecting that the double never
   * reaches by itself.
   */
  connectionState = 'Disconnected';
  disconnectFailure: Error | null = null;
  forgotten = 0;
  constructor(private readonly events: Events) {}
  get isConnected(): boolean {
    return this.connectionState === 'Connected';
  }
  async initialize(token: string, url: string, userId: string): Promise<void> {
    this.events.push(`hub.initialize ${token} ${url} ${userId}`);
    this.connectionState = 'Connected';
  }
  async connect(): Promise<void> {
    this.events.push('hub.connect');
    this.connectionState = 'Connected';
  }
  async disconnect(): Promise<void> {
    this.events.push('hub.disconnect');
    // The event is written before the throw and the state is left as it was, so a failed
    // disconnect still shows up as attempted.
    if (this.disconnectFailure) throw this.disconnectFailure;
    this.connectionState = 'Disconnected';
  }
  forgetSession(): void {
    this.forgotten++;
  }
}

class FakePush implements ManagedPush {
  saved: string | null = null;
  config: PushConfig | Promise<PushConfig> = new PushConfig(true, true, 'k', 'a', 'p', 's');
  unregisterFailure: Error | null = null;
  readonly registrations: Array<{ app: string; userId: string; options: RegisterOptions }> = [];
  constructor(private readonly events: Events) {}
  async refresh(app: string): Promise<PushConfig> {
    this.events.push(`push.refresh ${app}`);
    // When `config` is a promise, the caller waits here until the test resolves it; the logout
    // races use this to stop the manager halfway through applying its channels.
    return this.config;
  }
  async savedApp(): Promise<string | null> {
    // Reading the saved app writes no event, so a case can require that no `push.` event occurs
    // even though the manager may look here.
    return this.saved;
  }
  async registerFcm(app: string, _config: PushConfig, userId: string, options: RegisterOptions = {}): Promise<void> {
    this.events.push(`push.register ${app}`);
    this.registrations.push({ app, userId, options });
  }
  async unregisterFcm(): Promise<void> {
    this.events.push('push.unregister');
    if (this.unregisterFailure) throw this.unregisterFailure;
  }
}

/**
 * One shared function, so a case can check by identity that the manager passes on the very handler
 * it was given.
 */
const backgroundHandler: PushBackgroundHandler = async () => undefined;
let fake: FakeClock;

beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
});

afterEach(() => {
  // The clock is module-wide, so the fake one must not outlive the case that set it.
  resetClock();
});

function setup() {
  const events: Events = [];
  const lines: string[] = [];
  const prefs = new MemoryPreferenceStore();
  const store = new NotificationStore({ preferences: () => prefs, log: (l) => lines.push(l) });
  const api = new FakeApi(events);
  const hub = new FakeHub(events);
  const push = new FakePush(events);
  const lifecycle = new FakeAppLifecycle();
  const shown: Array<{ title: string; body: string; key: string; payload: string }> = [];
  const local = {
    initialize: async () => {
      events.push('local.initialize');
    },
    requestPermissionIfNeeded: async () => {
      events.push('local.permission');
    },
    show: async (n: { title: string; body: string; key: string; payload: string }) => {
      events.push(`show ${n.key}`);
      shown.push(n);
    },
  };
  // The original is bound before being replaced, so the wrapper only adds an event while real
  // listeners are still registered, counted and called. `loadForUser` is wrapped below in the same
  // way.
  const listen = lifecycle.listen.bind(lifecycle);
  lifecycle.listen = (handlers) => {
    events.push('lifecycle.listen');
    return listen(handlers);
  };
  const load = store.loadForUser.bind(store);
  store.loadForUser = (userId) => {
    events.push(`store.load ${userId}`);
    return load(userId);
  };
  const manager = new NotificationManager({
    apiService: api,
    store,
    localNotifications: local,
    hub,
    push,
    // The manager's lines go into `events` as well, which lets a case place the ready line in the
    // order of steps. The store's lines go into `lines` alone.
    log: (l) => {
      lines.push(l);
      events.push(l);
    },
    lifecycle: () => lifecycle,
    backgroundHandler: () => backgroundHandler,
  });
  return { manager, events, lines, prefs, store, api, hub, push, lifecycle, shown };
}

/** Lets queued promise work run. */
async function settle(): Promise<void> {
  // Each turn lets promise callbacks that are already queued run, and 30 turns cover the await
  // chains used here. No time passes, so timers stay still; a much longer chain in the manager
  // could need more turns.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const HUB = 'https://ship.test/notificationHub';

/**
 * The load id is made from the item id, so item 3 should give the tap payload `SuggestedLoad|L3`.
 */
function item(id: number | string, extra: Record<string, unknown> = {}): JsonObject {
  return { id, type: 'SuggestedLoad', title: `عنوان ${id}`, message: '', shipmentId: `L${id}`, createdAt: '2026-03-01T10:00:00Z', ...extra };
}

/**
 * Known items are recognised by entry id, so the `admin_` prefix must match the one the manager
 * gives: `storedEntry('44')` stands for server id 44.
 */
function storedEntry(serverId: string): AppNotificationModel {
  return new AppNotificationModel(`admin_${serverId}`, 'T', 'old', '', null, new Date(2026, 0, 1), true);
}

async function startedFor(userId = 'u1', s = setup()) {
  await s.manager.initialize('tok', HUB, userId, { pushApp: 'driver' });
  // The first sync must be over before the record is cleared, or its GET would be counted in the
  // case. `shown` and `acks` are not cleared; they are still empty, since that sync got an empty
  // list.
  await settle();
  s.events.length = 0;
  s.lines.length = 0;
  s.api.gets = 0;
  return s;
}

describe('NotificationManager.initialize', () => {
  it('runs its steps in order, starts the poll and the first sync, and writes its line', async () => {
    const { manager, events, push, hub } = setup();
    await manager.initialize('tok', HUB, 'u1', { pushApp: 'driver' });
    await settle();
    // Comparing the whole list checks the order and also that nothing else was called. The
    // driver's entries are loaded before the first GET, whose items are compared with them.
    expect(events).toEqual([
      'store.load u1',
      'local.initialize',
      'local.permission',
      'push.refresh driver',
      `hub.initialize tok ${HUB} u1`,
      'push.register driver',
      'lifecycle.listen',
      'GET notifications/inbox',
      '✅ NotificationManager initialized (channels + inbox + local)',
    ]);
    expect(manager.isInitialized).toBe(true);
    expect(hub.connectedCallback).not.toBeNull();
    expect(push.registrations[0]!.options.backgroundHandler).toBe(backgroundHandler);
    expect(typeof push.registrations[0]!.options.onWake).toBe('function');
    // The single timer is the poll; a second would mean two polls running side by side.
    expect(fake.pendingTimers).toBe(1);
  });

  it('background mode: no permission request, no lifecycle, push registered without callbacks', async () => {
    const { manager, events, push, lifecycle } = setup();
    // No `pushApp` is passed below, so the app name can only come from the saved one.
    push.saved = 'driver';
    await manager.initialize('tok', HUB, 'u1', { background: true });
    await settle();
    expect(events).not.toContain('local.permission');
    expect(events).not.toContain('lifecycle.listen');
    expect(lifecycle.listenerCount).toBe(0);
    // Empty options: neither a wake callback nor a background handler is handed over in this mode.
    expect(push.registrations).toEqual([{ app: 'driver', userId: 'u1', options: {} }]);
    expect(manager.isInitialized).toBe(true);
  });

  it('without a push app and none saved: the hub alone, no configuration request, no push registration', async () => {
    const { manager, events, push } = setup();
    // `saved` is null by default, so there is no app to ask a configuration for, and the hub is
    // connected without one.
    await manager.initialize('tok', HUB, 'u1');
    await settle();
    expect(events.filter((e) => e.startsWith('push.'))).toEqual([]);
    expect(events).toContain(`hub.initialize tok ${HUB} u1`);
    expect(push.registrations).toEqual([]);
  });

  it('a failure ends it with its line and leaves no timer when it failed before the poll', async () => {
    const s = setup();
    s.store.loadForUser = () => Promise.reject(new Error('no store'));
    // The call resolves although a step failed: the failure shows only in the line and in
    // `isInitialized`.
    await s.manager.initialize('tok', HUB, 'u1', { pushApp: 'driver' });
    expect(s.lines).toEqual(['❌ NotificationManager init failed: Error: no store']);
    expect(fake.pendingTimers).toBe(0);
    expect(s.manager.isInitialized).toBe(false);
  });

  it('a second initialize rebuilds the hub connection; the lifecycle is registered once', async () => {
    const s = await startedFor('u1');
    await s.manager.unregisterToken();
    await s.manager.initialize('tok2', HUB, 'u2', { pushApp: 'driver' });
    await settle();
    expect(s.events).toContain(`hub.initialize tok2 ${HUB} u2`);
    // The listener from the first sign-in is still there after the logout. A second one would make
    // each resume run its work twice.
    expect(s.lifecycle.listenerCount).toBe(1);
  });
});

describe('NotificationManager.syncInbox', () => {
  it('two calls while a pass runs cause exactly one more pass', async () => {
    const s = await startedFor();
    const first = deferred<unknown[]>();
    s.api.inbox = [first.promise, []];
    const running = s.manager.syncInbox();
    // These two calls return at once instead of joining the held pass. If they waited for it, the
    // test would hang, because the answer is released only afterwards.
    await s.manager.syncInbox();
    await s.manager.syncInbox();
    first.resolve([]);
    await running;
    await settle();
    // One GET for the held pass and one for the follow-up: both calls made meanwhile are merged
    // into a single extra pass.
    expect(s.api.gets).toBe(2);
  });

  it('two known and one new item: one add, one notification, all three acknowledged as text', async () => {
    const s = await startedFor();
    await s.store.add(storedEntry('1'));
    await s.store.add(storedEntry('2'));
    s.api.inbox = [[item(1), item(3, { message: 'پیام' }), item(2)]];
    await s.manager.syncInbox();
    expect(s.shown).toEqual([{ title: 'عنوان 3', body: 'پیام', key: 'admin_3', payload: 'SuggestedLoad|L3' }]);
    expect(s.store.items.map((e) => e.id)).toEqual(['admin_3', 'admin_2', 'admin_1']);
    // Known items are acknowledged too, in the order of the answer and with numeric ids turned
    // into text, although only item 3 was shown.
    expect(s.api.acks).toEqual([['1', '3', '2']]);
  });

  it('a poison item between two good ones, and an item without id: both skipped with a line, the rest shown and acknowledged', async () => {
    const s = await startedFor();
    // The number, the object without an id and the null are the three entries that must be
    // skipped, which gives the three lines expected below.
    s.api.inbox = [[item(1), 5, { title: 'بدون شناسه' }, null, item(2)]];
    await s.manager.syncInbox();
    expect(s.shown.map((n) => n.key)).toEqual(['admin_1', 'admin_2']);
    expect(s.store.items.map((e) => e.id).sort()).toEqual(['admin_1', 'admin_2']);
    expect(s.api.acks).toEqual([['1', '2']]);
    expect(s.lines.filter((l) => l.startsWith('⚠️ Notification inbox item skipped: '))).toHaveLength(3);
    // A bad item is handled by itself. If its error ended the pass, item 2 would be neither shown
    // nor acknowledged.
    expect(s.lines.some((l) => l.startsWith('⚠️ Notification inbox sync failed'))).toBe(false);
  });

  it('an empty answer: no reload, no acknowledgement; an answer that is no list fails the pass with its line', async () => {
    const s = await startedFor();
    // Taken after the start, so that reloads belonging to the sign-in are not counted against the
    // empty pass.
    const reloads = s.prefs.reloads;
    // The cast gets an object past the queue's type, so that the second pass receives an answer of
    // the wrong shape.
    s.api.inbox = [[], { not: 'a list' } as unknown as unknown[]];
    await s.manager.syncInbox();
    expect(s.prefs.reloads).toBe(reloads);
    await s.manager.syncInbox();
    expect(s.api.acks).toEqual([]);
    expect(s.lines).toEqual([expect.stringMatching(/^⚠️ Notification inbox sync failed: /)]);
  });

  it('a failed acknowledgement (or one without a number) is retried with the next answer and nothing is shown again', async () => {
    const s = await startedFor();
    s.api.ackAnswer = 'ok';
    // The same item comes three times: the first acknowledgement is answered with text, the second
    // throws and the third succeeds. That makes three attempts and two failure lines, but one
    // notification, since the first pass had already stored the entry.
    s.api.inbox = [[item(7)], [item(7)], [item(7)]];
    await s.manager.syncInbox();
    s.api.ackAnswer = 1;
    s.api.ackFailure = new Error('offline');
    await s.manager.syncInbox();
    s.api.ackFailure = null;
    await s.manager.syncInbox();
    expect(s.shown.map((n) => n.key)).toEqual(['admin_7']);
    expect(s.api.acks).toEqual([['7'], ['7'], ['7']]);
    expect(s.lines.filter((l) => l.startsWith('⚠️ Notification ack failed (will retry): '))).toHaveLength(2);
  });

  it('with no signed-in user it returns at once: no request, nothing shown or acknowledged', async () => {
    // Plain `setup`, not `startedFor`: no driver has been loaded into the store.
    const s = setup();
    await s.manager.syncInbox();
    expect(s.api.gets).toBe(0);
  });

  it('a sync racing a logout shows, stores and acknowledges nothing for the signed-out driver', async () => {
    const s = await startedFor();
    const answer = deferred<unknown[]>();
    s.api.inbox = [answer.promise];
    const sync = s.manager.syncInbox();
    // Lets the pass reach the held GET before the logout. Otherwise the logout might simply come
    // first and the late answer would not be tested.
    await settle();
    await s.manager.unregisterToken();
    answer.resolve([item(9)]);
    await sync;
    expect(s.shown).toEqual([]);
    expect(s.api.acks).toEqual([]);
    // Read straight from the preferences under the old driver's key, because the store no longer
    // has a user. A missing key and an empty list both pass.
    expect(s.prefs.values.get(`${NOTIFICATIONS_KEY_PREFIX}u1`) ?? '[]').toBe('[]');
  });
});

describe('NotificationManager hub notifications', () => {
  it('with an admin id already stored: nothing shown, one acknowledgement; without one: stored and shown each time, never acknowledged', async () => {
    const s = await startedFor();
    await s.store.add(storedEntry('44'));
    // Hub messages use capitalised field names, and the admin id arrives as a number. 44 must
    // match the stored `admin_44` and be acknowledged as the text `44`.
    s.hub.notificationStream.add({ Type: 'T', Title: 'x', Data: { AdminNotificationId: 44 } });
    await settle();
    expect(s.shown).toEqual([]);
    expect(s.api.acks).toEqual([['44']]);
    const plain = { Type: 'ShipmentStatusChanged', Title: 'وضعیت', ShipmentId: 5, Timestamp: '2026-03-01T10:00:00Z' };
    // The same object is sent twice. Without an admin id it is not matched with the earlier entry,
    // so it is shown both times, and there is no id to acknowledge.
    s.hub.notificationStream.add(plain);
    await settle();
    s.hub.notificationStream.add(plain);
    await settle();
    expect(s.shown.map((n) => n.payload)).toEqual(['ShipmentStatusChanged|5', 'ShipmentStatusChanged|5']);
    expect(s.api.acks).toEqual([['44']]);
    expect(s.lines).toContain('📬 SignalR: ShipmentStatusChanged — وضعیت');
  });

  it('the hub connected callback syncs the inbox', async () => {
    const s = await startedFor();
    // A callback that was never set would be skipped silently here; the count below is what
    // catches that.
    await s.hub.connectedCallback?.();
    expect(s.api.gets).toBe(1);
  });
});

describe('NotificationManager poll and lifecycle', () => {
  it('polls every 120 s; every fifth tick also re-applies the channels; a resume restarts the period, not the count', async () => {
    const s = await startedFor();
    const refreshes = () => s.events.filter((e) => e.startsWith('push.refresh')).length;
    // Ticks 1 to 4: each fetches the inbox and none touches the channels.
    for (let i = 0; i < 4; i++) {
      fake.advance(INBOX_POLL_MS);
      await settle();
    }
    expect(s.api.gets).toBe(4);
    expect(refreshes()).toBe(0);
    // Stops one second short of the fifth tick, so the refresh seen next comes from the resume
    // itself.
    fake.advance(INBOX_POLL_MS - 1000);
    s.lifecycle.resume();
    await settle();
    expect(refreshes()).toBe(1);
    const afterResume = s.api.gets;
    // Had the resume kept the old period, its tick would have come after 1000 ms. Nothing may
    // happen until a full period from the resume has passed.
    fake.advance(INBOX_POLL_MS - 1);
    await settle();
    expect(s.api.gets).toBe(afterResume);
    fake.advance(1);
    await settle();
    // The fifth tick since the start, the first since the resume: channels again.
    expect(s.manager.pollTicks).toBe(5);
    expect(refreshes()).toBe(2);
    // Ticks 6 to 9 leave the channels alone; the tenth, after the loop, refreshes them for the
    // third time.
    for (let i = 0; i < 4; i++) {
      fake.advance(INBOX_POLL_MS);
      await settle();
    }
    expect(refreshes()).toBe(2);
    fake.advance(INBOX_POLL_MS);
    await settle();
    expect(refreshes()).toBe(3);
  });

  it('a pause stops the poll; after the teardown a resume does nothing', async () => {
    const s = await startedFor();
    s.lifecycle.pause();
    // Three whole periods pass, so a timer that survived the pause would show up as a GET.
    fake.advance(INBOX_POLL_MS * 3);
    await settle();
    expect(s.api.gets).toBe(0);
    await s.manager.unregisterToken();
    s.events.length = 0;
    // The lifecycle listener outlives the teardown, so the manager itself has to ignore a resume
    // while nobody is signed in.
    s.lifecycle.resume();
    fake.advance(INBOX_POLL_MS * 3);
    await settle();
    expect(s.events).toEqual([]);
  });
});

describe('NotificationManager channels', () => {
  it.each([
    ['Connected', true],
    ['Reconnecting', true],
    ['Connecting', true],
    ['Disconnected', false],
  ])('with the hub turned off, a hub that is %s is stopped: %s', async (state, stopped) => {
    const s = await startedFor();
    // Changed only after the start, so the hub was already built. The resume then fetches this
    // configuration and applies it.
    s.push.config = new PushConfig(false, false, null, null, null, null);
    s.hub.connectionState = state;
    s.lifecycle.resume();
    await settle();
    expect(s.events.includes('hub.disconnect')).toBe(stopped);
  });

  it('re-applied with the hub on: an existing connection is connected again unless it is up or on its way', async () => {
    const s = await startedFor();
    s.hub.connectionState = 'Disconnected';
    s.lifecycle.resume();
    await settle();
    // `hub.connect` alone, without a second `hub.initialize`: the connection that already exists
    // is used again.
    expect(s.events.filter((e) => e.startsWith('hub.'))).toEqual(['hub.connect']);
    s.events.length = 0;
    s.hub.connectionState = 'Reconnecting';
    s.lifecycle.resume();
    await settle();
    expect(s.events.filter((e) => e.startsWith('hub.'))).toEqual([]);
  });

  it('a logout while the channel refresh waits: the hub is not built and push not registered for the signed-out driver', async () => {
    const s = setup();
    const config = deferred<PushConfig>();
    s.push.config = config.promise;
    const init = s.manager.initialize('tok', HUB, 'u1', { pushApp: 'driver' });
    // Brings `initialize` as far as the held refresh, so that the logout falls between the
    // configuration request and its answer.
    await settle();
    await s.manager.unregisterToken();
    // The answer is the same as the double's default, with which a start normally builds the hub
    // and registers push. Only the logout can explain why neither happens.
    config.resolve(new PushConfig(true, true, 'k', 'a', 'p', 's'));
    await init;
    await settle();
    expect(s.events.some((e) => e.startsWith('hub.initialize'))).toBe(false);
    expect(s.push.registrations).toEqual([]);
    expect(s.manager.isInitialized).toBe(false);
    expect(fake.pendingTimers).toBe(0);
    expect(s.lines).not.toContain('✅ NotificationManager initialized (channels + inbox + local)');
  });

  it('a re-application racing a logout connects nothing afterwards', async () => {
    const s = await startedFor();
    const config = deferred<PushConfig>();
    s.push.config = config.promise;
    s.lifecycle.resume();
    await settle();
    await s.manager.unregisterToken();
    // Clears the logout's own events, so whatever is left afterwards was caused by the late
    // configuration.
    s.events.length = 0;
    config.resolve(new PushConfig(true, true, 'k', 'a', 'p', 's'));
    await settle();
    expect(s.events).toEqual([]);
  });
});

describe('NotificationManager.unregisterToken', () => {
  it('stops the poll and the callback, removes push, forgets and disconnects the hub, empties the inbox', async () => {
    const s = await startedFor();
    await s.manager.unregisterToken();
    // The exact list: push is removed before the hub is disconnected, and no other recorded call
    // is made.
    expect(s.events).toEqual(['push.unregister', 'hub.disconnect']);
    expect(s.hub.connectedCallback).toBeNull();
    expect(s.hub.forgotten).toBe(1);
    expect(s.store.currentUserId).toBeNull();
    expect(fake.pendingTimers).toBe(0);
    expect(s.manager.isInitialized).toBe(false);
  });

  it.each(['push', 'hub', 'store'] as const)('a failing %s step is written down and every other step still runs', async (failing) => {
    const s = await startedFor();
    if (failing === 'push') s.push.unregisterFailure = new Error('prefs');
    if (failing === 'hub') s.hub.disconnectFailure = new Error('socket');
    // The spy throws in place of the real method, so the store keeps its driver in this case, and
    // the user id expected below is still `u1`.
    if (failing === 'store') vi.spyOn(s.store, 'clearForLogout').mockImplementation(() => {
      throw new Error('store');
    });
    await expect(s.manager.unregisterToken()).resolves.toBeUndefined();
    expect(s.events.filter((e) => e === 'push.unregister' || e === 'hub.disconnect')).toEqual(['push.unregister', 'hub.disconnect']);
    expect(s.store.currentUserId).toBe(failing === 'store' ? 'u1' : null);
    // The line opens with the same text whichever of the three steps failed, and one failure gives
    // one line.
    expect(s.lines.filter((l) => l.startsWith('❌ SignalR disconnect on logout: '))).toHaveLength(1);
  });
});
