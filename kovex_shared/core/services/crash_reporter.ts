import axios from 'axios';
import { ApiException } from '../network/api_exception';
import { isJsonObject, type JsonObject } from '../json/json_readers';
import { clock } from '../time/clock';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { deviceInfo } from '../platform/device_info';
import { packageInfo } from '../platform/package_info';
import { secureRandom } from '../platform/secure_random';
import { debugLog } from '../platform/host_channel';
import { networkStrings } from '../network/network_strings';
import { ApiConstants } from '../network/api_constants';
import { TokenStorage } from '../storage/token_storage';
import { appFiles, isSafeFileName, NATIVE_CRASH_FOLDER } from '../platform/app_files';
import { redactSecrets } from './crash_redaction';
import { decodeCrashFile, parseNativeCrash } from './native_crash_file';
import { Turns } from '../utils/turns';
import { CrashHooks, errorText, type CaughtError } from './crash_hooks';

export { CRASH_SOURCE_FRAMEWORK, CRASH_SOURCE_UNCAUGHT, errorText } from './crash_hooks';

export const CRASH_QUEUE_KEY = 'crash_queue';
export const CRASH_INSTALL_ID_KEY = 'crash_install_id';
export const CRASH_APP_NAME = 'driver';
export const CRASH_SOURCE_NATIVE = 'native';

export const MAX_QUEUED_REPORTS = 30;
export const MAX_BATCH = 20;
const MAX_MESSAGE = 2000;
const MAX_STACK = 16000;
const UPLOAD_TIMEOUT_MS = 10_000;

/** The free texts of a report, which may carry whatever the error held. */
const SCRUBBED_KEYS = new Set(['message', 'stackTrace', 'context']);

/** Keys of the device description, in the order a report carries them. */
export const DEVICE_KEYS = ['appVersion', 'buildNumber', 'platform', 'osVersion', 'deviceModel', 'installId'] as const;
export type DeviceFields = Partial<Record<(typeof DEVICE_KEYS)[number], string>>;

/** The native crash folder as the reporter needs it: file names, their bytes, deletion. */
export interface NativeCrashFolder {
  /** Names of the regular files; null when there is no folder. */
  list(): Promise<string[] | null>;
  read(name: string): Promise<Uint8Array>;
  delete(name: string): Promise<void>;
}

/** POSTs the body to "crashes" and answers the status; throws when no answer came at all. */
export type CrashUpload = (baseUrl: string, accessToken: string | null, body: { reports: JsonObject[] }) => Promise<number>;

export interface CrashReporterDeps {
  preferences: () => PreferenceStore;
  shipmentBaseUrl: () => string;
  /** The stored access token, read afresh from the store (another context may have refreshed it). */
  readAccessToken: () => Promise<string | null>;
  /** Secrets the phone holds (the stored pair), scrubbed from reports in whatever form they appear. */
  readSecrets?: () => Promise<string[]>;
  nativeCrashes: () => NativeCrashFolder | null;
  upload: CrashUpload;
  log: (line: string) => void;
}

/** A bare client: no interceptors, every status is an answer. */
export const axiosCrashUpload: CrashUpload = async (baseUrl, accessToken, body) => {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  const client = axios.create({ baseURL: baseUrl, timeout: UPLOAD_TIMEOUT_MS, validateStatus: () => true, headers });
  const res = await client.post('crashes', body);
  return typeof res.status === 'number' ? res.status : 0;
};

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

const SOCKET_MESSAGES = ['failed to fetch', 'networkerror when attempting to fetch resource.', 'load failed', 'network error'];
/** What the client-failure mapping makes of the kinds of failure that are network trouble. */
const NOISE_API_MESSAGES: readonly string[] = [
  networkStrings.timeout,
  networkStrings.badCertificate,
  networkStrings.cancelled,
  networkStrings.connectionError,
];
/** axios's codes for the kinds of client failure that are network trouble, not faults of ours. */
const NOISE_AXIOS_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ERR_NETWORK', 'ERR_BAD_RESPONSE', 'ERR_BAD_REQUEST', 'ERR_CANCELED']);

