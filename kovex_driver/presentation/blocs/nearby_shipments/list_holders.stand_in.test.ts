// @vitest-environment node
/**
 * Both list holders over real HTTP against the stand-in: the query as it reaches the server
 * (keys, order, "50.0"), paging to the last page, and the PDF bytes on disk. The stand-in is
 * loaded by a path the type checker does not follow (it is a Node program with types of its own).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { ApiService } from 'kovex_shared/core/network/api_service';
import { setNetworkLogSink } from 'kovex_shared/core/network/request_logger';
import { MemoryAppFiles, appFiles } from 'kovex_shared/core/platform/app_files';
import { FakeGeolocation, geolocation } from 'kovex_shared/core/platform/geolocation';
import { MemoryPreferenceStore, preferences } from 'kovex_shared/core/platform/preferences';
import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { MyShipmentsCubit, MyShipmentsLoaded } from '../my_shipments/my_shipments_cubit';
import { NearbyShipmentsCubit, NearbyShipmentsLoaded } from './nearby_shipments_cubit';

/**
 * Only the parts of the running server these tests touch. `load` casts the module to this shape
 * without checking it, so a change on the server side shows up when a test runs, not when it
 * compiles.
 */
interface Backend {
  urls: Record<'user' | 'location' | 'shipment', string>;
  reset(): void;
  close(): Promise<void>;
}

const src = '../../../../local_backend/src/';
const load = <T>(path: string): Promise<T> => import(/* @vite-ignore */ `${src}${path}`) as Promise<T>;

let backend: Backend;
let api: ApiService;
let geo: FakeGeolocation;

/**
 * Talks to the control routes of the shipment server with plain `fetch`, past `ApiService`.
 * Leaving out `body` makes it a GET; passing one, even `null`, makes it a POST with JSON.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${backend.urls.shipment}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * Narrows a state to one class so its fields can be read. The `abstract new (...args: never[])`
 * type accepts a class whatever its constructor takes, and a wrong state fails the test with both
 * names in the message.
 */
function loadedAs<T>(value: unknown, cls: abstract new (...args: never[]) => T): T {
  if (!(value instanceof cls)) throw new Error(`expected ${cls.name}, got ${String(value)}`);
  return value;
}

beforeAll(async () => {
  // Set before `server.ts` is loaded, so the variable is in place however early the server reads
  // it. The cast gives `process` a type without needing Node's own types here.
  (globalThis as unknown as { process: { env: Record<string, string> } }).process.env.BACKEND_QUIET = '1';
  const { startBackend } = await load<{ startBackend: (o: unknown) => Promise<Backend> }>('server.ts');
  backend = await startBackend({ portBase: 0 });
  setNetworkLogSink(() => {});
});

afterAll(async () => {
  setNetworkLogSink(null);
  await backend.close();
});

beforeEach(async () => {
  // Every test starts from a reset backend, empty stores and newly minted tokens, so a withdrawn
  // request or a changed token in one test cannot reach the next.
  backend.reset();
  ApiConstants.configure({ user: `${backend.urls.user}/api/`, location: `${backend.urls.location}/api/`, shipment: `${backend.urls.shipment}/api/` });
  preferences.set(new MemoryPreferenceStore());
  const store = new MemorySecureStore();
  secureStore.set(store);
  // Minted with plain `fetch` because no session exists yet. The tokens go under the two keys of
  // the secure store that was registered just above.
  const minted = (await (
    await fetch(`${backend.urls.user}/__control/auth/mint`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ step: 6 }) })
  ).json()) as { accessToken: string; refreshToken: string };
  await store.set('auth_token', minted.accessToken);
  await store.set('refresh_token', minted.refreshToken);
  geo = new FakeGeolocation();
  geolocation.set(geo);
  // Built last, once the base addresses, the stores and the tokens are in place, so nothing it
  // reads can come from the previous test.
  api = new ApiService();
});

