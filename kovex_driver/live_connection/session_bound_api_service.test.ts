/*
 * Checks that the session-bound client lets a call out only while the stored token belongs to the
 * served driver. Tokens live in an in-memory secure store and requests end in a fake HTTP adapter,
 * so each case can change who is signed in and then count both the requests that left and the
 * changes reported. The served driver is a variable read through a callback, which lets a case
 * alter it after the client is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { ServiceType } from 'kovex_shared/core/network/api_service';
import { FakeHttp } from 'kovex_shared/core/network/testing/fake_http';
import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { AuthTokenModel } from 'kovex_shared/data/models/auth_token_model';
import { SessionBoundApiService, SessionChangedError } from './session_bound_api_service';

/** An unsigned token carrying this user id, as the app reads it (the claims are not checked here). */
function tokenFor(userId: string): string {
  // Turns standard base64 into the URL form tokens use: padding is dropped, "+" becomes "-" and
  // "/" becomes "_".
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none' })}.${part({ sub: userId, exp: 4_102_444_800 })}.sig`;
}

describe('the live connection client', () => {
  let http: FakeHttp;
  let served: string | null;
  let changes: number;
  let api: SessionBoundApiService;

  beforeEach(async () => {
    secureStore.set(new MemorySecureStore());
    ApiConstants.configure({ user: 'https://user.test/api/', location: 'https://location.test/api/', shipment: 'https://ship.test/api/' });
    http = new FakeHttp().on('GET', 'notifications/inbox', { status: 200, data: { isSuccess: true, data: [] } });
    served = 'driver-a';
    changes = 0;
    api = new SessionBoundApiService(
      () => served,
      () => {
        changes++;
      },
      { adapter: http.adapter },
    );
    api.initialize();
    // Must follow the store's replacement above, so that the tokens land in this case's own memory
    // store.
    await TokenStorage.saveTokens(new AuthTokenModel(tokenFor('driver-a'), 'refresh-a'));
  });
  afterEach(() => secureStore.reset());

  it('calls go out while the stored token is the served driver\'s', async () => {
    expect(await api.get((d) => d, 'notifications/inbox', { service: ServiceType.shipment })).toEqual([]);
    expect([http.seen.length, changes]).toEqual([1, 0]);
  });

  it.each([
    ['another driver signed in', async () => TokenStorage.saveTokens(new AuthTokenModel(tokenFor('driver-b'), 'refresh-b'))],
    ['nobody signed in', async () => TokenStorage.clearTokens()],
  ])('%s: the call is refused before it leaves, and the change reported', async (_name, change) => {
    await change();
    await expect(api.get((d) => d, 'notifications/inbox')).rejects.toBeInstanceOf(SessionChangedError);
    await expect(api.post({ ids: ['1'] }, (d) => d, 'notifications/inbox/ack')).rejects.toBeInstanceOf(SessionChangedError);
    // No request was seen, though the inbox path has an answer ready. The count is 2 because get
    // and post each run the check and report separately; reports are not merged.
    expect([http.seen.length, changes]).toEqual([0, 2]);
  });

  it('before the service knows its driver, nothing is checked', async () => {
    // With no served driver the check returns before reading the session, so even another driver's
    // token lets the call through.
    served = null;
    await TokenStorage.saveTokens(new AuthTokenModel(tokenFor('driver-b'), 'refresh-b'));
    await api.get((d) => d, 'notifications/inbox');
    expect(http.seen).toHaveLength(1);
  });
});
