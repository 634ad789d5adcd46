/*
 * Drives sign-in through the rendered screen, from the typed number to the stored tokens, with the
 * services and the clock replaced. The fake services record each request and each stored pair, the
 * screen is mounted over them, and small finders and helpers type and press as the driver would.
 * The code step appears only after the send resolves, and its countdown starts when it mounts, so
 * tests send the number first and move the clock afterwards. The clock, the snack bars and the
 * token stores are shared by the whole module, which is why they are set up and put back around
 * the tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../../../kovex_driver/core/theme/driver_theme';
import { ApiException } from '../../../core/network/api_exception';
import { FakeClock, resetClock, setClock } from '../../../core/time/clock';
import { snackBars } from '../../../core/widgets/snack_bar';
import { authStrings } from './auth_strings';
import { MemoryPreferenceStore, preferences } from '../../../core/platform/preferences';
import { MemorySecureStore, secureStore } from '../../../core/platform/secure_store';
import { AuthAuthenticated, AuthCubit } from '../../blocs/auth/auth_cubit';
import { OPTRequestScreen, SignInServicesProvider, type SignInServices } from './otp_request_screen';

/**
 * One request as the screen made it. The order is kept, so index 0 is the send and index 1 the
 * first verification.
 */
interface Call {
  path: string;
  body: unknown;
}

/** A stand-in for the client: each path answers through the handler the test gives. */
function fakeServices(options: { referral?: boolean; verify?: (body: unknown) => Promise<unknown>; send?: () => Promise<void> } = {}) {
  const calls: Call[] = [];
  // Filled only by the fake sink below, so it stays empty when a test passes its own auth.
  const stored: { accessToken: string; refreshToken: string }[] = [];
  const services: SignInServices = {
    api: {
      postSimple: (body, path) => {
        // Recorded before the handler runs, so a send that hangs or is rejected still counts as a
        // call.
        calls.push({ path, body });
        return options.send ? options.send() : Promise.resolve();
      },
      post: (async (body: unknown, parser: (d: unknown) => unknown, path: string) => {
        calls.push({ path, body });
        // The caller's own parser runs over the raw answer, as it would with the real client.
        // Without a verify option, each code is accepted with the pair a and r.
        return parser(await (options.verify ?? (() => Promise.resolve({ accessToken: 'a', refreshToken: 'r' })))(body));
      }) as SignInServices['api']['post'],
    },
    referrals: { signUpEnabled: () => Promise.resolve(options.referral ?? false) },
    auth: {
      authenticated: async (pair) => {
        // Keeps just the two token strings, so a test compares plain values whatever else the pair
        // carries.
        stored.push({ accessToken: pair.accessToken, refreshToken: pair.refreshToken });
      },
    },
  };
  return { services, calls, stored };
}

async function show(services: SignInServices, onSuccess: () => void = () => {}) {
  render(
    <ThemeProvider theme={lightTheme()}>
      <SignInServicesProvider value={services}>
        <OPTRequestScreen onSuccess={onSuccess} />
      </SignInServicesProvider>
    </ThemeProvider>,
  );
  // Flushes the promises the mount started, such as the load of the referral setting, so that
  // their state updates land inside act and before the first assertion.
  await act(async () => {});
}

/**
 * The finders look the element up on each call. Going to the code step and back mounts a new
 * field, so an element kept from before would be stale.
 */
const phoneField = () => screen.getByLabelText(authStrings.phoneHint);
const continueButton = () => screen.getByRole('button', { name: authStrings.continueLabel });
const codeField = () => screen.getByLabelText(authStrings.codeHint);
const submitButton = () => screen.getByRole('button', { name: authStrings.submitLabel });

/**
 * Each step is the whole new text of the field, not one key, because the screen's filter compares
 * the previous text with the full new one.
 */
function type(input: HTMLElement, ...steps: string[]) {
  for (const value of steps) fireEvent.change(input, { target: { value } });
}

/**
 * The async act lets the send settle, so on return a failure has been shown or the code step asked
 * for. It does not wait for that step to draw.
 */
async function sendNumber(number = '09121234567') {
  type(phoneField(), number);
  await act(async () => {
    fireEvent.click(continueButton());
  });
}

/** The code step loads on demand: waits until it has drawn. */
async function codeStepShown() {
  await screen.findByLabelText(authStrings.codeHint);
}

// The code step and the referral area load on demand; have their modules ready so the tests
// wait on the screens, not on the test runner's transform.
beforeAll(async () => {
  await Promise.all([import('./otp_submit_screen'), import('./referral_code_area')]);
});

let fake: FakeClock;
// The clock has to be in place before anything renders, because the code step takes its deadline
// from it. Messages left in the queue would be seen by the next test.
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  snackBars.clear();
});
afterEach(() => resetClock());

