import { AppNotificationModel } from '../../../data/models/app_notification_model';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../json/json_readers';
import type { ApiService } from '../../network/api_service';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { PushBackgroundHandler } from '../../platform/push_messaging';
import { clock, type TimerHandle } from '../../time/clock';
import type { LocalNotificationService } from './local_notification_service';
import { errorText, type NotificationLog } from './notification_log';
import type { NotificationStore } from './notification_store';
import { NotificationTaps } from './notification_taps';
import { PushConfig, type PushChannels } from './push_channels';
import type { SignalRService } from './signalr_service';

/** The inbox is fetched this often while the manager runs. */
export const INBOX_POLL_MS = 120_000;
/** Every this many poll ticks the channels are applied again (every 10 minutes of ticking). */
export const CHANNELS_EVERY_TICKS = 5;

export const INBOX_PATH = 'notifications/inbox';
export const INBOX_ACK_PATH = 'notifications/inbox/ack';

/** The hub client as the manager drives it. */
export type ManagedHub = Pick<
  SignalRService,
  'notificationStream' | 'connectedCallback' | 'isConnected' | 'connectionState' | 'initialize' | 'connect' | 'disconnect' | 'forgetSession'
>;
/** The push channels as the manager drives them. */
export type ManagedPush = Pick<PushChannels, 'refresh' | 'savedApp' | 'registerFcm' | 'unregisterFcm'>;

export interface NotificationManagerDeps {
  apiService: Pick<ApiService, 'get' | 'post'>;
  store: NotificationStore;
  localNotifications: Pick<LocalNotificationService, 'initialize' | 'requestPermissionIfNeeded' | 'show'>;
  hub: ManagedHub;
  push: ManagedPush;
  log: NotificationLog;
  /** The app's foreground and background transitions. */
  lifecycle: () => AppLifecycle;
  /** What runs for a push message that arrives while no app view runs (the background check's handler). */
  backgroundHandler: () => PushBackgroundHandler | null;
}

export interface InitializeOptions {
  /** The live-connection service's mode: no permission request, no lifecycle, push without callbacks. */
  background?: boolean;
  /** The app name for the push configuration; by default the saved one. */
  pushApp?: string | null;
}

/** A hub client in one of these states is running or trying to; turning the hub off stops it. */
const ACTIVE_HUB_STATES: ReadonlySet<string> = new Set(['Connected', 'Connecting', 'Reconnecting']);

function inboxItems(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new JsonFormatError('"data": expected an array of inbox items');
  return data;
}

function ackCount(data: unknown): number {
  if (typeof data !== 'number') throw new JsonFormatError('"data": expected a number');
  return data;
}

/**
 * Joins the three roads by which notifications reach the driver (the hub, push wake-ups and
 * the inbox, polled every 120 seconds and acknowledged) into one flow: every new item goes
 * into the per-user store and is shown as a phone notification. Follows the app's foreground
 * and background, and tears everything down at logout. One per execution context; the
 * background check uses only `syncInbox` of a manager it never initialises. No operation
 * throws to its caller.
 *
 * Logout and sign-in may overlap work still under way (a push configuration request can wait
 * 5 seconds, the hub may be reconnecting): every wait is followed by a check that the session
 * it began for is still the current one, so nothing is reconnected, registered, shown or
 * acknowledged for a driver who has signed out.
 */
export class NotificationManager {
  private streamSubscription: (() => void) | null = null;
  private pollTimer: TimerHandle | null = null;
  private initialized = false;
  private lifecycleRegistered = false;
  private syncInProgress = false;
  private syncRequestedAgain = false;
  private hubBuilt = false;
  private hubEnabled = true;
  private background = false;
  private tickCount = 0;
  private accessToken: string | null = null;
  private hubUrl: string | null = null;
  private userId: string | null = null;
  private pushApp: string | null = null;
  /** Moves on at every initialise and every teardown: work begun under an older one stops at its next wait. */
  private generation = 0;
  /** Moves on at every teardown: a sync pass begun before it shows and acknowledges nothing. */
  private signOuts = 0;

  constructor(private readonly deps: NotificationManagerDeps) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Poll ticks since the manager was made; never reset. */
  get pollTicks(): number {
    return this.tickCount;
  }

