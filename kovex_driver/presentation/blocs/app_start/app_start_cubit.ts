import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { isDebugBuild } from 'kovex_shared/core/platform/runtime';
import type { AppVersionModel } from 'kovex_shared/data/models/app_version_model';
import { AuthAuthenticated, AuthUnauthenticated } from 'kovex_shared/presentation/blocs/auth/auth_cubit';
import { InternetSuccess } from 'kovex_shared/presentation/blocs/internet/internet_cubit';
import { VersionNeedsUpdate } from 'kovex_shared/presentation/blocs/version/version_cubit';
import { appStartStrings } from '../../app_start_strings';
import {
  CheckDriverRegistrationStepCompleted,
  CheckDriverRegistrationStepNeedToComplete,
} from '../check_driver_registration_step/check_driver_registration_step_cubit';

/** The states are told apart by class. */
// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class AppStartState {}
export class AppStartInitial extends AppStartState {}
export class AppStartLoading extends AppStartState {}
export class AppStartNoInternet extends AppStartState {}
export class AppStartNeedsUpdate extends AppStartState {
  constructor(readonly model: AppVersionModel) {
    super();
  }
}
export class AppStartUnauthenticated extends AppStartState {}
export class AppStartNeedsRegistration extends AppStartState {}
export class AppStartAuthenticated extends AppStartState {}
export class AppStartError extends AppStartState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * A stable name of each start state, written on the router's frame (data-start-state) so tests and diagnostics
 * can tell where the start ended without depending on what a screen draws.
 */
export function appStartStateName(state: AppStartState): string {
  if (state instanceof AppStartInitial) return 'initial';
  if (state instanceof AppStartLoading) return 'loading';
  if (state instanceof AppStartNoInternet) return 'no-internet';
  if (state instanceof AppStartNeedsUpdate) return 'needs-update';
  if (state instanceof AppStartUnauthenticated) return 'unauthenticated';
  if (state instanceof AppStartNeedsRegistration) return 'needs-registration';
  if (state instanceof AppStartAuthenticated) return 'authenticated';
  if (state instanceof AppStartError) return 'error';
  return 'unknown';
}

/** What the start needs of each root holder; the real holders and test fakes both fit. */
interface Checked<S> {
  readonly state: S;
}
export interface StartConnectivity extends Checked<unknown> {
  checkConnection(): Promise<void>;
}
export interface StartVersion extends Checked<unknown> {
  checkVersion(): Promise<void>;
  /** Sends the check's request ahead of time, changing no state (see `VersionCubit`). */
  startEarlyCheck?(): void;
  discardEarlyCheck?(): void;
}
export interface StartSignIn extends Checked<unknown> {
  checkToken(): Promise<void>;
  subscribe(listener: (state: unknown) => void): () => void;
}
export interface StartRegistrationStep extends Checked<unknown> {
  checkDriverRegistrationStep(): Promise<void>;
  /**
   * Sends the check's request ahead of time, changing no state (see `CheckDriverRegistrationStepCubit`);
   * settles, never failing, once the answer is in.
   */
  startEarlyCheck?(): Promise<void>;
  discardEarlyCheck?(): void;
}

export interface AppStartDependencies {
  internet: StartConnectivity;
  version: StartVersion;
  auth: StartSignIn;
  registrationStep: StartRegistrationStep;
  /** Starts the notification services of a registered driver; the start never waits for it. */
  startNotifications: () => Promise<void>;
}

/**
 * The start state machine the root router follows. Runs are single-flight: `initialize` or
 * `skipUpdateAndContinue` while a run is under way joins that run instead of starting a
 * second one, so two quick retries cannot interleave their states.
 */
export class AppStartCubit extends Cubit<AppStartState> {
  private running: Promise<void> | null = null;