describe('phone step', () => {
  it('forces the 09 prefix as the driver types and enables Continue at 11 digits; the clear icon empties it', async () => {
    await show(fakeServices().services);
    // From an empty field a lone 9 becomes 0, so the driver's next 9 completes the prefix.
    type(phoneField(), '9');
    expect(phoneField()).toHaveValue('0');
    type(phoneField(), '09');
    expect(phoneField()).toHaveValue('09');
    // Persian digits come out as Latin ones. These are ten digits, one short of a full number, so
    // Continue stays disabled.
    type(phoneField(), '۰۹۱۲۱۲۳۴۵۶');
    expect(phoneField()).toHaveValue('0912123456');
    expect(continueButton()).toBeDisabled();
    type(phoneField(), '09121234567');
    expect(continueButton()).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(phoneField()).toHaveValue('');
    expect(continueButton()).toBeDisabled();
  });

  it('shows no referral area when sign-up takes no codes, and sends none', async () => {
    const { services, calls } = fakeServices({ referral: false });
    await show(services);
    // Time for the referral area's module to arrive, had the step asked for it.
    await act(async () => {
      await import('./referral_code_area');
    });
    expect(screen.queryByText(authStrings.haveReferralCode)).toBeNull();
    await sendNumber();
    // The whole list is compared, so an extra request or a referral code in the body would fail
    // here.
    expect(calls).toEqual([{ path: '/users/send-otp', body: { phoneNumber: '09121234567' } }]);
    await codeStepShown();
    type(codeField(), '1234');
    await act(async () => {
      fireEvent.click(submitButton());
    });
    expect(calls[1]).toEqual({ path: '/users/verify-otp', body: { phoneNumber: '09121234567', otpCode: '1234' } });
  });

  it('a second press while the code is being sent sends no second SMS', async () => {
    // Set as soon as send is called, since a promise runs its executor at once. Until release is
    // called, the send stays open across both presses.
    let release!: () => void;
    const { services, calls } = fakeServices({ send: () => new Promise<void>((r) => (release = r)) });
    await show(services);
    type(phoneField(), '09121234567');
    fireEvent.click(continueButton());
    // Continue is enabled by the number alone, so the second press has to be turned away further
    // in.
    fireEvent.click(continueButton());
    expect(calls).toHaveLength(1);
    await act(async () => release());
    expect(await screen.findByText(authStrings.codeStepTitle)).toBeInTheDocument();
  });

  it('a failed send shows the server message and keeps the number', async () => {
    const { services } = fakeServices({ send: () => Promise.reject(new ApiException('شماره مسدود است')) });
    await show(services);
    await sendNumber();
    expect(snackBars.current?.message).toBe('شماره مسدود است');
    // The number is the phone step's own state, so it survives because a failed send leaves that
    // step mounted.
    expect(phoneField()).toHaveValue('09121234567');
  });
});

