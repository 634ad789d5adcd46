/*
 * Drives MyShipmentsCubit against a fake API, an in-memory file store and a fixed clock, so
 * queries, emitted states and stored bytes can be compared exactly. Each test starts from a fresh
 * cubit whose list answers three pages, then swaps in handlers, often Deferred ones, to decide the
 * order in which answers land. The cases go from filters and waybill settings through paging and
 * overtaken answers to withdrawing a request and saving a PDF. Clock and file store are
 * process-wide, so they are put back after each test, once the cubit is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { networkStrings } from 'kovex_shared/core/network/network_strings';
import { MemoryAppFiles, appFiles } from 'kovex_shared/core/platform/app_files';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import { EMPTY_FILE_RECEIVED, UNKNOWN_ERROR_PREFIX } from '../../loads_strings';
import {
  MyShipmentsCubit,
  MyShipmentsError,
  MyShipmentsLoaded,
  MyShipmentsLoading,
  MyShipmentsTimeFilter,
  type MyShipmentsState,
} from './my_shipments_cubit';
import { waybillPdfFileName } from '../../../shipments/waybill_pdf_store';

const LIST = '/Shipment/my-shipments';
/** The state as the class it must be; anything else fails the test. */
function stateAs<T>(value: unknown, cls: abstract new (...args: never[]) => T): T {
  if (!(value instanceof cls)) throw new Error(`expected ${cls.name}, got ${String(value)}`);
  return value;
}

/**
 * Months count from 0 in Date.UTC, so this is 21 December 2026, 08:00 UTC; the 24-hour window
 * therefore starts at 2026-12-20T08:00:00.000Z.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

/**
 * Builds one server page of `of` pages. The default ids carry the page number, so an appended list
 * shows where each item came from: page(2, 3) holds p2a and p2b and still has a next page, page(3,
 * 3) has none.
 */
function page(n: number, of: number, ids = [`p${n}a`, `p${n}b`]) {
  return { items: ids.map((id) => ({ id, requestId: `r-${id}` })), pageNumber: n, pageSize: 20, totalPages: of, totalCount: of * 2, hasNextPage: n < of };
}

let api: FakeApiService;
let cubit: MyShipmentsCubit;
let states: MyShipmentsState[];
let files: MemoryAppFiles;
let settingsFetches: number;

beforeEach(() => {
  setClock(new FakeClock(NOW));
  files = new MemoryAppFiles();
  appFiles.set(files);
  api = new FakeApiService().on('GET', LIST, (c) => page(Number(c.query?.pageNumber), 3));
  settingsFetches = 0;
  // The first settings fetch finds nothing and the later ones succeed, which lets a test tell a
  // retry after null from a repeat after success.
  cubit = new MyShipmentsCubit(api, async () => {
    settingsFetches++;
    return settingsFetches === 1 ? null : { displayName: 'بارنامه' };
  });
  states = [];
  cubit.subscribe((s) => states.push(s));
});
afterEach(async () => {
  await cubit.close();
  appFiles.reset();
  resetClock();
});

const lastQuery = () => api.callsTo(LIST).at(-1)?.query;
const loaded = () => stateAs(cubit.state, MyShipmentsLoaded);
const ids = () => loaded().response.items.map((i) => i.id);

describe('filters and query', () => {
  // Status 0 is the case a truthiness check would lose: the cubit compares with null, so 0 reaches
  // the query while null leaves the key out.
  it.each([
    ['no filter', null, MyShipmentsTimeFilter.all, { pageNumber: 1, pageSize: 20 }],
    ['pending (0) counts as a filter', 0, MyShipmentsTimeFilter.all, { pageNumber: 1, pageSize: 20, requestStatus: 0 }],
    ['approved in 24 hours', 2, MyShipmentsTimeFilter.hours24, { pageNumber: 1, pageSize: 20, requestStatus: 2, createdAfter: '2026-12-20T08:00:00.000Z' }],
    ['72 hours', null, MyShipmentsTimeFilter.hours72, { pageNumber: 1, pageSize: 20, createdAfter: '2026-12-18T08:00:00.000Z' }],
    ['7 days', null, MyShipmentsTimeFilter.days7, { pageNumber: 1, pageSize: 20, createdAfter: '2026-12-14T08:00:00.000Z' }],
  ])('%s', async (_name, status, time, query) => {
    // Each setter starts its own page-1 fetch, so two list calls go out and the expectations read
    // the last one, which carries both filters.
    await cubit.setRequestStatusFilter(status);
    await cubit.setTimeFilter(time);
    expect(lastQuery()).toEqual(query);
    // toEqual ignores key order and keys set to undefined; comparing the key lists catches both,
    // so an unset filter must be absent and not merely undefined.
    expect(Object.keys(lastQuery()!)).toEqual(Object.keys(query));
    expect(loaded()).toMatchObject({ requestStatus: status, timeFilter: time, isLoadingMore: false });
  });

  it('clearFilters goes back to every status and all times', async () => {
    await cubit.setRequestStatusFilter(1);
    await cubit.setTimeFilter(MyShipmentsTimeFilter.days7);
    await cubit.clearFilters();
    expect(lastQuery()).toEqual({ pageNumber: 1, pageSize: 20 });
  });

  it('asks for the page beside the waybill settings, not after them, and shows it once both have come', async () => {
    const settings = new Deferred<{ displayName: string } | null>();
    const held = new MyShipmentsCubit(api, () => settings.promise);
    const fetched = held.fetchMyShipments({ pageNumber: 1 });
    await Promise.resolve();
    await Promise.resolve();
    // The settings promise is still open here. Had the fetch awaited it before asking for the
    // page, no list call would have been recorded yet.
    expect(api.callsTo(LIST)).toHaveLength(1);
    // A timer turn lets the pending promise callbacks run, so the page has had its chance to
    // arrive; the state stays Loading only because the settings are still awaited.
    await new Promise((r) => setTimeout(r, 0));
    expect(held.state).toBeInstanceOf(MyShipmentsLoading);
    settings.resolve({ displayName: 'بارنامه' });
    await fetched;
    expect(held.state).toBeInstanceOf(MyShipmentsLoaded);
    await held.close();
  });

  it('keeps asking for the waybill settings until they arrive, without stopping the list', async () => {
    await cubit.refresh();
    await cubit.refresh();
    await cubit.refresh();
    // Refresh one gets null and keeps asking, refresh two gets the settings, and refresh three
    // finds them held and skips the fetch: two calls for three refreshes.
    expect(settingsFetches).toBe(2);
    expect(cubit.state).toBeInstanceOf(MyShipmentsLoaded);
  });
});

