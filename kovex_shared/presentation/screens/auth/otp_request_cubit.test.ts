/*
 * Tests the phone step's cubit with a fake SMS client and a fake source for the referral setting.
 * Cases follow a send from the request to the resulting state and to the fields kept for the code
 * step. Promises released by hand hold a send open, to show what a second press or a close does
 * meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { authStrings } from './auth_strings';
import { OTPRequestCodeSent, OTPRequestCubit, OTPRequestError, OTPRequestInitial, type OtpSendClient } from './otp_request_cubit';

/**
 * `sent` grows as soon as a request is made, before its answer settles, so a test can count
 * requests while one is still pending.
 */
function setUp(answer: () => Promise<void> = () => Promise.resolve(), signUp: () => Promise<boolean> = () => Promise.resolve(true)) {
  const sent: { body: unknown; path: string }[] = [];
  const api: OtpSendClient = {
    postSimple: (body, path) => {
      sent.push({ body, path });
      return answer();
    },
  };
  return { cubit: new OTPRequestCubit(api, { signUpEnabled: signUp }), sent };
}

describe('OTPRequestCubit', () => {
  it('sends the number, keeps it and the trimmed referral code, and moves to the code step', async () => {
    const { cubit, sent } = setUp();
    await cubit.sendSmsCode('09121234567', '  ABC12 ');
    // The referral code is not part of this request; the cubit only stores it.
    expect(sent).toEqual([{ body: { phoneNumber: '09121234567' }, path: '/users/send-otp' }]);
    expect(cubit.state).toBeInstanceOf(OTPRequestCodeSent);
    expect(cubit.state).toMatchObject({ phoneNumber: '09121234567' });
    expect(cubit.phoneNumber).toBe('09121234567');
    expect(cubit.referralCode).toBe('ABC12');
  });

  it.each([[null], [''], ['   ']])('a referral code of %j is stored as none', async (code) => {
    const { cubit } = setUp();
    await cubit.sendSmsCode('09121234567', code);
    expect(cubit.referralCode).toBeNull();
  });

  // An `ApiException` shows its own message unchanged; another error is turned into text, such as
  // "TypeError: boom", behind the prefix.
  it.each([
    ['the server message', () => Promise.reject(new ApiException('شماره نامعتبر است')), 'شماره نامعتبر است'],
    ['the unknown-error prefix with the error', () => Promise.reject(new TypeError('boom')), `${authStrings.unknownErrorPrefix}TypeError: boom`],
  ])('a failed send shows %s and keeps the referral code', async (_name, answer, message) => {
    const { cubit } = setUp(answer);
    await cubit.sendSmsCode('09121234567', 'X1');
    expect(cubit.state).toBeInstanceOf(OTPRequestError);
    expect(cubit.state).toMatchObject({ message });
    // The number is stored only after a successful send, the referral code before the request, so
    // a failure leaves the first null and the second set.
    expect(cubit.phoneNumber).toBeNull();
    expect(cubit.referralCode).toBe('X1');
  });

  it('a second press while sending sends no second SMS', async () => {
    let release!: () => void;
    let calls = 0;
    // Only the first request hangs; later ones resolve at once, so the third send below can finish
    // without a release.
    const { cubit, sent } = setUp(() => (++calls === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve()));
    const first = cubit.sendSmsCode('09121234567', null);
    const second = cubit.sendSmsCode('09121234567', null);
    expect(cubit.isSending).toBe(true);
    // The second call gets the promise of the first instead of starting its own request.
    expect(sent).toHaveLength(1);
    release();
    await Promise.all([first, second]);
    // The pending send is cleared as part of the promise both callers await, so a new send is
    // possible once they resume.
    expect(cubit.isSending).toBe(false);
    await cubit.sendSmsCode('09121234567', null);
    expect(sent).toHaveLength(2);
  });

  it('keeps the referral flag it loads, and restart returns to the start', async () => {
    const { cubit } = setUp();
    expect(cubit.referralSignUpEnabled).toBe(false);
    expect(await cubit.loadReferralSettings()).toBe(true);
    expect(cubit.referralSignUpEnabled).toBe(true);
    await cubit.sendSmsCode('09121234567', null);
    // Restarting changes only the state; the number from the last send stays.
    cubit.restart();
    expect(cubit.state).toBeInstanceOf(OTPRequestInitial);
    expect(cubit.phoneNumber).toBe('09121234567');
  });

  it('drops a send answer that arrives after close', async () => {
    let release!: () => void;
    const { cubit } = setUp(() => new Promise<void>((r) => (release = r)));
    const run = cubit.sendSmsCode('09121234567', null);
    // Closing comes before the release, so the success arrives at a closed cubit. The state stays
    // initial, and the pending call still resolves.
    await cubit.close();
    release();
    await run;
    expect(cubit.state).toBeInstanceOf(OTPRequestInitial);
  });
});
