/*
 * These tests drive the load request flow without rendering a component: a real page stack holds
 * the sheets, dialogs and spinners, while a fake API and a fake document check stand around it. A
 * test plays the driver by starting the flow, letting pending promises run and closing stack
 * entries through their handles. It then reads the snack bars, the recorded calls, the refresh
 * count and what is left on the stack. The variables shared by the tests are rebuilt before each
 * one, and the flow must come last because it takes the others in. One group swaps the fake API
 * for the real services over fake HTTP, so response decoding is covered too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { ApiService } from 'kovex_shared/core/network/api_service';
import { setNetworkLogSink } from 'kovex_shared/core/network/request_logger';
import { FakeHttp } from 'kovex_shared/core/network/testing/fake_http';
import { PageStack } from 'kovex_shared/core/navigation/page_stack';
import { MemoryPreferenceStore, preferences } from 'kovex_shared/core/platform/preferences';
import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { snackBars } from 'kovex_shared/core/widgets/snack_bar';
import { Deferred, FakeApiService } from '../../../../../core/network/testing/fake_api_service';
import { DriverApiService } from '../../../../../core/network/driver_api_service';
import { NearbyShipmentModel } from '../../../../../data/models/nearby_shipment_model';
import { UserRegistrationStep } from '../../../../../data/models/user_registration_step';
import * as T from '../../../../loads_strings';
import { LoadDetailsFlow, type TransportRequestGuard } from './load_details_flow';
import { forgetReportedViews } from './load_view_reports';

const REQUESTS = '/waybill-requests';

/**
 * With no request status given, the load gets past the flow's pending check; a test passes
 * `myTransportRequestStatus: 0` to be stopped there.
 */
function load(fields: Record<string, unknown> = {}): NearbyShipmentModel {
  return NearbyShipmentModel.fromJson({ id: 'L1', isPriceNegotiable: false, proposedPriceAmount: 12_500_000, ...fields });
}

/**
 * Counts the checks and records blocked dialogs instead of showing them. A `Deferred` answer holds
 * the check open, so a test can change the screen's state while the flow waits on it.
 */
class FakeGuard implements TransportRequestGuard {
  checks = 0;
  blocked: Array<{ step: UserRegistrationStep | undefined; fallbackMessage: string | undefined }> = [];
  answer: boolean | Deferred<boolean> = true;
  async ensureCanCreateTransportRequest(): Promise<boolean> {
    this.checks += 1;
    return this.answer instanceof Deferred ? this.answer.promise : this.answer;
  }
  async showBlockedDialog(_view: unknown, step?: UserRegistrationStep | null, options?: { fallbackMessage?: string }): Promise<void> {
    this.blocked.push({ step: step ?? undefined, fallbackMessage: options?.fallbackMessage });
  }
}

let api: FakeApiService;
let stack: PageStack;
let guard: FakeGuard;
/**
 * Read through a closure at each `isMounted` call, so flipping it halfway through a flow acts as
 * the screen going away.
 */
let mounted: boolean;
let refreshes: number;
let flow: LoadDetailsFlow;

/** A tap on a card's request button. */
const tapRequest = (l: NearbyShipmentModel) => flow.showWaybillRequestDialog(l);

/**
 * The default argument is evaluated at each call, so it wraps the current test's `api`. `guard`
 * and `stack` are taken in as they are now: replacing either variable later would not reach a flow
 * already made.
 */
function makeFlow(driverApi: Pick<DriverApiService, 'recordLoadView' | 'requestWaybill'> = new DriverApiService(api)): LoadDetailsFlow {
  return new LoadDetailsFlow({
    view: { isMounted: () => mounted },
    list: {
      refresh: async () => {
        refreshes += 1;
      },
      displayDistanceOf: () => null,
    },
    guard,
    renderSenderContact: () => null,
    renderPendingBanner: () => null,
    api: driverApi,
    stack,
  });
}

const entries = (kind: string) => stack.current.filter((e) => e.kind === kind);
const snacks = () => snackBars.pending.map((m) => [m.severity, m.message]);
/**
 * Each turn lets one more layer of awaits continue. Only microtasks run here, so work that waits
 * on a timer would not be finished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The whole flow for the usual load, with this amount typed. */
async function request(amount: number): Promise<void> {
  // Not awaited yet: the flow stays suspended on the dialog's result, so awaiting it before
  // answering would hang.
  const run = tapRequest(load());
  await answerDialog(amount);
  await run;
}

/** Waits for the amount dialog and answers it as the driver would. */
async function answerDialog(amount: number | undefined): Promise<void> {
  // The dialog opens only after the guard's promise settles, so it is not on the stack right after
  // the tap.
  await flush();
  const dialog = entries('dialog')[0];
  if (!dialog) throw new Error('no amount dialog');
  // Closing with `undefined` is a cancel; a number goes on to be sent as the price.
  dialog.handle.close(amount);
  await flush();
}