function isSocketError(error: unknown): boolean {
  return error instanceof TypeError && SOCKET_MESSAGES.includes(error.message.toLowerCase());
}

/** A fetch that timed out or was cancelled: the platform HTTP layer's own kinds of failure. */
function isTimeoutOrAbort(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'TimeoutError' || name === 'AbortError';
}

export function isNoise(error: unknown, depth = 0): boolean {
  if (isSocketError(error) || isTimeoutOrAbort(error)) return true;
  if (axios.isAxiosError(error) || axios.isCancel(error)) {
    const code = (error as { code?: string }).code;
    if (code && NOISE_AXIOS_CODES.has(code)) return true;
    // The catch-all kind is reported, unless underneath it lies a dropped connection.
    const cause = (error as { cause?: unknown }).cause;
    return isSocketError(cause);
  }
  if (error instanceof ApiException) {
    if (NOISE_API_MESSAGES.includes(error.message)) return true;
    const cause = (error as { cause?: unknown }).cause;
    return depth < 3 && cause !== undefined && isNoise(cause, depth + 1);
  }
  return false;
}

type CaptureInput = Omit<CaughtError, 'occurredAtMs'> & { occurredAtMs?: number; message?: string };

/**
 * The reporter's state and work. One lives per process behind `CrashReporter`; tests make
 * their own with fakes.
 */