describe('paging', () => {
  it('shows the later page on its way at once, refuses a second loadMore, appends, stops at the last', async () => {
    await cubit.refresh();
    const slow = new Deferred();
    api.on('GET', LIST, () => slow.promise);
    const more = cubit.loadMore();
    // Emitted before any wait: the very next loadMore must see it.
    expect(loaded().isLoadingMore).toBe(true);
    // Awaited while page 2 is still held back: it can finish only because loadMore returns at once
    // when isLoadingMore is set.
    await cubit.loadMore();
    // Page 2 of 2 turns hasNextPage off, although page 1 spoke of three pages; the newest page
    // decides, so the last loadMore below sends nothing.
    slow.resolve(page(2, 2));
    await more;
    expect(api.callsTo(LIST)).toHaveLength(2);
    expect(ids()).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(loaded()).toMatchObject({ isLoadingMore: false });
    expect(loaded().response).toMatchObject({ pageNumber: 2, hasNextPage: false });
    await cubit.loadMore();
    expect(api.callsTo(LIST)).toHaveLength(2);
  });

  it('does nothing in the Loading or Error state', async () => {
    await cubit.loadMore();
    api.on('GET', LIST, () => {
      throw new ApiException('نشد');
    });
    await cubit.refresh();
    await cubit.loadMore();
    // The single call is the refresh itself. The loadMore before it met a cubit that had loaded
    // nothing, the one after it met the Error state, and both returned without asking.
    expect(api.callsTo(LIST)).toHaveLength(1);
    expect(cubit.state).toEqual(new MyShipmentsError('نشد'));
  });

  it('drops a later page that arrives after a refresh, and a page-1 answer a newer filter overtook', async () => {
    await cubit.refresh();
    const slowMore = new Deferred();
    api.on('GET', LIST, () => slowMore.promise);
    // loadMore keeps the generation of the refresh, 1. The two filter changes below open
    // generations 2 and 3, so both held answers belong to older generations when they arrive.
    const more = cubit.loadMore();
    const slowFirst = new Deferred();
    api.on('GET', LIST, () => slowFirst.promise);
    const stale = cubit.setRequestStatusFilter(0);
    api.on('GET', LIST, (c) => page(Number(c.query?.pageNumber), 1, ['approved']));
    await cubit.setRequestStatusFilter(2);
    slowMore.resolve(page(2, 3, ['stale-more']));
    slowFirst.resolve(page(1, 1, ['stale-first']));
    // Waiting for both overtaken calls lets them run to their end, so a wrong emit would already
    // show in the checks below.
    await Promise.all([more, stale]);
    expect(ids()).toEqual(['approved']);
    expect(loaded().requestStatus).toBe(2);
    expect(states.at(-1)).toBe(cubit.state);
    // One Loading each for the refresh and the two filters; loadMore opens no generation and emits
    // Loaded with isLoadingMore instead.
    expect(states.filter((s) => s instanceof MyShipmentsLoading)).toHaveLength(3);
  });

  it('an unparsable page gives the unknown-error text', async () => {
    api.on('GET', LIST, () => ({ items: [{ deliveryDate: 'soon' }] }));
    await cubit.refresh();
    expect(stateAs(cubit.state, MyShipmentsError).message).toMatch(new RegExp(`^${UNKNOWN_ERROR_PREFIX}`));
  });
});

