/*
 * Checks the referral endpoints over HTTP and the credit spending by direct calls. This works
 * because the test backend runs in the same process and shares the referral module's state with
 * the imported functions. Each test starts from a reset, which turns the programme on and forgets
 * all counters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { referralCodeOf, spendReferralCredit } from './referrals';

describe('referral stand-in', () => {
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

  // Sends no token on purpose: the sign-up screen asks this before anyone has signed in.
  const settings = () => backend.call('user', 'GET', '/api/referrals/settings');
  const mine = (token: string) => backend.call('user', 'GET', '/api/referrals/me', undefined, { Authorization: `Bearer ${token}` });
  const mint = async () => (await backend.call('user', 'POST', '/__control/auth/mint', { step: 6 })).json as { userId: string; accessToken: string };

  it('answers the sign-up switch without a token, and the control turns it off and on', async () => {
    expect((await settings()).json).toEqual({ isSuccess: true, data: { enabled: true } });
    await backend.call('user', 'POST', '/__control/referrals/set', { enabled: false });
    expect((await settings()).json.data).toEqual({ enabled: false });
    // The control takes only a real boolean. Had "yes" been read as true, the next check would see
    // the programme on again.
    await backend.call('user', 'POST', '/__control/referrals/set', { enabled: 'yes' });
    expect((await settings()).json.data).toEqual({ enabled: false });
    backend.reset();
    expect((await settings()).json.data).toEqual({ enabled: true });
  });

  it('gives a driver the record with every key the app reads, typed as it reads them', async () => {
    const m = await mint();
    const answer = await mine(m.accessToken);
    expect(answer.json.isSuccess).toBe(true);
    // `toEqual` also fails on an extra key, so a new field in the record must be added here.
    expect(answer.json.data).toEqual({
      enabled: true,
      code: referralCodeOf(m.userId),
      referralsPerCredit: 2,
      referralCount: 0,
      progress: 0,
      creditsEarned: 0,
      creditsUsed: 0,
      creditsAvailable: 0,
      shareText: expect.stringContaining(referralCodeOf(m.userId)),
    });
  });

  it('counts credits from referrals and spends them', async () => {
    const m = await mint();
    // At two referrals per credit, 5 referrals give floor(5 / 2) = 2 credits, and 5 % 2 = 1 counts
    // towards the next.
    await backend.call('user', 'POST', '/__control/referrals/driver', { userId: m.userId, referralCount: 5 });
    expect((await mine(m.accessToken)).json.data).toMatchObject({ referralCount: 5, progress: 1, creditsEarned: 2, creditsAvailable: 2 });
    expect(spendReferralCredit(m.userId)).toBe(true);
    expect(spendReferralCredit(m.userId)).toBe(true);
    // Both credits are gone, so the third spend must fail and leave `creditsUsed` at 2.
    expect(spendReferralCredit(m.userId)).toBe(false);
    expect((await mine(m.accessToken)).json.data).toMatchObject({ creditsUsed: 2, creditsAvailable: 0 });
  });

  it('refuses the record without a token', async () => {
    expect((await backend.call('user', 'GET', '/api/referrals/me')).status).toBe(401);
  });

  it('gives distinct codes to distinct drivers', async () => {
    const a = await mint();
    const b = await mint();
    // Both ids come from the same backend without a reset between them, so they belong to two
    // different drivers.
    expect(referralCodeOf(a.userId)).not.toBe(referralCodeOf(b.userId));
    expect(referralCodeOf(a.userId).length).toBeLessThanOrEqual(16);
  });
});
