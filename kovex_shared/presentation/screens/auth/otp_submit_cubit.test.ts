/*
 * Checks the countdown and the verification of the code step's holder without a screen, on a fake
 * clock and a fake client. A shared setup records what was sent, what was stored and which states
 * came out, the states as short strings so that whole sequences can be compared. Time moves only
 * when a test moves it, and a deferred answer keeps a verification open meanwhile, which is how
 * the two are made to overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/time/clock';
import { ApiException } from '../../../core/network/api_exception';
import { deferred } from '../../../core/network/testing/fake_http';
import { authStrings } from './auth_strings';
import {
  OTPSubmitExpired,
  OTPSubmitRequestError,
  OTPSubmitSuccess,
  OTPSubmitTimerTick,
  OtpSubmitCubit,
  type OtpSubmitState,
  type OtpVerifyClient,
  type SignInSink,
} from './otp_submit_cubit';

/**
 * Ticks and errors keep their value, as in "tick 119"; the remaining states carry none and are
 * told by class name.
 */
function describeState(s: OtpSubmitState): string {
  if (s instanceof OTPSubmitTimerTick) return `tick ${s.seconds}`;
  if (s instanceof OTPSubmitRequestError) return `error ${s.message}`;
  return s.constructor.name;
}

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  // Set before a holder is built, so its deadline and its timers come from the same clock.
  setClock(fake);
});
afterEach(() => resetClock());

function setUp(answer: (body: unknown) => Promise<unknown> = () => Promise.resolve({ accessToken: 'a', refreshToken: 'r' })) {
  const sent: unknown[] = [];
  const stored: { accessToken: string; refreshToken: string }[] = [];
  const api: OtpVerifyClient = {
    post: (async (body: unknown, parser: (d: unknown) => unknown) => {
      // Recorded before the answer is awaited, so a request that is still pending is counted.
      sent.push(body);
      // The holder's own parser runs here, so an answer of the wrong shape fails inside the
      // verification.
      return parser(await answer(body));
    }) as OtpVerifyClient['post'],
  };
  const auth: SignInSink = {
    authenticated: async (pair) => {
      stored.push({ accessToken: pair.accessToken, refreshToken: pair.refreshToken });
    },
  };
  const cubit = new OtpSubmitCubit(api, auth);
  const seen: string[] = [];
  // Subscribing does not replay the current state, so the first entry is the first state emitted
  // after this.
  cubit.subscribe((s) => seen.push(describeState(s)));
  return { cubit, sent, stored, seen };
}

describe('OtpSubmitCubit countdown', () => {
  it('ticks 120 down to 1 once a second and expires at the 120th second', () => {
    const { cubit, seen } = setUp();
    cubit.startCountdownTimer();
    expect(seen).toEqual(['tick 120']);
    fake.advance(1000);
    expect(seen.at(-1)).toBe('tick 119');
    // 1 + 118 seconds are gone, which leaves 1.
    fake.advance(118_000);
    expect(seen.at(-1)).toBe('tick 1');
    // Counting 120 down to 1 gives 120 ticks, so no second was skipped or repeated.
    expect(seen.filter((s) => s.startsWith('tick'))).toHaveLength(120);
    // One millisecond is left, and the count rounds up, so it still reads 1.
    fake.advance(999);
    expect(seen.at(-1)).toBe('tick 1');
    fake.advance(1);
    expect(seen.at(-1)).toBe('OTPSubmitExpired');
    expect(cubit.state).toBeInstanceOf(OTPSubmitExpired);
    expect(fake.pendingTimers).toBe(0);
  });

  // Both cases pause after one second has run. 120 - 1 - 50 leaves 69, while 300 seconds lie well
  // past the deadline and leave nothing.
  it.each([
    ['a pause shorter than the time left shows the true count at the next tick', 50_000, 'tick 69'],
    ['a pause longer than the time left expires at the next tick', 300_000, 'OTPSubmitExpired'],
  ])('%s', (_name, pause, expected) => {
    const { cubit, seen } = setUp();
    cubit.startCountdownTimer();
    fake.advance(1000);
    fake.jump(pause);
    // The jump only moves the time; this runs the timer that is now overdue. The exact list below
    // shows one state for the whole pause, with no catching up on the missed seconds.
    fake.advance(0);
    expect(seen).toEqual(['tick 120', 'tick 119', expected]);
  });

  it('restarting puts the count back at 120 and leaves one timer running', () => {
    const { cubit, seen } = setUp();
    cubit.startCountdownTimer();
    fake.advance(30_000);
    cubit.startCountdownTimer();
    expect(seen.at(-1)).toBe('tick 120');
    // Had the first timer survived the restart, two would be pending and the count would be driven
    // twice.
    expect(fake.pendingTimers).toBe(1);
    fake.advance(1000);
    expect(seen.at(-1)).toBe('tick 119');
  });

  // A tick on a closed holder does nothing anyway; this checks that the timer itself is gone.
  it('close cancels the countdown', async () => {
    const { cubit } = setUp();
    cubit.startCountdownTimer();
    await cubit.close();
    expect(fake.pendingTimers).toBe(0);
  });
});

