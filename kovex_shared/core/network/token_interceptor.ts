import axios, { AxiosError, isAxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonObject } from '../json/json_readers';
import { TokenStorage } from '../storage/token_storage';
import { AuthTokenModel } from '../../data/models/auth_token_model';
import { ApiConstants } from './api_constants';
import { networkLog, safeUrl } from './request_logger';
import { sessionEvents } from './session_events';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request re-sent after a refresh: its own 401 must not start another. */
    resentAfterRefresh?: boolean;
  }
}

/** Calls that must never carry the bearer token nor start a refresh. */
const OPEN_PATHS = ['users/admin/login', 'users/refresh-token', 'users/send-otp', 'users/verify-otp'];

export function isOpenPath(url: string | undefined): boolean {
  const path = (url ?? '').toLowerCase();
  return OPEN_PATHS.some((p) => path.includes(p));
}

const REFRESH_TIMEOUT_MS = 10_000;

/** Buys a new pair with the stored one. */
export type RefreshCall = (pair: AuthTokenModel) => Promise<AuthTokenModel>;

/**
 * The refresh call on a bare client of its own (no interceptors, 10-second limit) against the
 * user service. Only a success status whose body carries a "data" object counts.
 */
export function bareClientRefresh(adapter?: AxiosAdapter): RefreshCall {
  return async (pair) => {
    const bare = axios.create({
      baseURL: ApiConstants.userBaseUrl,
      timeout: REFRESH_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      ...(adapter ? { adapter } : {}),
    });
    const response = await bare.post<unknown>(ApiConstants.toRelativeApiPath('/users/refresh-token'), pair.toJson());
    const body = response.data;
    if (typeof body === 'string') {
      // Not JSON at all: a captive portal's page or an answer cut short, not the user service
      // turning the pair down. Like a lost line it says nothing about the pair.
      throw new AxiosError('the refresh answer is not JSON', AxiosError.ERR_BAD_RESPONSE, response.config);
    }
    if (!isJsonObject(body) || !isJsonObject(body.data)) throw new Error('the refresh answer carries no token pair');
    return AuthTokenModel.fromJson(body.data);
  };
}

/**
 * A refresh that got no answer from the user service: no line, a time-out, a server fault or
 * throttling. It says nothing about the pair, unlike a refusal (another 4xx, or a success
 * without a pair).
 */
function gotNoAnswer(error: unknown): error is AxiosError {
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  if (status === undefined) return true;
  return status >= 500 || status === 408 || status === 429;
}

/** The stored pair when it is no longer `before`: another context has refreshed meanwhile. */
async function changedPair(before: AuthTokenModel | null): Promise<AuthTokenModel | null> {
  if (!before) return null;
  try {
    const now = await TokenStorage.getTokens();
    if (now && (now.accessToken !== before.accessToken || now.refreshToken !== before.refreshToken)) return now;
  } catch {
    // An unreadable store leaves the refusal as it is.
  }
  return null;
}

/** The access token a request was sent with, when it carried one. */
export function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

function is401(error: unknown): error is AxiosError {
  return isAxiosError(error) && error.response?.status === 401;
}

