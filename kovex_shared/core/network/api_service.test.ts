/*
 * Runs `ApiService` against a scripted transport: `FakeHttp` replaces the axios adapter, so the
 * real interceptors, envelope handling and failure mapping work on answers that a test lays down
 * and on requests it can look up afterwards. Each test starts with new stores, a new transport and
 * a new service, and the service builds its clients only at the first call, after the addresses
 * are configured. Tests about limits put in a `FakeClock` before the call starts, let the request
 * reach the transport with `delay(0)`, and then move time by hand. The last group covers GETs sent
 * before their reader asks for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json/json_readers';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { ApiConstants } from './api_constants';
import { ApiException } from './api_exception';
import { AHEAD_KEEP_MS, ApiService, ServiceType } from './api_service';
import { TokenStorage } from '../storage/token_storage';
import { AuthTokenModel } from '../../data/models/auth_token_model';
import { networkStrings as s } from './network_strings';
import { setNetworkLogSink } from './request_logger';
import { deferred, delay, FakeHttp, type FakeAnswer } from './testing/fake_http';
import { FakeClock, resetClock, setClock } from '../time/clock';
import { VehicleTypeModel } from '../../data/models/vehicle_type_model';

const USER = 'https://user.test/api/';
const SHIP = 'https://ship.test/api/';

let http: FakeHttp;
let api: ApiService;
/**
 * What the request logger wrote during the current test; the sink set in `beforeEach` fills it.
 */
let logLines: string[];

beforeEach(() => {
  ApiConstants.configure({ user: USER, location: 'https://loc.test/api/', shipment: SHIP });
  preferences.set(new MemoryPreferenceStore());
  secureStore.set(new MemorySecureStore());
  http = new FakeHttp();
  // The service hands this adapter to its three clients and to the refresh call, so a refresh
  // can't reach the network either.
  api = new ApiService({ adapter: http.adapter });
  logLines = [];
  setNetworkLogSink((l) => logLines.push(l));
});

// The log sink and both stores are shared by the whole module graph, so they are put back;
// otherwise a later test could write into this one's state.
afterEach(() => {
  setNetworkLogSink(null);
  preferences.reset();
  secureStore.reset();
});

const id = (d: unknown) => d;

