import { clock, type TimerHandle } from '../time/clock';
import { globalStandInState, type StandInState } from './host_channel';
import { platformSlot } from './platform_slot';
import { isNativePlatform } from './runtime';

/** A task the platform runs again and again while the app is not in view. */
export interface PeriodicTask {
  /** One registration per unique name: a second one under the same name keeps the first. */
  uniqueName: string;
  taskName: string;
  /** At most this often; the platform may run it later. */
  frequencySeconds: number;
  /** Runs only while the phone has a network connection. */
  requiresNetwork: boolean;
}

/** Runs one task by name; answers whether it succeeded (a failure asks the platform to retry early). */
export type BackgroundTaskFunction = (taskName: string) => Promise<boolean>;

/** The entry point of the scheduler's context: it hands out the function that runs each task. */
export type BackgroundDispatcher = () => BackgroundTaskFunction;

/** The platform's background work scheduler. */
export interface BackgroundWorkScheduler {
  /** Sets the entry point the scheduler starts its runs with. */
  initialize(dispatcher: BackgroundDispatcher): Promise<void>;
  /** Registers a periodic task; one already registered under its unique name keeps its registration and schedule. */
  registerPeriodicTask(task: PeriodicTask): Promise<void>;
}

type BackgroundFetchModule = typeof import('@transistorsoft/capacitor-background-fetch');

/**
 * Inside the Android host: Transistor Software's background fetch, on Android's job
 * scheduler (at most every 15 minutes, when the system allows). Its event reaches the app's
 * own web view, so a run reads the same preference store and the same secure token store as
 * the app does. It does not run once the app's process has ended: a run with no web view
 * would need a task written in Java, which this app does not have. The plugin takes one
 * periodic task and wants its callback again in every process, so a task is registered once
 * per process and later registrations keep it.
 */
class HostBackgroundWork implements BackgroundWorkScheduler {
  private dispatcher: BackgroundDispatcher | null = null;
  private readonly registered = new Set<string>();
  private plugin: Promise<BackgroundFetchModule> | null = null;

  async initialize(dispatcher: BackgroundDispatcher): Promise<void> {
    this.dispatcher = dispatcher;
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    if (this.registered.has(task.uniqueName)) return;
    const dispatcher = this.dispatcher;
    if (dispatcher === null) throw new Error('background work scheduler not initialised');
    this.plugin ??= import('@transistorsoft/capacitor-background-fetch');
    const { BackgroundFetch } = await this.plugin;
    await BackgroundFetch.configure(
      {
        minimumFetchInterval: Math.max(15, Math.ceil(task.frequencySeconds / 60)),
        requiredNetworkType: task.requiresNetwork ? BackgroundFetch.NETWORK_TYPE_ANY : BackgroundFetch.NETWORK_TYPE_NONE,
        stopOnTerminate: true,
        startOnBoot: false,
        enableHeadless: false,
      },
      (taskId: string) => {
        // The system ends the app's background time when a run is not finished.
        void dispatcher()(task.taskName)
          .catch(() => false)
          .finally(() => BackgroundFetch.finish(taskId))
          .catch(() => undefined);
      },
      (taskId: string) => {
        BackgroundFetch.finish(taskId).catch(() => undefined);
      },
    );
    this.registered.add(task.uniqueName);
  }
}

/** One registration the browser stand-in keeps, as the platform would across starts. */
export interface StandInRegistration extends PeriodicTask {
  /** When it was first registered (ms since the epoch). */
  registeredAt: number;
}

/**
 * The browser stand-in's state, on `window.kovexHostStandIns.background_work`: what is
 * registered (kept in local storage, so it outlives a reload as the platform's registration
 * outlives an app start), each run with its outcome, and `runNow(uniqueName)`, which runs the
 * task at once as the scheduler would, through the entry point, and answers its result.
 */
export interface BackgroundWorkState extends StandInState {
  registrations: StandInRegistration[];
  runs: Array<{ taskName: string; succeeded: boolean }>;
  runNow?: (uniqueName: string) => Promise<boolean>;
}

