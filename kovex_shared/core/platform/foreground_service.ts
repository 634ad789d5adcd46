import { clock, type TimerHandle } from '../time/clock';
import { applyReply, globalStandInState, takeScriptedReply, type StandInState } from './host_channel';
import { platformSlot } from './platform_slot';
import { isNativePlatform } from './runtime';
import { isServiceFrame, SERVICE_FRAME_NAME } from './service_frame';

/**
 * A foreground service: a task that keeps running while the app is closed, announced by a
 * notification that stays. The app side switches it on and off; the service side is an
 * entry point that the facility runs in the service's own execution context and that binds
 * a task handler there.
 */
export type ServicePermission = 'granted' | 'denied' | 'prompt';

/** What the service context runs: its start, a repeat event at the set period, and its end. */
export interface ServiceTaskHandler {
  onStart(): Promise<void>;
  onRepeatEvent(): Promise<void>;
  onDestroy(): Promise<void>;
}

/** Every setting of a service start. */
export interface ForegroundServiceSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android's channel importance (2 = low). */
  channelImportance: number;
  /** Android's notification priority (−1 = low). */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  /** Android's lock-screen visibility (1 = public). */
  visibility: number;
  title: string;
  text: string;
  /** The app's default icon, by its resource name; no buttons. */
  smallIcon: string;
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  restartOnSystemKill: boolean;
  /** Android's foreground service type (a bit of `ServiceInfo.FOREGROUND_SERVICE_TYPE_…`). */
  serviceType: number;
  /** The entry point the service context runs; it binds the task handler there. */
  entryPoint: () => void;
  /**
   * The app's page that runs the same entry point when loaded in the service's frame: how a
   * browser gives the service a context of its own (a frame over the same storage).
   */
  entryPage: string;
}

export interface ForegroundServiceFacility {
  checkNotificationPermission(): Promise<ServicePermission>;
  requestNotificationPermission(): Promise<ServicePermission>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Asks the driver to exempt the app; resolves whatever the answer. */
  requestIgnoreBatteryOptimization(): Promise<void>;
  isRunningService(): Promise<boolean>;
  /** Fails with the facility's error when the service could not be started. */
  startService(settings: ForegroundServiceSettings): Promise<void>;
  /** Ends the service (its handler's `onDestroy` first); a service not running stays stopped. */
  stopService(): Promise<void>;
  /** Called by the entry point inside the service's context. */
  setTaskHandler(handler: ServiceTaskHandler): void;
}

/** Android's "special use" foreground service type: a service for what no other type names. */
export const FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 0x40000000;

/** The one notification the service shows while it runs. */
const SERVICE_NOTIFICATION_ID = 4711;

function fromPermissionState(state: string): ServicePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** Runs a bound task handler: start at once, then the repeat event at its period, until stopped. */
class TaskRunner {
  private handler: ServiceTaskHandler | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly repeatMs: () => number) {}

  bind(handler: ServiceTaskHandler): void {
    this.cancel();
    this.handler = handler;
    void handler.onStart().catch(() => undefined);
    this.timer = clock().setInterval(() => {
      void handler.onRepeatEvent().catch(() => undefined);
    }, this.repeatMs());
  }

  async repeatNow(): Promise<void> {
    await this.handler?.onRepeatEvent();
  }

  async end(): Promise<void> {
    const handler = this.handler;
    this.cancel();
    this.handler = null;
    await handler?.onDestroy().catch(() => undefined);
  }

  private cancel(): void {
    if (this.timer !== null) clock().clearInterval(this.timer);
    this.timer = null;
  }
}

type ForegroundServiceModule = typeof import('@capawesome-team/capacitor-android-foreground-service');
type BatteryOptimizationModule = typeof import('@capawesome-team/capacitor-android-battery-optimization');

/**
 * Inside the Android host: Capawesome's foreground service (the notification that stays, a
 * wake lock, restarted by the system when it ends the service) and its battery-optimisation
 * plugin. The plugin runs no script of its own: the service keeps the app's process, and so
 * its web view, alive, and the entry point runs in that web view beside the app with its own
 * objects (its own client, store and notification manager); the repeat event is a timer of
 * that web view. What the plugin cannot do: start again after a boot or an app update, run
 * once the web view is gone (the app swiped away), show the notification at low priority
 * without time and badge (the channel's low importance keeps it silent), or set its
 * lock-screen visibility.
 */