/**
 * Returns whatever was thrown, of any class, because several tests are about which class reaches
 * the caller.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('ApiService envelope', () => {
  it('builds the clients once and resolves paths under each service', async () => {
    http.on('GET', 'Version', { status: 200, data: { isSuccess: true, data: { v: 1 } } });
    http.on('GET', 'Province', { status: 200, data: { isSuccess: true, data: [] } });
    expect(api.isInitialized).toBe(false);
    // The three spellings must end at the same address. The base already ends in `/api/`, so
    // without the path rewrite the first one would ask for `/api/api/Version`.
    await api.get(id, '/api/Version', { service: ServiceType.user });
    await api.get(id, '/Version', { service: ServiceType.user });
    await api.get(id, 'Version', { service: ServiceType.user });
    await api.getList(id, '/Province', ServiceType.location, { queryParameters: { b: 2, a: 'x y' } });
    expect(api.isInitialized).toBe(true);
    expect(http.seen.map((r) => r.url)).toEqual([`${USER}Version`, `${USER}Version`, `${USER}Version`, 'https://loc.test/api/Province']);
    expect(http.seen[3]!.config.params).toEqual({ b: 2, a: 'x y' });
    // `toEqual` ignores the order of keys, so the order is checked on its own: b before a, as the
    // caller wrote them.
    expect(Object.keys(http.seen[3]!.config.params as object)).toEqual(['b', 'a']);
  });

  it('defaults get and post to the shipment service and put to "load-alerts"', async () => {
    http.on('GET', 'x', { status: 200, data: { isSuccess: true, data: 1 } });
    http.on('POST', 'y', { status: 200, data: { isSuccess: true, data: 2 } });
    http.on('PUT', 'load-alerts', { status: 200, data: { isSuccess: true, data: 3 } });
    expect(await api.get(id, '/x')).toBe(1);
    expect(await api.post({ a: 1 }, id, '/y')).toBe(2);
    expect(await api.put({ p: [] }, id)).toBe(3);
    expect(http.seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${SHIP}x`, `POST ${SHIP}y`, `PUT ${SHIP}load-alerts`]);
    expect(http.seen[1]!.contentType).toBe('application/json');
  });

  type Call = 'get' | 'getList' | 'postSimple' | 'upload' | 'edit' | 'photo';
  // One way to call each method, so that the tables below can name a method and give only the body
  // it is answered with. The upload methods have fixed paths, the others ask for `/e`.
  const run: Record<Call, (a: ApiService) => Promise<unknown>> = {
    get: (a) => a.get(id, '/e'),
    getList: (a) => a.getList((o) => o, '/e', ServiceType.shipment),
    postSimple: (a) => a.postSimple({}, '/e', ServiceType.shipment),
    upload: (a) => a.uploadDocument(new FormData(), id),
    edit: (a) => a.editDocument(new FormData(), id),
    photo: (a) => a.postFormData(new FormData(), id),
  };

  // Answers with status 200 whatever the path, so that the outcome rests on the envelope alone and
  // not on the mapping of HTTP errors.
  function answerEverywhere(body: unknown): void {
    for (const m of ['GET', 'POST', 'PUT']) http.on(m, /./, { status: 200, data: body });
  }

  // Missing data has a different meaning for each method: `getList` reads null or absent as an
  // empty list, and `postSimple` succeeds without looking at data at all.
  it.each<[string, Call, unknown, unknown]>([
    ['get data', 'get', { isSuccess: true, data: { a: 1 } }, { a: 1 }],
    ['getList null data', 'getList', { isSuccess: true, data: null }, []],
    ['getList missing data', 'getList', { isSuccess: true }, []],
    ['getList objects', 'getList', { isSuccess: true, data: [{ a: 1 }, { a: 2 }] }, [{ a: 1 }, { a: 2 }]],
    ['postSimple null data', 'postSimple', { isSuccess: true, data: null }, undefined],
  ])('success: %s', async (_n, call, body, result) => {
    answerEverywhere(body);
    expect(await run[call](api)).toEqual(result);
  });

  // These bodies come with HTTP 200 and still fail. Only `isSuccess: true` counts as success, so
  // `{ data: 1 }` fails despite its data. The server's message wins over the default text of the
  // method, and `errorCode` is passed on when the server sent one; a successful answer without
  // data has none.
  it.each<[string, Call, unknown, string, string | undefined]>([
    ['get null data', 'get', { isSuccess: true, data: null }, s.noData, undefined],
    ['upload null data', 'upload', { isSuccess: true }, s.noData, undefined],
    ['get failed without message', 'get', { isSuccess: false, errorCode: 'NoFeeRequired' }, s.operationFailed, 'NoFeeRequired'],
    ['isSuccess absent', 'get', { data: 1 }, s.operationFailed, undefined],
    ['postSimple with message', 'postSimple', { isSuccess: false, message: 'نه' }, 'نه', undefined],
    ['getList failed', 'getList', { isSuccess: false }, s.operationFailed, undefined],
    ['upload default', 'upload', { isSuccess: false, errorCode: 'E' }, s.uploadFailed, 'E'],
    ['edit default', 'edit', { isSuccess: false }, s.editFailed, undefined],
    ['profile photo default', 'photo', { isSuccess: false }, s.operationFailed, undefined],
  ])('ApiException: %s', async (_n, call, body, message, errorCode) => {
    answerEverywhere(body);
    const e = await failureOf(run[call](api));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(message);
    expect((e as ApiException).errorCode).toBe(errorCode);
  });

  // A body that breaks the contract is not a refusal by the server, so it must not be turned into
  // a message for the screen. With `message: 5` the reading of the message fails while the
  // `ApiException` is being put together, so the shape error is what comes out. In `[1]` the
  // element is refused before the element parser sees it.
  it.each<[string, Call, unknown]>([
    ['a list body', 'get', [1, 2]],
    ['a text body', 'get', 'hello'],
    ['isSuccess as text', 'get', { isSuccess: 'true', data: 1 }],
    ['message of another type', 'get', { isSuccess: false, message: 5 }],
    ['getList data not a list', 'getList', { isSuccess: true, data: { a: 1 } }],
    ['getList element not an object', 'getList', { isSuccess: true, data: [1] }],
  ])('shape failures pass unchanged: %s', async (_n, call, body) => {
    answerEverywhere(body);
    const e = await failureOf(run[call](api));
    expect(e).toBeInstanceOf(JsonFormatError);
  });

  // The second entry's name is an object 100,000 levels deep where a text belongs. Code that
  // walked it recursively, for instance to describe it in the error, would run out of stack and
  // throw a `RangeError`, which the check below would not accept.
  it('a catalogue element nested thousands deep fails as a parse error, not a stack overflow', async () => {
    let deep: unknown = 'x';
    // Built in a loop from the inside out, since a recursive builder would itself overflow the
    // stack.
    for (let i = 0; i < 100_000; i++) deep = { a: deep };
    answerEverywhere({ isSuccess: true, data: [{ id: 't1', name: 'Truck' }, { id: 't2', name: deep }] });
    const e = await failureOf(api.getList((o) => VehicleTypeModel.fromJson(o), '/VehicleType', ServiceType.user));
    expect(e).toBeInstanceOf(JsonFormatError);
  });

  it('lets a parser failure through unchanged', async () => {
    answerEverywhere({ isSuccess: true, data: { a: 1 } });
    // Compared by identity below: the parser runs after the sending is over, so its error must
    // arrive as the same object, neither wrapped nor copied.
    const boom = new RangeError('bad');
    expect(
      await failureOf(
        api.get(() => {
          throw boom;
        }, '/e'),
      ),
    ).toBe(boom);
  });

  // Here the HTTP status or the transport fails, before an envelope is read. Validation texts from
  // `errors` are joined with a comma and preferred to `title`; an empty body leaves only the
  // status number to show. `ETIMEDOUT` is the code axios gives a time-out when
  // `clarifyTimeoutError` is on, as it is in the service's clients.
  it.each<[string, Parameters<FakeHttp['on']>[2], string]>([
    ['400 with errors', { status: 400, data: { title: 'Validation', errors: { a: ['اول'], b: ['دوم'] } } }, 'اول, دوم'],
    ['500 without body', { status: 500, data: '' }, 'خطای سرور: 500'],
    ['502 with HTML', { status: 502, data: '<html><body>Bad Gateway</body></html>' }, 'خطای سرور: <html><body>Bad Gateway</body></html>'],
    ['airplane mode', { fail: 'ERR_NETWORK' }, s.connectionError],
    ['no answer within the limit', { fail: 'ETIMEDOUT' }, s.timeout],
  ])('client failures become ApiException: %s', async (_n, answer, message) => {
    http.on('GET', 'e', answer);
    const e = await failureOf(api.get(id, '/e'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(message);
  });
});

describe('ApiService bytes and forms', () => {
  it('returns the raw bytes and refuses an empty file', async () => {
    http.on('GET', 'pdf/1', { status: 200, data: new Uint8Array([37, 80, 68, 70]).buffer });
    // A successful status with nothing in it: `getBytes` must fail here, or the caller would go on
    // with a file of zero bytes.
    http.on('GET', 'pdf/2', { status: 200, data: new ArrayBuffer(0) });
    const bytes = await api.getBytes('/waybills/pdf/1');
    expect([...bytes]).toEqual([37, 80, 68, 70]);
    // Without this response type axios would decode the file as text and damage its bytes.
    expect(http.seen[0]!.config.responseType).toBe('arraybuffer');
    expect(((await failureOf(api.getBytes('/waybills/pdf/2'))) as ApiException).message).toBe(s.emptyFile);
  });

  it('shows the server message of a byte error answer, not a byte dump', async () => {
    // The error body is given as bytes because a call that asks for an `arraybuffer` gets its
    // error answers in that form as well. The message and code can be found only after decoding
    // the bytes and parsing the JSON.
    const body = new TextEncoder().encode(JSON.stringify({ isSuccess: false, message: 'بارنامه صادر نشده است', errorCode: 'InvalidStatus' }));
    http.on('GET', 'pdf/3', { status: 400, data: body.buffer });
    const e = (await failureOf(api.getBytes('/waybills/pdf/3'))) as ApiException;
    expect(e.message).toBe('بارنامه صادر نشده است');
    expect(e.errorCode).toBe('InvalidStatus');
  });

  it('sends forms as multipart on the user service and reports progress', async () => {
    const progress: Array<[number, number]> = [];
    http.on('POST', 'upload-driver-verification-documents', (r) => {
      // These events pass through two layers: `sendWhileMoving` notes the time of the progress,
      // then the upload's own handler reduces the event to the sent and total counts, here 5 and
      // 10.
      r.config.onUploadProgress?.({ loaded: 5, total: 10, bytes: 5, lengthComputable: true });
      r.config.onUploadProgress?.({ loaded: 10, total: 10, bytes: 5, lengthComputable: true });
      return { status: 200, data: { isSuccess: true, data: { ok: true } } };
    });
    http.on('PUT', 'edit-document', { status: 200, data: { isSuccess: true, data: 1 } });
    http.on('POST', 'upload-profile-photo', { status: 200, data: { isSuccess: true, data: 2 } });
    const form = new FormData();
    form.append('DocumentType', '1');
    expect(await api.uploadDocument(form, id, (sent, total) => progress.push([sent, total]))).toEqual({ ok: true });
    await api.editDocument(new FormData(), id);
    await api.postFormData(new FormData(), id);
    expect(progress).toEqual([
      [5, 10],
      [10, 10],
    ]);
    expect(http.seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${USER}Document/upload-driver-verification-documents`,
      `PUT ${USER}Document/edit-document`,
      `POST ${USER}Document/upload-profile-photo`,
    ]);
    for (const r of http.seen) {
      // Matches only the start, since a boundary may follow the type. The clients' default is
      // JSON, so this also shows that the upload replaced it.
      expect(r.contentType).toMatch(/^multipart\/form-data/);
      // the form itself goes on the wire, not its JSON rendering
      expect(r.data).toBeInstanceOf(FormData);
    }
  });
});

describe('ApiService logging', () => {
  it('writes method, address and status, never tokens, query values or bodies', async () => {
    // With tokens in the store the requests carry them, so the logger has something it could give
    // away.
    await secureStore.get().set('auth_token', 'ACCESS-SECRET');
    await secureStore.get().set('refresh_token', 'REFRESH-SECRET');
    // A refused call and a successful one take the logger through both its error and its response
    // path. Between them, private values sit in a request body, a query and an answer body.
    http.on('POST', 'verify-otp', { status: 400, data: { message: 'کد نادرست' } });
    http.on('GET', 'my-identity', { status: 200, data: { isSuccess: true, data: { nationalCode: '0012345678' } } });
    await failureOf(api.post({ phoneNumber: '09120000000', code: '1234' }, id, '/users/verify-otp', { service: ServiceType.user }));
    await api.get(id, '/Document/my-identity', { queryParameters: { nationalCode: '0012345678' }, service: ServiceType.user });
    const all = logLines.join('\n');
    // Shows that both calls were logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(all).toContain('users/verify-otp');
    expect(all).toContain('Document/my-identity');
    for (const secret of ['ACCESS-SECRET', 'REFRESH-SECRET', '09120000000', '1234', '0012345678', 'Authorization']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('ApiService download limit', () => {
  afterEach(() => {
    resetClock();
  });

  /** A PDF download the test moves on by hand: `progress` reports bytes, `finish` answers. */
  function scriptedDownload() {
    // The functions do nothing until the request reaches the handler below, which swaps in the
    // working ones. A test therefore waits with `delay(0)` before it uses them.
    const ctl = { progress: (_n: number) => {}, finish: () => {}, timeout: undefined as number | undefined };
    http.on('GET', 'pdf', (r) => {
      ctl.timeout = r.config.timeout;
      // The handler on the config is the one `sendWhileMoving` put there, so calling it is what
      // pushes the stall limit back.
      ctl.progress = (n) => r.config.onDownloadProgress?.({ loaded: n, total: 100, bytes: n, lengthComputable: true });
      return new Promise((resolve) => {
        ctl.finish = () => resolve({ status: 200, data: new Uint8Array(100).buffer });
        // Settles the pending answer when the service gives up, so the transport isn't left
        // waiting for ever. The stalled call must still fail; this answer must not reach its
        // caller.
        r.config.signal?.addEventListener?.('abort', () => resolve({ status: 200, data: null }));
      });
    });
    return ctl;
  }

  it('keeps a slow download going while bytes arrive, past any whole-call limit', async () => {
    const fake = new FakeClock();
    // The clock is replaced before the call, because `sendWhileMoving` takes the clock once at its
    // start and keeps it for its timer and its time stamps.
    setClock(fake);
    const ctl = scriptedDownload();
    const call = api.getBytes('/waybills/W/pdf');
    await delay(0);
    // No limit for the whole call: the transport itself must not cut it at 30 s.
    expect(ctl.timeout).toBe(0);
    // Ten steps of 20 s make 200 s in all, far beyond 30 s, but no gap between two reports reaches
    // the limit.
    for (let got = 10; got <= 100; got += 10) {
      fake.advance(20_000);
      ctl.progress(got);
    }
    ctl.finish();
    expect((await call).byteLength).toBe(100);
    // The timer that watches for a stall must be stopped on success as well as on failure, or it
    // would go on ticking after the call.
    expect(fake.pendingTimers).toBe(0);
  });

  it('fails with the time-out text when no byte arrives for 30 s', async () => {
    const fake = new FakeClock();
    setClock(fake);
    const ctl = scriptedDownload();
    // The failure handler is attached at once, so the rejection is already being waited for when
    // the clock is moved.
    const call = failureOf(api.getBytes('/waybills/W/pdf'));
    await delay(0);
    fake.advance(20_000);
    ctl.progress(10);
    // The last byte came at 20 s. At 49 s the gap is 29 s and the call goes on; the next second
    // brings it to 30 s, which counts as stalled because the limit itself is included.
    fake.advance(29_000);
    fake.advance(1_000);
    // If the stall were missed, the call would never settle. The race then yields a plain `Error`
    // after half a second, and the class check below fails instead of the test hanging.
    const e = (await Promise.race([call, delay(500).then(() => new Error('still waiting'))])) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    // The transport reports an aborted request as cancelled; `sendWhileMoving` swaps that for the
    // time-out text when its own timer did the aborting.
    expect(e.message).toBe(s.timeout);
    expect(fake.pendingTimers).toBe(0);
  });
});

