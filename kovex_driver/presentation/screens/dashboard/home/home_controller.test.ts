/*
 * Drives a real HomeController against a fake server, position, permissions, tracker, file store
 * and clock, and checks what it sends, shows and logs. The setup is rebuilt before each test, so a
 * test changes only what it needs: the work list the server returns, the queued confirmation
 * answers, or the handler of one endpoint. Work the controller leaves running is let through with
 * settle(), and a Deferred holds a reply open so that the state in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { FakeGeolocation, geolocation } from 'kovex_shared/core/platform/geolocation';
import { FakePermissions, permissions } from 'kovex_shared/core/platform/permissions';
import { TripTrackerHostStandIn, tripTrackerHost } from 'kovex_shared/core/platform/trip_tracker_channel';
import { MemoryAppFiles, appFiles } from 'kovex_shared/core/platform/app_files';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { Deferred, FakeApiService } from '../../../../core/network/testing/fake_api_service';
import { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import { WaybillPayResult } from '../../../../payment/zarinpal_waybill_payment';
import { MyShipmentsError } from '../../../blocs/my_shipments/my_shipments_cubit';
import { HomeController, TRACKING_NOT_RESUMED, type ConfirmRequest, type ToastColour } from './home_controller';
import { homeStrings as T } from './home_strings';

/**
 * Months count from zero in Date.UTC, so 11 is December. The fake clock and the dates in the
 * fixtures both start from this instant.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
const LIST = '/Shipment/my-shipments';
/**
 * Has no leading slash, unlike the other paths; the start test compares recorded paths literally,
 * so the difference matters.
 */
const STATS = 'feedback/driver-stats';
/**
 * The fake server sends these together with trackingEnabled, while the tracker must be started
 * with exactly these four, without the flag.
 */
const SETTINGS = { uploadKey: 'k-1', uploadUrl: 'https://up.example/t', minDistanceMeters: 40, uploadIntervalMinutes: 3 };

/** One request of the driver's list as the server writes it. */
function itemJson(fields: Record<string, unknown>): Record<string, unknown> {
  // The overrides are spread last, so a test names only the fields that differ from this request.
  return { id: 'S1', requestId: 'R1', requestStatus: 2, status: 2, deliveryDate: iso(NOW + 24 * HOUR), requestUpdatedAt: iso(NOW), ...fields };
}
const IN_TRANSIT = itemJson({ status: 3, waybillId: 'W-1', waybillStatus: 0, canPrintWaybill: true });
/**
 * Keeps the default status 2, so a list holding it counts as not in transit. The long id lets the
 * download test see the file name being shortened.
 */
const ISSUED = itemJson({ waybillId: '3b110000-0000-4000-b000-000000000012', waybillStatus: 0, canPrintWaybill: true });
const AWAITING_FEE = itemJson({ waybillId: 'W-9', waybillStatus: 2, canPayIssuanceFee: true });
const page = (items: Array<Record<string, unknown>>) => ({ items, pageNumber: 1, pageSize: 20, totalPages: 1, totalCount: items.length, hasNextPage: false });
const shipment = (json: Record<string, unknown>) => DriverMyShipmentModel.fromJson(json);

let api: FakeApiService;
let geo: FakeGeolocation;
let perms: FakePermissions;
let host: TripTrackerHostStandIn;
/**
 * Read at each request, so assigning a new list changes what the next reload returns.
 */
let list: Array<Record<string, unknown>>;
/**
 * Taken from the front, one for each confirmation.
 */
let answers: boolean[];
let confirms: ConfirmRequest[];
let toasts: Array<[string, ToastColour]>;
let logs: string[];
let controller: HomeController;
/**
 * Typed with its real signature, so tests can call the onReturn callback themselves.
 */
let pay: ReturnType<typeof vi.fn<(id: string, onReturn: () => void) => Promise<WaybillPayResult>>>;
let deliverPdf: ReturnType<typeof vi.fn<(path: string, name: string) => Promise<void>>>;