describe('OtpSubmitCubit verification', () => {
  it('sends the number and code, stores the pair and succeeds; no referral key without a code', async () => {
    const { cubit, sent, stored, seen } = setUp();
    cubit.startCountdownTimer();
    await cubit.verifySmsCode('09121234567', '1234', null);
    // An empty referral code counts as none, just like null, so both bodies are the same.
    await cubit.verifySmsCode('09121234567', '1234', '');
    expect(sent).toEqual([
      { phoneNumber: '09121234567', otpCode: '1234' },
      { phoneNumber: '09121234567', otpCode: '1234' },
    ]);
    expect(stored).toEqual([
      { accessToken: 'a', refreshToken: 'r' },
      { accessToken: 'a', refreshToken: 'r' },
    ]);
    // Index 0 is the first tick, so this slice is the first verification alone.
    expect(seen.slice(1, 3)).toEqual(['OTPSubmitLoading', 'OTPSubmitSuccess']);
  });

  it('sends a given referral code', async () => {
    const { cubit, sent } = setUp();
    await cubit.verifySmsCode('09121234567', '1234', 'ABC');
    expect(sent).toEqual([{ phoneNumber: '09121234567', otpCode: '1234', referralCode: 'ABC' }]);
  });

  // The first two cases fail in the request itself. The other three get an answer and fail
  // afterwards, in the parser or in the check for an empty token, before anything is stored.
  it.each([
    ['the server message of an ApiException', () => Promise.reject(new ApiException('کد اشتباه است')), 'کد اشتباه است'],
    ['the code-error text for any other failure', () => Promise.reject(new TypeError('boom')), authStrings.invalidCode],
    ['the code-error text for an answer of the wrong shape', () => Promise.resolve({ accessToken: 5 }), authStrings.invalidCode],
    ['the code-error text for an empty pair', () => Promise.resolve({}), authStrings.invalidCode],
    ['the code-error text for a pair without a refresh token', () => Promise.resolve({ accessToken: 'a', refreshToken: '' }), authStrings.invalidCode],
  ])('a failure shows %s and stores nothing', async (_name, answer, message) => {
    const { cubit, stored } = setUp(answer);
    // Awaited without a catch, because a failed verification is reported as a state and not as a
    // rejection.
    await cubit.verifySmsCode('09121234567', '1234', null);
    expect(cubit.state).toBeInstanceOf(OTPSubmitRequestError);
    expect(cubit.state).toMatchObject({ message });
    expect(stored).toEqual([]);
  });

  it('a second press while verifying sends nothing more', async () => {
    const pending = deferred<unknown>();
    const { cubit, sent } = setUp(() => pending.promise);
    const first = cubit.verifySmsCode('09121234567', '1234', null);
    // The second call gets the promise of the first. The request goes out before the first call
    // returns, so the count can be checked without waiting.
    const second = cubit.verifySmsCode('09121234567', '1234', null);
    expect(sent).toHaveLength(1);
    pending.resolve({ accessToken: 'a', refreshToken: 'r' });
    await Promise.all([first, second]);
    expect(cubit.state).toBeInstanceOf(OTPSubmitSuccess);
  });

  it('the countdown keeps running during and after a failed verification; a later good code signs in', async () => {
    const pending = deferred<unknown>();
    let calls = 0;
    // The first verification waits for the test; later ones are answered at once.
    const { cubit, seen } = setUp(() => (++calls === 1 ? pending.promise : Promise.resolve({ accessToken: 'a', refreshToken: 'r' })));
    cubit.startCountdownTimer();
    const run = cubit.verifySmsCode('09121234567', '1111', null);
    fake.advance(2000);
    // The loading state does not stop the count: two seconds on, 120 has become 118.
    expect(seen.slice(-3)).toEqual(['OTPSubmitLoading', 'tick 119', 'tick 118']);
    pending.reject(new ApiException('کد اشتباه است'));
    await run;
    fake.advance(1000);
    // Three seconds have passed in all, so the tick after the error is 117 and not a fresh 120.
    expect(seen.slice(-2)).toEqual(['error کد اشتباه است', 'tick 117']);
    await cubit.verifySmsCode('09121234567', '1234', null);
    expect(cubit.state).toBeInstanceOf(OTPSubmitSuccess);
  });

  it.each([
    ['a success still signs in and never expires', true, ['OTPSubmitSuccess'], 1],
    ['a failure reports its message, then the expiry', false, ['error نامعتبر', 'OTPSubmitExpired'], 0],
  ])('the code running out during a verification is held: %s', async (_name, succeeds, tail, storedCount) => {
    const pending = deferred<unknown>();
    const { cubit, seen, stored } = setUp(() => pending.promise);
    cubit.startCountdownTimer();
    // One second is left when the verification starts, so the code runs out while the answer is
    // open.
    fake.advance(119_000);
    const run = cubit.verifySmsCode('09121234567', '1234', null);
    fake.advance(1000);
    expect(seen).not.toContain('OTPSubmitExpired');
    // The count is shown as 0, but the expiry waits for the outcome.
    expect(seen.at(-1)).toBe('tick 0');
    if (succeeds) pending.resolve({ accessToken: 'a', refreshToken: 'r' });
    else pending.reject(new ApiException('نامعتبر'));
    // The promise includes the step that reports a held expiry, so the last states are complete
    // once it resolves.
    await run;
    // For a success the tail is one entry, so an expiry emitted after it would fail here.
    expect(seen.slice(-tail.length)).toEqual(tail);
    expect(stored).toHaveLength(storedCount);
    expect(fake.pendingTimers).toBe(0);
  });
});
