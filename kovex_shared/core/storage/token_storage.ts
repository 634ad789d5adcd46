import { AuthTokenModel } from '../../data/models/auth_token_model';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

const ACCESS_KEY = 'auth_token';
const REFRESH_KEY = 'refresh_token';

/**
 * The stored token pair. Other execution contexts write and remove it too, so every read
 * reloads the shared store first; writes don't.
 */
export const TokenStorage = {
  accessKey: ACCESS_KEY,
  refreshKey: REFRESH_KEY,

  async getAccessToken(): Promise<string | null> {
    await preferences.get().reload();
    return secureStore.get().get(ACCESS_KEY);
  },

  /** The pair when both keys are stored (even empty), else none. */
  async getTokens(): Promise<AuthTokenModel | null> {
    await preferences.get().reload();
    const store = secureStore.get();
    const access = await store.get(ACCESS_KEY);
    const refresh = await store.get(REFRESH_KEY);
    if (access === null || refresh === null) return null;
    return new AuthTokenModel(access, refresh);
  },

  async saveTokens(tokens: AuthTokenModel): Promise<void> {
    const store = secureStore.get();
    await store.set(ACCESS_KEY, tokens.accessToken);
    await store.set(REFRESH_KEY, tokens.refreshToken);
  },

  async clearTokens(): Promise<void> {
    const store = secureStore.get();
    await store.remove(ACCESS_KEY);
    await store.remove(REFRESH_KEY);
  },
};