describe('the road through both steps', () => {
  it('carries the trimmed referral code, signs in on a good code, and returns to a filled phone step on expiry', async () => {
    let successes = 0;
    const { services, calls, stored } = fakeServices({
      referral: true,
      // Only 1234 is accepted, so the same services can refuse the first attempt and let the later
      // one through.
      verify: (body) => ((body as { otpCode: string }).otpCode === '1234' ? Promise.resolve({ accessToken: 'a', refreshToken: 'r' }) : Promise.reject(new ApiException('کد اشتباه است'))),
    });
    await show(services, () => successes++);
    // The referral area needs both the loaded setting and its own module, hence the waiting
    // queries here and for its field.
    fireEvent.click(await screen.findByRole('button', { name: authStrings.haveReferralCode }));
    // The spaces are there to be trimmed: both the verification body and the refilled field below
    // must show ZV1001.
    type(await screen.findByLabelText(authStrings.referralFieldLabel), '  ZV1001 ');
    await sendNumber();
    await codeStepShown();

    // A wrong code: the message in a red snack bar, the code stays and the count runs on.
    type(codeField(), '۱۱۱');
    expect(codeField()).toHaveValue('111');
    expect(submitButton()).toBeDisabled();
    type(codeField(), '1111');
    expect(submitButton()).toBeEnabled();
    await act(async () => {
      fireEvent.click(submitButton());
    });
    expect(snackBars.current).toMatchObject({ message: 'کد اشتباه است', severity: 'error' });
    expect(codeField()).toHaveValue('1111');
    expect(calls[1]?.body).toEqual({ phoneNumber: '09121234567', otpCode: '1111', referralCode: 'ZV1001' });

    // No time has passed since the code step mounted, so 120 - 99 leaves 21, the last count above
    // the warning limit.
    act(() => fake.advance(99_000));
    expect(screen.getByRole('timer')).toHaveTextContent(`${authStrings.remainingPrefix}21${authStrings.secondsSuffix}`);
    expect(screen.getByRole('timer')).not.toHaveAttribute('data-warning');
    // 120 - 100 leaves 20, and the limit itself already counts as a warning.
    act(() => fake.advance(1000));
    expect(screen.getByRole('timer')).toHaveAttribute('data-warning', 'true');

    // 99 + 1 + 20 makes the full 120 seconds, so the code expires and the phone step comes back.
    act(() => fake.advance(20_000));
    // The wrong-code message was raised earlier, so the expiry is looked for at the end of the
    // queue.
    expect(snackBars.pending.at(-1)).toMatchObject({ message: authStrings.codeExpired, severity: 'error', durationMs: 4000 });
    expect(phoneField()).toHaveValue('09121234567');
    expect(screen.getByLabelText(authStrings.referralFieldLabel)).toHaveValue('ZV1001');

    await sendNumber();
    // No wait is needed this time, as the code step's module has already been loaded and drawn
    // once.
    type(codeField(), '1234');
    await act(async () => {
      fireEvent.click(submitButton());
    });
    expect(stored).toEqual([{ accessToken: 'a', refreshToken: 'r' }]);
    expect(successes).toBe(1);
  });

  it('keeps showing the running count while a verification is pending, and one press sends once', async () => {
    let answer!: (pair: unknown) => void;
    // The verification stays open until the test calls answer, which leaves room to move the clock
    // meanwhile.
    const { services, calls } = fakeServices({ verify: () => new Promise((r) => (answer = r)) });
    await show(services);
    await sendNumber();
    await codeStepShown();
    act(() => fake.advance(5000));
    type(codeField(), '1234');
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    // 120 - 5 is 115. The loading state carries no seconds, so the screen must take the count from
    // the holder instead.
    expect(screen.getByRole('timer')).toHaveTextContent(`${authStrings.remainingPrefix}115${authStrings.secondsSuffix}`);
    act(() => fake.advance(1000));
    expect(screen.getByRole('timer')).toHaveTextContent(`${authStrings.remainingPrefix}114${authStrings.secondsSuffix}`);
    // Pressing does not disable the button; the second press joins the verification already under
    // way.
    expect(submitButton()).toBeEnabled();
    expect(calls.filter((c) => c.path === '/users/verify-otp')).toHaveLength(1);
    await act(async () => answer({ accessToken: 'a', refreshToken: 'r' }));
  });

  it('keeps the tokens in the secure store only, and the code nowhere', async () => {
    // Browser storage is shared between tests, so it is emptied first and the search below sees
    // only what this sign-in wrote.
    localStorage.clear();
    sessionStorage.clear();
    const keystore = new MemorySecureStore();
    const prefs = new MemoryPreferenceStore();
    // Both stores are swapped before the cubit exists and reset in the finally block, so a failed
    // assertion cannot leave them in place for other tests.
    secureStore.set(keystore);
    preferences.set(prefs);
    const auth = new AuthCubit();
    try {
      // Long distinctive values, because the search below is by substring and a token such as a
      // would match by chance.
      const { services } = fakeServices({ verify: () => Promise.resolve({ accessToken: 'ACCESS-7f3a', refreshToken: 'REFRESH-9c1d' }) });
      await show({ ...services, auth });
      await sendNumber();
      await codeStepShown();
      type(codeField(), '4321');
      await act(async () => {
        fireEvent.click(submitButton());
      });
      expect(auth.state).toBeInstanceOf(AuthAuthenticated);
      // An exact list, so a third entry in the secure store would fail as well.
      expect([...keystore.values]).toEqual([
        ['auth_token', 'ACCESS-7f3a'],
        ['refresh_token', 'REFRESH-9c1d'],
      ]);
      // Everything is flattened to key=value lines, so a secret is found even in a key or inside a
      // longer value.
      const elsewhere = [
        ...[localStorage, sessionStorage].flatMap((store) => Array.from({ length: store.length }, (_, i) => `${store.key(i)}=${store.getItem(store.key(i) ?? '')}`)),
        ...[...prefs.values].map(([k, v]) => `${k}=${v}`),
      ].join('\n');
      for (const secret of ['4321', 'ACCESS-7f3a', 'REFRESH-9c1d']) expect(elsewhere).not.toContain(secret);
      // The tokens belong in this store, but the code does not, so it is searched for here too.
      expect([...keystore.values.values()].join('\n')).not.toContain('4321');
    } finally {
      await auth.close();
      secureStore.reset();
      preferences.reset();
    }
  });
});
