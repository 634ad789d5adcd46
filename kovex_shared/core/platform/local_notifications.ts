import { LocalNotifications, type ActionPerformed } from '@capacitor/local-notifications';
import { applyReply, globalStandInState, newStandInState, takeScriptedReply, type StandInState } from './host_channel';
import { platformSlot } from './platform_slot';
import { isNativePlatform } from './runtime';

/** A notification channel of the phone (Android 8 and later show notifications only on one). */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  /** Android's importance scale; 4 is high (heads-up). */
  importance: number;
  showBadge: boolean;
  /** The phone's default notification sound. */
  sound: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  lights: boolean;
  bypassDoNotDisturb: boolean;
  /** Android's audio usage; 5 is "notification". */
  audioUsage: number;
}

/** One notification to show at once. */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Handed back as it is when the driver taps the notification. */
  payload: string;
  channel: NotificationChannelSettings;
  smallIcon: string;
  highPriority: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The payload of the notification whose tap launched the app. */
export interface LaunchTap {
  payload: string | null;
}

/**
 * The phone's local notifications. Capacitor's plugin inside the Android host; in a browser a
 * stand-in tray (see `WebNotificationTray`) that records what is shown and lets a test tap it.
 */
export interface LocalNotificationFacility {
  /**
   * Sets the default small icon and a tap callback, which gets the payload of each notification
   * of this app the driver taps while it runs. Each caller's callback is kept.
   */
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  show(notification: LocalNotificationRequest): Promise<void>;
  /**
   * The tap that launched the app, if it was launched by one of its notifications. Given out
   * once per process: a later sign-in in the same process must not open the old load again.
   */
  takeLaunchTap(): Promise<LaunchTap | null>;
}

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as Record<string, unknown>).payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Capacitor's plugin on Android. It sets no per-notification priority, icon or time of its own
 * (the channel's importance rules on Android 8 and later, and the app's launcher icon is its
 * default small icon). The tap that launched the app is held by the plugin until the first
 * listener is added and arrives through the tap callback, once.
 */
class CapacitorNotificationFacility implements LocalNotificationFacility {
  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action: ActionPerformed) => {
      options.onTap(payloadOf(action.notification.extra));
    });
  }

  async channelExists(id: string): Promise<boolean> {
    const { channels } = await LocalNotifications.listChannels();
    return channels.some((c) => c.id === id);
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    // No sound file named: Android gives the channel its default notification sound, with
    // the notification audio usage. Badges are shown and do-not-disturb respected by default.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async permission(): Promise<NotificationPermission> {
    return asPermission((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return asPermission((await LocalNotifications.requestPermissions()).display);
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, channelId: n.channel.id, extra: { payload: n.payload }, autoCancel: n.autoCancel, ongoing: n.ongoing }],
    });
  }

  async takeLaunchTap(): Promise<LaunchTap | null> {
    return null;
  }
}