describe('withdrawRequest', () => {
  // The last column counts list calls including the opening refresh: 2 means the withdrawal
  // reloaded the list, 1 means it did not.
  it.each([
    ['success reloads and answers none', () => ({ ok: true }), null, 2],
    ['a refusal reloads and answers the message', () => Promise.reject(new ApiException('قابل لغو نیست', 'InvalidStatus')), 'قابل لغو نیست', 2],
    ['another failure answers its text without a reload', () => Promise.reject(new Error('offline')), 'Error: offline', 1],
  ])('%s', async (_name, respond, answer, listCalls) => {
    await cubit.refresh();
    api.on('POST', /withdraw$/, respond);
    expect(await cubit.withdrawRequest('r/1')).toBe(answer);
    // The slash in the id is sent as %2F, so the id stays one path segment.
    expect(api.callsTo(/withdraw$/)[0]).toMatchObject({ path: '/waybill-requests/r%2F1/withdraw', body: {} });
    expect(api.callsTo(LIST)).toHaveLength(listCalls);
  });
});

describe('downloadWaybillPdf', () => {
  const PDF = new TextEncoder().encode('%PDF-1.4 test');

  it('prints, fetches and keeps the PDF under the documents folder', async () => {
    api.on('POST', '/waybills/W-1/print', () => ({})).on('GET_BYTES', '/waybills/W-1/pdf', () => PDF);
    const result = await cubit.downloadWaybillPdf('W-1');
    expect(result).toEqual({ error: null, errorCode: null, path: 'memory://documents:waybill-W-1.pdf' });
    expect(files.files.get('documents:waybill-W-1.pdf')).toEqual(PDF);
    // Order matters here: the print request goes out before the PDF is asked for.
    expect(api.calls.map((c) => c.path)).toEqual(['/waybills/W-1/print', '/waybills/W-1/pdf']);
  });

  it.each([
    ['../../shared_prefs/x', 'waybill-..%2F..%2Fshared_prefs%2Fx.pdf'],
    ['a\\b:c', 'waybill-a%5Cb%3Ac.pdf'],
  ])('keeps a server id %s inside the folder as one file name', async (id, name) => {
    // Separators are percent-encoded and dots are kept, so `../../` becomes `..%2F..%2F`, a plain
    // part of one file name with no folder step in it.
    expect(waybillPdfFileName(id)).toBe(name);
    api.on('POST', /print$/, () => ({})).on('GET_BYTES', /pdf$/, () => PDF);
    const result = await cubit.downloadWaybillPdf(id);
    expect(result.error).toBeNull();
    expect([...files.files.keys()]).toEqual([`documents:${name}`]);
    expect(api.calls[0]!.path).toBe(`/waybills/${encodeURIComponent(id)}/print`);
  });

  it('two downloads of one waybill at once print, fetch and write it once, and both get the file', async () => {
    const print = new Deferred();
    let writes = 0;
    // The bound original is kept before the method is replaced; calling files.writeBytes inside
    // the wrapper would call the wrapper again without end.
    const write = files.writeBytes.bind(files);
    files.writeBytes = async (...args) => {
      writes++;
      await write(...args);
    };
    api.on('POST', '/waybills/W-1/print', () => print.promise).on('GET_BYTES', '/waybills/W-1/pdf', () => PDF);
    // A second cubit shows that the running download is shared between instances and not held in
    // one cubit's own fields.
    const other = new MyShipmentsCubit(api, async () => null);
    const first = cubit.downloadWaybillPdf('W-1');
    const second = other.downloadWaybillPdf('W-1');
    print.resolve({});
    const expected = { error: null, errorCode: null, path: 'memory://documents:waybill-W-1.pdf' };
    expect(await Promise.all([first, second])).toEqual([expected, expected]);
    expect(api.calls.map((c) => c.path)).toEqual(['/waybills/W-1/print', '/waybills/W-1/pdf']);
    expect(writes).toBe(1);
    // Done, the next download is a new one.
    await cubit.downloadWaybillPdf('W-1');
    expect(api.callsTo('/waybills/W-1/print')).toHaveLength(2);
    await other.close();
  });

  // Percent-encoding leaves dots alone, so `..` would remain a parent step in the request path; it
  // is refused before the print call instead of being encoded.
  it('refuses the id ".." before any call and writes no file', async () => {
    expect(await cubit.downloadWaybillPdf('..')).toEqual({ error: networkStrings.invalidId, errorCode: null, path: null });
    expect(api.calls).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  // Only an ApiException brings an errorCode. The empty PDF fails after a successful print, so the
  // check on its length must come before the write.
  it.each([
    ['an empty PDF', () => ({}), () => new Uint8Array(0), { error: EMPTY_FILE_RECEIVED, errorCode: null, path: null }],
    ['a refused print', () => Promise.reject(new ApiException('چاپ مجاز نیست', 'NotAllowed')), () => PDF, { error: 'چاپ مجاز نیست', errorCode: 'NotAllowed', path: null }],
    ['another failure', () => Promise.reject(new TypeError('x')), () => PDF, { error: 'TypeError: x', errorCode: null, path: null }],
  ])('answers the error for %s and writes no file', async (_name, print, pdf, expected) => {
    api.on('POST', /print$/, print).on('GET_BYTES', /pdf$/, pdf);
    expect(await cubit.downloadWaybillPdf('W-2')).toEqual(expected);
    expect(files.files.size).toBe(0);
  });
});
