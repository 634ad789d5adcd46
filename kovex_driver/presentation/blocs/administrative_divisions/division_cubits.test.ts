/*
 * Exercises the state holders that load the levels of administrative divisions, using a fake API
 * whose list answers are scripted per path. It covers the request each level sends, the order of
 * states from initial through loading to loaded or error, and what happens to answers that come
 * too late. Deferred answers let a case decide the order in which overlapping requests finish.
 * States are compared by class, and two helpers read the items or message out of them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ServiceType } from 'kovex_shared/core/network/api_service';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import {
  AbadiCubit,
  AbadiLoaded,
  BakhshCubit,
  DehestanCubit,
  DivisionError,
  DivisionLoaded,
  DivisionLoading,
  OstanCubit,
  OstanError,
  OstanInitial,
  OstanLoaded,
  OstanLoading,
  ShahrCubit,
  ShahrestanCubit,
  ShahrestanError,
  ShahrestanLoaded,
} from './division_cubits';

const unknownPrefix = 'خطای نامشخص: ';

/**
 * Null means the state is not a loaded one, which keeps it distinct from a loaded but empty list.
 */
function itemsOf(state: unknown): string[] | null {
  return state instanceof DivisionLoaded ? (state.items as Array<{ name: string }>).map((i) => i.name) : null;
}

function messageOf(state: unknown): string | null {
  return state instanceof DivisionError ? state.message : null;
}

