import { ApiConstants } from '../network/api_constants';
import { Broadcast } from '../utils/broadcast';
import { applyReply, globalStandInState, takeScriptedReply, type StandInState } from './host_channel';
import { platformSlot } from './platform_slot';
import { isNativePlatform } from './runtime';
import { secureRandom } from './secure_random';

/** The options of the push project, as the server hands them out. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** A failure of the push service with its code, such as "duplicate-app" for a second start. */
export class PushServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PushServiceError';
  }
}

/** A push message. Only its arrival matters: the app fetches its inbox instead of reading it. */
export interface PushMessage {
  data: Record<string, string>;
}

/**
 * Runs for a push message that arrives while no app view runs. The platform starts it in an
 * execution context of its own, so it builds everything it needs itself and shares only the
 * preference store with the app.
 */
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/**
 * Push messaging (Firebase Cloud Messaging on Android). In a browser a stand-in that receives
 * wake-ups from the stand-in back end for its token (see `WebPushStandIn`).
 */
export interface PushMessaging {
  /** Starts the push project with run-time options; a second start in one process fails with "duplicate-app". */
  start(options: FirebaseOptions): Promise<void>;
  /** The device token; none when the device has none. */
  getToken(): Promise<string | null>;
  /** Deletes the device token; the next `getToken` gives a new one. */
  deleteToken(): Promise<void>;
  /** Each new token the service hands the device later; returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Each message received while an app view runs; returns the function that stops listening. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundHandler(handler: PushBackgroundHandler): void;
}

type PushPlugin = (typeof import('@capacitor/push-notifications'))['PushNotifications'];

function stringData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

/**
 * Capacitor's push plugin on Android, loaded with the first start. The Android host's
 * Firebase project comes from its build configuration: the plugin can't apply options at run
 * time, so `start` only records that push may be used. The plugin runs no script while no app
 * view runs, so the background handler is kept but never called on a phone; a message that
 * comes then is handed to the app when it next starts (and the periodic check covers it).
 * The plugin reports every token, new or not, as a "registration"; only a token other than
 * the one seen before counts as a refresh.
 */
class CapacitorPushMessaging implements PushMessaging {
  private plugin: Promise<PushPlugin> | null = null;
  private lastToken: string | null = null;
  private readonly tokenWaiters: Array<{ resolve: (t: string) => void; reject: (e: Error) => void }> = [];
  private readonly refreshes = new Broadcast<string>();
  private readonly messages = new Broadcast<PushMessage>();
  private started = false;

  private load(): Promise<PushPlugin> {
    this.plugin ??= import('@capacitor/push-notifications').then(async ({ PushNotifications }) => {
      await PushNotifications.addListener('registration', (t) => this.onToken(t.value));
      await PushNotifications.addListener('registrationError', (e) => this.onTokenError(new PushServiceError('registration', e.error)));
      await PushNotifications.addListener('pushNotificationReceived', (n) => {
        this.messages.add({ data: stringData(n.data) });
      });
      return PushNotifications;
    });
    return this.plugin;
  }

  private onToken(token: string): void {
    const waiters = this.tokenWaiters.splice(0);
    const changed = token !== this.lastToken;
    const first = this.lastToken === null;
    this.lastToken = token;
    for (const w of waiters) w.resolve(token);
    if (changed && (!first || waiters.length === 0)) this.refreshes.add(token);
  }

  private onTokenError(error: Error): void {
    for (const w of this.tokenWaiters.splice(0)) w.reject(error);
  }

  async start(_options: FirebaseOptions): Promise<void> {
    if (this.started) throw new PushServiceError('duplicate-app', 'push already started');
    await this.load();
    this.started = true;
  }

  async getToken(): Promise<string | null> {
    const plugin = await this.load();
    const token = new Promise<string>((resolve, reject) => this.tokenWaiters.push({ resolve, reject }));
    await plugin.register();
    return token;
  }

  async deleteToken(): Promise<void> {
    const plugin = await this.load();
    await plugin.unregister();
    this.lastToken = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshes.listen(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.listen(listener);
  }

  setBackgroundHandler(_handler: PushBackgroundHandler): void {
    // Nothing on Android: see the class comment.
  }
}

/**
 * The browser stand-in's state, on `window.kovexHostStandIns.push_messaging`: whether it was
 * started, the device token, whether its channel to the stand-in back end is open, and each
 * message it received with the road it took. `script` can fail "start", "getToken" or
 * "deleteToken", or answer "getToken" with a value (null for no token).
 */
export interface PushStandInState extends StandInState {
  started: boolean;
  token: string | null;
  connected: boolean;
  received: Array<{ road: 'foreground' | 'background' | 'dropped'; data: Record<string, string> }>;
}

export const PUSH_STATE_NAME = 'push_messaging';
/** The stand-in's device token outlives a restart, as the real one does. */
export const STAND_IN_TOKEN_KEY = 'kovex_push_stand_in_token';

interface ChannelMessage {
  kind?: unknown;
  background?: unknown;
  token?: unknown;
  data?: unknown;
}

/**
 * Push in a browser. Its token is made on the device (random) and kept in local storage;
 * while it has one it keeps a socket open to the stand-in back end ("/__push" on the shipment
 * service), which delivers there what the back end sends to that token: wake-ups, marked as
 * arriving in the background or not, and new tokens (a refresh). A background wake-up runs
 * the background handler; any other goes to the foreground listeners.
 */
export class WebPushStandIn implements PushMessaging {
  private socket: WebSocket | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retryMs = 500;
  private backgroundHandler: PushBackgroundHandler | null = null;
  private readonly refreshes = new Broadcast<string>();
  private readonly messages = new Broadcast<PushMessage>();