class HostForegroundService implements ForegroundServiceFacility {
  private service: Promise<ForegroundServiceModule> | null = null;
  private battery: Promise<BatteryOptimizationModule> | null = null;
  private running = false;
  private settings: ForegroundServiceSettings | null = null;
  private readonly runner = new TaskRunner(() => this.settings?.repeatIntervalMs ?? 300_000);

  private plugin(): Promise<ForegroundServiceModule> {
    this.service ??= import('@capawesome-team/capacitor-android-foreground-service');
    return this.service;
  }

  private batteryPlugin(): Promise<BatteryOptimizationModule> {
    this.battery ??= import('@capawesome-team/capacitor-android-battery-optimization');
    return this.battery;
  }

  async checkNotificationPermission(): Promise<ServicePermission> {
    const { ForegroundService } = await this.plugin();
    return fromPermissionState((await ForegroundService.checkPermissions()).display);
  }

  async requestNotificationPermission(): Promise<ServicePermission> {
    const { ForegroundService } = await this.plugin();
    return fromPermissionState((await ForegroundService.requestPermissions()).display);
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    const { BatteryOptimization } = await this.batteryPlugin();
    return !(await BatteryOptimization.isBatteryOptimizationEnabled()).enabled;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {
    const { BatteryOptimization } = await this.batteryPlugin();
    await BatteryOptimization.requestIgnoreBatteryOptimization();
  }

  async isRunningService(): Promise<boolean> {
    return this.running;
  }

  async startService(settings: ForegroundServiceSettings): Promise<void> {
    const { ForegroundService } = await this.plugin();
    await ForegroundService.createNotificationChannel({
      id: settings.channelId,
      name: settings.channelName,
      description: settings.channelDescription,
      importance: settings.channelImportance as never,
    });
    await ForegroundService.startForegroundService({
      id: SERVICE_NOTIFICATION_ID,
      title: settings.title,
      body: settings.text,
      smallIcon: settings.smallIcon,
      buttons: [],
      silent: settings.onlyAlertOnce,
      notificationChannelId: settings.channelId,
      serviceType: settings.serviceType as never,
    });
    this.settings = settings;
    this.running = true;
    settings.entryPoint();
  }

  async stopService(): Promise<void> {
    if (!this.running) return;
    await this.runner.end();
    const { ForegroundService } = await this.plugin();
    await ForegroundService.stopForegroundService();
    this.running = false;
  }

  setTaskHandler(handler: ServiceTaskHandler): void {
    this.runner.bind(handler);
  }
}

export const FOREGROUND_SERVICE_STAND_IN = 'foreground_service';
/** The stand-in's repeat period when a test names none: a browser session cannot wait five minutes. */
export const STAND_IN_REPEAT_MS = 5_000;

type FrameMessage = { kovexService: 'event'; name: 'start' | 'repeat' | 'destroy' } | { kovexService: 'destroyed' } | { kovexService: 'stop-self' } | { kovexService: 'destroy' } | { kovexService: 'repeat-now' };

/**
 * The browser stand-in's state, on `window.kovexHostStandIns.foreground_service`. Tests may
 * set `permission`, `requestAnswer` (the permission after the prompt), `batteryExempt`,
 * `repeatMs` and a script for "startService" (a failure) before the app starts; they read
 * `running`, `settings` (the last start's settings, without the entry point), `starts`,
 * `batteryRequests`, `events` (what the service context ran: start, repeat, destroy) and call
 * `repeatNow()` (a repeat event at once) and `restartService()` (the service ended and started
 * again by the system, as after a boot or an update, through its start).
 */
export interface ForegroundServiceStandInState extends StandInState {
  permission: ServicePermission;
  requestAnswer?: ServicePermission;
  batteryExempt: boolean;
  batteryRequests: number;
  repeatMs?: number;
  running: boolean;
  starts: number;
  settings: Omit<ForegroundServiceSettings, 'entryPoint'> | null;
  events: string[];
  repeatNow?: () => void;
  restartService?: () => Promise<void>;
}

function standInState(): ForegroundServiceStandInState {
  const state = globalStandInState(FOREGROUND_SERVICE_STAND_IN) as ForegroundServiceStandInState;
  state.permission ??= 'granted';
  state.batteryExempt ??= false;
  state.batteryRequests ??= 0;
  state.running ??= false;
  state.starts ??= 0;
  state.settings ??= null;
  state.events ??= [];
  return state;
}

/**
 * The web build's foreground service: the service runs in a hidden frame of its own over the
 * same local storage, the settings' entry page loaded in it, so it has its own objects (its own
 * client, hub connection and notification manager) beside the app's, as on a phone. Messages
 * between the two are taken only from that frame and this page's origin.
 */
export class WebForegroundServiceStandIn implements ForegroundServiceFacility {
  private frame: HTMLIFrameElement | null = null;
  private destroyed: (() => void) | null = null;

