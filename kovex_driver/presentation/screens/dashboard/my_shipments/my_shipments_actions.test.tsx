/*
 * Drives the payment, withdrawal and download actions with a real page stack and the shared snack
 * bars, while the cubit, the payment and the delivery are stubs that record their calls. Payments
 * and downloads stay open until a test settles them, which leaves room for a second tap in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageStack } from 'kovex_shared/core/navigation/page_stack';
import { snackBars } from 'kovex_shared/core/widgets/snack_bar';
import { WaybillPayResult } from '../../../../payment/zarinpal_waybill_payment';
import * as T from '../../../../shipments/shipments_strings';
import type { WaybillPdfResult } from '../../../blocs/my_shipments/my_shipments_cubit';
import { MyShipmentsActions } from './my_shipments_actions';

/** A promise settled by the test. */
function later<V>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before it is returned;
  // the compiler cannot see that, hence the `!`.
  let resolve!: (v: V) => void;
  const promise = new Promise<V>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives chained awaits twenty microtask turns to run on, without any timer.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let stack: PageStack;
let shown: boolean;
let fetched: number;
let withdrawAnswer: string | null;
let withdrawn: string[];
let downloads: Array<ReturnType<typeof later<WaybillPdfResult>>>;
let delivered: Array<[string, string]>;
let payments: Array<{ id: string; onReturn: () => void; done: ReturnType<typeof later<WaybillPayResult>> }>;
let actions: MyShipmentsActions;

beforeEach(() => {
  stack = new PageStack();
  shown = true;
  fetched = 0;
  withdrawAnswer = null;
  withdrawn = [];
  downloads = [];
  delivered = [];
  payments = [];
  // The snack bars are shared by the whole module, so messages of an earlier test would otherwise
  // show up in `snacks()`.
  snackBars.clear();
  actions = new MyShipmentsActions({
    view: { isMounted: () => shown },
    stack,
    cubit: {
      fetchMyShipments: async () => {
        fetched++;
      },
      withdrawRequest: async (id: string) => {
        withdrawn.push(id);
        return withdrawAnswer;
      },
      downloadWaybillPdf: (_id: string) => {
        const d = later<WaybillPdfResult>();
        downloads.push(d);
        return d.promise;
      },
    },
    pay: (id, onReturn) => {
      const done = later<WaybillPayResult>();
      payments.push({ id, onReturn, done });
      return done.promise;
    },
    deliver: async (path, name) => {
      delivered.push([path, name]);
    },
  });
});
afterEach(() => {
  stack.popToRoot();
});

const snacks = () => snackBars.pending.map((m) => [m.severity, m.message]);

describe('paying the fee', () => {
  it('one payment at a time on the screen, its mark while it runs, the message after; the return fetches page 1', async () => {
    // Not awaited yet: the guard and the mark are set before the first await, so the next two
    // calls already find a payment running. Any running payment blocks, which is why w2 is refused
    // as well as w1.
    const first = actions.payIssuanceFee('w1');
    void actions.payIssuanceFee('w2');
    void actions.payIssuanceFee('w1');
    expect(payments.map((p) => p.id)).toEqual(['w1']);
    expect(actions.isPaying('w1')).toBe(true);
    payments[0]!.done.resolve(new WaybillPayResult(null, false));
    await first;
    expect(actions.payingWaybillId).toBeNull();
    expect(snacks()).toEqual([['success', 'درگاه پرداخت باز شد؛ پس از پرداخت به برنامه برگردید.']]);
    // The return callback outlives the payment call: it still fetches after the mark is cleared,
    // but only while the view is mounted, so the count stays at 1 below.
    payments[0]!.onReturn();
    expect(fetched).toBe(1);
    shown = false;
    payments[0]!.onReturn();
    expect(fetched).toBe(1);
  });

  it('a failed hand-off shows its error; none without a waybill id', async () => {
    await actions.payIssuanceFee(undefined);
    expect(payments).toEqual([]);
    const run = actions.payIssuanceFee('w1');
    payments[0]!.done.resolve(new WaybillPayResult('باز کردن درگاه پرداخت ممکن نشد.', false));
    await run;
    expect(snacks()).toEqual([['error', 'باز کردن درگاه پرداخت ممکن نشد.']]);
  });
});

describe('withdrawing', () => {
  it('asks first: dismissing is no, and a second tap while asking opens no second dialog', async () => {
    const run = actions.withdrawRequest('r1');
    // The request id is noted before the dialog opens, so this call returns at once and only one
    // dialog is on the stack.
    void actions.withdrawRequest('r1');
    await flush();
    expect(stack.current.map((e) => e.kind)).toEqual(['dialog']);
    // Going back closes the dialog without a true answer, and only an exact true goes on to
    // withdraw.
    stack.back();
    await run;
    expect(withdrawn).toEqual([]);
    expect(snacks()).toEqual([]);
  });

  it('yes withdraws with the mark on and tells the outcome', async () => {
    const run = actions.withdrawRequest('r1');
    await flush();
    stack.current[0]!.handle.close(true);
    await flush();
    await run;
    expect(withdrawn).toEqual(['r1']);
    expect(actions.withdrawingRequestId).toBeNull();
    expect(snacks()).toEqual([['success', T.WITHDRAWN]]);

    withdrawAnswer = 'فقط درخواست در انتظار تأیید قابل لغو است.';
    // The same id can be asked about again only because the first run removed it from the guard
    // when it ended.
    const again = actions.withdrawRequest('r1');
    await flush();
    stack.current[0]!.handle.close(true);
    await again;
    // The success message of the first run is still pending, so only the last one is compared.
    expect(snacks().at(-1)).toEqual(['error', withdrawAnswer]);
  });
});

describe('downloading', () => {
  it('a second tap on the same waybill while it downloads starts nothing; the file goes out under its havaleh name', async () => {
    const run = actions.downloadPdf('3b110000-aaaa');
    // This guard is per waybill, unlike the one for payments, which covers the whole screen.
    void actions.downloadPdf('3b110000-aaaa');
    expect(downloads).toHaveLength(1);
    downloads[0]!.resolve({ error: null, errorCode: null, path: 'file:///docs/waybill-3b110000-aaaa.pdf' });
    await run;
    expect(delivered).toEqual([['file:///docs/waybill-3b110000-aaaa.pdf', 'havaleh-3b110000.pdf']]);
    // The finished download has released its id, so the same waybill can be fetched again.
    void actions.downloadPdf('3b110000-aaaa');
    expect(downloads).toHaveLength(2);
  });

  it.each([
    [{ error: 'فایل خالی دریافت شد', errorCode: null, path: null }, 'فایل خالی دریافت شد'],
    [{ error: null, errorCode: null, path: null }, T.DOWNLOAD_FAILED],
  ])('no path: the error, or the download-failed text', async (result, text) => {
    // A null path means failure even when no error text came with it; the general text then stands
    // in.
    const run = actions.downloadPdf('w1');
    downloads[0]!.resolve(result);
    await run;
    expect(snacks()).toEqual([['error', text]]);
    expect(delivered).toEqual([]);
  });

  it('an empty waybill id starts nothing', async () => {
    await actions.downloadPdf('');
    expect(downloads).toEqual([]);
  });
});
