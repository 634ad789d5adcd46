/*
 * Checks how MyWaybillsCubit loads its list and how printing a waybill leads into a reload, with a
 * fake API and an in-memory file store. Every test gets a fresh cubit and a record of the states
 * it emits. Handlers are replaced inside a test to make a call fail or to hold an answer back
 * until a newer load has finished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { MemoryAppFiles, appFiles } from 'kovex_shared/core/platform/app_files';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import { MyWaybillsCubit, MyWaybillsError, MyWaybillsLoaded, MyWaybillsLoading, type MyWaybillsState } from './my_waybills_cubit';

const LIST = '/waybills/mine';
const PDF = new TextEncoder().encode('%PDF-1.4');

let api: FakeApiService;
let files: MemoryAppFiles;
let cubit: MyWaybillsCubit;
let states: MyWaybillsState[];

beforeEach(() => {
  files = new MemoryAppFiles();
  appFiles.set(files);
  api = new FakeApiService().on('GET_LIST', LIST, () => [{ id: 'W1', waybillNumber: '1403/1' }, { id: 'W2' }]);
  cubit = new MyWaybillsCubit(api);
  states = [];
  cubit.subscribe((s) => states.push(s));
});
afterEach(async () => {
  await cubit.close();
  appFiles.reset();
});

/** The state as the class it must be; anything else fails the test. */
function stateAs<T>(value: unknown, cls: abstract new (...args: never[]) => T): T {
  if (!(value instanceof cls)) throw new Error(`expected ${cls.name}, got ${String(value)}`);
  return value;
}

const kinds = () => states.map((s) => s.constructor.name);

describe('MyWaybillsCubit', () => {
  it('loads the list in the server order', async () => {
    await cubit.load();
    // The record starts at Loading: subscribing does not hand over the initial state.
    expect(kinds()).toEqual(['MyWaybillsLoading', 'MyWaybillsLoaded']);
    expect(stateAs(cubit.state, MyWaybillsLoaded).waybills.map((w) => w.id)).toEqual(['W1', 'W2']);
  });

  it.each([
    ['a server refusal', new ApiException('دسترسی ندارید'), 'دسترسی ندارید'],
    ['any other error', new TypeError('bad'), 'TypeError: bad'],
  ])('%s gives its text alone', async (_n, error, message) => {
    api.on('GET_LIST', LIST, () => Promise.reject(error));
    await cubit.load();
    expect(cubit.state).toBeInstanceOf(MyWaybillsError);
    expect(stateAs(cubit.state, MyWaybillsError).message).toBe(message);
  });

  it('an older load never replaces a newer one', async () => {
    const slow = new Deferred<unknown>();
    api.on('GET_LIST', LIST, () => slow.promise);
    // This load takes generation 1 and waits on the held answer. The next takes generation 2 and
    // finishes first, so when OLD arrives its number no longer matches and nothing is emitted.
    const first = cubit.load();
    api.on('GET_LIST', LIST, () => [{ id: 'W9' }]);
    await cubit.load();
    slow.resolve([{ id: 'OLD' }]);
    await first;
    expect(stateAs(cubit.state, MyWaybillsLoaded).waybills.map((w) => w.id)).toEqual(['W9']);
  });

  it('prints, stores the PDF, reloads and answers the path; a failed reload keeps the file', async () => {
    api.on('POST', '/waybills/W1/print', () => ({})).on('GET_BYTES', '/waybills/W1/pdf', () => PDF);
    // Only the reload uses the list here, so its refusal comes after the PDF is stored; the result
    // still carries the path and no error.
    api.on('GET_LIST', LIST, () => Promise.reject(new ApiException('خطای سرور: 500')));
    const result = await cubit.printAndDownload('W1');
    expect(result).toEqual({ error: null, errorCode: null, path: 'memory://documents:waybill-W1.pdf' });
    expect(files.files.get('documents:waybill-W1.pdf')).toEqual(PDF);
    // Loading just before the final Error shows that the reload really ran and then failed.
    expect(states.at(-2)).toBeInstanceOf(MyWaybillsLoading);
    expect(cubit.state).toBeInstanceOf(MyWaybillsError);
  });

  it('a refused print answers the message and code, writes nothing and does not reload', async () => {
    api.on('POST', /print$/, () => Promise.reject(new ApiException('پرداخت نشده', 'PrintFeeDue')));
    expect(await cubit.printAndDownload('W1')).toEqual({ error: 'پرداخت نشده', errorCode: 'PrintFeeDue', path: null });
    expect(files.files.size).toBe(0);
    // No load came before the print in this test, so zero list calls means the refusal returned
    // before reaching the reload.
    expect(api.callsTo(LIST)).toHaveLength(0);
  });
});