  constructor(private readonly state: ForegroundServiceStandInState = standInState()) {
    state.repeatNow = () => this.post({ kovexService: 'repeat-now' });
    state.restartService = async () => {
      const settings = this.lastSettings;
      if (settings === null || !this.state.running) return;
      await this.endFrame();
      this.openFrame(settings);
    };
    globalThis.addEventListener?.('message', (event: MessageEvent) => this.onMessage(event));
  }

  private lastSettings: ForegroundServiceSettings | null = null;

  async checkNotificationPermission(): Promise<ServicePermission> {
    this.state.calls.push({ method: 'checkNotificationPermission', args: undefined });
    return this.state.permission;
  }

  async requestNotificationPermission(): Promise<ServicePermission> {
    this.state.calls.push({ method: 'requestNotificationPermission', args: undefined });
    if (this.state.requestAnswer !== undefined) this.state.permission = this.state.requestAnswer;
    return this.state.permission;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.state.batteryExempt;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {
    this.state.batteryRequests += 1;
  }

  async isRunningService(): Promise<boolean> {
    return this.state.running;
  }

  async startService(settings: ForegroundServiceSettings): Promise<void> {
    const { entryPoint: _entryPoint, ...recorded } = settings;
    applyReply(FOREGROUND_SERVICE_STAND_IN, 'startService', takeScriptedReply(this.state, 'startService', { channelId: settings.channelId }));
    this.lastSettings = settings;
    this.state.settings = recorded;
    this.state.running = true;
    this.state.starts += 1;
    this.openFrame(settings);
  }

  async stopService(): Promise<void> {
    this.state.calls.push({ method: 'stopService', args: undefined });
    if (!this.state.running) return;
    this.state.running = false;
    await this.endFrame();
  }

  setTaskHandler(): void {
    // The app's page binds no handler: the service's own frame does.
  }

  private openFrame(settings: ForegroundServiceSettings): void {
    const doc = globalThis.document;
    if (!doc) return;
    // Sandboxed just below, with what the service needs: its scripts and this origin's storage.
    // oxlint-disable-next-line react/iframe-missing-sandbox
    const frame = doc.createElement('iframe');
    frame.name = SERVICE_FRAME_NAME;
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden;';
    const url = new URL(settings.entryPage, globalThis.location.href);
    url.searchParams.set('repeatMs', String(this.state.repeatMs ?? STAND_IN_REPEAT_MS));
    frame.src = url.href;
    doc.body.appendChild(frame);
    this.frame = frame;
  }

  /** Lets the service's handler end (its `onDestroy`) before the frame goes, as the system would. */
  private async endFrame(): Promise<void> {
    const frame = this.frame;
    if (frame === null) return;
    await new Promise<void>((resolve) => {
      const timer = clock().setTimeout(resolve, 2000);
      this.destroyed = () => {
        clock().clearTimeout(timer);
        resolve();
      };
      this.post({ kovexService: 'destroy' });
    });
    this.destroyed = null;
    frame.remove();
    if (this.frame === frame) this.frame = null;
  }

  private post(message: FrameMessage): void {
    this.frame?.contentWindow?.postMessage(message, globalThis.location.origin);
  }

  private onMessage(event: MessageEvent): void {
    if (this.frame === null || event.source !== this.frame.contentWindow || event.origin !== globalThis.location.origin) return;
    const data = event.data as FrameMessage | null;
    if (data?.kovexService === 'event') this.state.events.push(data.name);
    else if (data?.kovexService === 'destroyed') this.destroyed?.();
    else if (data?.kovexService === 'stop-self') void this.stopService();
  }
}

/**
 * The service side in the stand-in's frame: binds the handler, runs the repeat event at the
 * period the app page gave, ends the handler when asked, and reports what it ran.
 */
export class WebServiceFrameTask implements ForegroundServiceFacility {
  private readonly runner: TaskRunner;