  constructor(private readonly deps: AppStartDependencies) {
    super(new AppStartInitial());
    // A sign-out after a finished start (logout, a failed token refresh) sends the driver
    // back through the start, which then finds no token and shows the sign-in screens.
    // The sign-out that a run itself observes (no token) belongs to that run.
    deps.auth.subscribe((state) => {
      if (!(state instanceof AuthUnauthenticated)) return;
      if (this.running !== null || this.isClosed) return;
      if (this.state instanceof AppStartUnauthenticated) return;
      void this.initialize();
    });
  }

  /** Runs the whole start from the connectivity probe; never fails. */
  initialize(): Promise<void> {
    return this.singleFlight(async () => {
      const { internet, version, registrationStep } = this.deps;
      // The version and registration requests go out beside the probe, so a good line doesn't
      // wait for three round trips one after the other. Their answers are only read in the
      // start's order once the steps before have passed: the states keep their order, and a
      // failed probe ends on no-internet whatever they said.
      version.startEarlyCheck?.();
      const registrationAnswered = registrationStep.startEarlyCheck?.();
      await internet.checkConnection();
      if (!(internet.state instanceof InternetSuccess)) return new AppStartNoInternet();
      await version.checkVersion();
      const versionState = version.state;
      if (versionState instanceof VersionNeedsUpdate) return new AppStartNeedsUpdate(versionState.model);
      return this.continueAfterVersionCheck(registrationAnswered);
    });
  }

  /** The update screen's postpone: the start from the token check on; never fails. */
  skipUpdateAndContinue(): Promise<void> {
    return this.singleFlight(() => this.continueAfterVersionCheck());
  }

  private async continueAfterVersionCheck(registrationAnswered?: Promise<void>): Promise<AppStartState> {
    const { auth, registrationStep } = this.deps;
    // The registration answer asked for early comes before the token check: a refusal of the
    // stored sign-in that it met has cleared the tokens by then, so such a start ends on the
    // sign-in screens every time, not on whichever of the two happened to come first.
    await registrationAnswered;
    await auth.checkToken();
    if (!(auth.state instanceof AuthAuthenticated)) return new AppStartUnauthenticated();
    await registrationStep.checkDriverRegistrationStep();
    const step = registrationStep.state;
    if (step instanceof CheckDriverRegistrationStepNeedToComplete) return new AppStartNeedsRegistration();
    if (step instanceof CheckDriverRegistrationStepCompleted) return new AppStartAuthenticated();
    return new AppStartError(appStartStrings.registrationCheckFailed);
  }

  private singleFlight(body: () => Promise<AppStartState>): Promise<void> {
    if (this.running !== null) return this.running;
    let finish!: () => void;
    const run = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.running = run;
    // The body runs at once up to its first wait, so the loading state is out before this returns.
    void (async () => {
      let outcome: AppStartState;
      this.emitReportingListenerFaults(new AppStartLoading());
      try {
        outcome = await body();
      } catch {
        outcome = new AppStartError(appStartStrings.startFailed);
      }
      // An answer asked for ahead of a step the run never reached is not kept for a later run.
      this.deps.version.discardEarlyCheck?.();
      this.deps.registrationStep.discardEarlyCheck?.();
      // The run is over before its last state goes out, so whatever reacts to that state
      // (a retry, a sign-in success) starts a fresh run instead of joining this one.
      this.running = null;
      this.emitReportingListenerFaults(outcome);
      finish();
      if (outcome instanceof AppStartAuthenticated) this.startNotificationsInBackground();
    })();
    return run;
  }

  /**
   * A listener's fault must neither stall the run (a retry would then join a run that never
   * ends) nor vanish: it is raised again on its own, where the crash hooks see it.
   */
  private emitReportingListenerFaults(state: AppStartState): void {
    try {
      this.emit(state);
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }

  private startNotificationsInBackground(): void {
    let started: Promise<void>;
    try {
      started = this.deps.startNotifications();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch((error: unknown) => {
      diagnostic(`notification start failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    });
  }
}

function diagnostic(line: string): void {
  if (isDebugBuild()) console.info(`[app-start] ${line}`);
}