export const BACKGROUND_WORK_STATE_NAME = 'background_work';
export const STAND_IN_REGISTRATIONS_KEY = 'kovex_background_work_stand_in';

function readRegistrations(): StandInRegistration[] {
  try {
    const raw = globalThis.localStorage?.getItem(STAND_IN_REGISTRATIONS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? (parsed as StandInRegistration[]) : [];
  } catch {
    return [];
  }
}

/**
 * A scheduler that behaves as the phone's: registrations kept across reloads with the keep
 * policy, each task run at its period while the page lives (and only while online when it
 * needs the network), and a way for tests to run a task now.
 */
export class WebBackgroundWorkStandIn implements BackgroundWorkScheduler {
  private dispatcher: BackgroundDispatcher | null = null;
  private readonly timers = new Map<string, TimerHandle>();

  constructor(private readonly state: BackgroundWorkState = backgroundWorkState()) {
    state.registrations = readRegistrations();
    state.runNow = (uniqueName) => this.run(uniqueName);
  }

  async initialize(dispatcher: BackgroundDispatcher): Promise<void> {
    this.state.calls.push({ method: 'initialize', args: undefined });
    this.dispatcher = dispatcher;
    for (const r of this.state.registrations) this.arm(r);
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    this.state.calls.push({ method: 'registerPeriodicTask', args: { ...task } });
    if (this.state.registrations.some((r) => r.uniqueName === task.uniqueName)) return;
    const registration: StandInRegistration = { ...task, registeredAt: clock().now() };
    this.state.registrations = [...this.state.registrations, registration];
    globalThis.localStorage?.setItem(STAND_IN_REGISTRATIONS_KEY, JSON.stringify(this.state.registrations));
    this.arm(registration);
  }

  private arm(registration: StandInRegistration): void {
    if (this.dispatcher === null || this.timers.has(registration.uniqueName)) return;
    const every = registration.frequencySeconds * 1000;
    this.timers.set(
      registration.uniqueName,
      clock().setInterval(() => {
        if (registration.requiresNetwork && !(globalThis.navigator?.onLine ?? true)) return;
        void this.run(registration.uniqueName);
      }, every),
    );
  }

  private async run(uniqueName: string): Promise<boolean> {
    const registration = this.state.registrations.find((r) => r.uniqueName === uniqueName);
    const dispatcher = this.dispatcher;
    if (registration === undefined || dispatcher === null) return false;
    let succeeded = false;
    try {
      succeeded = await dispatcher()(registration.taskName);
    } catch {
      succeeded = false;
    }
    this.state.runs.push({ taskName: registration.taskName, succeeded });
    return succeeded;
  }
}

function backgroundWorkState(): BackgroundWorkState {
  const state = globalStandInState(BACKGROUND_WORK_STATE_NAME) as BackgroundWorkState;
  state.registrations ??= [];
  state.runs ??= [];
  return state;
}

/** A scheduler for unit tests: keeps registrations with the keep policy; the test runs tasks itself. */
export class FakeBackgroundWork implements BackgroundWorkScheduler {
  dispatcher: BackgroundDispatcher | null = null;
  readonly registrations: PeriodicTask[] = [];
  failure: Error | null = null;

  async initialize(dispatcher: BackgroundDispatcher): Promise<void> {
    if (this.failure) throw this.failure;
    this.dispatcher = dispatcher;
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    if (this.failure) throw this.failure;
    if (!this.registrations.some((r) => r.uniqueName === task.uniqueName)) this.registrations.push({ ...task });
  }

  /** Runs a task as the scheduler's context would. */
  run(taskName: string): Promise<boolean> {
    if (this.dispatcher === null) throw new Error('not initialised');
    return this.dispatcher()(taskName);
  }
}

export const backgroundWork = platformSlot<BackgroundWorkScheduler>(() => (isNativePlatform() ? new HostBackgroundWork() : new WebBackgroundWorkStandIn()));