  constructor(private readonly parentWindow: Window = globalThis.parent) {
    const period = Number(new URLSearchParams(globalThis.location.search).get('repeatMs'));
    this.runner = new TaskRunner(() => (Number.isFinite(period) && period > 0 ? period : STAND_IN_REPEAT_MS));
    globalThis.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== this.parentWindow || event.origin !== globalThis.location.origin) return;
      const data = event.data as FrameMessage | null;
      if (data?.kovexService === 'destroy') void this.destroy();
      else if (data?.kovexService === 'repeat-now') {
        this.report('repeat');
        void this.runner.repeatNow().catch(() => undefined);
      }
    });
  }

  private report(name: 'start' | 'repeat' | 'destroy'): void {
    this.parentWindow.postMessage({ kovexService: 'event', name } satisfies FrameMessage, globalThis.location.origin);
  }

  private async destroy(): Promise<void> {
    this.report('destroy');
    await this.runner.end();
    this.parentWindow.postMessage({ kovexService: 'destroyed' } satisfies FrameMessage, globalThis.location.origin);
  }

  setTaskHandler(handler: ServiceTaskHandler): void {
    this.runner.bind({
      onStart: () => {
        this.report('start');
        return handler.onStart();
      },
      onRepeatEvent: () => {
        this.report('repeat');
        return handler.onRepeatEvent();
      },
      onDestroy: () => handler.onDestroy(),
    });
  }

  /** The service ending itself: the app page's stand-in stops it, through its handler's end. */
  async stopService(): Promise<void> {
    this.parentWindow.postMessage({ kovexService: 'stop-self' } satisfies FrameMessage, globalThis.location.origin);
  }

  async isRunningService(): Promise<boolean> {
    return true;
  }

  async checkNotificationPermission(): Promise<ServicePermission> {
    throw new Error('not available inside the service');
  }
  async requestNotificationPermission(): Promise<ServicePermission> {
    throw new Error('not available inside the service');
  }
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    throw new Error('not available inside the service');
  }
  async requestIgnoreBatteryOptimization(): Promise<void> {
    throw new Error('not available inside the service');
  }
  async startService(): Promise<void> {
    throw new Error('not available inside the service');
  }
}

/** A facility for unit tests: permissions, the exemption and a start that may fail; runs nothing. */
export class FakeForegroundService implements ForegroundServiceFacility {
  permission: ServicePermission = 'granted';
  requestAnswer: ServicePermission | null = null;
  batteryExempt = false;
  batteryRequests = 0;
  permissionRequests = 0;
  running = false;
  starts = 0;
  stops = 0;
  startFailure: Error | null = null;
  settings: ForegroundServiceSettings | null = null;
  handler: ServiceTaskHandler | null = null;

  async checkNotificationPermission(): Promise<ServicePermission> {
    return this.permission;
  }
  async requestNotificationPermission(): Promise<ServicePermission> {
    this.permissionRequests++;
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.batteryExempt;
  }
  async requestIgnoreBatteryOptimization(): Promise<void> {
    this.batteryRequests++;
  }
  async isRunningService(): Promise<boolean> {
    return this.running;
  }
  async startService(settings: ForegroundServiceSettings): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.starts++;
    this.settings = settings;
    this.running = true;
  }
  async stopService(): Promise<void> {
    if (!this.running) return;
    this.stops++;
    this.running = false;
    await this.handler?.onDestroy();
  }
  setTaskHandler(handler: ServiceTaskHandler): void {
    this.handler = handler;
  }
}

export const foregroundService = platformSlot<ForegroundServiceFacility>(() => {
  if (isNativePlatform()) return new HostForegroundService();
  return isServiceFrame() ? new WebServiceFrameTask() : new WebForegroundServiceStandIn();
});
