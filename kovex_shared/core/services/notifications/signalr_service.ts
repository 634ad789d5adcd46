import type { HubConnection, ILogger, LogLevel } from '@microsoft/signalr';
import { isJsonObject, type JsonObject } from '../../json/json_readers';
import { TokenStorage } from '../../storage/token_storage';
import { TimeLimitError, withinTimeLimit } from '../../time/time_limit';
import { Broadcast } from '../../utils/broadcast';
import { errorText, type NotificationLog } from './notification_log';

type SignalRModule = typeof import('@microsoft/signalr');

// The hub client is loaded with the first connection, not with the first screen.
let signalRModule: Promise<SignalRModule> | null = null;
function loadSignalR(): Promise<SignalRModule> {
  signalRModule ??= import('@microsoft/signalr');
  return signalRModule;
}

/** Waits before the five reconnect attempts; after the fifth failure the hub stays disconnected. */
export const RECONNECT_DELAYS_MS: readonly number[] = Object.freeze([0, 2000, 5000, 10000, 30000]);
export const START_TIME_LIMIT_MS = 5000;

export interface SignalRServiceDeps {
  log: NotificationLog;
  /** The stored access token, read again at every start and reconnect. */
  storedAccessToken?: () => Promise<string | null>;
  /** Replaces the reconnect delays (tests). */
  reconnectDelaysMs?: readonly number[];
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function argText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}

/**
 * The hub client's own diagnostics, from warnings up only: its informational lines quote the
 * socket address, which in a web view carries the access token. What passes is scrubbed too.
 */
export class HubClientLog implements ILogger {
  constructor(
    private readonly write: NotificationLog,
    private readonly minimum: LogLevel,
  ) {}

  log(level: LogLevel, message: string): void {
    if (level >= this.minimum) this.write(`SignalR client: ${message}`);
  }
}

/** The hub address for one user. The id is encoded, so it can only ever be the one query value. */
export function hubAddress(hubUrl: string, userId: string): string {
  return `${hubUrl}?userId=${encodeURIComponent(userId)}`;
}

/**
 * The live link to the notification hub for one user: started with a time limit, joined to
 * the user's group, kept up by automatic reconnects, each pushed payload republished on
 * `notificationStream`. One per execution context. No operation throws to its caller.
 */
export class SignalRService {
  private connection: HubConnection | null = null;
  private signalR: SignalRModule | null = null;
  private accessToken: string | null = null;
  private userId: string | null = null;
  private generation = 0;
  /** Runs after every successful start and every automatic reconnect; set by the notification manager. */
  connectedCallback: (() => unknown) | null = null;
  /** Every payload object the hub pushes; later listeners don't see earlier payloads. */
  readonly notificationStream = new Broadcast<JsonObject>();

  constructor(private readonly deps: SignalRServiceDeps) {}

  get isConnected(): boolean {
    return this.connection !== null && this.signalR !== null && this.connection.state === this.signalR.HubConnectionState.Connected;
  }

  /** The hub client's state ("Disconnected", "Connecting", "Connected", "Reconnecting", …); "Disconnected" without a connection. */
  get connectionState(): string {
    return this.connection?.state ?? 'Disconnected';
  }

  /** Builds the connection for this user (after stopping an earlier one) and starts it. */
  async initialize(accessToken: string, hubUrl: string, userId: string): Promise<void> {
    const generation = ++this.generation;
    this.accessToken = accessToken;
    this.userId = userId;
    try {
      if (this.connection !== null) await this.disconnect();
      const signalR = await loadSignalR();
      // A later initialize took over while this one waited: only its connection may exist.
      if (generation !== this.generation) return;
      const connection = new signalR.HubConnectionBuilder()
        .withUrl(hubAddress(hubUrl, userId), {
          transport: signalR.HttpTransportType.WebSockets,
          skipNegotiation: true,
          accessTokenFactory: () => this.currentAccessToken(),
          logger: new HubClientLog(this.deps.log, signalR.LogLevel.Warning),
        })
        .withAutomaticReconnect([...(this.deps.reconnectDelaysMs ?? RECONNECT_DELAYS_MS)])
        .build();
      connection.on('ReceiveNotification', (...args: unknown[]) => this.onNotification(args));
      connection.on('JoinedGroup', (...args: unknown[]) => this.deps.log(`✅ Joined group: ${argText(args[0])}`));
      connection.on('LeftGroup', (...args: unknown[]) => this.deps.log(`✅ Left group: ${argText(args[0])}`));
      connection.onreconnected((connectionId) => {
        void this.onReconnected(connectionId);
      });
      this.signalR = signalR;
      this.connection = connection;
    } catch (error) {
      this.deps.log(`❌ Error initializing SignalR: ${errorText(error)}`);
      return;
    }
    await this.connect();
  }

