/*
 * Drives `ApiService` against a fake HTTP server and in-memory stores to pin down how the bearer
 * token is attached, when a 401 trades the stored pair for a new one, and who gets which answer.
 * Each test stores a pair, shapes the fake's answers, starts calls and then compares outcomes, the
 * refresh requests received and what is left in the store. The mutable `server` object ties these
 * together: its `valid` token decides which calls are authorised, and a successful refresh moves
 * it on. Everything is rebuilt before each test, so expectations that read `server` must be
 * evaluated inside a test. The last tests check how the sign-in state follows the stored tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { AuthAuthenticated, AuthCubit, AuthUnauthenticated } from '../../presentation/blocs/auth/auth_cubit';
import { AuthTokenModel } from '../../data/models/auth_token_model';
import { ApiConstants } from './api_constants';
import { ApiException } from './api_exception';
import { ApiService, ServiceType } from './api_service';
import { networkStrings as s } from './network_strings';
import { setNetworkLogSink } from './request_logger';
import { deferred, delay, FakeHttp, type FakeAnswer, type SeenRequest } from './testing/fake_http';

const USER = 'https://user.test/api/';
const SHIP = 'https://ship.test/api/';
const HANG_LIMIT_MS = 2000;

let http: FakeHttp;
let api: ApiService;
let store: MemorySecureStore;
let prefs: MemoryPreferenceStore;
let logLines: string[];

/** The server side: "OLD" has expired, the refresh hands out "NEW1", "NEW2"... */
interface Server {
  /**
   * The one access token the `/p/` routes accept. While it is the empty text, they refuse every
   * call.
   */
  valid: string;
  /**
   * Recorded on arrival, before the answer is chosen, so refused and failed refreshes count too.
   */
  refreshCalls: SeenRequest[];
  /** What the refresh answers; by default a rotated pair. */
  refreshAnswer: (n: number, request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;
  /** Per path, what an authorised call answers (default: 200 with the path as data). */
  answers: Map<string, (r: SeenRequest) => FakeAnswer | Promise<FakeAnswer>>;
}
let server: Server;

function rotated(n: number): FakeAnswer {
  return { status: 200, data: { isSuccess: true, data: { accessToken: `NEW${n}`, refreshToken: `R${n}` } } };
}

function installServer(): void {
  // `valid` starts at NEW1, so a test that stores NEW1 is authorised without a refresh, while one
  // that stores OLD gets a 401 and then matches the first rotated pair.
  server = { valid: 'NEW1', refreshCalls: [], refreshAnswer: rotated, answers: new Map() };
  http.on('POST', 'users/refresh-token', async (r) => {
    server.refreshCalls.push(r);
    // slow enough that 401s of requests sent at the same time arrive while it runs
    await delay(20);
    const answer = await server.refreshAnswer(server.refreshCalls.length, r);
    // Answers made with `fail` have no `status` and leave `valid` alone, as do error statuses. A
    // 200 without an access token sets `valid` to the empty text, so no later call is authorised
    // until another refresh succeeds.
    if ('status' in answer && answer.status === 200) {
      const d = (answer.data as { data?: { accessToken?: string } }).data;
      server.valid = d?.accessToken ?? '';
    }
    return answer;
  });
  for (const method of ['GET', 'POST']) {
    http.on(method, /\/p\//, async (r) => {
      const path = new URL(r.url).pathname;
      // The second condition matters when `valid` is empty: a header built from an empty token
      // would otherwise equal the expected text and pass.
      if (r.authorization !== `Bearer ${server.valid}` || !server.valid) return { status: 401, data: { message: 'Unauthorized' } };
      // Custom answers are looked up after the token check, so a request sent with OLD still gets
      // its 401 first and the custom answer is met on the re-send.
      const custom = server.answers.get(path);
      if (custom) return custom(r);
      return { status: 200, data: { isSuccess: true, data: { path, auth: r.authorization } } };
    });
  }
}