describe('ApiService upload limit', () => {
  afterEach(() => {
    resetClock();
  });

  /** An upload the test moves on by hand: `progress` reports bytes, `finish` answers. */
  function scriptedUpload() {
    const ctl = { progress: (_n: number) => {}, finish: () => {} };
    http.on('POST', 'upload-driver-verification-documents', (r) => {
      // Upload progress counts as movement just as download progress does: both handlers set the
      // same time stamp.
      ctl.progress = (n) => r.config.onUploadProgress?.({ loaded: n, total: 100, bytes: n, lengthComputable: true });
      return new Promise((resolve) => {
        ctl.finish = () => resolve({ status: 200, data: { isSuccess: true, data: 'done' } });
        r.config.signal?.addEventListener?.('abort', () => resolve({ status: 200, data: null }));
      });
    });
    return ctl;
  }

  it('fails with the time-out text when no byte moves for 30 s', async () => {
    const fake = new FakeClock();
    setClock(fake);
    scriptedUpload();
    const call = failureOf(api.uploadDocument(new FormData(), id));
    await delay(0);
    // No progress is ever reported, so the 30 s run from the start of the call: 29 s is still
    // allowed, the next second ends it.
    fake.advance(29_000);
    fake.advance(1_000);
    const e = (await call) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(s.timeout);
    expect(fake.pendingTimers).toBe(0);
  });

  it('keeps a slow upload going while bytes move', async () => {
    const fake = new FakeClock();
    setClock(fake);
    const ctl = scriptedUpload();
    const call = api.uploadDocument(new FormData(), id);
    await delay(0);
    // The same 200 s in steps of 20 s as for the download, this time kept alive by bytes sent.
    for (let sent = 10; sent <= 100; sent += 10) {
      fake.advance(20_000);
      ctl.progress(sent);
    }
    ctl.finish();
    expect(await call).toBe('done');
    expect(fake.pendingTimers).toBe(0);
  });
});

