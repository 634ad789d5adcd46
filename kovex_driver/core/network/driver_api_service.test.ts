/*
 * Checks that an id from the server can't change which address a request goes to. Each call runs
 * through a real `ApiService` over a fake HTTP adapter, whose `seen` list tells what was sent. Ids
 * that can't stand as a path segment must be refused before sending; others must arrive
 * percent-encoded. The stores are shared by the module, so they are set before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { ApiService } from 'kovex_shared/core/network/api_service';
import { InvalidPathSegmentError, pathSegment } from 'kovex_shared/core/network/path_segment';
import { FakeHttp } from 'kovex_shared/core/network/testing/fake_http';
import { MemoryPreferenceStore, preferences } from 'kovex_shared/core/platform/preferences';
import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { VehicleCatalogApi } from 'kovex_shared/core/services/vehicle_catalog_api';
import { DriverApiService } from './driver_api_service';

let http: FakeHttp;
let api: ApiService;

// Each service gets its own host, so a recorded URL shows which one was called. The catch-all
// answer succeeds, so an id that slips through isn't masked by a failed request.
beforeEach(async () => {
  ApiConstants.configure({ user: 'https://user.test/api/', location: 'https://loc.test/api/', shipment: 'https://ship.test/api/' });
  preferences.set(new MemoryPreferenceStore());
  const store = new MemorySecureStore();
  await store.set('auth_token', 'ACCESS');
  await store.set('refresh_token', 'REFRESH');
  secureStore.set(store);
  http = new FakeHttp();
  for (const m of ['GET', 'POST']) http.on(m, /./, { status: 200, data: { isSuccess: true, data: { trackingEnabled: false } } });
  api = new ApiService({ adapter: http.adapter });
});

afterEach(() => {
  preferences.reset();
  secureStore.reset();
});

/** Every call that puts a server id into its path. */
const calls: Array<[string, (id: string) => Promise<unknown>]> = [
  ['fetchOpenShipment', (id) => new DriverApiService(api).fetchOpenShipment(id)],
  ['recordLoadView', (id) => new DriverApiService(api).recordLoadView(id)],
  ['withdrawRequest', (id) => new DriverApiService(api).withdrawRequest(id)],
  ['printWaybill', (id) => new DriverApiService(api).printWaybill(id)],
  ['fetchWaybillPdf', (id) => new DriverApiService(api).fetchWaybillPdf(id)],
  ['startTracking', (id) => new DriverApiService(api).startTracking(id)],
  ['markDelivered', (id) => new DriverApiService(api).markDelivered(id)],
  ['getBodyTypesForVehicleType', (id) => new VehicleCatalogApi(api).getBodyTypesForVehicleType(id)],
];

describe('ids in request paths', () => {
  // URL parsers resolve dot segments: "/waybills/../delivered" would become "/delivered".
  it.each(['', '.', '..'])('the id %j is refused before any request, by every call', async (id) => {
    // Another error is kept as its text, so a call that fails for a different reason doesn't pass
    // as refused.
    const outcomes = await Promise.all(
      calls.map(async ([name, call]) => [name, await call(id).then(() => 'sent', (e: unknown) => (e instanceof InvalidPathSegmentError ? 'refused' : String(e)))]),
    );
    expect(outcomes).toEqual(calls.map(([name]) => [name, 'refused']));
    expect(http.seen).toEqual([]);
  });

  // Unencoded, this id would turn the path into "/api/x", with the rest cut off as query and
  // fragment.
  it('an id with separators stays one segment of the call\'s own path', async () => {
    await new DriverApiService(api).markDelivered('../x?y#z');
    expect(http.seen.map((r) => r.url)).toEqual(['https://ship.test/api/waybills/..%2Fx%3Fy%23z/delivered']);
  });

  // Only exact dot segments are refused, and nothing is trimmed. The percent sign is itself
  // encoded, since parsers read "%2e%2e" as "..".
  it.each([
    ['...', '...'],
    [' . ', '%20.%20'],
    ['%2e%2e', '%252e%252e'],
    ['راننده', '%D8%B1%D8%A7%D9%86%D9%86%D8%AF%D9%87'],
  ])('%j is written %j', (id, written) => {
    expect(pathSegment(id)).toBe(written);
  });
});
