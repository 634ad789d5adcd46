import { formatLocalIsoDateTime, tryParseIsoDateTime } from '../../json/iso_date_time';
import { asObject, optText } from '../../json/json_readers';
import type { ApiService } from '../../network/api_service';
import type { PreferenceStore } from '../../platform/preferences';
import { PushServiceError, type FirebaseOptions, type PushBackgroundHandler, type PushMessaging } from '../../platform/push_messaging';
import { clock } from '../../time/clock';
import { withinTimeLimit } from '../../time/time_limit';
import { errorText, type NotificationLog } from './notification_log';

export const pushKeys = {
  app: 'push_app',
  signalR: 'push_signalr',
  fcm: 'push_fcm',
  apiKey: 'fcm_api_key',
  appId: 'fcm_app_id',
  projectId: 'fcm_project_id',
  senderId: 'fcm_sender_id',
  token: 'fcm_token',
  tokenUser: 'fcm_token_user',
  tokenAt: 'fcm_token_at',
} as const;

export const PUSH_CONFIG_TIME_LIMIT_MS = 5000;
export const TOKEN_TIME_LIMIT_MS = 30_000;
/** A token sent this long ago is sent again, even when nothing else changed. */
export const TOKEN_RESEND_AFTER_MS = 604_800_000;

/** Which real-time channels the server wants this app to use, and the push project's options. */
export class PushConfig {
  constructor(
    readonly signalREnabled: boolean,
    readonly fcmEnabled: boolean,
    readonly apiKey: string | null,
    readonly appId: string | null,
    readonly projectId: string | null,
    readonly senderId: string | null,
  ) {}

  /** What a client without an app name uses: the hub, no push. */
  static readonly hubOnly = new PushConfig(true, false, null, null, null, null);

  /** The "data" of "notifications/push-config". The hub is on unless it says false; push only on true. */
  static fromJson(data: unknown): PushConfig {
    const json = asObject(data, 'data');
    return new PushConfig(
      json.signalREnabled !== false,
      json.fcmEnabled === true,
      optText(json, 'apiKey') ?? null,
      optText(json, 'appId') ?? null,
      optText(json, 'projectId') ?? null,
      optText(json, 'senderId') ?? null,
    );
  }

  /** Present only when all four texts are present and not empty. */
  get firebaseOptions(): FirebaseOptions | null {
    const { apiKey, appId, projectId, senderId } = this;
    if (!apiKey || !appId || !projectId || !senderId) return null;
    return { apiKey, appId, messagingSenderId: senderId, projectId };
  }
}

/** What the device remembers of the last token the server accepted. */
export interface TokenRecord {
  token: string | null;
  userId: string | null;
  /** Unreadable or absent: none. */
  sentAt: Date | null;
}

/**
 * Whether the device token must go to the server again: unless the server already has this
 * very token for this very user, sent less than 7 days ago. A send time in the future (a clock
 * set back since) proves nothing, so it counts as stale.
 */
export function tokenSendIsDue(record: TokenRecord, token: string, userId: string, now: number): boolean {
  if (record.token !== token || record.userId !== userId || record.sentAt === null) return true;
  const age = now - record.sentAt.getTime();
  return age < 0 || age >= TOKEN_RESEND_AFTER_MS;
}

export interface PushChannelsDeps {
  apiService: ApiService;
  preferences: () => PreferenceStore;
  messaging: () => PushMessaging;
  log: NotificationLog;
}

export interface RegisterOptions {
  /** Runs for each push message received in the foreground (the message itself is ignored). */
  onWake?: () => unknown;
  /** Runs for each push message received while no app view runs. */
  backgroundHandler?: PushBackgroundHandler;
}

/**
 * The server's choice between the hub and push for this app, kept in the shared preference
 * store for contexts that cannot ask; push started with the options the server supplies, the
 * device token registered with the server and removed at logout. One per execution context;
 * besides the preference keys it holds only this context's two subscriptions and whether push
 * was started here.
 */
export class PushChannels {
  private started = false;
  private foregroundSubscription: (() => void) | null = null;
  private refreshSubscription: (() => void) | null = null;
  /** Moves on at every logout: a token send begun before it must not record the token again. */
  private session = 0;

  constructor(private readonly deps: PushChannelsDeps) {}

  /** Whether push was started in this context. */
  get isStarted(): boolean {
    return this.started;
  }

  /** Asks the server (at most 5 seconds) and saves the answer; on any failure the saved configuration. */
  async refresh(app: string): Promise<PushConfig> {
    try {
      const config = await this.deps.apiService.get((data) => PushConfig.fromJson(data), 'notifications/push-config', {
        queryParameters: { app },
        timeLimitMs: PUSH_CONFIG_TIME_LIMIT_MS,
      });
      const store = this.deps.preferences();
      await store.setString(pushKeys.app, app);
      await store.setBool(pushKeys.signalR, config.signalREnabled);
      await store.setBool(pushKeys.fcm, config.fcmEnabled);
      const options = config.firebaseOptions;
      if (options !== null) {
        await store.setString(pushKeys.apiKey, options.apiKey);
        await store.setString(pushKeys.appId, options.appId);
        await store.setString(pushKeys.projectId, options.projectId);
        await store.setString(pushKeys.senderId, options.messagingSenderId);
      }
      return config;
    } catch (error) {
      this.deps.log(`⚠️ Push channels not refreshed: ${errorText(error)}`);
      try {
        return await this.saved();
      } catch {
        return PushConfig.hubOnly;
      }
    }
  }

