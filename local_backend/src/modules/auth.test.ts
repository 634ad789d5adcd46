/*
 * Drives the token routes of one running backend over HTTP and checks the answers against the
 * token helpers and the driver registry, imported directly because the backend runs in the same
 * process. A test mints a driver through a control route, then refreshes, expires or revokes its
 * tokens. The reset before each test clears drivers, refresh tokens, counters and the token
 * lifetime, so no test depends on another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyJwt } from '../auth';
import { testBackend } from '../test_support';
import { getUser, registrationStepOf } from '../users';
import { issueTokenPair } from './auth';

describe('auth stand-in', () => {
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

  type Minted = { userId: string; accessToken: string; refreshToken: string };
  const mint = async (body: unknown = {}) => (await backend.call('user', 'POST', '/__control/auth/mint', body)).json as Minted;
  const refresh = (pair: { accessToken: string; refreshToken: string }) => backend.call('user', 'POST', '/api/users/refresh-token', pair);

  it('mints a driver at the asked step with a JWT naming it', async () => {
    // The id in the body must be ignored: the driver keeps the id the registry gave it, while the
    // name and the step are applied.
    const m = await mint({ step: 'phone_verified', firstName: 'علی', id: 'forged' });
    expect(m.userId).not.toBe('forged');
    expect(verifyJwt(m.accessToken)?.sub).toBe(m.userId);
    const user = getUser(m.userId)!;
    expect(user.firstName).toBe('علی');
    expect(user.userRegistrationStep).toBe('phone_verified');
    // The step reads back in the form it was set, and registrationStepOf turns that form into its
    // index, here 2.
    expect(registrationStepOf(user)).toBe(2);
    // A JWT has dots between its parts and base64url text has none, so this shows the refresh
    // token is opaque.
    expect(m.refreshToken).not.toContain('.');
    // minting again with the same phone is the same driver
    const again = await mint({ phone: user.phoneNumber, step: 4 });
    expect(again.userId).toBe(m.userId);
    expect(registrationStepOf(getUser(m.userId)!)).toBe(4);
  });

  it('expires every access token issued so far at once; the refresh still buys a good pair', async () => {
    const m = await mint({ step: 6 });
    const info = (token: string) => backend.call('user', 'GET', '/api/Driver/info', undefined, { Authorization: `Bearer ${token}` });
    expect((await info(m.accessToken)).status).toBe(200);
    await backend.call('user', 'POST', '/__control/auth/expire');
    expect((await info(m.accessToken)).status).toBe(401);
    // The cutoff is a Date.now() value, so the pause makes sure the new token is issued in a later
    // millisecond than the cutoff.
    await new Promise((r) => setTimeout(r, 2));
    const fresh = (await refresh(m)).json.data as { accessToken: string };
    expect((await info(fresh.accessToken)).status).toBe(200);
  });

  it('rotates the pair once per refresh token', async () => {
    const m = await mint({ step: 6 });
    const first = await refresh(m);
    expect(first.status).toBe(200);
    expect(first.json.isSuccess).toBe(true);
    expect(Object.keys(first.json.data).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(verifyJwt(first.json.data.accessToken)?.sub).toBe(m.userId);
    expect(first.json.data.refreshToken).not.toBe(m.refreshToken);

    // The first refresh marked this token as used, so presenting it again is refused although it
    // is still in the map.
    const replay = await refresh(m);
    expect(replay.status).toBe(401);
    expect(replay.json.isSuccess).toBe(false);
    expect(replay.json.data).toBeNull();

    expect((await refresh(first.json.data)).status).toBe(200);
    // Three calls arrived (first, replay, second pair) and two of them rotated; a refused call
    // still counts as a call.
    expect((await backend.call('user', 'GET', '/__control/auth/stats')).json).toEqual({ refreshCalls: 3, rotations: 2 });
  });

  // Each case fails on a different check: a token not in the map, no token at all, and a valid
  // access token whose sub is not the owner of the refresh token. The last id needs no driver,
  // since issueTokenPair does not look it up.
  it.each<[string, (m: Minted) => unknown]>([
    ['an unknown refresh token', (m) => ({ accessToken: m.accessToken, refreshToken: 'nope' })],
    ['no body keys', () => ({})],
    ['another driver’s access token', (m) => ({ accessToken: issueTokenPair('someone-else').accessToken, refreshToken: m.refreshToken })],
  ])('refuses %s', async (_n, body) => {
    const m = await mint();
    const r = await backend.call('user', 'POST', '/api/users/refresh-token', body(m));
    expect(r.status).toBe(401);
    expect(r.json.isSuccess).toBe(false);
  });

  it('refuses every token after revoke and forgets everything on reset', async () => {
    const m = await mint();
    await backend.call('user', 'POST', '/__control/auth/revoke', {});
    expect((await refresh(m)).status).toBe(401);
    const n = await mint();
    backend.reset();
    expect(getUser(n.userId)).toBeUndefined();
    expect((await refresh(n)).status).toBe(401);
    // The refresh made after the revoke was counted too, but the reset set the counter back to
    // zero, so just the last one shows.
    expect((await backend.call('user', 'GET', '/__control/auth/stats')).json).toEqual({ refreshCalls: 1, rotations: 0 });
  });

  it('issues access tokens with the configured lifetime', async () => {
    const set = await backend.call('user', 'POST', '/__control/auth/settings', { accessLifetimeSeconds: 2 });
    expect(set.json.accessLifetimeSeconds).toBe(2);
    const m = await mint();
    const claims = verifyJwt(m.accessToken)!;
    expect((claims.exp as number) - (claims.iat as number)).toBe(2);
    // The second argument stands in for the current time, so expiry is tested without waiting for
    // it.
    expect(verifyJwt(m.accessToken, (claims.exp as number) + 1)).toBeNull();
    backend.reset();
    const later = verifyJwt((await mint()).accessToken)!;
    // 900 is the default, which holds as long as BACKEND_ACCESS_TTL is not set in the environment.
    expect((later.exp as number) - (later.iat as number)).toBe(900);
  });
});