  constructor(
    private readonly state: PushStandInState = pushState(),
    private readonly channelUrl: () => string = defaultChannelUrl,
  ) {}

  async start(options: FirebaseOptions): Promise<void> {
    applyReply(PUSH_STATE_NAME, 'start', takeScriptedReply(this.state, 'start', { projectId: options.projectId }));
    if (this.state.started) throw new PushServiceError('duplicate-app', 'Firebase App named \'[DEFAULT]\' already exists');
    if (!options.apiKey || !options.appId || !options.messagingSenderId || !options.projectId) {
      throw new PushServiceError('invalid-app-options', 'incomplete options');
    }
    this.state.started = true;
  }

  async getToken(): Promise<string | null> {
    const scripted = applyReply(PUSH_STATE_NAME, 'getToken', takeScriptedReply(this.state, 'getToken'));
    if (!this.state.started) throw new PushServiceError('no-app', 'push not started');
    if (scripted !== undefined) return typeof scripted.value === 'string' ? scripted.value : null;
    let token = localStorage.getItem(STAND_IN_TOKEN_KEY);
    if (!token) {
      token = `web-${hex(secureRandom.get().bytes(16))}`;
      localStorage.setItem(STAND_IN_TOKEN_KEY, token);
    }
    this.state.token = token;
    this.open();
    return token;
  }

  async deleteToken(): Promise<void> {
    applyReply(PUSH_STATE_NAME, 'deleteToken', takeScriptedReply(this.state, 'deleteToken'));
    localStorage.removeItem(STAND_IN_TOKEN_KEY);
    this.state.token = null;
    this.close();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshes.listen(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.listen(listener);
  }

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  private open(): void {
    const token = this.state.token;
    if (token === null || this.socket !== null) return;
    const socket = new WebSocket(`${this.channelUrl()}?token=${encodeURIComponent(token)}`);
    this.socket = socket;
    socket.onopen = () => {
      this.state.connected = true;
      this.retryMs = 500;
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.onChannelMessage(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.state.connected = false;
      // Like the real service, delivery resumes by itself while the device has a token.
      if (this.state.token !== null) {
        this.retry = setTimeout(() => {
          this.retry = null;
          this.open();
        }, this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, 8000);
      }
    };
  }

  private close(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    const socket = this.socket;
    this.socket = null;
    this.state.connected = false;
    socket?.close();
  }

  private onChannelMessage(text: string): void {
    let message: ChannelMessage;
    try {
      message = JSON.parse(text) as ChannelMessage;
    } catch {
      return;
    }
    if (message.kind === 'token' && typeof message.token === 'string' && message.token) {
      localStorage.setItem(STAND_IN_TOKEN_KEY, message.token);
      this.state.token = message.token;
      this.close();
      this.open();
      this.refreshes.add(message.token);
      return;
    }
    if (message.kind !== 'wake') return;
    const push: PushMessage = { data: stringData(message.data) };
    const inBackground = message.background === true || globalThis.document?.visibilityState === 'hidden';
    if (inBackground) {
      const handler = this.backgroundHandler;
      this.state.received.push({ road: handler ? 'background' : 'dropped', data: push.data });
      if (handler) void handler(push).catch(() => undefined);
      return;
    }
    this.state.received.push({ road: this.messages.hasListener ? 'foreground' : 'dropped', data: push.data });
    this.messages.add(push);
  }
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function defaultChannelUrl(): string {
  return `${ApiConstants.shipmentServiceOrigin.replace(/^http/i, 'ws')}/__push`;
}

function pushState(): PushStandInState {
  const state = globalStandInState(PUSH_STATE_NAME) as PushStandInState;
  state.started ??= false;
  state.token ??= null;
  state.connected ??= false;
  state.received ??= [];
  return state;
}

/** Push for tests: records what is asked of it and lets the test deliver messages and new tokens. */
export class FakePushMessaging implements PushMessaging {
  readonly starts: FirebaseOptions[] = [];
  startFailure: Error | null = null;
  /** What `getToken` answers: a token, none, or a promise the test settles. */
  token: string | null | Promise<string | null> = 'device-token-1';
  deletions = 0;
  deleteFailure: Error | null = null;
  backgroundHandler: PushBackgroundHandler | null = null;
  private started = false;
  private readonly refreshes = new Broadcast<string>();
  private readonly messages = new Broadcast<PushMessage>();

  async start(options: FirebaseOptions): Promise<void> {
    this.starts.push(options);
    if (this.startFailure) throw this.startFailure;
    if (this.started) throw new PushServiceError('duplicate-app', 'already started');
    this.started = true;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.deletions++;
    if (this.deleteFailure) throw this.deleteFailure;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshes.listen(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.listen(listener);
  }
  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }
  get listeners(): { refresh: number; foreground: number } {
    return { refresh: this.refreshes.listenerCount, foreground: this.messages.listenerCount };
  }
  deliverForeground(data: Record<string, string> = {}): void {
    this.messages.add({ data });
  }
  refreshToken(token: string): void {
    this.refreshes.add(token);
  }
}

export const pushMessaging = platformSlot<PushMessaging>(() => (isNativePlatform() ? new CapacitorPushMessaging() : new WebPushStandIn()));
