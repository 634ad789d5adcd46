// @vitest-environment node
/**
 * The client over real HTTP against the stand-in back end: axios's own transport, real
 * statuses and bodies, the rotating refresh. The stand-in is loaded by a path the type
 * checker does not follow (it is a Node program with types of its own).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { ApiConstants } from './api_constants';
import { ApiException } from './api_exception';
import { ApiService, ServiceType } from './api_service';
import { networkStrings as s } from './network_strings';

/**
 * The part of a route that these probes need. A handler either returns the answer's body or, once
 * `requireUser` has turned the call down, returns the reply itself.
 */
interface Route {
  method: string;
  url: string;
  handler: (request: { headers: Record<string, string | undefined>; parts(): AsyncIterable<{ type: string; fieldname: string; value?: unknown; toBuffer?: () => Promise<Bytes> }> }, reply: { code(n: number): { send(b: unknown): unknown } }) => unknown;
}
interface App {
  route(r: Route): void;
}
interface Backend {
  urls: Record<'user' | 'location' | 'shipment', string>;
  reset(): void;
  close(): Promise<void>;
}
/**
 * Only the length of an uploaded file is checked, so this small type does without Node's `Buffer`
 * type.
 */
interface Bytes {
  length: number;
}

const src = '../../../local_backend/src/';
/**
 * The path is put together at run time and the type checker can't follow it, so `T` is the
 * caller's word for what the module exports; nothing here checks it.
 */
const load = <T>(path: string): Promise<T> => import(/* @vite-ignore */ `${src}${path}`) as Promise<T>;

let backend: Backend;
let api: ApiService;
let store: MemorySecureStore;
/** What the stand-in tells a call without a valid token. */
let unauthorizedMessage: string;

type Minted = { userId: string; accessToken: string; refreshToken: string };

async function control<T>(path: string, body: unknown = {}, method = 'POST'): Promise<T> {
  const res = await fetch(`${backend.urls.user}/__control/${path}`, {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body) : null,
  });
  return (await res.json()) as T;
}