  /** Starts every road for this driver. Never throws; a failure ends it with its line. */
  async initialize(accessToken: string, hubUrl: string, userId: string, options: InitializeOptions = {}): Promise<void> {
    const generation = ++this.generation;
    const background = options.background ?? false;
    const { store, localNotifications, hub, push, log } = this.deps;
    const current = () => generation === this.generation;
    try {
      await store.loadForUser(userId);
      await localNotifications.initialize();
      if (!background) await localNotifications.requestPermissionIfNeeded();
      if (!current()) return;
      this.streamSubscription?.();
      this.streamSubscription = hub.notificationStream.listen((payload) => {
        this.handleNotification(payload).catch((error: unknown) => log(`❌ SignalR stream error: ${errorText(error)}`));
      });
      hub.connectedCallback = () => this.syncInbox();
      const pushApp = options.pushApp ?? (await push.savedApp());
      if (!current()) return;
      this.pushApp = pushApp;
      this.userId = userId;
      this.hubUrl = hubUrl;
      this.accessToken = accessToken;
      this.background = background;
      this.hubBuilt = false;
      await this.applyChannels();
      if (!current()) return;
      if (!background && !this.lifecycleRegistered) {
        this.lifecycleRegistered = true;
        await this.deps.lifecycle().listen({
          onResume: () => this.didChangeAppLifecycleState('resumed'),
          onPause: () => this.didChangeAppLifecycleState('paused'),
        });
        if (!current()) return;
      }
      this.startInboxTimer();
      void this.syncInbox();
      this.initialized = true;
      log('✅ NotificationManager initialized (channels + inbox + local)');
    } catch (error) {
      log(`❌ NotificationManager init failed: ${errorText(error)}`);
    }
  }

  /**
   * One inbox fetch at a time: a call while one runs asks for one more pass and returns at
   * once. New items are stored and shown; every server id received is acknowledged.
   */
  async syncInbox(): Promise<void> {
    if (this.syncInProgress) {
      this.syncRequestedAgain = true;
      return;
    }
    this.syncInProgress = true;
    try {
      do {
        this.syncRequestedAgain = false;
        const userId = this.deps.store.currentUserId;
        // Without a signed-in driver the items would be shown and acknowledged, but kept for nobody.
        if (userId === null) break;
        const signOuts = this.signOuts;
        await this.syncPass(() => this.signOuts === signOuts && this.deps.store.currentUserId === userId);
      } while (this.syncRequestedAgain);
    } catch (error) {
      this.deps.log(`⚠️ Notification inbox sync failed: ${errorText(error)}`);
    } finally {
      this.syncRequestedAgain = false;
      this.syncInProgress = false;
    }
  }

  /**
   * The logout teardown: no poll, no callback, push token removed here and on the server, hub
   * off, inbox emptied. Each step runs whatever became of the one before it: a failed token
   * removal must not leave the hub connected as the driver who signed out. Never throws.
   */
  async unregisterToken(): Promise<void> {
    const { hub, push, store, log } = this.deps;
    this.stopInbox();
    try {
      await push.unregisterFcm();
    } catch (error) {
      log(`❌ SignalR disconnect on logout: ${errorText(error)}`);
    }
    try {
      hub.forgetSession();
      await hub.disconnect();
    } catch (error) {
      log(`❌ SignalR disconnect on logout: ${errorText(error)}`);
    }
    try {
      store.clearForLogout();
    } catch (error) {
      log(`❌ SignalR disconnect on logout: ${errorText(error)}`);
    }
  }

  /** Asks the hub to connect, when the hub channel is on. */
  async reconnectSignalR(): Promise<void> {
    if (this.hubEnabled) await this.deps.hub.connect();
  }

  async disconnectSignalR(): Promise<void> {
    await this.deps.hub.disconnect();
  }

  get isSignalRConnected(): boolean {
    return this.deps.hub.isConnected;
  }

  /** The app lifecycle observer: back in the foreground everything is fresh again; away, no poll. */
  didChangeAppLifecycleState(state: 'resumed' | 'paused' | (string & {})): void {
    if (!this.initialized) return;
    if (state === 'resumed') {
      void this.deps.store.reload();
      this.startInboxTimer();
      void this.syncInbox();
      void this.runApplyChannels();
    } else if (state === 'paused') {
      this.cancelPollTimer();
    }
  }