describe('ApiService answers asked for ahead', () => {
  // Stores a token pair that can be told apart by its name: `a` gives the access token `a` and the
  // refresh token `refresh-a`. An answer asked for ahead is handed over only if it was sent with
  // the access token that is current when it is taken.
  const signIn = (access: string) => TokenStorage.saveTokens(new AuthTokenModel(access, `refresh-${access}`));
  let answers: number;

  beforeEach(async () => {
    answers = 0;
    // Each answer carries the next number, so two requests never get the same data.
    http.on('GET', '/x', () => ({ status: 200, data: { isSuccess: true, data: ++answers } }));
    // Needed by every case here: without a stored access token an answer held ahead is never
    // handed over, and even the matching calls would ask again.
    await signIn('a');
  });
  afterEach(() => resetClock());

  // `take` is the call that may use the held answer, `before` runs between sending and taking, and
  // `taken` says whether the held answer should be used.
  type Case = [name: string, take: (a: ApiService) => Promise<unknown>, before: () => unknown, taken: boolean];
  // The key is built from service, path and query pairs in order, with values turned into text, so
  // `1` and `'1'` match but p, q and q, p do not. The answer's data is a number, which `getList`
  // refuses as no list; that failure is swallowed because only the number of requests matters. An
  // answer is still good at exactly `AHEAD_KEEP_MS`, hence the one millisecond more.
  const cases: Case[] = [
    ['by a get of the same query, numbers and texts alike', (a) => a.get(id, '/x', { queryParameters: { p: '1', q: 2 } }), () => undefined, true],
    ['by a list call of the same query', (a) => a.getList(id, '/x', ServiceType.shipment, { queryParameters: { p: 1, q: '2' } }).catch(() => 1), () => undefined, true],
    ['not by the same keys in another order', (a) => a.get(id, '/x', { queryParameters: { q: 2, p: 1 } }), () => undefined, false],
    ['not by another service', (a) => a.get(id, '/x', { service: ServiceType.user, queryParameters: { p: 1, q: 2 } }).catch(() => 0), () => undefined, false],
    ['not once the keeping time has passed', (a) => a.get(id, '/x', { queryParameters: { p: 1, q: 2 } }), () => clockAt.advance(AHEAD_KEEP_MS + 1), false],
    ['not by another sign-in', (a) => a.get(id, '/x', { queryParameters: { p: 1, q: 2 } }), () => signIn('b'), false],
  ];
  // The table above already refers to this, but only inside a function that runs after the test
  // has set it.
  let clockAt: FakeClock;

  it.each(cases)('is taken %s', async (_name, take, before, taken) => {
    // Set before `sendAhead`, which stamps the held answer with this clock; its age is later
    // measured on the same one.
    clockAt = new FakeClock();
    setClock(clockAt);
    api.sendAhead(ServiceType.shipment, '/x', { p: 1, q: '2' });
    // Lets the request go out with the token of sign-in `a` before `before` may sign in as `b`.
    await delay(0);
    await before();
    await take(api);
    const sent = http.requestsTo('/x').length;
    // One request means that only the early one was sent; two means that the call did not use it
    // and asked for itself.
    expect(sent).toBe(taken ? 1 : 2);
    if (!taken) return;
    // Taken once: the next call asks the server.
    await api.get(id, '/x', { queryParameters: { p: 1, q: 2 } });
    expect(http.requestsTo('/x').length).toBe(2);
  });

  it('a failed answer is asked for again, and a POST never takes one', async () => {
    let fail = true;
    http.on('GET', '/y', () => (fail ? { status: 500, data: { message: 'down' } } : { status: 200, data: { isSuccess: true, data: 'fresh' } }));
    api.sendAhead(ServiceType.shipment, '/y');
    // The early request has to be answered while `fail` is still true; the flag is read when the
    // request is handled, not when the answer is set up.
    await delay(0);
    fail = false;
    expect(await api.get(id, '/y')).toBe('fresh');
    // The failed early request and the repeat. The early failure stays hidden from the caller, who
    // sees only the fresh answer.
    expect(http.requestsTo('/y').length).toBe(2);

    http.on('POST', '/x', { status: 200, data: { isSuccess: true, data: 'posted' } });
    api.sendAhead(ServiceType.shipment, '/x');
    expect(await api.post({}, id, '/x')).toBe('posted');
    // Both went out: the POST passed over the held GET although the path is the same.
    expect(http.requestsTo('/x').map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('an answer still on its way is waited for, not asked twice', async () => {
    const held = deferred<FakeAnswer>();
    http.on('GET', '/z', () => held.promise);
    api.sendAhead(ServiceType.shipment, '/z');
    // The second call finds the first one still held and young enough, so it sends nothing.
    api.sendAhead(ServiceType.shipment, '/z');
    // Started while the answer is held back: the call finds the pending request and waits for its
    // promise. Resolving it below is what lets the call finish.
    const call = api.get(id, '/z');
    await delay(0);
    held.resolve({ status: 200, data: { isSuccess: true, data: 'late' } });
    expect(await call).toBe('late');
    expect(http.requestsTo('/z').length).toBe(1);
  });
});
