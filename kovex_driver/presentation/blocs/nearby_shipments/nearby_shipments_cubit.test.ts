/*
 * Drives the open-load list against a fake API and a fake phone, and checks the queries sent, the
 * states emitted and what the driver gets asked. The fakes, the cubit and the recorded `states`
 * are rebuilt before each test, and the fake phone is registered before the cubit makes any
 * request for a position. Tests steer an answer by registering a new handler for the same path,
 * which serves the calls that follow. Where fetches must overlap, a `Deferred` holds one answer
 * back until the test releases it, so the order of arrival is fixed rather than timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { FakeGeolocation, geolocation, type LocationPermission } from 'kovex_shared/core/platform/geolocation';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import { UNKNOWN_ERROR_PREFIX } from '../../loads_strings';
import {
  NearbyShipmentsCubit,
  NearbyShipmentsError,
  NearbyShipmentsLoaded,
  NearbyShipmentsLoading,
  NearbyShipmentsLocationPermissionDenied,
  type NearbyShipmentsState,
} from './nearby_shipments_cubit';

const NEARBY = '/Shipment/nearby';
/** The state as the class it must be; anything else fails the test. */
function stateAs<T>(value: unknown, cls: abstract new (...args: never[]) => T): T {
  if (!(value instanceof cls)) throw new Error(`expected ${cls.name}, got ${String(value)}`);
  return value;
}

const TEHRAN = { latitude: 35.6892, longitude: 51.389, timestamp: 0 };

/**
 * Builds a server page of two loads by default: `page(2, 3)` holds `p2a` and `p2b`, has a next and
 * a previous page, and reports a total of 6. The total stays at two per page even when other ids
 * are passed.
 */
function page(n: number, of: number, ids = [`p${n}a`, `p${n}b`]) {
  return { items: ids.map((id) => ({ id })), pageNumber: n, pageSize: 20, totalPages: of, totalCount: of * 2, hasNextPage: n < of, hasPreviousPage: n > 1 };
}

let geo: FakeGeolocation;
let api: FakeApiService;
let cubit: NearbyShipmentsCubit;
let states: NearbyShipmentsState[];

beforeEach(() => {
  geo = new FakeGeolocation();
  geolocation.set(geo);
  // Answers with the page number the query asked for, out of 3, so `loadMore` gets the true next
  // page without further setup.
  api = new FakeApiService().on('GET', NEARBY, (c) => page(Number(c.query?.pageNumber), 3));
  cubit = new NearbyShipmentsCubit(api);
  states = [];
  // Subscribing comes after construction, so the initial state is not in `states`; the first entry
  // is what the first fetch emits.
  cubit.subscribe((s) => states.push(s));
});
afterEach(async () => {
  await cubit.close();
  geolocation.reset();
});

/**
 * The query of the newest call, or undefined when none was made. Its values are the text that
 * would be sent, hence '1' and not 1.
 */
const lastQuery = () => api.callsTo(NEARBY).at(-1)?.query;
const ids = () => stateAs(cubit.state, NearbyShipmentsLoaded).response.items.map((i) => i.id);