/**
 * A null leaves its key untouched instead of deleting it, while the empty text is really stored.
 * The keys are written directly, so a lone access token can be set up as well.
 */
async function storePair(access: string | null, refresh: string | null): Promise<void> {
  if (access !== null) await store.set('auth_token', access);
  if (refresh !== null) await store.set('refresh_token', refresh);
}

function stored(): { access: string | undefined; refresh: string | undefined } {
  // Reads the raw map, so undefined means that the key itself is gone, not just that the pair is
  // considered incomplete.
  return { access: store.values.get('auth_token'), refresh: store.values.get('refresh_token') };
}

const id = (d: unknown) => d;

/** Fails the test instead of hanging it: every caller must be answered. */
function within<T>(p: Promise<T>, ms = HANG_LIMIT_MS): Promise<T> {
  // The race keeps a handler on both promises, so the timer's late rejection after a quick answer
  // is not reported as unhandled.
  return Promise.race([p, delay(ms).then(() => Promise.reject(new Error(`no answer within ${ms} ms`)))]);
}

/**
 * Turns success and failure into plain values that one `toEqual` can compare. `toEqual` treats an
 * undefined `errorCode` like a missing one.
 */
type Outcome = { ok: unknown } | { error: string; errorCode?: string | undefined };

async function outcome(p: Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: await within(p) };
  } catch (e) {
    // Only an `ApiException` counts as an answer to the caller. Anything else, including the time
    // limit from `within`, is thrown on and fails the test.
    if (e instanceof ApiException) return { error: e.message, errorCode: e.errorCode };
    throw e;
  }
}

/**
 * Reads `server.valid` when called, so it has to run after the refresh: before it the value
 * describes the token that was valid then. The extra `service` key must be dropped before
 * comparing.
 */
const okPath = (service: string, path: string) => ({ ok: { path: `/api/p/${path}`, auth: `Bearer ${server.valid}` }, service });

// A new `ApiService` per test also means a new refresh gate, so no queue or running flag carries
// over from the test before.
beforeEach(() => {
  ApiConstants.configure({ user: USER, location: 'https://loc.test/api/', shipment: SHIP });
  prefs = new MemoryPreferenceStore();
  preferences.set(prefs);
  store = new MemorySecureStore();
  secureStore.set(store);
  http = new FakeHttp();
  api = new ApiService({ adapter: http.adapter });
  installServer();
  logLines = [];
  setNetworkLogSink((l) => logLines.push(l));
});

afterEach(() => {
  setNetworkLogSink(null);
  preferences.reset();
  secureStore.reset();
});

