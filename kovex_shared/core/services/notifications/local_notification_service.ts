import { localNotifications, type LocalNotificationFacility, type NotificationChannelSettings } from '../../platform/local_notifications';
import { errorText, type NotificationLog } from './notification_log';
import { notificationStrings as s } from './notification_strings';
import { NotificationTaps } from './notification_taps';

export const STATUS_CHANNEL_ID = 'kovex_status';
/** The Android launcher icon resource: the default small icon of every notification. */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

export const statusChannel: NotificationChannelSettings = Object.freeze({
  id: STATUS_CHANNEL_ID,
  name: s.channelName,
  description: s.channelDescription,
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDoNotDisturb: false,
  audioUsage: 5,
});

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/**
 * The notification id of an entry key: 32-bit FNV-1a over its UTF-16 code units, the two top
 * bits replaced by 0 and 1, so it lies between 0x40000000 and 0x7FFFFFFF. The same entry
 * always gets the same id, so showing it again replaces its earlier notification.
 */
export function idForKey(key: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return (hash & 0x3fffffff) + 0x40000000;
}

export interface LocalNotificationServiceDeps {
  taps: NotificationTaps;
  log: NotificationLog;
  facility?: () => LocalNotificationFacility;
}

/**
 * Shows inbox entries as phone notifications on the one status channel, and passes taps on
 * to this context's `NotificationTaps`. One per execution context.
 */
export class LocalNotificationService {
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private readonly facility: () => LocalNotificationFacility;

  constructor(private readonly deps: LocalNotificationServiceDeps) {
    this.facility = deps.facility ?? (() => localNotifications.get());
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Once per context (calls meanwhile join it); a failure reaches the caller and the next call tries again. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    const facility = this.facility();
    await facility.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON, onTap: (payload) => this.deliver(payload) });
    if (!(await facility.channelExists(STATUS_CHANNEL_ID))) await facility.createChannel(statusChannel);
    this.initialized = true;
  }

  /** Asks for the permission unless it is granted; a failure is only written down. */
  async requestPermissionIfNeeded(): Promise<void> {
    try {
      const facility = this.facility();
      if ((await facility.permission()) !== 'granted') await facility.requestPermission();
    } catch (error) {
      this.deps.log(`Notification permission request failed: ${errorText(error)}`);
    }
  }

  /** Shows one notification; a failure to show is only written down. */
  async show(options: { title: string; body: string; key: string; payload: string }): Promise<void> {
    await this.initialize();
    try {
      await this.facility().show({
        id: idForKey(options.key),
        title: options.title,
        body: options.body,
        payload: options.payload,
        channel: statusChannel,
        smallIcon: DEFAULT_NOTIFICATION_ICON,
        highPriority: true,
        autoCancel: true,
        showWhen: true,
        ongoing: false,
        silent: false,
        onlyAlertOnce: false,
      });
    } catch (error) {
      this.deps.log(`Local notification show failed: ${errorText(error)}`);
    }
  }

  /** Passes on the tap that launched the app, if one did (at most once per process). */
  async forwardLaunchTap(): Promise<void> {
    await this.initialize();
    const launch = await this.facility().takeLaunchTap();
    if (launch === null) return;
    this.deliver(launch.payload);
  }

  private deliver(payload: string | null): void {
    const tap = NotificationTaps.parse(payload);
    if (tap !== null) this.deps.taps.add(tap);
  }
}