beforeEach(() => {
  api = new FakeApiService().on('POST_SIMPLE', /\/view$/, () => null);
  stack = new PageStack();
  guard = new FakeGuard();
  mounted = true;
  refreshes = 0;
  snackBars.clear();
  flow = makeFlow();
});
// Reported views and snack bars outlive a single flow. Without this, a view of L1 reported in one
// test would suppress the report expected in another.
afterEach(() => {
  forgetReportedViews();
  snackBars.clear();
});

describe('the request flow', () => {
  it('a load already requested never reaches the guard', async () => {
    await tapRequest(load({ myTransportRequestStatus: 0 }));
    expect(guard.checks).toBe(0);
    expect(snacks()).toEqual([['accent', T.REQUEST_ALREADY_PENDING]]);
    expect(stack.current).toEqual([]);
  });

  // The first tap ends on the refusal. The second is allowed, but the screen goes while the check
  // is pending. Two checks also show that the busy flag was cleared after the first refusal, or
  // the second tap would have stopped before the guard.
  it('a refused guard, or a screen gone meanwhile, opens no dialog', async () => {
    guard.answer = false;
    await tapRequest(load());
    const pending = new Deferred<boolean>();
    guard.answer = pending;
    const run = tapRequest(load());
    mounted = false;
    pending.resolve(true);
    await run;
    expect(guard.checks).toBe(2);
    expect(stack.current).toEqual([]);
  });

  it('sends the amount, closes the spinner, says so and refreshes the list once', async () => {
    api.on('POST', REQUESTS, () => ({ id: 'R1', cargoId: 'L1', status: 0 }));
    const run = tapRequest(load());
    await answerDialog(13_000_000);
    await run;
    expect(api.callsTo(REQUESTS).map((c) => c.body)).toEqual([{ cargoId: 'L1', agreedFreightPrice: 13_000_000 }]);
    expect(snacks()).toEqual([['success', T.REQUEST_SENT]]);
    expect(snackBars.pending[0]!.durationMs).toBe(3000);
    expect(refreshes).toBe(1);
    expect(stack.current).toEqual([]);
    expect(flow.busyLoadId.value).toBeNull();
  });

  it('cancelling the dialog sends nothing', async () => {
    const run = tapRequest(load());
    await answerDialog(undefined);
    await run;
    expect(api.callsTo(REQUESTS)).toEqual([]);
    expect(flow.busyLoadId.value).toBeNull();
  });

  it('two taps start one flow: one guard check, one dialog, one request', async () => {
    const sent = new Deferred();
    api.on('POST', REQUESTS, () => sent.promise);
    const first = tapRequest(load());
    // The flag is set before the flow's first await, so it already holds the id although nothing
    // has been awaited here.
    expect(flow.busyLoadId.value).toBe('L1');
    const second = tapRequest(load());
    await second;
    expect(guard.checks).toBe(1);
    await answerDialog(12_500_000);
    // A tap while the request is on its way, on this card, another, or the sheet's button.
    await tapRequest(load({ id: 'L2' }));
    // The sheet itself may open during a running request; only its request action is ignored,
    // which leaves one check and one spinner.
    flow.showShipmentDetails(load());
    entries('sheet')[0]!.handle.close('request');
    await flush();
    expect(guard.checks).toBe(1);
    expect(entries('dialog')).toHaveLength(0);
    expect(entries('spinner')).toHaveLength(1);
    sent.resolve({ id: 'R1' });
    await first;
    expect(api.callsTo(REQUESTS)).toHaveLength(1);
    expect(entries('spinner')).toHaveLength(0);
  });
});

