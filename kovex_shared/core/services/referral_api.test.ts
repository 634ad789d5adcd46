/*
 * Checks how `ReferralApi` turns envelope data and failures into results, with no network
 * involved. Each test builds a fake client whose `get` runs the parser `ReferralApi` passes in, so
 * the real parsing code is exercised. The two calls differ on bad input: `signUpEnabled` resolves
 * to false, while `mine` rejects.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { ReferralApi, type ReferralClient } from './referral_api';

/** A client whose `get` hands the given envelope data to the caller's parser, or fails. */
function clientAnswering(data: unknown, fail?: unknown): ReferralClient & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    get: (async (parser: (d: unknown) => unknown, path: string) => {
      // Recorded before the throw, so the path can be checked for failing calls too.
      paths.push(path);
      if (fail !== undefined) throw fail;
      // A parser that throws here rejects the promise, since the function is async.
      return parser(data);
    }) as ReferralClient['get'],
  };
}

describe('ReferralApi.signUpEnabled', () => {
  // Truthy values such as 'true' and 1 must still give false, and the TypeError row shows that the
  // catch isn't limited to `ApiException`.
  it.each([
    [{ enabled: true }, undefined, true],
    [{ enabled: false }, undefined, false],
    [{ enabled: 'true' }, undefined, false],
    [{ enabled: 1 }, undefined, false],
    [{}, undefined, false],
    [[true], undefined, false],
    [null, new ApiException('خطا'), false],
    [null, new TypeError('network'), false],
  ])('data %j (failure %s) gives %s', async (data, failure, expected) => {
    const client = clientAnswering(data, failure);
    expect(await new ReferralApi(client).signUpEnabled()).toBe(expected);
    expect(client.paths).toEqual(['/referrals/settings']);
  });
});

describe('ReferralApi.mine', () => {
  it('reads the record, with 2 referrals per credit when absent and fractions dropped', async () => {
    // The numeric code 12345 becomes text, and 3.9 is cut to 3, not rounded to 4.
    const client = clientAnswering({ enabled: true, code: 12345, referralCount: 3.9, progress: 1, creditsUsed: 0, creditsAvailable: 2, shareText: 'بیا', creditsEarned: 2 });
    const r = await new ReferralApi(client).mine();
    expect(client.paths).toEqual(['/referrals/me']);
    expect(r).toMatchObject({ enabled: true, code: '12345', referralsPerCredit: 2, referralCount: 3, progress: 1, creditsAvailable: 2, shareText: 'بیا' });
  });

  it('reads an empty object as the defaults', async () => {
    const r = await new ReferralApi(clientAnswering({})).mine();
    expect(r).toMatchObject({ enabled: false, code: '', referralsPerCredit: 2, referralCount: 0, progress: 0, creditsUsed: 0, creditsAvailable: 0, shareText: '' });
  });

  // An absent field takes its default, but one present with the wrong type rejects the whole
  // record.
  it.each([
    ['creditsEarned as text', { creditsEarned: '2' }],
    ['enabled as text', { enabled: 'true' }],
    ['progress as text', { progress: '1' }],
    ['shareText as a number', { shareText: 5 }],
    ['data not an object', 'x'],
  ])('fails on %s', async (_name, data) => {
    await expect(new ReferralApi(clientAnswering(data)).mine()).rejects.toThrow(/expected/);
  });

  it('passes a server failure on', async () => {
    // The failure is thrown before the null data reaches the parser, so no parse error can replace
    // it.
    await expect(new ReferralApi(clientAnswering(null, new ApiException('قطع'))).mine()).rejects.toBeInstanceOf(ApiException);
  });
});