  /** The app name of the last successful refresh, read without reloading the store. */
  async savedApp(): Promise<string | null> {
    return this.deps.preferences().getString(pushKeys.app);
  }

  /** Starts push from the saved options, when they are complete; true when started. */
  async startFirebaseFromSaved(): Promise<boolean> {
    const options = (await this.saved()).firebaseOptions;
    return options !== null && (await this.startFirebase(options));
  }

  /** Starts push and registers the device token when the configuration allows it. Never throws. */
  async registerFcm(app: string, config: PushConfig, userId: string, options: RegisterOptions = {}): Promise<void> {
    try {
      const firebaseOptions = config.firebaseOptions;
      if (!config.fcmEnabled || firebaseOptions === null) return;
      if (!(await this.startFirebase(firebaseOptions))) return;
      const messaging = this.deps.messaging();
      if (options.backgroundHandler) messaging.setBackgroundHandler(options.backgroundHandler);
      const onWake = options.onWake;
      if (onWake) {
        this.foregroundSubscription?.();
        this.foregroundSubscription = messaging.onForegroundMessage(() => this.wake(onWake));
        this.refreshSubscription?.();
        this.refreshSubscription = messaging.onTokenRefresh((token) => {
          void this.sendToken(token, app, userId);
        });
      }
      const token = await withinTimeLimit(messaging.getToken(), TOKEN_TIME_LIMIT_MS);
      if (!token) return;
      if (!tokenSendIsDue(await this.tokenRecord(), token, userId, clock().now())) return;
      await this.sendToken(token, app, userId);
    } catch (error) {
      this.deps.log(`⚠️ FCM not registered: ${errorText(error)}`);
    }
  }

  /**
   * The logout part: the subscriptions end, the token record goes, and the token is removed
   * on the server and deleted on the device. The device token goes even when the server call
   * fails: the server may have it still, but it can reach no one with a token that no longer
   * exists. Only a failure of the preference store reaches the caller.
   */
  async unregisterFcm(): Promise<void> {
    this.session++;
    this.foregroundSubscription?.();
    this.foregroundSubscription = null;
    this.refreshSubscription?.();
    this.refreshSubscription = null;
    const store = this.deps.preferences();
    await store.reload();
    const token = await store.getString(pushKeys.token);
    await store.remove(pushKeys.token);
    await store.remove(pushKeys.tokenUser);
    await store.remove(pushKeys.tokenAt);
    if (!token) return;
    try {
      const app = (await store.getString(pushKeys.app)) ?? '';
      await this.deps.apiService.post({ token, app }, (data) => data, 'notifications/push-token/remove');
    } catch (error) {
      this.deps.log(`⚠️ FCM token not removed: ${errorText(error)}`);
    }
    if (!this.started) return;
    try {
      await this.deps.messaging().deleteToken();
    } catch (error) {
      this.deps.log(`⚠️ FCM token not removed: ${errorText(error)}`);
    }
  }

  /** The saved configuration, read after reloading the store (other contexts write it). */
  private async saved(): Promise<PushConfig> {
    const store = this.deps.preferences();
    await store.reload();
    return new PushConfig(
      (await store.getBool(pushKeys.signalR)) ?? true,
      (await store.getBool(pushKeys.fcm)) ?? false,
      await store.getString(pushKeys.apiKey),
      await store.getString(pushKeys.appId),
      await store.getString(pushKeys.projectId),
      await store.getString(pushKeys.senderId),
    );
  }

  /** True when started; a second start in this context counts as started. */
  private async startFirebase(options: FirebaseOptions): Promise<boolean> {
    try {
      await this.deps.messaging().start(options);
    } catch (error) {
      if (!(error instanceof PushServiceError)) throw error;
      if (error.code !== 'duplicate-app') {
        this.deps.log(`⚠️ Firebase not started: ${errorText(error)}`);
        return false;
      }
    }
    this.started = true;
    return true;
  }

  private async tokenRecord(): Promise<TokenRecord> {
    const store = this.deps.preferences();
    await store.reload();
    return {
      token: await store.getString(pushKeys.token),
      userId: await store.getString(pushKeys.tokenUser),
      sentAt: tryParseIsoDateTime(await store.getString(pushKeys.tokenAt)),
    };
  }

  private async sendToken(token: string, app: string, userId: string): Promise<void> {
    const session = this.session;
    try {
      await this.deps.apiService.post({ token, app }, (data) => data, 'notifications/push-token');
      if (session !== this.session) return;
      const store = this.deps.preferences();
      await store.setString(pushKeys.token, token);
      await store.setString(pushKeys.tokenUser, userId);
      await store.setString(pushKeys.tokenAt, formatLocalIsoDateTime(new Date(clock().now())));
    } catch (error) {
      this.deps.log(`⚠️ FCM token not sent: ${errorText(error)}`);
    }
  }

  private wake(onWake: () => unknown): void {
    try {
      Promise.resolve(onWake()).catch((error: unknown) => this.deps.log(`⚠️ Push wake-up failed: ${errorText(error)}`));
    } catch (error) {
      this.deps.log(`⚠️ Push wake-up failed: ${errorText(error)}`);
    }
  }
}