describe('TokenInterceptor requests', () => {
  it('adds the bearer token when both tokens are stored, read afresh for every request', async () => {
    await storePair('NEW1', 'R0');
    expect(await api.get(id, '/p/a')).toEqual({ path: '/api/p/a', auth: 'Bearer NEW1' });
    // Another context refreshed the pair meanwhile: the next request carries its token.
    await storePair('NEW2', 'R2');
    // Moves together with the stored pair. A token remembered from the first request would now be
    // refused and show up as a refresh call.
    server.valid = 'NEW2';
    expect(await api.get(id, '/p/b')).toEqual({ path: '/api/p/b', auth: 'Bearer NEW2' });
    expect(server.refreshCalls).toHaveLength(0);
  });

  // The mixed-case entry shows that open paths are matched without regard to case and anywhere in
  // the URL.
  it.each([
    ['/users/verify-otp'],
    ['/users/send-otp'],
    ['/api/Users/Refresh-Token'],
    ['/users/admin/login'],
  ])('%s never carries the token and its 401 starts no refresh', async (path) => {
    await storePair('NEW1', 'R0');
    http.on('POST', /users\//i, { status: 401, data: { message: 'کد نادرست است' } });
    expect(await outcome(api.post({}, id, path, { service: ServiceType.user }))).toEqual({ error: 'کد نادرست است', errorCode: undefined });
    expect(http.seen[0]!.authorization).toBeUndefined();
    expect(server.refreshCalls).toHaveLength(0);
    // A 401 here means a wrong code or login, so it must not cost a signed-in user the stored
    // pair.
    expect(stored()).toEqual({ access: 'NEW1', refresh: 'R0' });
  });

  it('sends no token to an address outside the service', async () => {
    await storePair('NEW1', 'R0');
    http.on('GET', 'https://cdn.other.test/file.pdf', { status: 200, data: new ArrayBuffer(3) });
    await api.getBytes('https://cdn.other.test/file.pdf');
    await api.get(id, '/p/same');
    // The second call shows that the pair was usable all along: the first went without a token
    // because its origin differs from the client's base URL.
    expect(http.seen.map((r) => r.authorization)).toEqual([undefined, 'Bearer NEW1']);
  });

  it('a 401 from an address outside the service starts no refresh and keeps the pair', async () => {
    // OLD is stored on purpose: if the foreign 401 reached the gate, the refresh would succeed and
    // the store would hold NEW1 and R1.
    await storePair('OLD', 'R0');
    http.on('GET', 'https://cdn.other.test/file.pdf', { status: 401, data: new ArrayBuffer(0) });
    expect(await outcome(api.getBytes('https://cdn.other.test/file.pdf'))).toEqual({ error: 'خطای سرور: 401', errorCode: undefined });
    expect(server.refreshCalls).toHaveLength(0);
    expect(stored()).toEqual({ access: 'OLD', refresh: 'R0' });
  });
});

interface RefreshCase {
  name: string;
  /**
   * Access token first, then refresh token; null means not stored.
   */
  stored: [string | null, string | null];
  arrange?: () => void;
  /** The calls, started together (service and path under "/p/"). */
  calls: Array<[ServiceType, string]>;
  expectRefreshCalls: number;
  /**
   * These are functions because the table is built while the file loads, when `server` is still
   * undefined. They run after the calls are done.
   */
  expectOutcomes: () => Array<Outcome & { service?: string }>;
  expectStored: () => { access: string | undefined; refresh: string | undefined };
}

const unauthorised: Outcome = { error: 'Unauthorized', errorCode: undefined };

const refreshCases: RefreshCase[] = [
  {
    name: 'two 401s of one client: one refresh, both re-sent with the new token',
    stored: ['OLD', 'R0'],
    calls: [
      [ServiceType.shipment, 'a'],
      [ServiceType.shipment, 'b'],
    ],
    expectRefreshCalls: 1,
    expectOutcomes: () => [okPath('shipment', 'a'), okPath('shipment', 'b')].map(({ ok }) => ({ ok })),
    expectStored: () => ({ access: 'NEW1', refresh: 'R1' }),
  },
  {
    name: '401s on three services at once: one refresh for the context',
    stored: ['OLD', 'R0'],
    calls: [
      [ServiceType.shipment, 'a'],
      [ServiceType.user, 'b'],
      [ServiceType.location, 'c'],
      [ServiceType.user, 'd'],
    ],
    expectRefreshCalls: 1,
    // The user client has two calls here, so besides sharing one refresh across three clients, a
    // single client's queue may hold more than one entry.
    expectOutcomes: () => ['a', 'b', 'c', 'd'].map((p) => ({ ok: { path: `/api/p/${p}`, auth: 'Bearer NEW1' } })),
    expectStored: () => ({ access: 'NEW1', refresh: 'R1' }),
  },
  {
    name: 'the refresh is refused: tokens cleared, every caller gets the 401',
    stored: ['OLD', 'R0'],
    arrange: () => {
      // A 401 from the refresh is a refusal, not a lost line. The store still holds OLD and R0, so
      // no other context has refreshed and the pair is cleared. Callers see the text of the
      // original 401, not the message of the refresh.
      server.refreshAnswer = () => ({ status: 401, data: { isSuccess: false, message: 'توکن نامعتبر' } });
    },
    calls: [
      [ServiceType.shipment, 'a'],
      [ServiceType.user, 'b'],
    ],
    expectRefreshCalls: 1,
    expectOutcomes: () => [unauthorised, unauthorised],
    expectStored: () => ({ access: undefined, refresh: undefined }),
  },
  ...(
    [
      ['times out', { fail: 'ETIMEDOUT', message: 'timeout of 10000ms exceeded' }, s.timeout],
      ['meets no network', { fail: 'ERR_NETWORK', message: 'Network Error' }, s.connectionError],
      ['gets a 503 without a body', { status: 503, data: '' }, `${s.serverErrorPrefix}503`],
      ['gets a 502 with the server\'s message', { status: 502, data: { message: 'سرور در دسترس نیست' } }, 'سرور در دسترس نیست'],
      ['is throttled (429)', { status: 429, data: '' }, `${s.serverErrorPrefix}429`],
    ] as Array<[string, FakeAnswer, string]>
  ).map(
    ([what, answer, text]): RefreshCase => ({
      name: `the refresh ${what}: the pair is kept and every caller gets the line's own text`,
      stored: ['OLD', 'R0'],
      arrange: () => {
        // Each of these counts as no answer: no response at all, a status of 500 or above, or 429.
        // The gate then skips clearing and gives each caller the refresh's failure instead of its
        // own 401.
        server.refreshAnswer = () => answer;
      },
      calls: [
        [ServiceType.shipment, 'a'],
        [ServiceType.shipment, 'b'],
        [ServiceType.user, 'c'],
      ],
      expectRefreshCalls: 1,
      expectOutcomes: () => [0, 1, 2].map(() => ({ error: text, errorCode: undefined })),
      expectStored: () => ({ access: 'OLD', refresh: 'R0' }),
    }),
  ),
  {
    name: 'the refresh answers 200 with a shape of its own: a failed refresh',
    stored: ['OLD', 'R0'],
    arrange: () => {
      // The body is valid JSON but its `data` is a text, not an object, so this is a refusal. A
      // body that is itself a text is treated differently and keeps the pair.
      server.refreshAnswer = () => ({ status: 200, data: { isSuccess: true, data: 'token' } });
    },
    calls: [[ServiceType.shipment, 'a']],
    expectRefreshCalls: 1,
    expectOutcomes: () => [unauthorised],
    expectStored: () => ({ access: undefined, refresh: undefined }),
  },
  {
    name: 'the new pair lacks "accessToken": the re-send gets 401, tokens cleared, nobody waits',
    stored: ['OLD', 'R0'],
    arrange: () => {
      // `data` is an object, so the refresh itself passes and its pair is saved. The server now
      // has an empty `valid`, the starter's re-send gets a 401, and that clears the pair and fails
      // the whole queue. The re-sent request is marked, so its 401 starts no second refresh.
      server.refreshAnswer = () => ({ status: 200, data: { isSuccess: true, data: { refreshToken: 'R1' } } });
    },
    calls: [
      [ServiceType.shipment, 'a'],
      [ServiceType.shipment, 'b'],
      [ServiceType.user, 'c'],
    ],
    expectRefreshCalls: 1,
    expectOutcomes: () => [unauthorised, unauthorised, unauthorised],
    expectStored: () => ({ access: undefined, refresh: undefined }),
  },
  {
    name: 'the re-send answers 500: that request fails alone and the new pair stays',
    stored: ['OLD', 'R0'],
    arrange: () => {
      // The first send with OLD still gets a 401; the 500 comes on the re-send with NEW1. Since it
      // is not a 401 it says nothing against the new pair, so the other request is still re-sent.
      server.answers.set('/api/p/a', () => ({ status: 500, data: '' }));
    },
    calls: [
      [ServiceType.shipment, 'a'],
      [ServiceType.shipment, 'b'],
    ],
    expectRefreshCalls: 1,
    expectOutcomes: () => [{ error: 'خطای سرور: 500', errorCode: undefined }, { ok: { path: '/api/p/b', auth: 'Bearer NEW1' } }],
    expectStored: () => ({ access: 'NEW1', refresh: 'R1' }),
  },
  {
    name: 'a waiting request whose re-send fails outside HTTP gets the catch-all text',
    stored: ['OLD', 'R0'],
    arrange: () => {
      server.answers.set('/api/p/b', () => {
        // No HTTP answer exists for this failure. Draining rejects the one entry and goes on, so
        // the error does not reach the other caller.
        throw new TypeError('socket exploded');
      });
    },
    calls: [
      [ServiceType.shipment, 'a'],
      [ServiceType.shipment, 'b'],
    ],
    expectRefreshCalls: 1,
    expectOutcomes: () => [{ ok: { path: '/api/p/a', auth: 'Bearer NEW1' } }, { error: s.unknown, errorCode: undefined }],
    expectStored: () => ({ access: 'NEW1', refresh: 'R1' }),
  },
  {
    name: 'only an access token stored: no bearer, no refresh, and the lone token is cleared',
    stored: ['NEW1', null],
    calls: [
      [ServiceType.shipment, 'a'],
      [ServiceType.user, 'b'],
    ],
    expectRefreshCalls: 0,
    // The server would accept NEW1, so a 401 here proves that no bearer was sent without a refresh
    // token beside it.
    expectOutcomes: () => [unauthorised, unauthorised],
    expectStored: () => ({ access: undefined, refresh: undefined }),
  },
  {
    name: 'no tokens at all (after a logout): 401s fail at once without a refresh',
    stored: [null, null],
    calls: [
      [ServiceType.shipment, 'a'],
      [ServiceType.shipment, 'b'],
    ],
    expectRefreshCalls: 0,
    // With no pair the gate gives up before calling the server and releases its queue, so neither
    // caller is left waiting.
    expectOutcomes: () => [unauthorised, unauthorised],
    expectStored: () => ({ access: undefined, refresh: undefined }),
  },
];

describe('TokenInterceptor refresh', () => {
  it.each(refreshCases)('$name', async (c) => {
    await storePair(...c.stored);
    c.arrange?.();
    // All calls start in the same turn so that their 401s overlap with the 20 ms refresh. Each is
    // wrapped in `outcome`, so one failure does not hide the results of the others.
    const results = await Promise.all(c.calls.map(([service, path]) => outcome(api.get(id, `/p/${path}`, { service }))));
    // `service` is a label of the table that real outcomes lack, so it is removed first.
    expect(results).toEqual(c.expectOutcomes().map(({ service: _s, ...o }) => o));
    expect(server.refreshCalls).toHaveLength(c.expectRefreshCalls);
    expect(stored()).toEqual(c.expectStored());
  });

  it('re-sends each request on its own client', async () => {
    await storePair('OLD', 'R0');
    await Promise.all([api.get(id, '/p/a', { service: ServiceType.user }), api.get(id, '/p/b', { service: ServiceType.location })]);
    // First sends carried OLD, so a NEW1 header picks out exactly the re-sends. They are sorted
    // below because the order of the two clients is not part of the rule.
    const resent = http.seen.filter((r) => r.authorization === 'Bearer NEW1').map((r) => r.url);
    expect(resent.sort()).toEqual(['https://loc.test/api/p/b', `${USER}p/a`]);
  });

  it('posts the stored pair to the user service on a bare client with a 10-second limit', async () => {
    await storePair('OLD', 'R0');
    await within(api.get(id, '/p/a'));
    const call = server.refreshCalls[0]!;
    expect(call.url).toBe(`${USER}users/refresh-token`);
    expect(JSON.parse(call.data as string)).toEqual({ accessToken: 'OLD', refreshToken: 'R0' });
    // The bare client has no interceptors: the access token travels in the body, and a 401 of the
    // refresh cannot lead to another refresh.
    expect(call.authorization).toBeUndefined();
    expect(call.config.timeout).toBe(10_000);
  });

  it.each([
    ['the same client', ServiceType.shipment],
    ['another client', ServiceType.user],
  ])('re-sends, in the same refresh, a 401 that arrives on %s while the waiting requests are re-sent', async (_n, cService) => {
    await storePair('OLD', 'R0');
    // "c" was sent with the old token but its 401 comes back only after the refresh is over
    // and the queue is being worked through.
    let releaseC!: () => void;
    // The executor runs at once, so `releaseC` is set before any request can call it.
    const cHeld = new Promise<void>((r) => (releaseC = r));
    // Has to take precedence over the general `/p/` route, which would answer OLD immediately
    // instead of holding it back.
    http.on('GET', /\/p\/c$/, async (r) => {
      if (r.authorization === 'Bearer OLD') {
        await cHeld;
        return { status: 401, data: { message: 'Unauthorized' } };
      }
      return { status: 200, data: { isSuccess: true, data: 'c' } };
    });
    server.answers.set('/api/p/b', async () => {
      // Runs on the re-send of "b", since custom answers need the valid token. The pause after it
      // keeps "b" in flight, so the 401 of "c" arrives while the gate is still running and is
      // queued. On the same client the current drain picks it up; on another client the gate's
      // next round over its members does.
      releaseC();
      await delay(10);
      return { status: 200, data: { isSuccess: true, data: 'b' } };
    });
    const results = await within(Promise.all([api.get(id, '/p/a'), api.get(id, '/p/b'), api.get(id, '/p/c', { service: cService })]));
    expect(results[1]).toBe('b');
    expect(results[2]).toBe('c');
    expect(server.refreshCalls).toHaveLength(1);
  });

  it('a later 401 refreshes again with the rotated refresh token', async () => {
    await storePair('OLD', 'R0');
    await within(api.get(id, '/p/a'));
    // Makes the stored NEW1 stale. The second refresh is call number 2, so it hands out NEW2 and
    // R2.
    server.valid = 'EXPIRED-AGAIN';
    server.refreshAnswer = rotated;
    await within(api.get(id, '/p/b'));
    expect(server.refreshCalls.map((r) => JSON.parse(r.data as string).refreshToken)).toEqual(['R0', 'R1']);
    expect(stored()).toEqual({ access: 'NEW2', refresh: 'R2' });
  });

  it('after a refresh that got no answer, the next 401 tries again and the driver stays signed in', async () => {
    await storePair('OLD', 'R0');
    const auth = new AuthCubit();
    await auth.checkToken();
    server.refreshAnswer = () => ({ fail: 'ERR_NETWORK', message: 'Network Error' });
    expect(await outcome(api.get(id, '/p/a'))).toEqual({ error: s.connectionError, errorCode: undefined });
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
    server.refreshAnswer = rotated;
    // NEW2, not NEW1: the failed attempt was already counted as the first refresh call.
    expect(await outcome(api.get(id, '/p/b'))).toEqual({ ok: { path: '/api/p/b', auth: 'Bearer NEW2' } });
    // R0 goes out twice because the failed attempt neither replaced nor cleared the stored pair.
    expect(server.refreshCalls.map((r) => JSON.parse(r.data as string).refreshToken)).toEqual(['R0', 'R0']);
    expect(stored()).toEqual({ access: 'NEW2', refresh: 'R2' });
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
    await auth.close();
  });

  it.each([
    ['a captive portal page', '<html><body><form action="http://10.0.0.1/login">ورود به شبکه</form></body></html>'],
    ['an answer cut short', '{"isSuccess":true,"data":{"accessToken":"NE'],
    ['an empty body', ''],
  ])('a refresh answered by %s (not the user service) keeps the pair: the next 401 tries again', async (_n, body) => {
    await storePair('OLD', 'R0');
    const auth = new AuthCubit();
    await auth.checkToken();
    server.refreshAnswer = () => ({ status: 200, data: body, headers: { 'content-type': 'text/html' } });
    // A body that stays a text raises an axios error without a response, which counts as no
    // answer. That is why the pair survives although the status was 200.
    expect(await outcome(api.get(id, '/p/a'))).toEqual({ error: s.unknown, errorCode: undefined });
    expect(stored()).toEqual({ access: 'OLD', refresh: 'R0' });
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
    server.refreshAnswer = rotated;
    expect(await outcome(api.get(id, '/p/b'))).toEqual({ ok: { path: '/api/p/b', auth: 'Bearer NEW2' } });
    await auth.close();
  });

  it('a refresh whose JSON answer carries no pair is a refusal: the pair is cleared', async () => {
    await storePair('OLD', 'R0');
    // The missing `data` object makes this a refusal; the refresh code does not look at
    // `isSuccess`.
    server.refreshAnswer = () => ({ status: 200, data: { isSuccess: false, message: 'نامعتبر' } });
    expect(await outcome(api.get(id, '/p/a'))).toEqual({ error: 'Unauthorized', errorCode: undefined });
    expect(stored()).toEqual({ access: undefined, refresh: undefined });
  });

  describe('two contexts over one stored pair', () => {
    /** A server that rotates: each refresh token buys one pair, a second use is refused. */
    function rotatingServer(): void {
      const spent = new Set<string>();
      server.refreshAnswer = (_n, r) => {
        const { refreshToken } = JSON.parse(r.data as string) as { refreshToken: string };
        if (spent.has(refreshToken)) return { status: 401, data: { isSuccess: false, message: 'توکن نامعتبر' } };
        spent.add(refreshToken);
        // Numbered by tokens spent rather than by calls, so a refused attempt does not advance the
        // pair: R0 buys NEW1 and R1 however often it is tried.
        return rotated(spent.size);
      };
    }

    it('both refresh at once: the one refused re-sends with the pair the other saved instead of clearing it', async () => {
      await storePair('OLD', 'R0');
      rotatingServer();
      // A second service has its own gate, so it stands for another execution context, while the
      // token store and the fake server are shared.
      const background = new ApiService({ adapter: http.adapter });
      const results = await Promise.all([outcome(api.get(id, '/p/a')), outcome(background.get(id, '/p/b', { service: ServiceType.user }))]);
      expect(results).toEqual([{ ok: { path: '/api/p/a', auth: 'Bearer NEW1' } }, { ok: { path: '/api/p/b', auth: 'Bearer NEW1' } }]);
      // Two gates do not wait for each other, so R0 is posted twice. The refused side reads the
      // store again, finds NEW1 and R1 instead of OLD and R0, and re-sends with those.
      expect(server.refreshCalls).toHaveLength(2);
      expect(stored()).toEqual({ access: 'NEW1', refresh: 'R1' });
    });

    it('a 401 that comes back after the other context has refreshed re-sends with the stored pair, spending no refresh token', async () => {
      await storePair('OLD', 'R0');
      rotatingServer();
      const background = new ApiService({ adapter: http.adapter });
      // "late" left with the old token; its refusal arrives only once the other context is done.
      const held = deferred<void>();
      http.on('GET', /\/p\/late$/, async (r) => {
        if (r.authorization === 'Bearer OLD') {
          await held.promise;
          return { status: 401, data: { message: 'Unauthorized' } };
        }
        return { status: 200, data: { isSuccess: true, data: r.authorization } };
      });
      const late = outcome(background.get(id, '/p/late'));
      // Lets "late" leave with OLD before the other context replaces the pair. Sent later, it
      // would carry NEW1 and never get a 401.
      await delay(0);
      expect(await outcome(api.get(id, '/p/a'))).toEqual({ ok: { path: '/api/p/a', auth: 'Bearer NEW1' } });
      held.resolve();
      expect(await late).toEqual({ ok: 'Bearer NEW1' });
      // The gate compares the bearer the request was sent with, OLD, to the stored NEW1. As they
      // differ, it re-sends with the stored pair without posting R1.
      expect(server.refreshCalls).toHaveLength(1);
      expect(stored()).toEqual({ access: 'NEW1', refresh: 'R1' });
    });
  });

  it('a logout while the refresh is on the wire stays a logout: the new pair is not written back', async () => {
    await storePair('OLD', 'R0');
    const auth = new AuthCubit();
    await auth.checkToken();
    let loggedOut!: Promise<void>;
    server.refreshAnswer = (n) => {
      // Started but not awaited, so the logout overlaps with the refresh answer. The gate reads
      // the store again before saving; finding no pair, it drops NEW1 and fails the waiting calls
      // with their 401.
      loggedOut = auth.logout();
      return rotated(n);
    };
    const results = await Promise.all([outcome(api.get(id, '/p/a')), outcome(api.get(id, '/p/b', { service: ServiceType.user }))]);
    // Waits for the logout itself to finish, so the store and state checks below do not run ahead
    // of it.
    await loggedOut;
    expect(results).toEqual([unauthorised, unauthorised]);
    expect(server.refreshCalls).toHaveLength(1);
    expect(stored()).toEqual({ access: undefined, refresh: undefined });
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    await auth.close();
  });

  it('a form re-sent after the refresh still goes as multipart with the new token', async () => {
    await storePair('OLD', 'R0');
    http.on('POST', 'upload-profile-photo', (r) =>
      r.authorization === `Bearer ${server.valid}` ? { status: 200, data: { isSuccess: true, data: 'saved' } } : { status: 401, data: { message: 'Unauthorized' } },
    );
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'face.jpg');
    expect(await within(api.postFormData(form, id))).toBe('saved');
    const sent = http.requestsTo('upload-profile-photo');
    expect(sent.map((r) => r.authorization)).toEqual(['Bearer OLD', 'Bearer NEW1']);
    for (const r of sent) {
      expect(r.contentType).toMatch(/^multipart\/form-data/);
      // Checks identity, not just content: both sends must carry the very `FormData` object the
      // caller passed in, not a serialised copy of it.
      expect(r.data).toBe(form);
    }
  });

  it('tells the sign-in state when the pair is given up, and writes no token to the log', async () => {
    await storePair('OLD', 'R0');
    const auth = new AuthCubit();
    await auth.checkToken();
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
    // A 400 is a refusal, unlike 408, 429 or a server fault, so the pair is cleared and the cubit
    // is told through the session events.
    server.refreshAnswer = () => ({ status: 400, data: { isSuccess: false } });
    await outcome(api.get(id, '/p/a'));
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    await auth.close();
    // The sink was set before the test began, so this covers the failed refresh and the clearing
    // as well.
    const all = logLines.join('\n');
    for (const secret of ['OLD', 'R0', 'NEW1', 'Bearer']) expect(all).not.toContain(secret);
  });
});