export class CrashReporterEngine {
  appName: string | null = null;
  device: DeviceFields = {};
  private capturing = false;
  private sending = false;
  /** The send started last; tests and the next start wait on it. */
  lastSend: Promise<void> = Promise.resolve();
  prepared: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CrashReporterDeps) {}

  /** Marks the reporter started and runs the preparation in the background. */
  begin(): void {
    this.appName = CRASH_APP_NAME;
    this.prepared = this.prepare();
  }

  private async prepare(): Promise<void> {
    try {
      await this.readDevice();
      await this.collectNativeCrashes();
      await this.send();
    } catch (e) {
      this.deps.log(`Crash reporter start failed: ${errorText(e)}`);
    }
  }

  async readDevice(): Promise<void> {
    const [pkg, dev] = await Promise.all([packageInfo.get().read(), deviceInfo.get().read()]);
    const installId = await this.installId();
    this.device = {
      appVersion: pkg.version,
      buildNumber: pkg.buildNumber,
      platform: 'android',
      osVersion: `Android ${dev.osRelease} (SDK ${dev.sdkLevel})`,
      deviceModel: `${dev.manufacturer} ${dev.model}`,
      installId,
    };
  }

  private async installId(): Promise<string> {
    const store = this.deps.preferences();
    const stored = await store.getString(CRASH_INSTALL_ID_KEY);
    if (stored) return stored;
    const id = Array.from(secureRandom.get().bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
    await store.setString(CRASH_INSTALL_ID_KEY, id);
    return id;
  }

  buildReport(input: CaptureInput, secrets: readonly string[] = []): JsonObject {
    const at = input.occurredAtMs ?? clock().now();
    const stack = input.stack === null ? null : cut(redactSecrets(input.stack, secrets), MAX_STACK);
    return {
      app: CRASH_APP_NAME,
      ...this.device,
      source: input.source,
      fatal: input.fatal,
      message: cut(redactSecrets(input.message ?? errorText(input.error), secrets), MAX_MESSAGE),
      stackTrace: stack,
      context: input.context === null ? null : redactSecrets(input.context, secrets),
      occurredAt: new Date(at).toISOString(),
    };
  }

  /** The secrets to scrub; none when they can't be read (the patterns still apply). */
  private async secrets(): Promise<string[]> {
    try {
      return (await this.deps.readSecrets?.()) ?? [];
    } catch {
      return [];
    }
  }

  private lastCapture: Promise<void> = Promise.resolve();

  /** Settles once the capture and the send started last are done; for tests. */
  async whenIdle(): Promise<void> {
    await this.lastCapture;
    await this.lastSend;
  }

  /** Queues one report and starts a send; never throws. */
  capture(input: CaptureInput): Promise<void> {
    const run = this.captureNow(input);
    this.lastCapture = run;
    return run;
  }

  private async captureNow(input: CaptureInput): Promise<void> {
    if (this.appName === null) return;
    // Saving may itself fail and be reported: a capture inside a capture would never end.
    if (this.capturing) return;
    if (isNoise(input.error)) return;
    this.capturing = true;
    try {
      await this.append(this.buildReport(input, await this.secrets()));
      this.lastSend = this.send();
    } catch (e) {
      this.deps.log(`Crash report not saved: ${errorText(e)}`);
    } finally {
      this.capturing = false;
    }
  }

  // Appends and removals of the stored queue take turns: side by side, both would read the
  // old list and the later write would undo the other (a report lost, or a sent one sent again).
  private readonly queueTurns = new Turns();

  private changeQueue<T>(change: (store: PreferenceStore) => Promise<T>): Promise<T> {
    return this.queueTurns.run(() => change(this.deps.preferences()));
  }

  append(report: JsonObject): Promise<void> {
    return this.changeQueue(async (store) => {
      const queue = (await store.getStringList(CRASH_QUEUE_KEY)) ?? [];
      queue.push(JSON.stringify(report));
      await store.setStringList(CRASH_QUEUE_KEY, queue.slice(Math.max(0, queue.length - MAX_QUEUED_REPORTS)));
    });
  }

  async collectNativeCrashes(): Promise<void> {
    const folder = this.deps.nativeCrashes();
    if (!folder) return;
    const names = await folder.list();
    if (!names) return;
    const secrets = await this.secrets();
    // A name the path check refuses can be neither read nor deleted: it is passed over, so
    // it can't hold back the files after it at every start.
    for (const name of names.filter(isSafeFileName).sort()) {
      try {
        const crash = parseNativeCrash(decodeCrashFile(await folder.read(name)));
        const report = this.buildReport({
          error: null,
          message: crash.message,
          stack: crash.stackTrace,
          fatal: true,
          source: CRASH_SOURCE_NATIVE,
          context: null,
          occurredAtMs: crash.occurredAtMs ?? clock().now(),
        }, secrets);
        await this.append(report);
      } catch (e) {
        // A file that can't be read would fail every start: it goes, and the rest wait.
        await folder.delete(name).catch(() => undefined);
        throw e;
      }
      await folder.delete(name);
    }
  }

  /**
   * Fills the device fields a report lacks (it was queued before they were read), and scrubs
   * its texts once more: it may have been queued before a secret it holds was stored.
   */
  private withDevice(report: JsonObject, secrets: readonly string[]): JsonObject {
    const out: JsonObject = { app: report.app };
    for (const key of DEVICE_KEYS) {
      const own = report[key];
      const value = own === undefined || own === null ? this.device[key] : own;
      if (value !== undefined) out[key] = value;
    }
    for (const [key, value] of Object.entries(report)) {
      if (!(key in out)) out[key] = SCRUBBED_KEYS.has(key) && typeof value === 'string' ? redactSecrets(value, secrets) : value;
    }
    return out;
  }

  /** Sends the oldest reports, batch after batch while the server takes them. Single flight. */
  async send(): Promise<void> {
    if (this.sending) return;
    const baseUrl = this.deps.shipmentBaseUrl();
    if (!baseUrl) return;
    this.sending = true;
    let again = false;
    try {
      const store = this.deps.preferences();
      const queue = (await store.getStringList(CRASH_QUEUE_KEY)) ?? [];
      if (queue.length === 0) return;
      const taken = queue.slice(0, MAX_BATCH);
      const reports: JsonObject[] = [];
      const unreadable: string[] = [];
      const secrets = await this.secrets();
      for (const entry of taken) {
        const parsed = safeParse(entry);
        if (parsed) reports.push(this.withDevice(parsed, secrets));
        else unreadable.push(entry);
      }
      if (unreadable.length > 0) {
        // A broken entry can never be sent; left in place it would block the queue for good.
        await this.removeSent(unreadable);
        this.deps.log(`Crash reports not sent: ${unreadable.length} unreadable entries dropped`);
      }
      const sent = taken.filter((e) => !unreadable.includes(e));
      if (reports.length === 0) {
        again = true;
        return;
      }
      const token = await this.deps.readAccessToken();
      const status = await this.deps.upload(baseUrl, token && token.length > 0 ? token : null, { reports });
      if (keepsQueue(status)) return;
      const left = await this.removeSent(sent);
      again = left > 0 && status >= 200 && status < 300;
    } catch (e) {
      this.deps.log(`Crash reports not sent: ${errorText(e)}`);
    } finally {
      this.sending = false;
    }
    if (again) await this.send();
  }

  /**
   * Takes out exactly the entries that were sent, read from the queue as it stands now:
   * reports appended during the upload stay, even if the oldest were trimmed meanwhile.
   */
  private removeSent(sent: readonly string[]): Promise<number> {
    return this.changeQueue(async (store) => {
      const current = (await store.getStringList(CRASH_QUEUE_KEY)) ?? [];
      const pending = new Map<string, number>();
      for (const entry of sent) pending.set(entry, (pending.get(entry) ?? 0) + 1);
      const rest = current.filter((entry) => {
        const n = pending.get(entry) ?? 0;
        if (n === 0) return true;
        pending.set(entry, n - 1);
        return false;
      });
      await store.setStringList(CRASH_QUEUE_KEY, rest);
      return rest.length;
    });
  }
}

