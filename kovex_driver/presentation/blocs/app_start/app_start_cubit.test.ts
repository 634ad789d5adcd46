/*
 * Tests the driver app's start sequence at two depths. The first groups run the start cubit over
 * scripted fakes and check which state each combination of connectivity, version, sign-in and
 * registration ends in, how overlapping runs are joined, and what a sign-out or a close does. The
 * last group puts the real holders on top of a scripted probe, API and token store, to check when
 * requests are sent and which answers are used. In both, the emitted states are collected in a
 * list, and promises the test releases itself hold a run at a chosen point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectivityProbe } from 'kovex_shared/core/platform/connectivity_probe';
import { packageInfo } from 'kovex_shared/core/platform/package_info';
import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { AppVersionModel } from 'kovex_shared/data/models/app_version_model';
import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { AuthTokenModel } from 'kovex_shared/data/models/auth_token_model';
import { AuthAuthenticated, AuthCubit, AuthLoading, AuthUnauthenticated } from 'kovex_shared/presentation/blocs/auth/auth_cubit';
import { InternetCubit, InternetFailure, InternetLoading, InternetSuccess } from 'kovex_shared/presentation/blocs/internet/internet_cubit';
import {
  VersionCheckError,
  VersionChecking,
  VersionCubit,
  VersionNeedsUpdate,
  VersionUpToDate,
  type VersionApi,
} from 'kovex_shared/presentation/blocs/version/version_cubit';
import { appStartStrings } from '../../app_start_strings';
import {
  CheckDriverRegistrationStepCompleted,
  CheckDriverRegistrationStepCubit,
  CheckDriverRegistrationStepInitial,
  CheckDriverRegistrationStepNeedToComplete,
} from '../check_driver_registration_step/check_driver_registration_step_cubit';
import {
  AppStartAuthenticated,
  AppStartCubit,
  AppStartError,
  AppStartInitial,
  AppStartLoading,
  AppStartNeedsRegistration,
  AppStartNeedsUpdate,
  AppStartNoInternet,
  AppStartUnauthenticated,
  type AppStartState,
} from './app_start_cubit';

/** A holder whose check emits what the test scripts; `gate` holds a check until released. */
class FakeHolder<S> extends Cubit<S> {
  /**
   * Counts checks started, including one still held at the gate, so a zero shows that the run
   * never reached this holder.
   */
  calls = 0;
  gate: Promise<void> | null = null;
  constructor(
    initial: S,
    private readonly during: S | null,
    public outcome: () => S,
  ) {
    super(initial);
  }
  /**
   * Emits the in-between state before waiting at the gate, so a held check looks like one in
   * progress. An outcome function that throws makes the returned promise reject, which is how the
   * tests script an unexpected failure.
   */
  async check(): Promise<void> {
    this.calls++;
    if (this.during) this.emit(this.during);
    if (this.gate) await this.gate;
    this.emit(this.outcome());
  }
  /**
   * Emits without a check, standing for a change that comes from outside a run, such as a
   * sign-out.
   */
  push(state: S): void {
    this.emit(state);
  }
}

/**
 * Returns null for other states, so comparing the result with a text also proves that the state is
 * an error.
 */
function errorText(state: AppStartState): string | null {
  return state instanceof AppStartError ? state.message : null;
}

const required = new AppVersionModel({ version: '2.0.0', isNecessary: true, url: 'https://cafebazaar.ir/app/x' });

/**
 * With no options it describes a registered, signed-in driver who is online with a current
 * version; each test overrides just the answer it is about. The fakes leave out the optional early
 * checks, so these tests also cover a start without them.
 */
function setup(options: {
  online?: boolean;
  version?: () => unknown;
  signedIn?: boolean;
  step?: () => unknown;
  startNotifications?: () => Promise<void>;
}) {
  const internet = new FakeHolder<unknown>(null, new InternetLoading(), () =>
    options.online === false ? new InternetFailure() : new InternetSuccess(),
  );
  const version = new FakeHolder<unknown>(null, new VersionChecking(), options.version ?? (() => new VersionUpToDate()));
  const auth = new FakeHolder<unknown>(null, new AuthLoading(), () =>
    options.signedIn === false ? new AuthUnauthenticated() : new AuthAuthenticated(),
  );
  // No in-between state here: the real registration holder goes straight to its result as well, as
  // the recorded step states further down show.
  const step = new FakeHolder<unknown>(
    new CheckDriverRegistrationStepInitial(),
    null,
    options.step ?? (() => new CheckDriverRegistrationStepCompleted()),
  );
  const startNotifications = vi.fn(options.startNotifications ?? (() => Promise.resolve()));
  // The states are getters because the cubit reads them after each check. A plain property would
  // keep the value from setup, null for three of the holders, and the run would see no check
  // result.
  const cubit = new AppStartCubit({
    internet: { checkConnection: () => internet.check(), get state() { return internet.state; } },
    version: { checkVersion: () => version.check(), get state() { return version.state; } },
    auth: { checkToken: () => auth.check(), get state() { return auth.state; }, subscribe: (l) => auth.subscribe(l) },
    registrationStep: { checkDriverRegistrationStep: () => step.check(), get state() { return step.state; } },
    startNotifications,
  });
  const seen: AppStartState[] = [];
  // Records emissions from here on, so AppStartInitial is not in the list and a plain run adds
  // exactly two entries: loading and the ending.
  cubit.subscribe((s) => seen.push(s));
  const names = () => seen.map((s) => s.constructor.name);
  return { cubit, internet, version, auth, step, startNotifications, seen, names };
}

