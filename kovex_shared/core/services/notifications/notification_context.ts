import type { ApiService } from '../../network/api_service';
import { appLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { localNotifications, type LocalNotificationFacility } from '../../platform/local_notifications';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { pushMessaging, type PushBackgroundHandler, type PushMessaging } from '../../platform/push_messaging';
import { LocalNotificationService } from './local_notification_service';
import { redactingLog, type NotificationLog } from './notification_log';
import { NotificationManager } from './notification_manager';
import { NotificationStore } from './notification_store';
import { NotificationTaps } from './notification_taps';
import { PushChannels } from './push_channels';
import { SignalRService, type SignalRServiceDeps } from './signalr_service';

export interface NotificationContextOptions {
  /** This execution context's own client, already initialised. */
  apiService: ApiService;
  /** Where the diagnostic lines go (every line is scrubbed of secrets first); debug builds' console by default. */
  log?: NotificationLog;
  /** Replace the platform facilities (tests); by default the platform slots. */
  preferences?: () => PreferenceStore;
  localNotifications?: () => LocalNotificationFacility;
  pushMessaging?: () => PushMessaging;
  appLifecycle?: () => AppLifecycle;
  /** Hub client settings for tests. */
  signalR?: Omit<SignalRServiceDeps, 'log'>;
  /**
   * What the push service runs for a message that arrives while no app view runs: the
   * background check's handler, in the app's context. Contexts that register no such
   * handler (the background ones themselves) leave it out.
   */
  backgroundHandler?: () => PushBackgroundHandler | null;
}

/**
 * The notification services of one execution context (the app, the live-connection service,
 * the periodic inbox check, the push background handler): each context makes its own with
 * this factory and they meet only in the shared preference store. Each service is made on
 * first use and lives as long as the context. Nothing here touches React or the page.
 */
export class NotificationContext {
  readonly apiService: ApiService;
  readonly log: NotificationLog;
  /** The taps of this context: the stream the dashboard listens to and the held tap. */
  readonly taps = new NotificationTaps();
  private storeInstance: NotificationStore | null = null;
  private localInstance: LocalNotificationService | null = null;
  private signalRInstance: SignalRService | null = null;
  private pushInstance: PushChannels | null = null;
  private managerInstance: NotificationManager | null = null;

  constructor(private readonly options: NotificationContextOptions) {
    this.apiService = options.apiService;
    this.log = redactingLog(options.log);
  }

  get store(): NotificationStore {
    this.storeInstance ??= new NotificationStore({ preferences: this.preferences, log: this.log });
    return this.storeInstance;
  }

  get localNotifications(): LocalNotificationService {
    this.localInstance ??= new LocalNotificationService({
      taps: this.taps,
      log: this.log,
      facility: this.options.localNotifications ?? (() => localNotifications.get()),
    });
    return this.localInstance;
  }

  get signalR(): SignalRService {
    this.signalRInstance ??= new SignalRService({ ...this.options.signalR, log: this.log });
    return this.signalRInstance;
  }

  get pushChannels(): PushChannels {
    this.pushInstance ??= new PushChannels({
      apiService: this.apiService,
      preferences: this.preferences,
      messaging: this.options.pushMessaging ?? (() => pushMessaging.get()),
      log: this.log,
    });
    return this.pushInstance;
  }

  /** The manager of this context's notifications, over the services above. */
  get manager(): NotificationManager {
    this.managerInstance ??= new NotificationManager({
      apiService: this.apiService,
      store: this.store,
      localNotifications: this.localNotifications,
      hub: this.signalR,
      push: this.pushChannels,
      log: this.log,
      lifecycle: this.options.appLifecycle ?? (() => appLifecycle.get()),
      backgroundHandler: this.options.backgroundHandler ?? (() => null),
    });
    return this.managerInstance;
  }

  private get preferences(): () => PreferenceStore {
    return this.options.preferences ?? (() => preferences.get());
  }
}

/** Makes the notification services of a new execution context. */
export function createNotificationContext(options: NotificationContextOptions): NotificationContext {
  return new NotificationContext(options);
}