  /** Starts the existing connection unless it is connected. */
  async connect(): Promise<void> {
    const connection = this.connection;
    if (connection === null) {
      this.deps.log('⚠️ Hub connection not initialized');
      return;
    }
    if (this.isConnected) {
      this.deps.log('⚠️ Already connected to SignalR');
      return;
    }
    try {
      await withinTimeLimit(connection.start(), START_TIME_LIMIT_MS);
    } catch (error) {
      if (error instanceof TimeLimitError) {
        // Left to finish, the start would leave a socket that joined no group, and every
        // later connect would find it "already connected".
        await connection.stop().catch(() => undefined);
      }
      this.deps.log(`❌ Error connecting to SignalR: ${errorText(error)}`);
      return;
    }
    this.deps.log('✅ Connected to SignalR Hub');
    this.runConnectedCallback();
    if (this.userId !== null) await this.joinUserGroup(this.userId);
  }

  /** Joins the user's group on the hub. */
  async joinUserGroup(userId: string): Promise<void> {
    try {
      const connection = this.connection;
      if (connection === null) throw new Error('no hub connection');
      await connection.invoke('JoinUserGroup', userId);
      this.deps.log(`✅ Joined user group: ${userId}`);
    } catch (error) {
      this.deps.log(`❌ Error joining user group: ${errorText(error)}`);
    }
  }

  /** Stops the connection; it stays, so a later `connect` can start it again. */
  async disconnect(): Promise<void> {
    const connection = this.connection;
    if (connection === null) return;
    try {
      await connection.stop();
      this.deps.log('✅ Disconnected from SignalR Hub');
    } catch (error) {
      this.deps.log(`❌ Error disconnecting from SignalR: ${errorText(error)}`);
    }
  }

  /**
   * Forgets the driver who signed out: the token given to `initialize` (the fallback of the
   * token callback) and the user, whose group is then not joined again after a reconnect; an
   * `initialize` still loading the hub client builds nothing. A later `initialize` starts anew.
   */
  forgetSession(): void {
    this.generation++;
    this.accessToken = null;
    this.userId = null;
  }

  /** The stored token (another context may have refreshed it), else the one given, else none. */
  private async currentAccessToken(): Promise<string> {
    const stored = await (this.deps.storedAccessToken ?? (() => TokenStorage.getAccessToken()))();
    return stored || this.accessToken || '';
  }

  private async onReconnected(connectionId: string | undefined): Promise<void> {
    this.deps.log(`🔄 SignalR reconnected: ${connectionId ?? ''}`);
    // After a reconnect the group comes first: the callback's inbox sync may rely on it.
    if (this.userId !== null) await this.joinUserGroup(this.userId);
    this.runConnectedCallback();
  }

  private runConnectedCallback(): void {
    const callback = this.connectedCallback;
    if (callback === null) return;
    try {
      Promise.resolve(callback()).catch((error: unknown) => this.deps.log(`❌ Error in SignalR connected callback: ${errorText(error)}`));
    } catch (error) {
      this.deps.log(`❌ Error in SignalR connected callback: ${errorText(error)}`);
    }
  }

  private onNotification(args: unknown[]): void {
    try {
      if (args.length === 0) return;
      const first = args[0];
      if (!isJsonObject(first)) {
        this.deps.log(`❌ SignalR payload is not a map: ${typeName(first)}`);
        return;
      }
      const payload: JsonObject = { ...first };
      this.deps.log('📨 SignalR notification received:');
      this.notificationStream.add(payload);
    } catch (error) {
      this.deps.log(`❌ Error handling SignalR notification: ${errorText(error)}`);
    }
  }
}