beforeEach(() => {
  setClock(new FakeClock(NOW));
  geo = new FakeGeolocation();
  geo.permission = 'always';
  geolocation.set(geo);
  perms = new FakePermissions();
  permissions.set(perms);
  host = new TripTrackerHostStandIn();
  // A tracker that has run before and records nothing now.
  host.active = false;
  tripTrackerHost.set(host);
  appFiles.set(new MemoryAppFiles());
  // In transit by default: a test that loads the work list also sets off a tracker check unless it
  // changes this.
  list = [IN_TRANSIT];
  // Tests call on() again for the same endpoint to replace one of these answers. The patterns
  // accept any shipment id.
  api = new FakeApiService()
    .on('GET', '/waybills/settings', () => ({ displayName: 'حواله' }))
    .on('GET', LIST, () => page(list))
    .on('GET', '/Shipment/nearby', () => ({ items: [], pageNumber: 1, pageSize: 20, totalPages: 0, totalCount: 0, hasNextPage: false }))
    .on('GET', STATS, () => ({ todayEarnings: 5 }))
    .on('POST', /^\/tracking\/.+\/start$/, () => ({ trackingEnabled: true, ...SETTINGS }))
    .on('POST', /^\/waybills\/.+\/delivered$/, () => ({}));
  answers = [];
  confirms = [];
  toasts = [];
  logs = [];
  // A result without an error, so an unchanged mock counts as a successful payment.
  pay = vi.fn(async () => new WaybillPayResult(null, false));
  deliverPdf = vi.fn(async () => {});
  controller = new HomeController({
    api,
    // An empty queue answers no, just as a dismissed dialog does.
    confirm: async (r) => {
      confirms.push(r);
      return answers.shift() ?? false;
    },
    toast: (m, c) => toasts.push([m, c]),
    log: (line) => logs.push(line),
    pay,
    deliverPdf,
  });
});
afterEach(() => {
  controller.dispose();
  geolocation.reset();
  permissions.reset();
  tripTrackerHost.reset();
  appFiles.reset();
  resetClock();
});

const listFetches = () => api.callsTo(LIST).length;
/**
 * Counts every call below /tracking/, whichever shipment it is for.
 */
