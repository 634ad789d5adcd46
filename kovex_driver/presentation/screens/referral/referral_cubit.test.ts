/*
 * Checks how referral data becomes what the driver sees: the bar and the remaining count, the
 * cubit's state after each fetch, and the profile row's visibility and subtitle. The cubit runs
 * against a fake service whose answers the tests swap or hold back. The progress and tile
 * functions are pure, so they are called directly with small records.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import { profileStrings as s } from '../../profile_strings';
import { MyReferral } from 'kovex_shared/data/models/my_referral';
import { ReferralCubit } from './referral_cubit';
import { referralTileShown, referralTileSubtitle } from './referral_profile_tile';
import { referralProgressFraction, referralRemaining } from './referral_progress';

describe('referral progress', () => {
  // With 5 of 2 the ratio is 2.5, cut to 1, and 2 - 5 is raised to 0. With -1 of 2 the bar stays
  // at 0 while three are still to go. A credit size of 0 or less gives 0 for both and avoids the
  // division.
  it.each([
    // progress, per credit → fraction, remaining
    [1, 2, 0.5, 1],
    [0, 2, 0, 2],
    [2, 2, 1, 0],
    [5, 2, 1, 0],
    [-1, 2, 0, 3],
    [3, 0, 0, 0],
    [3, -2, 0, 0],
  ])('progress %d of %d: bar %d, %d to go', (progress, referralsPerCredit, fraction, remaining) => {
    expect(referralProgressFraction({ progress, referralsPerCredit })).toBe(fraction);
    expect(referralRemaining({ progress, referralsPerCredit })).toBe(remaining);
  });
});

describe('ReferralCubit', () => {
  const RECORD = { enabled: true, code: 'ZL4K9', progress: 1, referralCount: 3, creditsAvailable: 1, creditsUsed: 0, shareText: 'کد من ZL4K9' };

  it.each([
    ['a refusal: its message', new ApiException('برنامه در دسترس نیست'), 'برنامه در دسترس نیست'],
    ['anything else: the fixed text', new Error('x'), s.referralLoadFailed],
  ])('a failed first fetch shows an error (%s); a failed refresh keeps the record', async (_name, error, message) => {
    // The handler calls whatever `answer` holds at that moment, so one cubit can go through
    // failure, success and failure again.
    let answer: () => unknown = () => {
      throw error;
    };
    const api = new FakeApiService().on('GET', '/referrals/me', () => answer());
    const cubit = new ReferralCubit(api);
    await cubit.fetch();
    expect(cubit.state).toEqual({ record: null, loading: false, error: message });
    answer = () => RECORD;
    await cubit.fetch();
    expect(cubit.state.record?.code).toBe('ZL4K9');
    answer = () => {
      throw error;
    };
    await cubit.fetch();
    expect([cubit.state.record?.code, cubit.state.error]).toEqual(['ZL4K9', message]);
  });

  it('of two fetches on their way, the newer decides', async () => {
    const first = new Deferred();
    const second = new Deferred();
    const answers = [first, second];
    // Each call takes the next Deferred, so `a` waits on `first` and `b` on `second`, and the test
    // can settle them in reverse order.
    const api = new FakeApiService().on('GET', '/referrals/me', () => answers.shift()!.promise);
    const cubit = new ReferralCubit(api);
    const a = cubit.fetch();
    const b = cubit.fetch();
    second.resolve({ ...RECORD, code: 'NEW' });
    await b;
    // The older answer arrives last with run 1 while the generation is 2, so it must not replace
    // NEW.
    first.resolve({ ...RECORD, code: 'OLD' });
    await a;
    expect([cubit.state.record?.code, cubit.state.loading]).toEqual(['NEW', false]);
  });
});

describe('the profile row', () => {
  const record = (enabled: boolean, creditsAvailable: number) => MyReferral.fromJson({ enabled, creditsAvailable, code: 'ZL4K9' });
  it.each([
    ['a closed programme without credits', record(false, 0), false, null],
    ['a closed programme with 3 credits', record(false, 3), true, '3 حواله رایگان دارید'],
    ['an open programme without credits', record(true, 0), true, 'کد شما: ZL4K9'],
  ])('%s', (_name, r, shown, subtitle) => {
    expect([referralTileShown(r), shown ? referralTileSubtitle(r) : null]).toEqual([shown, subtitle]);
  });

  it('no record: hidden', () => {
    expect(referralTileShown(null)).toBe(false);
  });
});