  /** Hub per the server's choice; push registered for this driver. Stops when the session changed meanwhile. */
  private async applyChannels(): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    const { hub, push } = this.deps;
    const pushApp = this.pushApp;
    const config = pushApp === null ? PushConfig.hubOnly : await push.refresh(pushApp);
    if (!current()) return;
    this.hubEnabled = config.signalREnabled;
    if (!config.signalREnabled) {
      // A hub that is reconnecting would otherwise come back on its own.
      if (ACTIVE_HUB_STATES.has(hub.connectionState)) await hub.disconnect();
    } else if (this.hubBuilt || this.hubUrl === null) {
      // A hub already trying to connect needs no second start (the client refuses one).
      const state = hub.connectionState;
      if (state !== 'Connected' && state !== 'Connecting' && state !== 'Reconnecting') await hub.connect();
    } else {
      this.hubBuilt = true;
      await hub.initialize(this.accessToken ?? '', this.hubUrl, this.userId ?? '');
    }
    if (!current()) return;
    const userId = this.userId;
    if (pushApp === null || userId === null) return;
    const handler = this.background ? null : this.deps.backgroundHandler();
    void push.registerFcm(
      pushApp,
      config,
      userId,
      this.background ? {} : { onWake: () => this.syncInbox(), ...(handler ? { backgroundHandler: handler } : {}) },
    );
  }

  private async runApplyChannels(): Promise<void> {
    try {
      await this.applyChannels();
    } catch (error) {
      this.deps.log(`❌ NotificationManager channels not applied: ${errorText(error)}`);
    }
  }

  private startInboxTimer(): void {
    this.cancelPollTimer();
    this.pollTimer = clock().setInterval(() => this.onPollTick(), INBOX_POLL_MS);
  }

  private onPollTick(): void {
    void this.syncInbox();
    this.tickCount++;
    if (this.tickCount % CHANNELS_EVERY_TICKS === 0) void this.runApplyChannels();
  }

  private cancelPollTimer(): void {
    clock().clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private stopInbox(): void {
    this.generation++;
    this.signOuts++;
    this.cancelPollTimer();
    this.deps.hub.connectedCallback = null;
    this.initialized = false;
  }

  /** One fetch, store, show and acknowledgement; `current` tells whether the driver it began for is still signed in. */
  private async syncPass(current: () => boolean): Promise<void> {
    const { apiService, store } = this.deps;
    const items = await apiService.get(inboxItems, INBOX_PATH);
    if (!current() || items.length === 0) return;
    await store.reload();
    if (!current()) return;
    const ids: string[] = [];
    for (const item of items) {
      // One unreadable item must not hold back the others: unacknowledged, they would come back for ever.
      const entry = this.readInboxItem(item);
      if (entry === null) continue;
      ids.push(entry.adminNotificationId!);
      if (store.contains(entry.id)) continue;
      await store.add(entry);
      if (!current()) return;
      await this.show(entry);
      if (!current()) return;
    }
    await this.acknowledge(ids);
  }

  /** An inbox item as an entry; none (with a line) for one that is no object or has no id. */
  private readInboxItem(item: unknown): AppNotificationModel | null {
    if (!isJsonObject(item)) {
      this.deps.log(`⚠️ Notification inbox item skipped: ${item === null ? 'null' : Array.isArray(item) ? 'list' : typeof item}`);
      return null;
    }
    try {
      return AppNotificationModel.fromInbox(item);
    } catch (error) {
      this.deps.log(`⚠️ Notification inbox item skipped: ${errorText(error)}`);
      return null;
    }
  }

  private async handleNotification(payload: JsonObject): Promise<void> {
    const { store, log } = this.deps;
    const entry = AppNotificationModel.fromSignalR(payload);
    log(`📬 SignalR: ${entry.type} — ${entry.title}`);
    const userId = store.currentUserId;
    // As for the inbox: with nobody signed in it would be shown and acknowledged, but kept for nobody.
    if (userId === null) return;
    await store.reload();
    if (store.currentUserId !== userId) return;
    const adminId = entry.adminNotificationId;
    if (adminId === null || !store.contains(entry.id)) {
      await store.add(entry);
      if (store.currentUserId !== userId) return;
      await this.show(entry);
    }
    if (adminId !== null) void this.acknowledge([adminId]);
  }

  private show(entry: AppNotificationModel): Promise<void> {
    return this.deps.localNotifications.show({
      title: entry.title,
      body: entry.message !== '' ? entry.message : entry.title,
      key: entry.id,
      payload: NotificationTaps.payloadOf(entry.type, entry.shipmentId),
    });
  }

  /** A failure is only written down: the items come back in the next inbox answer and are acknowledged then. */
  private async acknowledge(ids: string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.deps.apiService.post({ ids }, ackCount, INBOX_ACK_PATH);
    } catch (error) {
      this.deps.log(`⚠️ Notification ack failed (will retry): ${errorText(error)}`);
    }
  }
}