describe('AppStartCubit.initialize', () => {
  it('starts in AppStartInitial and emits loading synchronously', () => {
    const t = setup({});
    expect(t.cubit.state).toBeInstanceOf(AppStartInitial);
    void t.cubit.initialize();
    // Checked without awaiting: the run's body goes ahead synchronously up to its first wait, so a
    // screen has the loading state as soon as the call returns.
    expect(t.cubit.state).toBeInstanceOf(AppStartLoading);
  });

  // One row per ending. The failed version check belongs here because the run stops for
  // VersionNeedsUpdate alone; any other version state lets it continue to the token check.
  it.each<[string, Parameters<typeof setup>[0], abstract new (...args: never[]) => AppStartState, boolean]>([
    ['offline', { online: false }, AppStartNoInternet, false],
    ['required update', { version: () => new VersionNeedsUpdate(required) }, AppStartNeedsUpdate, false],
    ['failed version check goes on', { version: () => new VersionCheckError() }, AppStartAuthenticated, true],
    ['no token', { signedIn: false }, AppStartUnauthenticated, false],
    ['registration unfinished', { step: () => new CheckDriverRegistrationStepNeedToComplete() }, AppStartNeedsRegistration, false],
    ['registered driver', {}, AppStartAuthenticated, true],
  ])('%s', async (_name, options, expected, notificationsStarted) => {
    const t = setup(options);
    await t.cubit.initialize();
    // The exact length matters: it rules out an extra state between loading and the ending.
    expect(t.seen).toHaveLength(2);
    expect(t.seen[0]).toBeInstanceOf(AppStartLoading);
    expect(t.seen[1]).toBeInstanceOf(expected);
    expect(t.startNotifications).toHaveBeenCalledTimes(notificationsStarted ? 1 : 0);
  });

  it('touches neither the version check nor the token when offline', async () => {
    const t = setup({ online: false });
    await t.cubit.initialize();
    expect([t.version.calls, t.auth.calls, t.step.calls]).toEqual([0, 0, 0]);
  });

  it('carries the version record of a required update', async () => {
    const t = setup({ version: () => new VersionNeedsUpdate(required) });
    await t.cubit.initialize();
    const state = t.cubit.state;
    // Compared by identity, so the update screen gets the very record the version holder found.
    // The null branch makes a wrong state class fail too.
    expect(state instanceof AppStartNeedsUpdate ? state.model : null).toBe(required);
    expect(t.auth.calls).toBe(0);
  });

  // The two texts come from different places. A registration holder left in its initial state is
  // neither completed nor unfinished, so the run returns the registration error; the thrown error
  // is caught around the whole run and gives the general one.
  it.each<[string, Parameters<typeof setup>[0], string]>([
    ['a failed registration check', { step: () => new CheckDriverRegistrationStepInitial() }, appStartStrings.registrationCheckFailed],
    [
      'any other failure',
      {
        version: () => {
          throw new Error('boom');
        },
      },
      appStartStrings.startFailed,
    ],
  ])('turns %s into its error text', async (_name, options, message) => {
    const t = setup(options);
    // The promise must resolve even though the check threw, since callers learn of a failure from
    // the state alone.
    await expect(t.cubit.initialize()).resolves.toBeUndefined();
    expect(errorText(t.cubit.state)).toBe(message);
  });

  it('does not wait for the notification start, and its failure leaves the dashboard state', async () => {
    let release!: () => void;
    const t = setup({
      startNotifications: () =>
        new Promise<void>((_resolve, reject) => {
          release = () => reject(new Error('hub down'));
        }),
    });
    // Silences the diagnostic line that a debug build prints for the failed notification start.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await t.cubit.initialize();
    expect(t.cubit.state).toBeInstanceOf(AppStartAuthenticated);
    // release is assigned by now: the cubit resolves the run and calls startNotifications in the
    // same synchronous stretch, before the awaiting test continues.
    release();
    // Lets the rejection reach its handler, and gives a wrongly emitted error state the chance to
    // appear before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.cubit.state).toBeInstanceOf(AppStartAuthenticated);
    expect(t.seen).toHaveLength(2);
    info.mockRestore();
  });

  it('is single-flight: overlapping calls join the run under way', async () => {
    const t = setup({});
    let open!: () => void;
    t.internet.gate = new Promise<void>((r) => {
      open = r;
    });
    const first = t.cubit.initialize();
    const second = t.cubit.initialize();
    const skip = t.cubit.skipUpdateAndContinue();
    // The same promise object, not just an equal result. Declaring initialize as async would wrap
    // it in a new promise and break this.
    expect(second).toBe(first);
    expect(skip).toBe(first);
    open();
    await Promise.all([first, second, skip]);
    // Three calls, one probe: skipUpdateAndContinue joined the full run instead of starting its
    // own shorter one.
    expect(t.internet.calls).toBe(1);
    expect(t.auth.calls).toBe(1);
    expect(t.names()).toEqual(['AppStartLoading', 'AppStartAuthenticated']);
  });

  it.each([
    ['the loading state', AppStartLoading],
    ['the last state', AppStartNoInternet],
  ])('finishes the run and frees the next one when a listener of %s throws, and raises the fault again', async (_name, faulty) => {
    // The cubit raises a listener's fault again from a zero-delay timer. Fake timers hold that
    // back until the test asks for it; on real ones it would surface as an uncaught error outside
    // the assertion.
    vi.useFakeTimers();
    try {
      const t = setup({ online: false });
      const off = t.cubit.subscribe((s) => {
        if (s instanceof faulty) throw new Error('listener fault');
      });
      await t.cubit.initialize();
      expect(t.cubit.state).toBeInstanceOf(AppStartNoInternet);
      // The faulty listener goes away before the second run, so that run adds no fault of its own.
      off();
      await t.cubit.initialize();
      // A count of 2 proves that the first run released its slot; had it stayed occupied, the
      // second call would have joined it and the count would be 1.
      expect(t.internet.calls).toBe(2);
      expect(t.cubit.state).toBeInstanceOf(AppStartNoInternet);
      // The held timer fires here, which shows that the fault was postponed and not swallowed.
      expect(() => vi.runAllTimers()).toThrow('listener fault');
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts a fresh run for a call made after the last state, even from a listener of that state', async () => {
    const t = setup({ online: false });
    const reruns: Promise<void>[] = [];
    const off = t.cubit.subscribe((s) => {
      // The length check limits this to one rerun; without it each offline ending would start
      // another run without end. The call is made while the last state is still being emitted, so
      // it works because the cubit clears its running slot before that emission.
      if (s instanceof AppStartNoInternet && reruns.length === 0) reruns.push(t.cubit.initialize());
    });
    await t.cubit.initialize();
    expect(reruns).toHaveLength(1);
    await Promise.all(reruns);
    off();
    expect(t.internet.calls).toBe(2);
    expect(t.names()).toEqual(['AppStartLoading', 'AppStartNoInternet', 'AppStartLoading', 'AppStartNoInternet']);
  });
});

describe('AppStartCubit.skipUpdateAndContinue', () => {
  it('goes on from the token check, without probing or checking the version', async () => {
    const t = setup({ step: () => new CheckDriverRegistrationStepNeedToComplete() });
    await t.cubit.skipUpdateAndContinue();
    expect(t.names()).toEqual(['AppStartLoading', 'AppStartNeedsRegistration']);
    expect([t.internet.calls, t.version.calls]).toEqual([0, 0]);
  });

  it('reports a thrown failure with the general text', async () => {
    const t = setup({
      signedIn: true,
    });
    // Replaced after setup because the signedIn option can choose between two states but can't
    // make the check throw.
    t.auth.outcome = () => {
      throw new Error('store unreadable');
    };
    await t.cubit.skipUpdateAndContinue();
    expect(errorText(t.cubit.state)).toBe(appStartStrings.startFailed);
  });
});

describe('AppStartCubit after a finished start', () => {
  it('runs the start again when the driver is signed out, so the sign-in screens show', async () => {
    const t = setup({});
    await t.cubit.initialize();
    // Must come before the push: the restarted run checks the token again and would otherwise find
    // the driver still signed in.
    t.auth.outcome = () => new AuthUnauthenticated();
    t.auth.push(new AuthUnauthenticated());
    // The restart is started by the cubit's own subscription, which hands no promise to the test,
    // so the test polls for the ending.
    await vi.waitFor(() => expect(t.cubit.state).toBeInstanceOf(AppStartUnauthenticated));
    expect(t.names()).toEqual(['AppStartLoading', 'AppStartAuthenticated', 'AppStartLoading', 'AppStartUnauthenticated']);
  });

  // Two guards are covered. The run's own token check emits AuthUnauthenticated while the run is
  // under way, and the later push arrives when the start already stands at unauthenticated;
  // neither may begin another run.
  it('leaves a run alone that itself finds no token, and the sign-in screen alone', async () => {
    const t = setup({ signedIn: false });
    await t.cubit.initialize();
    t.auth.push(new AuthUnauthenticated());
    await new Promise((r) => setTimeout(r, 0));
    expect(t.names()).toEqual(['AppStartLoading', 'AppStartUnauthenticated']);
    expect(t.auth.calls).toBe(1);
  });

  it('drops every state once closed', async () => {
    const t = setup({});
    let open!: () => void;
    t.internet.gate = new Promise<void>((r) => {
      open = r;
    });
    const run = t.cubit.initialize();
    await t.cubit.close();
    open();
    // The run still settles after close, so nobody awaiting it hangs; its final state is simply
    // not taken over.
    await run;
    expect(t.cubit.state).toBeInstanceOf(AppStartLoading);
  });
});

describe('the start\'s requests beside the probe', () => {
  /**
   * The real connectivity, version, sign-in and registration holders over a probe the test
   * answers, a scripted "/Version" and "/Driver/info", and a token store signed in or not.
   */
  async function road(versionAnswer: Record<string, unknown>, options: { signedIn?: boolean; infoHeld?: Promise<void> } = {}) {
    // Reassigned by each probe, so it answers the latest one.
    let answerProbe!: (online: boolean) => void;
    // Entries are written when a request is made, before any answer, so this is the order of
    // sending.
    const order: string[] = [];
    connectivityProbe.set({
      probe: () => {
        order.push('probe sent');
        return new Promise<boolean>((r) => (answerProbe = r));
      },
    });
    packageInfo.set({ read: async () => ({ version: '1.0.0', buildNumber: '1', packageName: 'ir.zelvo.driver' }) });
    secureStore.set(new MemorySecureStore());
    // Has to follow the store replacement above, so that the tokens land in the memory store the
    // holders will read.
    if (options.signedIn) await TokenStorage.saveTokens(new AuthTokenModel('access', 'refresh'));
    const answers: Record<string, unknown> = { '/Version': versionAnswer, '/Driver/info': { userRegistrationStep: 4 } };
    // A single scripted API serves both the version and registration holders, and the real parse
    // function runs on the answer, so their own reading of the record is tested too.
    const api = {
      get: (async (parse: (data: unknown) => unknown, path: string) => {
        order.push(`${path} sent`);
        if (path === '/Driver/info' && options.infoHeld) {
          // The stored sign-in refused: the token layer clears the pair and the call fails.
          await options.infoHeld;
          await TokenStorage.clearTokens();
          throw new ApiException('نشست شما به پایان رسیده است');
        }
        return parse(answers[path]);
      }) as unknown as VersionApi['get'],
    };
    const internet = new InternetCubit(() => 'http://127.0.0.1:1');
    const version = new VersionCubit(api);
    const versionStates: string[] = [];
    version.subscribe((s) => versionStates.push(s.constructor.name));
    const registrationStep = new CheckDriverRegistrationStepCubit(api);
    const stepStates: string[] = [];
    registrationStep.subscribe((s) => stepStates.push(s.constructor.name));
    const cubit = new AppStartCubit({
      internet,
      version,
      auth: new AuthCubit(),
      registrationStep,
      startNotifications: async () => undefined,
    });
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.constructor.name));
    const sent = (path: string) => order.filter((o) => o === `${path} sent`).length;
    // answerProbe is wrapped because the variable is still unassigned when this object is built;
    // the wrapper looks up the current resolver at the time of the call.
    return { cubit, order, seen, versionStates, stepStates, sent, answerProbe: (online: boolean) => answerProbe(online) };
  }

  // The probe, package info and secure store are shared module-level holders, so a replacement
  // left in place would carry over into the next test.
  afterEach(() => {
    connectivityProbe.reset();
    packageInfo.reset();
    secureStore.reset();
  });

  it('asks "/Version" while the probe is out, and uses that one answer once the probe has passed', async () => {
    const t = await road({ version: '1.0.0', url: 'https://cafebazaar.ir/app/x' });
    const run = t.cubit.initialize();
    await vi.waitFor(() => expect(t.order).toEqual(['probe sent', '/Version sent']));
    // The request is out but the version holder has shown nothing yet: asking early must not
    // change a state before the probe has passed.
    expect(t.versionStates).toEqual([]);
    t.answerProbe(true);
    await run;
    // Signed out: "/Driver/info" is never asked.
    expect(t.order).toEqual(['probe sent', '/Version sent']);
    expect(t.versionStates).toEqual(['VersionChecking', 'VersionUpToDate']);
    expect(t.seen).toEqual(['AppStartLoading', 'AppStartUnauthenticated']);
  });

  it('with a stored sign-in asks "/Driver/info" beside them too, and reads that one answer after the version check', async () => {
    const t = await road({ version: '1.0.0', url: 'https://cafebazaar.ir/app/x' }, { signedIn: true });
    const run = t.cubit.initialize();
    await vi.waitFor(() => expect(t.sent('/Driver/info')).toBe(1));
    // Just the first place is fixed; the order between the version and registration requests is
    // left open.
    expect(t.order[0]).toBe('probe sent');
    expect(t.stepStates).toEqual([]);
    t.answerProbe(true);
    await run;
    expect(t.sent('/Driver/info')).toBe(1);
    expect(t.stepStates).toEqual(['CheckDriverRegistrationStepCompleted']);
    expect(t.seen).toEqual(['AppStartLoading', 'AppStartAuthenticated']);
  });

  it('a stored sign-in refused by the early "/Driver/info" ends on the sign-in screens, however late that answer comes', async () => {
    let release!: () => void;
    const infoHeld = new Promise<void>((r) => (release = r));
    const t = await road({ version: '1.0.0', url: 'https://cafebazaar.ir/app/x' }, { signedIn: true, infoHeld });
    const run = t.cubit.initialize();
    await vi.waitFor(() => expect(t.sent('/Driver/info')).toBe(1));
    t.answerProbe(true);
    // Brings the run past the version check while the registration answer is still held. The
    // tokens are still stored at this point, so a token check made now would find the driver
    // signed in.
    await vi.waitFor(() => expect(t.versionStates).toEqual(['VersionChecking', 'VersionUpToDate']));
    // One more turn lets the run go as far as it can before the refusal arrives, which makes this
    // the latest case.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await run;
    expect(t.seen).toEqual(['AppStartLoading', 'AppStartUnauthenticated']);
    // The run ended at the token check, so the registration step itself was not reached and
    // nothing was asked a second time.
    expect(t.sent('/Driver/info')).toBe(1);
  });

  // Both rows use the same version answer, one demanding an update; in the first the failed probe
  // wins, so that answer never shows up in the version states.
  it.each([
    ['a failed probe ends on no-internet', false, 'AppStartNoInternet', []],
    ['a required update ends on the update screen', true, 'AppStartNeedsUpdate', ['VersionChecking', 'VersionNeedsUpdate']],
  ])('%s whatever the early answers said, and the next run asks again', async (_, online, ending, versionStates) => {
    const t = await road({ version: '9.0.0', url: 'https://cafebazaar.ir/app/x', isNecessary: true }, { signedIn: true });
    const run = t.cubit.initialize();
    await vi.waitFor(() => expect(t.sent('/Driver/info')).toBe(1));
    t.answerProbe(online);
    await run;
    expect(t.seen).toEqual(['AppStartLoading', ending]);
    expect(t.stepStates).toEqual([]);
    expect(t.versionStates).toEqual(versionStates);

    // The retry asks again instead of reading the answers of the run that ended.
    const retry = t.cubit.initialize();
    await vi.waitFor(() => expect(t.sent('/Version')).toBe(2));
    await vi.waitFor(() => expect(t.sent('/Driver/info')).toBe(2));
    // Answered after the waits, so that the resolver belongs to the retry's probe and not to the
    // one already settled.
    t.answerProbe(true);
    await retry;
    // The first run left two states, so the slice starts at the retry's own. Both rows end alike
    // here because the retry's probe succeeds.
    expect(t.seen.slice(2)).toEqual(['AppStartLoading', 'AppStartNeedsUpdate']);

    // The update postponed: the start goes on with a fresh "/Driver/info".
    await t.cubit.skipUpdateAndContinue();
    // One request each from the first run, the retry and the postponed start: the retry's early
    // answer was dropped when it ended on the update screen.
    expect(t.sent('/Driver/info')).toBe(3);
    expect(t.seen.slice(-1)).toEqual(['AppStartAuthenticated']);
  });
});