const startPosts = () => api.callsTo(/^\/tracking\//).length;
const hostCalls = () => host.state.calls.map((c) => c.method);
/** Lets every answer already given and every check that follows it run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start and refreshes', () => {
  it('starts the statistics, the work list and the loads of every origin in that order, once', async () => {
    controller.start();
    // The second call returns at the started flag; without it each path below would appear twice.
    controller.start();
    await settle();
    // Only GETs are kept, because the loaded list is in transit and its check also posts to the
    // tracking endpoint.
    const paths = api.calls.filter((c) => c.method === 'GET').map((c) => c.path);
    // The work list first reads the waybill settings; the loads first look for a position, quietly.
    expect(paths).toEqual([STATS, '/waybills/settings', LIST, '/Shipment/nearby']);
    // toEqual tells 1 from '1': the work list sends its paging as numbers, the nearby loads as
    // strings.
    expect(api.callsTo(LIST)[0]!.query).toEqual({ pageNumber: 1, pageSize: 20 });
    expect(api.callsTo('/Shipment/nearby')[0]!.query).toEqual({ pageNumber: '1', pageSize: '20', status: '6' });
    // Opening the tab must not bring up a permission prompt.
    expect(geo.interactions).toEqual([]);
  });

  it('keeps the last loaded list through a reload and a failed reload', async () => {
    controller.start();
    await settle();
    const first = controller.lastWorkItems.value;
    expect(first?.map((i) => i.id)).toEqual(['S1']);
    // The rejection ends up as an error state, so the awaited refresh below still resolves.
    api.on('GET', LIST, () => Promise.reject(new ApiException('قطع')));
    await controller.refreshWork();
    expect(controller.work.state).toBeInstanceOf(MyShipmentsError);
    // toBe checks that it is the very same array: only a loaded state replaces the list, and an
    // error state leaves it untouched.
    expect(controller.lastWorkItems.value).toBe(first);
  });

  it('refreshing everything completes only when the three sections have', async () => {
    // Holds the statistics open while the other two sections finish, so done can turn true early
    // only if refreshAll fails to wait for all three.
    const stats = new Deferred();
    api.on('GET', STATS, () => stats.promise);
    let done = false;
    const all = controller.refreshAll().then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    stats.resolve({});
    await all;
    expect([listFetches(), api.callsTo('/Shipment/nearby').length, api.callsTo(STATS).length]).toEqual([1, 1, 1]);
  });
});

describe('keeping the tracker in step', () => {
  it.each([
    ['always', null],
    ['whileInUse', T.warningWhileOpen],
    ['denied', T.warningNone],
  ] as const)('in transit with permission %s: the tracker is started with the server settings, warning %j', async (permission, warning) => {
    geo.permission = permission;
    await controller.refreshWork();
    await settle();
    // Holds for denied as well: the resume does not depend on the permission, which decides only
    // the warning.
    expect(startPosts()).toBe(1);
    expect(host.state.calls.find((c) => c.method === 'start')?.args).toEqual(SETTINGS);
    expect(controller.trackingWarning.value).toBe(warning);
  });

  it('two loads in quick succession (a pay return and a notification) start the tracker once', async () => {
    const first = new Deferred();
    api.on('POST', /^\/tracking\//, () => first.promise);
    // refreshAll includes refreshWork, so the work list is asked for twice while the tracking
    // reply is still held. Both checks have to share one start request.
    await Promise.all([controller.refreshWork(), controller.refreshAll()]);
    await settle();
    first.resolve({ trackingEnabled: true, ...SETTINGS });
    await settle();
    expect(startPosts()).toBe(1);
    expect(hostCalls().filter((m) => m === 'start')).toHaveLength(1);
  });

  it('an active tracker is refreshed, not started again; a tracker that never ran is left alone', async () => {
    // The three values of active: null has never run, false has run but is idle, true is
    // recording. Only false leads to a new start.
    host.active = null;
    await controller.refreshWork();
    await settle();
    expect(startPosts()).toBe(0);
    // Drops the calls of the first refresh, so the last expectation sees only those of the second.
    host.state.calls.length = 0;
    host.active = true;
    await controller.refreshWork();
    await settle();
    expect(startPosts()).toBe(0);
    expect(hostCalls()).toEqual(['status', 'refresh']);
  });

  it('a failed resume is logged and the warning still follows the permission', async () => {
    geo.permission = 'whileInUse';
    api.on('POST', /^\/tracking\//, () => Promise.reject(new ApiException('سرور')));
    await controller.refreshWork();
    await settle();
    // The whole line is checked: the fixed prefix followed by the described error. The rejection
    // must be caught, since nobody awaits the check.
    expect(logs).toEqual([TRACKING_NOT_RESUMED + 'ApiException: سرور']);
    expect(controller.trackingWarning.value).toBe(T.warningWhileOpen);
  });

  it('the warning goes once no work is in transit, and a slower earlier check cannot bring it back', async () => {
    geo.permission = 'whileInUse';
    // Keeps the first check waiting on its resume while a second list arrives.
    const slow = new Deferred();
    api.on('POST', /^\/tracking\//, () => slow.promise);
    await controller.refreshWork();
    // With nothing in transit, the second check clears the warning that the first one had set from
    // the permission.
    list = [ISSUED];
    await controller.refreshWork();
    await settle();
    // The first check now finishes last. Its generation is out of date, so it must leave the
    // warning empty.
    slow.resolve({ trackingEnabled: false });
    await settle();
    expect(controller.trackingWarning.value).toBeNull();
  });

  it('fixing asks for the background permission and looks at the list again', async () => {
    geo.permission = 'whileInUse';
    perms.answers.set('locationAlways', 'granted');
    await controller.refreshWork();
    await settle();
    expect(controller.trackingWarning.value).toBe(T.warningWhileOpen);
    // Links the two fakes: the position permission becomes always only once the permission fake
    // holds the grant, as on a phone where both report the same setting.
    geo.checkPermission = async () => (perms.statuses.get('locationAlways') === 'granted' ? 'always' : 'whileInUse');
    await controller.fixTracking();
    await settle();
    expect(perms.requests).toEqual(['locationAlways']);
    // One load before the fix and one after it; the second load's check is what removes the
    // warning.
    expect(listFetches()).toBe(2);
    expect(controller.trackingWarning.value).toBeNull();
  });
});

describe('the card actions', () => {
  // The last number is the expected count of list loads: 2 is the load before the action plus the
  // one after a success, 1 means no reload. An ApiException shows its own message, while another
  // error such as TypeError shows the action's fallback text.
  it.each([
    ['start, accepted', 'startTrip', ISSUED, () => ({ trackingEnabled: true, ...SETTINGS }), [T.tripStarted, 'success'], 2],
    ['start, refused by the server', 'startTrip', ISSUED, () => Promise.reject(new ApiException('حواله باطل شده است')), ['حواله باطل شده است', 'error'], 1],
    ['start, no line', 'startTrip', ISSUED, () => Promise.reject(new TypeError('offline')), [T.tripStartFailed, 'error'], 1],
    ['delivered, accepted', 'markDelivered', IN_TRANSIT, () => ({}), [T.deliveryRecorded, 'success'], 2],
    ['delivered, refused by the server', 'markDelivered', IN_TRANSIT, () => Promise.reject(new ApiException('در حال حمل نیست')), ['در حال حمل نیست', 'error'], 1],
    ['delivered, no line', 'markDelivered', IN_TRANSIT, () => Promise.reject(new TypeError('offline')), [T.deliveryFailed, 'error'], 1],
  ] as const)('%s', async (_name, action, json, respond, toast, fetches) => {
    list = [json];
    await controller.refreshWork();
    // Replaces only the endpoint this action posts to, so the other one keeps its accepting
    // answer.
    api.on('POST', action === 'startTrip' ? /^\/tracking\// : /delivered$/, respond);
    answers.push(true);
    await controller[action](shipment(json));
    expect(toasts).toEqual([toast]);
    // A failed start or delivery does not look at the list again.
    expect(listFetches()).toBe(fetches);
    expect(controller.busy.value).toBe(false);
  });

  it('asks first, with the texts of each action; a no does nothing', async () => {
    // No answer is queued, so both confirmations come back as no.
    await controller.startTrip(shipment(ISSUED));
    await controller.markDelivered(shipment(IN_TRANSIT));
    expect(confirms).toEqual([
      { title: T.startTripTitle, text: T.startTripText, confirmLabel: T.startTripConfirm },
      { title: T.deliveredTitle, text: T.deliveredText, confirmLabel: T.deliveredConfirm },
    ]);
    // The start text needs a blank line between its two paragraphs, which the dialog's pre-line
    // style keeps.
    expect(T.startTripText.split('\n\n')).toHaveLength(2);
    expect(api.callsTo(/^\/(tracking|waybills)\//)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a start goes on whatever the driver allows', async () => {
    geo.permission = 'denied';
    // A permanent refusal can be changed only in the app settings, hence the second interaction
    // expected below. The start request is sent all the same.
    geo.requestAnswer = 'deniedForever';
    answers.push(true);
    await controller.startTrip(shipment(ISSUED));
    expect(geo.interactions).toEqual(['requestPermission', 'openAppSettings']);
    expect(startPosts()).toBe(1);
    expect(toasts).toEqual([[T.tripStarted, 'success']]);
  });

  it('two taps in one frame run the action once; busy shows only while it works', async () => {
    // The reload after the start then finds nothing in transit, so the tracking posts counted
    // below come from the taps alone.
    list = [ISSUED];
    const posted = new Deferred();
    api.on('POST', /^\/tracking\//, () => posted.promise);
    // Two yes answers, so a second dialog would be accepted too and only the guard can stop the
    // second tap.
    answers.push(true, true);
    const a = controller.startTrip(shipment(ISSUED));
    const b = controller.startTrip(shipment(ISSUED));
    // The guard is already taken, but busy waits for the confirmation, so the card shows no
    // spinner behind the dialog.
    expect(controller.busy.value).toBe(false);
    await settle();
    expect(controller.busy.value).toBe(true);
    // Another action while one runs does nothing either.
    await controller.pay(shipment(AWAITING_FEE));
    posted.resolve({ trackingEnabled: false });
    await Promise.all([a, b]);
    expect(confirms).toHaveLength(1);
    expect(startPosts()).toBe(1);
    expect(pay).not.toHaveBeenCalled();
    expect(controller.busy.value).toBe(false);
  });

  it('pay hands the waybill to the payment and shows its message in the colour of its outcome', async () => {
    pay.mockResolvedValueOnce(new WaybillPayResult('ایجاد درخواست پرداخت ناموفق بود.', false));
    await controller.pay(shipment(AWAITING_FEE));
    // Calls onReturn before resolving, which sets off the reload counted at the end. The first
    // payment never calls it, so one load is expected in all.
    pay.mockImplementationOnce(async (_id, onReturn) => {
      onReturn();
      return new WaybillPayResult(null, true);
    });
    await controller.pay(shipment(AWAITING_FEE));
    await settle();
    expect(pay.mock.calls.map((c) => c[0])).toEqual(['W-9', 'W-9']);
    expect(toasts[0]).toEqual(['ایجاد درخواست پرداخت ناموفق بود.', 'error']);
    expect(toasts[1]![1]).toBe('success');
    // Pins only the ending of the message and leaves the words before it open.
    expect(toasts[1]![0]).toMatch(/ بدون پرداخت صادر شد\.$/);
    // The return callback looked at the list again.
    expect(listFetches()).toBe(1);
  });

  it('without a waybill id neither pay nor download does anything', async () => {
    // Covers both forms of a missing id, undefined here and an empty string below; each returns
    // before the guard and before any request.
    await controller.pay(shipment(itemJson({ canPayIssuanceFee: true })));
    await controller.downloadWaybill(shipment(itemJson({ waybillId: '' })));
    expect(pay).not.toHaveBeenCalled();
    expect(api.calls).toEqual([]);
  });

  it('a downloaded waybill is delivered under its cleaned name; a failed one shows its error', async () => {
    api.on('POST', /\/print$/, () => ({})).on('GET_BYTES', /\/pdf$/, () => new Uint8Array([37, 80, 68, 70]));
    await controller.downloadWaybill(shipment(ISSUED));
    // The stored path carries the whole id, while the name given to the driver keeps its first 8
    // characters: 3b110000-0000-... becomes havaleh-3b110000.pdf.
    expect(deliverPdf).toHaveBeenCalledWith(expect.stringContaining('waybill-3b110000-0000-4000-b000-000000000012.pdf'), 'havaleh-3b110000.pdf');

    api.on('GET_BYTES', /\/pdf$/, () => Promise.reject(new ApiException('حواله یافت نشد.')));
    await controller.downloadWaybill(shipment(ISSUED));
    expect(toasts).toEqual([['حواله یافت نشد.', 'error']]);
    // Still the one delivery from the first download: a result without a path stops before the
    // delivery step.
    expect(deliverPdf).toHaveBeenCalledTimes(1);
  });

  it('a download failing without a text says so in its own words', async () => {
    // Path and error are both null, the one case in which the controller has to supply the text
    // itself.
    vi.spyOn(controller.work, 'downloadWaybillPdf').mockResolvedValue({ error: null, errorCode: null, path: null });
    await controller.downloadWaybill(shipment(ISSUED));
    expect(toasts).toEqual([[T.downloadFailed, 'error']]);
  });

  it('an action that ends after the tab went shows nothing and fetches nothing', async () => {
    const posted = new Deferred();
    api.on('POST', /^\/tracking\//, () => posted.promise);
    answers.push(true);
    const running = controller.startTrip(shipment(ISSUED));
    // Lets the confirmation pass and the request go out, so dispose comes while the action is
    // waiting for the server.
    await settle();
    controller.dispose();
    posted.resolve({ trackingEnabled: false });
    await running;
    // The request itself succeeded, so without the check that the tab is still shown there would
    // be a success toast and a reload.
    expect(toasts).toEqual([]);
    expect(listFetches()).toBe(0);
  });
});