describe('the query of each mode', () => {
  it('all mode on a phone never asked: Loading, no prompt, no coordinates, Loaded', async () => {
    await cubit.fetchNearbyShipments();
    expect(states.map((s) => s.constructor)).toEqual([NearbyShipmentsLoading, NearbyShipmentsLoaded]);
    // `interactions` holds only what the driver would see, prompts and settings pages. The cubit
    // still checks the service and the permission quietly, so `calls` would not be the right list
    // to test here.
    expect(geo.interactions).toEqual([]);
    expect(lastQuery()).toEqual({ pageNumber: '1', pageSize: '20', status: '6', scheduleMode: 'within24h' });
    // The line above ignores key order; this one fixes it.
    expect(Object.keys(lastQuery()!)).toEqual(['pageNumber', 'pageSize', 'status', 'scheduleMode']);
  });

  it('all mode sends no coordinates even with a known position', async () => {
    // Setting the field directly skips `resolveLocation`. The position is known, yet `buildQuery`
    // adds coordinates only in the nearby and province modes.
    cubit.lastPosition = TEHRAN;
    await cubit.applyPriceModeFilter('priced');
    expect(lastQuery()).toEqual({ pageNumber: '1', pageSize: '20', status: '6', priceMode: 'priced', scheduleMode: 'within24h' });
  });

  it('nearby with a known position: "50.0" and that position, without asking the phone', async () => {
    cubit.lastPosition = TEHRAN;
    await cubit.applyNearbyFilter();
    // `calls` and not just `interactions`: with a position held, the phone is not consulted at
    // all, not even for its permission.
    expect(geo.calls).toEqual([]);
    expect(Object.entries(lastQuery()!)).toEqual([
      ['pageNumber', '1'],
      ['pageSize', '20'],
      ['status', '6'],
      ['scheduleMode', 'within24h'],
      ['radiusKm', '50.0'],
      ['latitude', '35.6892'],
      ['longitude', '51.389'],
    ]);
  });

  it('province 8 with the permission denied: asks nothing, sends the id and no coordinates', async () => {
    geo.permission = 'denied';
    // Province mode does not require a position, so the quiet lookup stops at the denied
    // permission and the query goes out without coordinates instead of ending in the permission
    // state.
    await cubit.applyProvinceFilter(8);
    expect(geo.interactions).toEqual([]);
    expect(lastQuery()).toEqual({ pageNumber: '1', pageSize: '20', status: '6', scheduleMode: 'within24h', originProvinceId: '8' });
    expect(cubit.state).toBeInstanceOf(NearbyShipmentsLoaded);
  });

  it('province with a position adds the coordinates after the id', async () => {
    cubit.lastPosition = TEHRAN;
    // An unknown mode is read as `all`. That differs from the default `within24h`, so the filter
    // changes and `scheduleMode` vanishes from the next query.
    await cubit.applyScheduleModeFilter('junk');
    await cubit.applyProvinceFilter(8);
    expect(Object.keys(lastQuery()!)).toEqual(['pageNumber', 'pageSize', 'status', 'originProvinceId', 'latitude', 'longitude']);
  });

  it.each([
    ['priced', 'priced', 1],
    ['negotiable', 'negotiable', 1],
    ['something else', 'all', 0],
    ['all', 'all', 0],
  ])('price filter %s becomes %s (%i fetches)', async (given, held, fetches) => {
    // The fetch count shows the early return: 'something else' becomes `all`, which is already
    // held, so no request is made.
    await cubit.applyPriceModeFilter(given);
    expect(cubit.priceMode).toBe(held);
    expect(api.callsTo(NEARBY)).toHaveLength(fetches);
  });
});