function asPermission(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** One notification in the stand-in tray. */
export interface TrayEntry {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
}

/**
 * The browser stand-in's state, on `window.kovexHostStandIns.local_notifications`. Plain data
 * but for `tap`, so a test may set `permission` or `launchPayload` in an init script (a
 * `launchPayload` starts the app as if a tap on a notification with that payload had launched
 * it). `calls` and `script` work as for the host channels (a scripted "show" may fail).
 */
export interface TrayState extends StandInState {
  tray: TrayEntry[];
  channels: NotificationChannelSettings[];
  permission: NotificationPermission;
  /** What the permission request answers; granted unless a test says otherwise. */
  answerToRequest: NotificationPermission;
  launchPayload?: string | null | undefined;
  /** Taps an entry of the tray, as the driver would; false when no entry has that id. */
  tap?: (id: number) => boolean;
}

export const TRAY_STATE_NAME = 'local_notifications';

/**
 * A tray that behaves as the phone's would: a notification with an id already shown replaces
 * it; a tap removes the entry and hands its payload to the tap callbacks, or holds it until a
 * callback is set, as the plugin holds a tap that launched the app.
 */
export class WebNotificationTray implements LocalNotificationFacility {
  private readonly callbacks: Array<(payload: string | null) => void> = [];
  private heldTaps: Array<string | null> = [];
  private launchTaken = false;

  /**
   * `takesTaps` false: a tray that only shows, for a second context of the app (a service)
   * sharing the app page's tray, whose taps still reach the app.
   */
  constructor(
    private readonly state: TrayState = trayState(),
    options: { takesTaps?: boolean } = {},
  ) {
    if (options.takesTaps !== false) state.tap = (id) => this.tap(id);
  }

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    applyReply(TRAY_STATE_NAME, 'initialize', takeScriptedReply(this.state, 'initialize', { defaultIcon: options.defaultIcon }));
    this.callbacks.push(options.onTap);
    const held = this.heldTaps;
    this.heldTaps = [];
    for (const payload of held) options.onTap(payload);
  }

  async channelExists(id: string): Promise<boolean> {
    return this.state.channels.some((c) => c.id === id);
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    applyReply(TRAY_STATE_NAME, 'createChannel', takeScriptedReply(this.state, 'createChannel', { id: channel.id }));
    this.state.channels = [...this.state.channels.filter((c) => c.id !== channel.id), { ...channel }];
  }

  async permission(): Promise<NotificationPermission> {
    return this.state.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    takeScriptedReply(this.state, 'requestPermission');
    if (this.state.permission === 'prompt') this.state.permission = this.state.answerToRequest;
    return this.state.permission;
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    applyReply(TRAY_STATE_NAME, 'show', takeScriptedReply(this.state, 'show', { id: n.id, title: n.title, body: n.body, payload: n.payload, channelId: n.channel.id }));
    // Like the phone: nothing shows without the permission or on a channel that does not exist.
    if (this.state.permission !== 'granted') throw new Error('Notifications not enabled on this device');
    if (!this.state.channels.some((c) => c.id === n.channel.id)) throw new Error(`no channel ${n.channel.id}`);
    const entry: TrayEntry = { id: n.id, title: n.title, body: n.body, payload: n.payload, channelId: n.channel.id };
    this.state.tray = [entry, ...this.state.tray.filter((e) => e.id !== n.id)];
  }

  async takeLaunchTap(): Promise<LaunchTap | null> {
    if (this.launchTaken) return null;
    this.launchTaken = true;
    const payload = this.state.launchPayload;
    if (payload === undefined) return null;
    return { payload };
  }

  private tap(id: number): boolean {
    const entry = this.state.tray.find((e) => e.id === id);
    if (!entry) return false;
    this.state.tray = this.state.tray.filter((e) => e !== entry);
    if (this.callbacks.length === 0) this.heldTaps.push(entry.payload);
    for (const callback of [...this.callbacks]) callback(entry.payload);
    return true;
  }
}

function trayState(): TrayState {
  return filledTrayState(globalStandInState(TRAY_STATE_NAME) as TrayState);
}

/**
 * A tray that shows into the tray of the app's page that holds this one in a frame (the
 * browser stand-in of the app's service): a phone has one tray for the app and its services,
 * a notification shown by both is replaced, not doubled, and taps reach the app.
 */
export function trayOfOwnerPage(owner: Window): WebNotificationTray {
  const hooks = owner as unknown as { kovexHostStandIns?: Record<string, StandInState | undefined> };
  hooks.kovexHostStandIns ??= {};
  const state = (hooks.kovexHostStandIns[TRAY_STATE_NAME] ??= newStandInState()) as TrayState;
  state.calls ??= [];
  state.script ??= {};
  return new WebNotificationTray(filledTrayState(state), { takesTaps: false });
}

function filledTrayState(state: TrayState): TrayState {
  state.tray ??= [];
  state.channels ??= [];
  state.permission ??= 'granted';
  state.answerToRequest ??= 'granted';
  return state;
}

export const localNotifications = platformSlot<LocalNotificationFacility>(() =>
  isNativePlatform() ? new CapacitorNotificationFacility() : new WebNotificationTray(),
);