// The flow catches what the API throws, so `request` resolves normally in these tests and the
// outcome is read from its side effects.
describe('refusals', () => {
  it.each([
    ['ShipmentNotFound', true],
    ['InvalidStatus', true],
    ['ActiveWaybillRequestExists', true],
    ['SomethingElse', false],
    [undefined, false],
  ])('%s: the server message, refetch %s', async (code, refetch) => {
    api.on('POST', REQUESTS, () => {
      throw new ApiException('پیام سرور', code);
    });
    await request(12_500_000);
    expect(snacks()).toEqual([['error', 'پیام سرور']]);
    expect(refreshes).toBe(refetch ? 1 : 0);
    expect(guard.blocked).toEqual([]);
    expect(stack.current).toEqual([]);
  });

  // This code returns before the snack bar and the refetch, and the server's message travels as
  // the dialog's fallback text.
  it('DocumentsNotUploaded: the blocked dialog for uploaded-profile drivers, no snack, no refetch', async () => {
    api.on('POST', REQUESTS, () => {
      throw new ApiException('مدارک بارگذاری نشده', 'DocumentsNotUploaded');
    });
    await request(12_500_000);
    expect(guard.blocked).toEqual([{ step: UserRegistrationStep.profileCompleted, fallbackMessage: 'مدارک بارگذاری نشده' }]);
    expect(snacks()).toEqual([]);
    expect(refreshes).toBe(0);
  });

  it('another fault: the failure prefix with the error text', async () => {
    api.on('POST', REQUESTS, () => {
      throw new TypeError('boom');
    });
    await request(12_500_000);
    // Only an `ApiException` has its message shown bare; other errors go through `toString`, which
    // puts the type name in front.
    expect(snacks()).toEqual([['error', T.REQUEST_FAILED_PREFIX + 'TypeError: boom']]);
  });

  // The failed 13,750,000 is kept under the load's id and wins over the load's own starting price
  // of 12,500,000 on the next attempt.
  it('after a failure the dialog opens again with what the driver typed', async () => {
    api.on('POST', REQUESTS, () => {
      throw new ApiException('خطا در اتصال به اینترنت');
    });
    const run = tapRequest(load());
    await answerDialog(13_750_000);
    await run;
    // Left running on purpose, since it ends only when the dialog is closed at the bottom of the
    // test.
    void tapRequest(load());
    await flush();
    const dialog = entries('dialog')[0]!;
    // `render` returns the React element without mounting it, so its props can be read without
    // loading the lazy dialog.
    const rendered = dialog.render() as { props: { initialText: string } };
    expect(rendered.props.initialText).toBe('13,750,000');
    dialog.handle.close(undefined);
  });

  it('a screen gone while sending: no message, no refetch, the spinner closed, the flag cleared', async () => {
    const sent = new Deferred();
    api.on('POST', REQUESTS, () => sent.promise);
    const run = tapRequest(load());
    await answerDialog(12_500_000);
    mounted = false;
    // On a mounted screen this code would show a message and refetch the list, so the empty
    // results below come from the mounted check alone.
    sent.reject(new ApiException('x', 'ShipmentNotFound'));
    await run;
    expect(snacks()).toEqual([]);
    expect(refreshes).toBe(0);
    expect(stack.current).toEqual([]);
    mounted = true;
    api.on('POST', REQUESTS, () => ({}));
    await request(12_500_000);
    // The rejected call counts as well. A second one can only be recorded if the busy flag was
    // released after the first.
    expect(api.callsTo(REQUESTS)).toHaveLength(2);
  });

  it('the spinner closes through its own handle, even after the stack was cleared and a page opened', async () => {
    const sent = new Deferred();
    api.on('POST', REQUESTS, () => sent.promise);
    const run = tapRequest(load());
    await answerDialog(12_500_000);
    // A notification tap clears the stack and opens its own page meanwhile.
    stack.popToRoot();
    // This page now sits where the spinner was, so closing whatever is on top, rather than the
    // spinner's own entry, would remove it.
    const page = stack.push(() => null);
    sent.resolve({});
    await run;
    expect(stack.current.map((e) => e.id)).toEqual([page.id]);
  });
});

// The flow ignores the value that `requestWaybill` resolves to; these cases check that the
// services beneath it don't turn odd data into an error either.
describe('a successful answer is a success whatever its data', () => {
  let http: FakeHttp;
  // Runs after the outer setup, so this flow replaces the one made there, while the stack, guard
  // and counters stay the same.
  beforeEach(() => {
    ApiConstants.configure({ user: 'https://user.test/api/', location: 'https://loc.test/api/', shipment: 'https://ship.test/api/' });
    preferences.set(new MemoryPreferenceStore());
    secureStore.set(new MemorySecureStore());
    setNetworkLogSink(() => undefined);
    http = new FakeHttp();
    flow = makeFlow(new DriverApiService(new ApiService({ adapter: http.adapter })));
  });
  afterEach(() => {
    setNetworkLogSink(null);
    preferences.reset();
    secureStore.reset();
  });

  it.each([
    ['a request record', { id: 'R1', status: 0, createdAt: '2026-12-21T10:00:00Z' }],
    ['no data', null],
    ['a record with a bad date', { id: 'R1', createdAt: 'soon' }],
    ['data that is no record', 'ok'],
  ])('%s', async (_name, data) => {
    http.on('POST', 'waybill-requests', { status: 200, data: { isSuccess: true, data } });
    await request(12_500_000);
    expect(snacks()).toEqual([['success', T.REQUEST_SENT]]);
    expect(refreshes).toBe(1);
  });

  // The envelope's message and error code must survive decoding: the text reaches the snack bar,
  // and `InvalidStatus` is one of the codes that refetch the list.
  it('a refused envelope is still a refusal', async () => {
    http.on('POST', 'waybill-requests', { status: 400, data: { isSuccess: false, data: null, message: 'این بار دیگر باز نیست.', errorCode: 'InvalidStatus' } });
    await request(12_500_000);
    expect(snacks()).toEqual([['error', 'این بار دیگر باز نیست.']]);
    expect(refreshes).toBe(1);
  });
});

describe('details', () => {
  it('reports the view once per load and opens the sheet; its request button starts the flow', async () => {
    flow.showShipmentDetails(load());
    flow.showShipmentDetails(load());
    expect(api.callsTo('/Shipment/L1/view')).toHaveLength(1);
    expect(entries('sheet')).toHaveLength(2);
    // A plain dismissal starts nothing, so the single check below comes from the other sheet.
    // Closing the later entry first keeps the earlier one at index 0.
    entries('sheet')[1]!.handle.close(undefined);
    entries('sheet')[0]!.handle.close('request');
    await flush();
    expect(guard.checks).toBe(1);
    expect(entries('dialog')).toHaveLength(1);
  });
});