describe('location resolution', () => {
  type Row = [string, boolean, LocationPermission, LocationPermission, boolean, string[], 'fix' | 'none'];
  // service on?, permission, answer to the prompt, interactive?, prompts and pages shown, result
  const rows: Row[] = [
    ['service off, interactive', false, 'always', 'always', true, ['openLocationSettings'], 'none'],
    ['service off, quiet', false, 'always', 'always', false, [], 'none'],
    ['denied, interactive, granted', true, 'denied', 'whileInUse', true, ['requestPermission'], 'fix'],
    ['denied, interactive, refused', true, 'denied', 'denied', true, ['requestPermission'], 'none'],
    ['denied, interactive, refused for ever', true, 'denied', 'deniedForever', true, ['requestPermission', 'openAppSettings'], 'none'],
    ['denied, quiet', true, 'denied', 'whileInUse', false, [], 'none'],
    ['denied for ever, interactive', true, 'deniedForever', 'always', true, ['openAppSettings'], 'none'],
    ['denied for ever, quiet', true, 'deniedForever', 'always', false, [], 'none'],
    ['while in use, quiet', true, 'whileInUse', 'always', false, [], 'fix'],
    ['always, interactive', true, 'always', 'always', true, [], 'fix'],
  ];
  it.each(rows)('%s', async (_name, service, permission, answer, interactive, shown, result) => {
    geo.serviceEnabled = service;
    geo.permission = permission;
    // Matters only in the rows that reach the prompt: permission `denied` and an interactive call.
    // Elsewhere the value must have no effect.
    geo.requestAnswer = answer;
    geo.current = TEHRAN;
    // `applyNearbyFilter` requires a position and so resolves it interactively. A plain fetch in
    // `all` mode takes the quiet path through the same method.
    if (interactive) await cubit.applyNearbyFilter();
    else await cubit.fetchNearbyShipments();
    expect(geo.interactions).toEqual(shown);
    // Holds for the quiet rows too: with the permission given, the fix is stored for the distances
    // shown even though the query carries no coordinates.
    expect(cubit.lastPosition).toEqual(result === 'fix' ? TEHRAN : null);
    // Only a list that needs the position gives up without one.
    const gaveUp = result === 'none' && interactive;
    expect(cubit.state).toBeInstanceOf(gaveUp ? NearbyShipmentsLocationPermissionDenied : NearbyShipmentsLoaded);
  });

  it('takes the last known fix and refreshes it in the background', async () => {
    geo.permission = 'always';
    // A last known fix is used at once, so the query goes out with 1 and 2 while a newer fix is
    // requested without being awaited.
    geo.lastKnown = { latitude: 1, longitude: 2, timestamp: 0 };
    geo.current = TEHRAN;
    await cubit.applyNearbyFilter();
    expect(lastQuery()).toMatchObject({ latitude: '1', longitude: '2' });
    // Gives the background refresh a turn to store its fix, since `applyNearbyFilter` does not
    // wait for it.
    await Promise.resolve();
    expect(cubit.lastPosition).toEqual(TEHRAN);
    // One request with the background limit of 12 seconds; an 8-second entry would mean the list
    // had waited for a current fix despite the known one.
    expect(geo.positionRequests.map((r) => r.timeLimitMs)).toEqual([12_000]);
  });

  it('a failed fix answers the position held before', async () => {
    geo.permission = 'always';
    // With no last known fix the cubit asks for a current one, and the failure makes it fall back
    // on `lastPosition`. That is null here, so nearby mode ends in the permission state although
    // the permission was given.
    geo.current = new Error('timeout');
    await cubit.applyNearbyFilter();
    expect(geo.positionRequests).toEqual([{ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 8_000 }]);
    expect(cubit.state).toBeInstanceOf(NearbyShipmentsLocationPermissionDenied);
  });

  it('a query without coordinates leaves while the fix is awaited; one with them waits for it', async () => {
    geo.permission = 'whileInUse';
    // Keeps `getCurrentPosition` pending until `deliver` is called.
    geo.current = 'hang';
    const all = cubit.fetchNearbyShipments();
    // `all` cannot be awaited yet because it hangs on the fix, so the test polls until the request
    // has been seen.
    await vi.waitFor(() => expect(api.callsTo(NEARBY)).toHaveLength(1));
    // The page is in, but the list shows once the position that places its distances is.
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.state).toBeInstanceOf(NearbyShipmentsLoading);
    geo.deliver(TEHRAN);
    await all;
    expect(cubit.state).toBeInstanceOf(NearbyShipmentsLoaded);
    expect(cubit.lastPosition).toEqual(TEHRAN);

    // Cleared because the delivered fix is now held; with it the province query would leave
    // immediately and there would be nothing to wait for.
    cubit.lastPosition = null;
    const province = cubit.applyProvinceFilter(8);
    await new Promise((r) => setTimeout(r, 0));
    // Still the one call from before. A province query carries coordinates, so it may not leave
    // until the fix settles.
    expect(api.callsTo(NEARBY)).toHaveLength(1);
    geo.deliver(TEHRAN);
    await province;
    expect(lastQuery()).toMatchObject({ originProvinceId: '8', latitude: '35.6892', longitude: '51.389' });
  });

  it('a page that fails while the fix is awaited is the error once the fix is in', async () => {
    geo.permission = 'whileInUse';
    geo.current = 'hang';
    api.on('GET', NEARBY, () => {
      throw new ApiException('سرور در دسترس نیست');
    });
    const fetching = cubit.fetchNearbyShipments();
    await vi.waitFor(() => expect(api.callsTo(NEARBY)).toHaveLength(1));
    // Lets the page fail while only the fix is being awaited. Without the handler the cubit
    // attaches to the early request, this would surface as an unhandled rejection and fail the
    // run.
    await new Promise((r) => setTimeout(r, 0));
    geo.deliver(TEHRAN);
    await fetching;
    expect(stateAs(cubit.state, NearbyShipmentsError).message).toBe('سرور در دسترس نیست');
  });

  it('refresh in nearby mode asks for a fresh fix without the permission steps', async () => {
    cubit.lastPosition = TEHRAN;
    // Uses the held position and does not touch the phone, so whatever `calls` lists afterwards
    // comes from `refresh`.
    await cubit.applyNearbyFilter();
    geo.current = { latitude: 30, longitude: 50, timestamp: 1 };
    await cubit.refresh();
    // `refresh` hands its fix to the fetch as coordinates, which skips `resolveLocation`. If that
    // fix had failed, the held position would have been used instead.
    expect(geo.calls).toEqual(['getCurrentPosition']);
    expect(lastQuery()).toMatchObject({ latitude: '30', longitude: '50', radiusKm: '50.0' });
  });
});