describe('division holders', () => {
  it('ask each level on the location service with its query keys in order', async () => {
    // The pattern matches any non-empty path, so one scripted answer serves all six levels.
    const api = new FakeApiService().on('GET_LIST', /./, () => [{ id: 1, name: 'یک' }]);
    await new OstanCubit(api).fetchOstan();
    await new ShahrestanCubit(api).fetchShahrestan(8);
    await new BakhshCubit(api).fetchBakhsh(8, 80);
    await new ShahrCubit(api).fetchShahr(8, 80);
    await new DehestanCubit(api).fetchDehestan(8, 80, 801);
    await new AbadiCubit(api).fetchAbadi(8, 80, 801, 8011);
    // The query is compared as entries because comparing objects would ignore key order. The top
    // level has no parent and so sends no query at all.
    expect(api.calls.map((c) => [c.path, c.query && Object.entries(c.query), c.service])).toEqual([
      ['/Ostan', undefined, ServiceType.location],
      ['/Shahrestan', [['ostanId', 8]], ServiceType.location],
      ['/Bakhsh', [['ostanId', 8], ['shahrestanId', 80]], ServiceType.location],
      ['/Shahr', [['ostanId', 8], ['shahrestanId', 80]], ServiceType.location],
      ['/Dehestan', [['ostanId', 8], ['shahrestanId', 80], ['bakhshId', 801]], ServiceType.location],
      ['/Abadi', [['ostanId', 8], ['shahrestanId', 80], ['bakhshId', 801], ['dehestanId', 8011]], ServiceType.location],
    ]);
  });

  it('goes initial → loading → loaded in server order, an empty list included', async () => {
    // Each fetch takes the next answer: two items first, then an empty list, which must still
    // count as loaded and not as an error.
    const answers: unknown[][] = [[{ id: 2, name: 'ب' }, { id: 1, name: 'الف' }], []];
    const api = new FakeApiService().on('GET_LIST', '/Ostan', () => answers.shift());
    const cubit = new OstanCubit(api);
    expect(cubit.state).toBeInstanceOf(OstanInitial);
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.fetchOstan();
    // The first state seen is loading, so subscribing does not replay the initial state.
    expect(seen[0]).toBeInstanceOf(OstanLoading);
    expect(seen[1]).toBeInstanceOf(OstanLoaded);
    // The ids arrive as 2, then 1; the names must keep that order and not be sorted.
    expect(itemsOf(seen[1])).toEqual(['ب', 'الف']);
    await cubit.fetchOstan();
    expect(itemsOf(cubit.state)).toEqual([]);
  });

  // A server failure shows its own text unchanged, while a fault in reading the data gets the
  // unknown-error prefix before the error's name and text. Both bad payloads are valid lists whose
  // first item is malformed.
  it.each<[string, () => unknown, string]>([
    ['a server failure', () => Promise.reject(new ApiException('سرور پاسخ نداد')), 'سرور پاسخ نداد'],
    ['an id 3.5', () => [{ id: 3.5 }], `${unknownPrefix}JsonFormatError: "id": expected integer, got 3.5`],
    ['a list field that is not a list', () => [{ id: 1, shahrha: 'x' }], `${unknownPrefix}JsonFormatError: "shahrha": expected array, got string`],
  ])('turns %s into the error state', async (_n, answer, message) => {
    const cubit = new OstanCubit(new FakeApiService().on('GET_LIST', '/Ostan', answer));
    await cubit.fetchOstan();
    expect(cubit.state).toBeInstanceOf(OstanError);
    expect(messageOf(cubit.state)).toBe(message);
  });

  it('shows only the newest parent\'s list: an older answer, or its failure, is dropped', async () => {
    const tehran = new Deferred<unknown>();
    const isfahan = new Deferred<unknown>();
    // Picks the pending answer by the parent asked for, so the two requests can be finished in
    // either order.
    const api = new FakeApiService().on('GET_LIST', '/Shahrestan', (c) => (c.query!.ostanId === 8 ? tehran.promise : isfahan.promise));
    const cubit = new ShahrestanCubit(api);
    const first = cubit.fetchShahrestan(8);
    const second = cubit.fetchShahrestan(4);
    // The newer request, for parent 4, is answered first; the older one, for parent 8, arrives
    // afterwards and must not overwrite it.
    isfahan.resolve([{ id: 41, name: 'کاشان' }]);
    await second;
    tehran.resolve([{ id: 81, name: 'ری' }]);
    await first;
    expect(cubit.state).toBeInstanceOf(ShahrestanLoaded);
    expect(itemsOf(cubit.state)).toEqual(['کاشان']);
    // The loaded state also carries the parent its list belongs to, here 4 from the newer request.
    expect(cubit.state instanceof DivisionLoaded ? cubit.state.parentIds : null).toEqual([4]);

    // The same race again, but now the older request fails instead of answering.
    const late = new Deferred<unknown>();
    const api2 = new FakeApiService().on('GET_LIST', '/Shahrestan', (c) => (c.query!.ostanId === 8 ? late.promise : [{ id: 41, name: 'کاشان' }]));
    const cubit2 = new ShahrestanCubit(api2);
    const stale = cubit2.fetchShahrestan(8);
    await cubit2.fetchShahrestan(4);
    late.reject(new ApiException('دیر رسید'));
    // Awaiting the older fetch also shows that its late failure is not thrown to the caller.
    await stale;
    expect(cubit2.state).not.toBeInstanceOf(ShahrestanError);
  });

  it('a later fetch goes through loading again and replaces an error', async () => {
    // Read at each request, so flipping it between the two fetches turns the failure into an
    // answer for the same parents.
    let fail = true;
    const cubit = new AbadiCubit(new FakeApiService().on('GET_LIST', '/Abadi', () => (fail ? Promise.reject(new ApiException('x')) : [{ id: 5 }])));
    await cubit.fetchAbadi(1, 2, 3, 4);
    expect(cubit.state).toBeInstanceOf(DivisionError);
    fail = false;
    const seen: unknown[] = [];
    // Subscribed only after the error, so the first state recorded belongs to the second fetch.
    cubit.subscribe((s) => seen.push(s));
    await cubit.fetchAbadi(1, 2, 3, 4);
    expect(seen[0]).toBeInstanceOf(DivisionLoading);
    expect(cubit.state).toBeInstanceOf(AbadiLoaded);
    expect(itemsOf(cubit.state)).toHaveLength(1);
  });

  it('emits nothing once closed', async () => {
    const answer = new Deferred<unknown>();
    const cubit = new OstanCubit(new FakeApiService().on('GET_LIST', '/Ostan', () => answer.promise));
    const run = cubit.fetchOstan();
    // Closed while the request is still pending; the answer that follows must be dropped without
    // the fetch throwing, so the state stays at loading.
    await cubit.close();
    answer.resolve([{ id: 1 }]);
    await run;
    expect(cubit.state).toBeInstanceOf(OstanLoading);
  });
});