/** Whether the request goes to the client's own service, the only place the token may go. */
function goesToOwnService(config: InternalAxiosRequestConfig): boolean {
  const url = config.url ?? '';
  if (!/^[a-z][a-z\d+\-.]*:|^\/\//i.test(url)) return true;
  try {
    const base = new URL(config.baseURL ?? '');
    return new URL(url, base).origin === base.origin;
  } catch {
    return false;
  }
}

function setBearer(config: InternalAxiosRequestConfig, accessToken: string): void {
  if (goesToOwnService(config)) config.headers.set('Authorization', `Bearer ${accessToken}`);
}

async function clearQuietly(): Promise<void> {
  try {
    await TokenStorage.clearTokens();
  } catch {
    networkLog('clearing the stored tokens failed');
  }
  sessionEvents.tokensDropped();
}

interface PendingRequest {
  config: InternalAxiosRequestConfig;
  resolve(response: AxiosResponse): void;
  reject(error: unknown): void;
}

/**
 * One refresh at a time for the whole execution context, shared by its clients: a rotating
 * refresh token must never be spent twice. Each client keeps its own queue and re-sends on
 * itself; the gate ends only when every queue is empty and every caller answered.
 */
export class TokenRefreshGate {
  private readonly members = new Set<TokenInterceptor>();
  private running = false;

  constructor(private readonly refreshCall: RefreshCall) {}

  get isRefreshing(): boolean {
    return this.running;
  }

  join(member: TokenInterceptor): void {
    this.members.add(member);
  }

  /** Runs the refresh for the 401 `error` that `starter`'s client received, and answers it. */
  async run(starter: TokenInterceptor, error: AxiosError): Promise<AxiosResponse> {
    this.running = true;
    const config = error.config!;
    let fresh: AuthTokenModel | null = null;
    let noAnswer: AxiosError | null = null;
    let pair: AuthTokenModel | null = null;
    try {
      pair = await TokenStorage.getTokens();
      if (pair && pair.accessToken !== bearerOf(config)) {
        // The pair changed since this request left (another context refreshed it): the
        // stored one is already new, and spending its refresh token would be a waste.
        fresh = pair;
      } else if (pair) {
        const next = await this.refreshCall(pair);
        // A sign-out while the refresh was on the wire ended the session: writing the new
        // pair back would undo the logout, so the refresh counts as failed.
        if (await TokenStorage.getTokens()) {
          await TokenStorage.saveTokens(next);
          fresh = next;
        }
      }
    } catch (e) {
      if (gotNoAnswer(e)) {
        networkLog('token refresh got no answer');
        noAnswer = e;
      } else {
        networkLog('token refresh failed');
        // Another context may have spent the same refresh token first and stored its pair.
        fresh = await changedPair(pair);
      }
    }
    if (noAnswer) {
      // The line failed, not the pair: it stays, and the next 401 tries again.
      const failure = noAnswer;
      const asFailureOf = (c: InternalAxiosRequestConfig) => new AxiosError(failure.message, failure.code, c, failure.request, failure.response);
      this.abandon(asFailureOf);
      throw asFailureOf(config);
    }
    if (!fresh) {
      // No pair (a lone access token is cleared too) or a refused refresh: nothing is left to sign in with.
      await clearQuietly();
      this.abandon(() => error);
      throw error;
    }

    let starterAnswer: AxiosResponse | undefined;
    let starterFailure: unknown = null;
    try {
      starterAnswer = await starter.resend(config, fresh.accessToken);
    } catch (e) {
      if (is401(e)) {
        // The new token itself is refused: the pair is no good.
        networkLog('the new token was refused');
        await clearQuietly();
        this.abandon(() => error);
        throw error;
      }
      // Any other failure belongs to this request alone; the new pair stays.
      starterFailure = e;
    }
    await this.drainAll(fresh.accessToken);
    if (starterFailure !== null) throw starterFailure;
    return starterAnswer!;
  }

  /** Every waiting caller fails, each with the failure `failureOf` gives for its request. */
  private abandon(failureOf: (config: InternalAxiosRequestConfig) => unknown): void {
    for (const member of this.members) member.failAll(failureOf);
    this.running = false;
  }

  private async drainAll(accessToken: string): Promise<void> {
    for (;;) {
      const busy = [...this.members].filter((m) => m.hasWaiting);
      if (busy.length === 0) {
        // Checked and cleared in one step: a 401 arriving later starts afresh instead of
        // waiting in a queue nobody drains.
        this.running = false;
        return;
      }
      await Promise.all(busy.map((m) => m.drain(accessToken)));
    }
  }
}

/**
 * Adds the bearer token to the requests of its client and, on a 401, refreshes the pair
 * through the context's gate and re-sends the request on its client.
 */
export class TokenInterceptor {
  private readonly queue: PendingRequest[] = [];

  constructor(
    private readonly client: AxiosInstance,
    private readonly gate: TokenRefreshGate,
  ) {
    gate.join(this);
  }

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (isOpenPath(config.url)) return config;
    let pair: AuthTokenModel | null = null;
    try {
      pair = await TokenStorage.getTokens();
    } catch {
      // A store that can't be read sends the request without a token rather than failing it.
      pair = null;
    }
    if (pair) setBearer(config, pair.accessToken);
    return config;
  };

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!is401(error) || !error.config) throw error;
    const config = error.config;
    if (isOpenPath(config.url) || config.resentAfterRefresh) throw error;
    // Another host never got the token, so its 401 says nothing about the pair.
    if (!goesToOwnService(config)) throw error;
    if (this.gate.isRefreshing) {
      networkLog(`waiting for the refresh: ${(config.method ?? '').toUpperCase()} ${safeUrl(config)}`);
      return new Promise<AxiosResponse>((resolve, reject) => {
        this.queue.push({ config, resolve, reject });
      });
    }
    return this.gate.run(this, error);
  };

  get hasWaiting(): boolean {
    return this.queue.length > 0;
  }

  /** Sends `config` again on the owning client with the new token; the whole chain runs again. */
  resend(config: InternalAxiosRequestConfig, accessToken: string): Promise<AxiosResponse> {
    setBearer(config, accessToken);
    config.resentAfterRefresh = true;
    return this.client.request(config);
  }

  /** Re-sends the waiting requests in order, one at a time, until none is left. */
  async drain(accessToken: string): Promise<void> {
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      try {
        next.resolve(await this.resend(next.config, accessToken));
      } catch (e) {
        next.reject(isAxiosError(e) ? e : AxiosError.from(e, undefined, next.config));
      }
    }
  }

  failAll(failureOf: (config: InternalAxiosRequestConfig) => unknown): void {
    for (let next = this.queue.shift(); next; next = this.queue.shift()) next.reject(failureOf(next.config));
  }
}