describe('paging', () => {
  it('appends pages, refuses a second loadMore while one runs, stops at the last page', async () => {
    await cubit.fetchNearbyShipments();
    await cubit.loadMore();
    expect(ids()).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);

    const slow = new Deferred();
    api.on('GET', NEARBY, () => slow.promise);
    // Not awaited, so the page stays on its way. The loading mark is set before the first `await`
    // inside `loadMore`, which is why it can be checked right below.
    const first = cubit.loadMore();
    // The list stays on screen while the next page loads.
    expect(cubit.state).toBeInstanceOf(NearbyShipmentsLoaded);
    expect(cubit.isLoadingMore).toBe(true);
    await cubit.loadMore();
    // Page 1, page 2 and the slow page 3. A fourth call would mean the second `loadMore` was not
    // refused.
    await vi.waitFor(() => expect(api.callsTo(NEARBY)).toHaveLength(3));
    slow.resolve(page(3, 3));
    await first;
    expect(ids()).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    expect(stateAs(cubit.state, NearbyShipmentsLoaded).response).toMatchObject({ pageNumber: 3, hasNextPage: false, totalCount: 6 });

    // Page 3 of 3 has no next page, so this returns before any request and the count stays at 3.
    await cubit.loadMore();
    expect(api.callsTo(NEARBY)).toHaveLength(3);
  });

  it('a failed later page replaces the list with the error', async () => {
    await cubit.fetchNearbyShipments();
    api.on('GET', NEARBY, () => {
      throw new ApiException('خطای سرور');
    });
    await cubit.loadMore();
    expect(cubit.state).toEqual(new NearbyShipmentsError('خطای سرور'));
    // The mark is cleared in a `finally` block, so a failed page does not leave the list looking
    // busy.
    expect(cubit.isLoadingMore).toBe(false);
  });
});

describe('overlapping fetches', () => {
  it('drops a page-1 answer that a newer filter overtook', async () => {
    const slow = new Deferred();
    api.on('GET', NEARBY, () => slow.promise);
    const stale = cubit.applyPriceModeFilter('priced');
    api.on('GET', NEARBY, (c) => page(Number(c.query?.pageNumber), 1, ['fresh']));
    await cubit.applyPriceModeFilter('negotiable');
    // The older answer arrives last. The first filter opened generation 1 and the second
    // generation 2, so the fetch of generation 1 finds itself outdated and emits nothing.
    slow.resolve(page(1, 1, ['stale']));
    await stale;
    expect(ids()).toEqual(['fresh']);
    // Checks the history as well as the end state: a stale list shown briefly and then replaced
    // would count as a second loaded state.
    expect(states.filter((s) => s instanceof NearbyShipmentsLoaded)).toHaveLength(1);
  });

  it('never appends a later page to another filter list, and paging goes on', async () => {
    await cubit.fetchNearbyShipments();
    const slow = new Deferred();
    api.on('GET', NEARBY, () => slow.promise);
    const staleMore = cubit.loadMore();
    api.on('GET', NEARBY, (c) => page(Number(c.query?.pageNumber), 3, [`new${String(c.query?.pageNumber)}`]));
    // Fetches page 1 again although the mode is already `all`; unlike the price and schedule
    // filters, this one has no early return for an unchanged value.
    await cubit.applyAllFilter();
    // The later page of the old list is still running, but its mark belongs to generation 1 and
    // the list is now at 2. If the mark outlived the change, the next `loadMore` would be refused.
    expect(cubit.isLoadingMore).toBe(false);
    await cubit.loadMore();
    expect(ids()).toEqual(['new1', 'new2']);
    const before = states.length;
    slow.resolve(page(2, 3, ['stale']));
    await staleMore;
    // The count shows that the late page caused no emission at all, not merely one with the same
    // items.
    expect(states.length).toBe(before);
    expect(ids()).toEqual(['new1', 'new2']);
  });
});

describe('errors', () => {
  // An `ApiException` shows only its message, so the 'X' does not appear in the text. Other errors
  // are turned into text with their type name behind the prefix.
  it.each([
    ['an ApiException gives its message alone', new ApiException('بار یافت نشد', 'X'), 'بار یافت نشد'],
    ['any other error gives the prefix and the error', new TypeError('boom'), `${UNKNOWN_ERROR_PREFIX}TypeError: boom`],
  ])('%s', async (_name, error, message) => {
    api.on('GET', NEARBY, () => {
      throw error;
    });
    await cubit.fetchNearbyShipments();
    expect(cubit.state).toEqual(new NearbyShipmentsError(message));
  });

  it('a page that fails to parse is an unknown error', async () => {
    // The request itself succeeds; reading the item fails inside the same awaited call, so it
    // lands in the same error branch as a failed request.
    api.on('GET', NEARBY, () => ({ items: [{ status: 'x' }] }));
    await cubit.fetchNearbyShipments();
    expect(stateAs(cubit.state, NearbyShipmentsError).message.startsWith(UNKNOWN_ERROR_PREFIX)).toBe(true);
  });

  it('emits nothing after close', async () => {
    const slow = new Deferred();
    api.on('GET', NEARBY, () => slow.promise);
    const run = cubit.fetchNearbyShipments();
    // Closing does not open a new generation, so the late page passes the cubit's own check and
    // the closed cubit must hold it back. `afterEach` closes it once more, so a second close has
    // to be harmless.
    await cubit.close();
    slow.resolve(page(1, 1));
    await run;
    expect(states.map((s) => s.constructor)).toEqual([NearbyShipmentsLoading]);
  });
});