/**
 * Hands back the `ApiException` a call failed with. Anything else thrown goes on unchanged, so a
 * wrong kind of failure shows up in the test with its own stack.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Stands after the try block; inside it, the catch above would handle this error too.
  throw new Error('expected a failure');
}

beforeAll(async () => {
  (globalThis as unknown as { process: { env: Record<string, string> } }).process.env.BACKEND_QUIET = '1';
  const { startBackend } = await load<{ startBackend: (o: unknown) => Promise<Backend> }>('server.ts');
  const { authModule } = await load<{ authModule: unknown }>('modules/auth.ts');
  const standInAuth = await load<{ requireUser: (req: unknown, reply: unknown) => string | null; unauthorizedMessage: string }>('auth.ts');
  const { requireUser } = standInAuth;
  unauthorizedMessage = standInAuth.unauthorizedMessage;
  // A protected echo on every service, and a protected profile-photo upload.
  const probeModules = (['user', 'location', 'shipment'] as const).map((service) => ({
    name: `probe-${service}`,
    service,
    reset() {},
    register(app: App) {
      app.route({
        method: 'GET',
        url: '/api/p/echo',
        handler: (request, reply) => {
          const userId = requireUser(request, reply);
          // Null means no valid token. Returning the reply instead of an object keeps a success
          // envelope from being written for a refused call.
          if (userId === null) return reply;
          return { isSuccess: true, data: { service, userId } };
        },
      });
      // `postFormData` always goes to the user service, so only that probe needs the upload path.
      if (service !== 'user') return;
      app.route({
        method: 'POST',
        url: '/api/Document/upload-profile-photo',
        handler: async (request, reply) => {
          if (requireUser(request, reply) === null) return reply;
          const seen: string[] = [];
          // Parts are noted in the order they arrive, a file as name and byte count, a field as
          // name and value: `File:2048`, `Kind=profile`. The file has to be read to its end to
          // know its length.
          for await (const part of request.parts()) {
            seen.push(part.type === 'file' ? `${part.fieldname}:${(await part.toBuffer!()).length}` : `${part.fieldname}=${String(part.value)}`);
          }
          // The boundary after the semicolon is cut off, because it differs between requests and
          // could not be compared.
          return { isSuccess: true, data: { seen, contentType: request.headers['content-type']?.split(';')[0] } };
        },
      });
    },
  }));
  backend = await startBackend({ portBase: 0, modules: [authModule, ...probeModules] });
});

afterAll(async () => {
  await backend.close();
});

// The addresses are configured before a call is made, because `ApiService` reads them when it
// builds its clients on first use. A new service for each test also means a new refresh gate, and
// the empty stores keep tokens from passing between tests.
beforeEach(() => {
  backend.reset();
  ApiConstants.configure({ user: `${backend.urls.user}/api/`, location: `${backend.urls.location}/api/`, shipment: `${backend.urls.shipment}/api/` });
  preferences.set(new MemoryPreferenceStore());
  store = new MemorySecureStore();
  secureStore.set(store);
  api = new ApiService();
});

const id = (d: unknown) => d;

describe('ApiService against the stand-in', () => {
  // The three calls start together with the same unusable token. The clients of one `ApiService`
  // share one refresh gate, so the three 401s must lead to a single refresh, after which each call
  // is repeated and answers for the minted user.
  it('refreshes once for expired-token 401s on two services and rotates the pair', async () => {
    const m = await control<Minted>('auth/mint', { step: 6 });
    await store.set('auth_token', 'expired-or-foreign');
    await store.set('refresh_token', m.refreshToken);
    const [a, b, c] = await Promise.all([
      api.get(id, '/p/echo', { service: ServiceType.user }),
      api.get(id, '/p/echo', { service: ServiceType.shipment }),
      api.get(id, '/p/echo', { service: ServiceType.shipment }),
    ]);
    expect([a, b, c]).toEqual([
      { service: 'user', userId: m.userId },
      { service: 'shipment', userId: m.userId },
      { service: 'shipment', userId: m.userId },
    ]);
    expect(await control('auth/stats', undefined, 'GET')).toEqual({ refreshCalls: 1, rotations: 1 });
    // The refresh token from before the call was used up by the rotation; keeping it would make
    // the next refresh fail.
    expect(store.values.get('refresh_token')).not.toBe(m.refreshToken);
  });

  it('a refresh token already spent: tokens cleared and the 401 reaches the caller', async () => {
    const m = await control<Minted>('auth/mint');
    await control('auth/revoke');
    await store.set('auth_token', 'expired');
    await store.set('refresh_token', m.refreshToken);
    const e = await failureOf(api.get(id, '/p/echo', { service: ServiceType.location }));
    expect(e.message).toBe(unauthorizedMessage);
    // Zero entries means that both the access and the refresh token are gone, not just the refused
    // one.
    expect(store.values.size).toBe(0);
  });

  it('sends a form as multipart with the bearer token', async () => {
    const m = await control<Minted>('auth/mint');
    await store.set('auth_token', m.accessToken);
    await store.set('refresh_token', m.refreshToken);
    const form = new FormData();
    form.append('Kind', 'profile');
    form.append('File', new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }), 'photo.jpg');
    expect(await api.postFormData(form, id)).toEqual({ seen: ['Kind=profile', 'File:2048'], contentType: 'multipart/form-data' });
  });

  it.each<[string, string, string]>([
    ['a 502 page', 'status502', 'خطای سرور: <html><body>Bad Gateway</body></html>'],
    ['a 500 without body', 'status500', 'خطای سرور: 500'],
    ['a 400 with "errors"', 'status400', 'مقدار نامعتبر است'],
  ])('maps %s from a JSON call and from a byte download alike', async (_n, kind, message) => {
    // `times: 2` covers the two calls below, one failure each. The path has `/api` in front
    // because the configured base address ends in it, while the calls name only `/x.pdf`.
    await control('fail-next', { path: '/api/x.pdf', kind, times: 2 });
    expect((await failureOf(api.get(id, '/x.pdf'))).message).toBe(message);
    // With a byte download the error body arrives as bytes too and has to be decoded before the
    // same message can be found in it.
    expect((await failureOf(api.getBytes('/x.pdf'))).message).toBe(message);
  });

  it('an envelope with "isSuccess" false fails with the default text', async () => {
    await control('fail-next', { path: '/api/x', kind: 'envelope' });
    expect((await failureOf(api.get(id, '/x'))).message).toBe(s.operationFailed);
  });

  it('a refused connection reads as a network failure', async () => {
    // Counts on nothing listening at this local port. `get` uses the shipment service unless told
    // otherwise, so this is the address the call below goes to.
    ApiConstants.configure({ shipment: 'http://127.0.0.1:9/api/' });
    const fresh = new ApiService();
    expect((await failureOf(fresh.get(id, '/p/echo'))).message).toBe(s.connectionError);
  });
});