describe('the open-load list over HTTP', () => {
  const TEHRAN = { latitude: 35.6892, longitude: 51.389, timestamp: 0 };

  it('sends each mode query as the server reads it, in order', async () => {
    const cubit = new NearbyShipmentsCubit(api);
    await cubit.fetchNearbyShipments();
    // The phone gets a position only after the first fetch. `applyNearbyFilter` then resolves it
    // and keeps it in `lastPosition`, which is why the three later queries carry the same
    // coordinates without another fix.
    geo.permission = 'whileInUse';
    geo.current = TEHRAN;
    await cubit.applyNearbyFilter();
    await cubit.applyProvinceFilter(4);
    await cubit.applyPriceModeFilter('negotiable');
    await cubit.applyScheduleModeFilter('all');
    const { queries } = await control<{ queries: Record<string, string>[] }>('loads/queries');
    // Compared as entry lists because `toEqual` ignores the key order of objects. Five fetches
    // give five rows; the last filter, `all`, shows as a missing `scheduleMode` key rather than as
    // a value.
    expect(queries.map((q) => Object.entries(q))).toEqual([
      [['pageNumber', '1'], ['pageSize', '20'], ['status', '6'], ['scheduleMode', 'within24h']],
      [['pageNumber', '1'], ['pageSize', '20'], ['status', '6'], ['scheduleMode', 'within24h'], ['radiusKm', '50.0'], ['latitude', '35.6892'], ['longitude', '51.389']],
      [['pageNumber', '1'], ['pageSize', '20'], ['status', '6'], ['scheduleMode', 'within24h'], ['originProvinceId', '4'], ['latitude', '35.6892'], ['longitude', '51.389']],
      [['pageNumber', '1'], ['pageSize', '20'], ['status', '6'], ['priceMode', 'negotiable'], ['scheduleMode', 'within24h'], ['originProvinceId', '4'], ['latitude', '35.6892'], ['longitude', '51.389']],
      [['pageNumber', '1'], ['pageSize', '20'], ['status', '6'], ['priceMode', 'negotiable'], ['originProvinceId', '4'], ['latitude', '35.6892'], ['longitude', '51.389']],
    ]);
    const { items } = loadedAs(cubit.state, NearbyShipmentsLoaded).response;
    // Checked first because `every` is true for an empty list, which would let the next line pass
    // with nothing returned.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((l) => l.isPriceNegotiable && l.originProvinceName === 'اصفهان')).toBe(true);
    await cubit.close();
  });

  it('pages to the last page with loadMore, each load once', async () => {
    const cubit = new NearbyShipmentsCubit(api);
    // Differs from the default `within24h`, so it triggers the page-1 fetch; choosing the mode
    // already held would fetch nothing and leave no loaded state to page from.
    await cubit.applyScheduleModeFilter('all');
    let guard = 0;
    // Stops after 50 calls if `hasNextPage` never turns false. A failed page ends the loop sooner,
    // since `loadedAs` throws on an error state.
    while (loadedAs(cubit.state, NearbyShipmentsLoaded).response.hasNextPage && guard++ < 50) await cubit.loadMore();
    const { response } = loadedAs(cubit.state, NearbyShipmentsLoaded);
    expect(response.items).toHaveLength(response.totalCount);
    // The length alone would also match if one load came twice and another was skipped; counting
    // distinct ids rules that out.
    expect(new Set(response.items.map((l) => l.id)).size).toBe(response.totalCount);
    expect(response.pageNumber).toBe(response.totalPages);
    await cubit.close();
  });
});

describe('the driver shipments over HTTP', () => {
  it('filters pending requests (0), withdraws one and keeps a real waybill PDF', async () => {
    const files = new MemoryAppFiles();
    appFiles.set(files);
    const cubit = new MyShipmentsCubit(api);
    // 0 is a real status here and also falsy, so this catches a filter that is dropped by a
    // truthiness check.
    await cubit.setRequestStatusFilter(0);
    const pending = loadedAs(cubit.state, MyShipmentsLoaded).response.items;
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((s) => s.requestStatus === 0)).toBe(true);

    expect(await cubit.withdrawRequest(pending[0]!.requestId)).toBeNull();
    // `pending` still holds the list from before the withdrawal, so its first id can be looked for
    // in the new state.
    expect(loadedAs(cubit.state, MyShipmentsLoaded).response.items.map((s) => s.requestId)).not.toContain(pending[0]!.requestId);

    // The pending filter has to go first: the printable shipment is searched for in the unfiltered
    // list.
    await cubit.clearFilters();
    const printable = loadedAs(cubit.state, MyShipmentsLoaded).response.items.find((s) => s.canPrintWaybill)!;
    const result = await cubit.downloadWaybillPdf(printable.waybillId!);
    expect(result.error).toBeNull();
    const bytes = files.files.get(`documents:waybill-${printable.waybillId!}.pdf`)!;
    // The eight bytes of the PDF header prove the file was stored as binary; a JSON error body or
    // re-encoded text saved under that name would fail here.
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('%PDF-1.4');
    await cubit.close();
    appFiles.reset();
  });
});