/**
 * Answers after which the batch stays queued for a later send: no answer, throttling, a
 * server fault, a time-out, or a token that had expired (the send runs at start, before any
 * refresh).
 */
export function keepsQueue(status: number): boolean {
  return status === 0 || status === 401 || status === 408 || status === 429 || status >= 500;
}

function safeParse(entry: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(entry);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

type DefaultDepsFactory = () => CrashReporterDeps;

/** The host's crash folder under the app's support directory. */
export const appFilesCrashFolder: NativeCrashFolder = {
  // A missing folder lists as empty: nothing to collect. Folders inside it are not listed.
  list: () => appFiles.get().list('support', NATIVE_CRASH_FOLDER),
  read: (name) => appFiles.get().readBytes('support', `${NATIVE_CRASH_FOLDER}/${name}`),
  delete: (name) => appFiles.get().delete('support', `${NATIVE_CRASH_FOLDER}/${name}`),
};

let defaultDeps: DefaultDepsFactory = () => ({
  preferences: () => preferences.get(),
  shipmentBaseUrl: () => ApiConstants.shipmentBaseUrl,
  readAccessToken: () => TokenStorage.getAccessToken(),
  readSecrets: async () => {
    const pair = await TokenStorage.getTokens();
    return pair ? [pair.accessToken, pair.refreshToken] : [];
  },
  nativeCrashes: () => appFilesCrashFolder,
  upload: axiosCrashUpload,
  log: debugLog,
});

let running: CrashReporterEngine | null = null;

/**
 * Collects the app's unexpected errors and the host's native crashes, keeps them in a small
 * persistent queue and uploads them in batches to the shipment service.
 */
export const CrashReporter = {
  /** How the process reaches its base URL, token and native crash files, when not the defaults. */
  configure(factory: DefaultDepsFactory): void {
    defaultDeps = factory;
  },

  /**
   * Installs the hooks (unless they are in already), connects them to the engine, which takes
   * what they caught so far, and starts the preparation in the background; later calls do
   * nothing.
   */
  start(deps?: CrashReporterDeps): void {
    if (running) return;
    const resolved = deps ?? defaultDeps();
    const engine = new CrashReporterEngine(resolved);
    running = engine;
    engine.appName = CRASH_APP_NAME;
    CrashHooks.install(resolved.log);
    CrashHooks.connect((caught) => engine.capture(caught));
    engine.begin();
  },

  isNoise(error: unknown): boolean {
    return isNoise(error);
  },

  /** The framework hook: the root error boundary hands every render error here. */
  reportFrameworkError(error: unknown, componentStack?: string | null): void {
    CrashHooks.reportFrameworkError(error, componentStack);
  },

  /** For tests: the running engine. */
  get current(): CrashReporterEngine | null {
    return running;
  },

  /** For tests: forgets the started reporter and removes its handlers. */
  resetForTests(): void {
    CrashHooks.resetForTests();
    running = null;
  },
};