describe('AuthCubit', () => {
  it.each<[string, string | null, typeof AuthAuthenticated | typeof AuthUnauthenticated]>([
    ['a stored token', 'abc', AuthAuthenticated],
    ['the empty text', '', AuthUnauthenticated],
    ['no token', null, AuthUnauthenticated],
  ])('checkToken with %s', async (_n, token, state) => {
    // No refresh token is stored in any row, so the sign-in state follows from the access token
    // alone, although requests need both tokens to carry a bearer.
    await storePair(token, null);
    const auth = new AuthCubit();
    const seen: string[] = [];
    auth.subscribe((st) => seen.push(st.name));
    await auth.checkToken();
    // The whole sequence is compared: the loading state must come first, and exactly one result
    // may follow it.
    expect(seen).toEqual(['AuthLoading', new state().name]);
    await auth.close();
  });

  it('stores the pair on sign-in and clears it on logout', async () => {
    const auth = new AuthCubit();
    await auth.authenticated(new AuthTokenModel('a1', 'r1'));
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
    // Checked in the store rather than through the cubit, because the interceptor reads its tokens
    // from there for each request.
    expect(stored()).toEqual({ access: 'a1', refresh: 'r1' });
    await auth.logout();
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    expect(stored()).toEqual({ access: undefined, refresh: undefined });
    await auth.close();
  });
});
