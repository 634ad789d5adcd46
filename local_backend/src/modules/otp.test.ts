/*
 * Runs the one-time code sign-in end to end against a test backend: ask for a code, read it from
 * the log, trade it for tokens. The log is the only place the tests can get the code, because a
 * successful send answers with null data. So each sign-in goes send, then codeFromLog, then
 * verify. One backend serves the whole suite and is reset before each test, which matters because
 * pending codes, wrong-try counts and the lifetime setting live in module state. The refusals are
 * told apart by their message from otpMessages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recentLog } from '../backend_log';
import { verifyJwt } from '../auth';
import { testBackend } from '../test_support';
import { findUserByPhone, registrationStepOf } from '../users';
import { otpMessages } from './otp';
import { referralCodeOf } from './referrals';

describe('one-time code stand-in', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => {
    backend.reset();
  });

  // Takes unknown rather than string so that the refusal cases can post a number or null.
  const send = (phoneNumber: unknown) => backend.call('user', 'POST', '/api/users/send-otp', { phoneNumber });
  const verify = (body: Record<string, unknown>) => backend.call('user', 'POST', '/api/users/verify-otp', body);
  /** The code of the latest SMS to the number, as a test reads it from the log. */
  const codeFromLog = (phone: string) => {
    // Searches from the end so that the latest code wins when a number was sent several. The
    // spread copies the array first, because reverse works in place. The colon after the number
    // keeps a longer number from matching.
    const line = [...recentLog()].reverse().find((l) => l.startsWith(`SMS to ${phone}:`));
    // The code stays a string, so "sign-in code 0042" gives "0042" with its zeros. With no
    // matching line the result is '', which verify-otp answers as a missing field.
    return /(\d{4})$/.exec(line ?? '')?.[1] ?? '';
  };

  it('sends a 4-digit code to the log and signs a new number in as a driver who has not registered', async () => {
    const sent = await send('09121234567');
    expect(sent.json).toEqual({ isSuccess: true, data: null });
    const code = codeFromLog('09121234567');
    expect(code).toMatch(/^\d{4}$/);

    const answer = await verify({ phoneNumber: '09121234567', otpCode: code });
    expect(answer.json.isSuccess).toBe(true);
    const { accessToken, refreshToken } = answer.json.data;
    const user = findUserByPhone('09121234567')!;
    // The token must name the user that the sign-in has just created, so the user is looked up by
    // phone only after verify.
    expect(verifyJwt(accessToken)?.sub).toBe(user.id);
    expect(registrationStepOf(user)).toBe(0);
    // The pair is a real one: it refreshes.
    const refreshed = await backend.call('user', 'POST', '/api/users/refresh-token', { accessToken, refreshToken });
    expect(refreshed.json.isSuccess).toBe(true);
    // And "/Driver/info"-style protected calls accept it.
    expect((await backend.call('user', 'GET', '/api/referrals/me', undefined, { Authorization: `Bearer ${accessToken}` })).status).toBe(200);
  });

  it('signs a known number in to the same driver', async () => {
    // Minting first makes the number known, so the sign-in has to find this driver and not create
    // a second one.
    const minted = (await backend.call('user', 'POST', '/__control/auth/mint', { phone: '09120000001', step: 6 })).json;
    await send('09120000001');
    const answer = await verify({ phoneNumber: '09120000001', otpCode: codeFromLog('09120000001') });
    expect(verifyJwt(answer.json.data.accessToken)?.sub).toBe(minted.userId);
  });

  // In turn: ten digits, eleven digits without the leading 09, the international form, a number
  // instead of a string, and null. The last two fail before the pattern is tried, because the
  // module reads only string fields.
  it.each([['0912123456'], ['12345678901'], ['+989121234567'], [9121234567], [null]])('refuses to send to %j with a message', async (phone) => {
    expect((await send(phone)).json).toMatchObject({ isSuccess: false, message: otpMessages.invalidPhone });
    // Relies on the log holding no SMS lines from earlier tests, several of which do send codes.
    expect(recentLog().some((l) => l.startsWith('SMS'))).toBe(false);
  });

  it('answers a wrong code with its message, keeps the code good, and takes the right one after', async () => {
    await send('09121234567');
    const code = codeFromLog('09121234567');
    // Picks a code certain to differ: 0000, or 1111 when the real code happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    // This is wrong try 1 of 5, so the pending entry stays and the next call can still use the
    // right code.
    expect((await verify({ phoneNumber: '09121234567', otpCode: wrong })).json).toMatchObject({ isSuccess: false, message: otpMessages.wrongCode, data: null });
    expect((await verify({ phoneNumber: '09121234567', otpCode: code })).json.isSuccess).toBe(true);
    // A code is good for one sign-in.
    expect((await verify({ phoneNumber: '09121234567', otpCode: code })).json).toMatchObject({ isSuccess: false, message: otpMessages.expired });
  });

  it('a new code replaces the old one', async () => {
    await send('09121234567');
    const first = codeFromLog('09121234567');
    // Starts equal to first so that the loop sends at least once.
    let second = first;
    // Codes are random: ask again until the new one differs, as it almost always does at once.
    for (let i = 0; i < 20 && second === first; i++) {
      await send('09121234567');
      second = codeFromLog('09121234567');
    }
    // Sending again overwrites the number's single entry, so the first code is now just a wrong
    // one. It gets wrongCode, not expired, and uses up one of the new entry's tries.
    expect((await verify({ phoneNumber: '09121234567', otpCode: first })).json.message).toBe(otpMessages.wrongCode);
    expect((await verify({ phoneNumber: '09121234567', otpCode: second })).json.isSuccess).toBe(true);
  });

  it('an expired code gets the expiry message, through the control or after its lifetime', async () => {
    await send('09121234567');
    const code = codeFromLog('09121234567');
    // The control sets the expiry to the current time, and verify refuses when the expiry is at or
    // before now, so the code is dead even within the same millisecond.
    expect((await backend.call('user', 'POST', '/__control/otp/expire', { phoneNumber: '09121234567' })).json.expired).toBe(true);
    expect((await verify({ phoneNumber: '09121234567', otpCode: code })).json).toMatchObject({ isSuccess: false, message: otpMessages.expired });

    // 0.05 s is 50 ms, and the 80 ms wait below passes it with 30 ms to spare. The expiry is
    // worked out at send time, so the setting has to come before the send.
    await backend.call('user', 'POST', '/__control/otp/settings', { lifetimeSeconds: 0.05 });
    await send('09121234568');
    await new Promise((r) => setTimeout(r, 80));
    expect((await verify({ phoneNumber: '09121234568', otpCode: codeFromLog('09121234568') })).json.message).toBe(otpMessages.expired);
  });

  it('gives the code up after five wrong tries', async () => {
    await send('09121234567');
    const code = codeFromLog('09121234567');
    const wrong = code === '0000' ? '1111' : '0000';
    const messages: string[] = [];
    // The tries are awaited one by one, so the messages come back in the order the counter rises.
    for (let i = 0; i < 5; i++) messages.push((await verify({ phoneNumber: '09121234567', otpCode: wrong })).json.message);
    // Tries 1 to 4 answer wrongCode. Try 5 reaches the limit, deletes the entry and answers
    // tooManyAttempts.
    expect(messages).toEqual([...Array<string>(4).fill(otpMessages.wrongCode), otpMessages.tooManyAttempts]);
    // Even the right code fails now: with its entry gone, verify cannot tell it from an expired
    // one.
    expect((await verify({ phoneNumber: '09121234567', otpCode: code })).json.message).toBe(otpMessages.expired);
  });

  // The third body has both keys, but its otpCode is a number, and a value that is not a string
  // counts as missing.
  it.each([[{ phoneNumber: '09121234567' }], [{ otpCode: '1234' }], [{ phoneNumber: '09121234567', otpCode: 1234 }]])('refuses %j without the two fields', async (body) => {
    expect((await verify(body)).json).toMatchObject({ isSuccess: false, message: otpMessages.missingFields });
  });

  it('counts a new driver’s referral code for its owner, only while the programme is on', async () => {
    const owner = (await backend.call('user', 'POST', '/__control/auth/mint', { step: 6 })).json;
    const ownerCode = referralCodeOf(owner.userId);
    const signIn = async (phone: string, referralCode?: string) => {
      await send(phone);
      // Leaves the referralCode key out altogether when none is given, instead of sending it as
      // undefined.
      return verify({ phoneNumber: phone, otpCode: codeFromLog(phone), ...(referralCode === undefined ? {} : { referralCode }) });
    };
    const mine = async () => (await backend.call('user', 'GET', '/api/referrals/me', undefined, { Authorization: `Bearer ${owner.accessToken}` })).json.data;

    // The spaces and lower case are deliberate. Sign-in trims the code but keeps its case, so
    // referredBy is stored in lower case, while the count of 1 at the end needs the owner to be
    // matched regardless of case.
    expect((await signIn('09130000001', ` ${ownerCode.toLowerCase()} `)).json.isSuccess).toBe(true);
    expect(findUserByPhone('09130000001')!.referredBy).toBe(ownerCode.toLowerCase());
    // An unknown code does not stop a sign-in.
    expect((await signIn('09130000002', 'NOPE')).json.isSuccess).toBe(true);
    // A known driver signing in again does not count.
    expect((await signIn('09130000001', ownerCode)).json.isSuccess).toBe(true);
    // Switched off only now, so that the first sign-in counted and the next new driver's does not.
    await backend.call('user', 'POST', '/__control/referrals/set', { enabled: false });
    expect((await signIn('09130000003', ownerCode)).json.isSuccess).toBe(true);
    // Of the four sign-ins only the first counts: the second had an unknown code, the third was a
    // known driver and the fourth came with the programme off.
    expect(await mine()).toMatchObject({ code: ownerCode, referralCount: 1, progress: 1, creditsAvailable: 0, enabled: false });
  });
});
