/*
 * Checks two parts of the shipment service: waybill requests that marked loads refuse, and the
 * payment of a waybill's issuance fee. Each test starts from a reset backend and a newly minted
 * driver, whose token goes with the calls made through get and post. The gateway pages are fetched
 * directly and without that token, as a browser would open them. Results are then read back
 * through the control routes, so a test sees the stored state and not just the answer to its own
 * call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mintDriver, testBackend } from '../test_support';
import { loadId, REQUEST_REFUSALS } from './freight_data';

type Backend = Awaited<ReturnType<typeof testBackend>>;

describe('waybill requests refused on marked loads, and the fee payment', () => {
  let backend: Backend;
  let auth: Record<string, string>;
  let userId: string;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  beforeEach(async () => {
    backend.reset();
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the two variables.
    ({ auth, userId } = await mintDriver(backend));
  });

  const get = (path: string) => backend.call('shipment', 'GET', path, undefined, auth);
  const post = (path: string, body: unknown = {}) => backend.call('shipment', 'POST', path, body, auth);
  const listed = async (id: string) => {
    // Has no upper page limit. It ends when the load is found or when a page reports no next one,
    // and then returns undefined, which the "leaves the list" cases expect.
    for (let page = 1; ; page++) {
      const data = (await get(`/api/Shipment/nearby?pageSize=100&pageNumber=${page}&scheduleMode=all`)).json.data;
      const found = (data.items as any[]).find((l) => l.id === id);
      if (found || !data.hasNextPage) return found;
    }
  };
  // Looks up REQUEST_REFUSALS backwards, from code to load number. Object.entries gives the keys
  // as strings, hence Number. A code that marks no load throws here.
  const marked = (code: string) => loadId(Number(Object.entries(REQUEST_REFUSALS).find(([, c]) => c === code)![0]));

  // Each row holds the refusal code, the HTTP status, words used only in the test's title, and a
  // check run on the load as listed afterwards.
  it.each([
    ['ShipmentNotFound', 404, 'leaves the list', (l: any) => expect(l).toBeUndefined()],
    ['InvalidStatus', 400, 'leaves the list', (l: any) => expect(l).toBeUndefined()],
    ['ActiveWaybillRequestExists', 409, 'shows the pending request', (l: any) => expect(l).toMatchObject({ myTransportRequestStatus: 0 })],
    ['DocumentsNotUploaded', 400, 'stays open', (l: any) => expect(l).toMatchObject({ myTransportRequestStatus: null })],
  ])('%s: refused with its code (%s), then the load %s', async (code, status, _then, after) => {
    const id = marked(code);
    // The load must be listed beforehand, or its absence after the refusal would prove nothing.
    expect(await listed(id)).toBeDefined();
    const res = await post('/api/waybill-requests', { cargoId: id, agreedFreightPrice: 9_000_000 });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ isSuccess: false, data: null, errorCode: code });
    expect(typeof res.json.message).toBe('string');
    after(await listed(id));
    const posts = (await backend.call('shipment', 'GET', '/__control/my_shipments/request-posts')).json.posts;
    // A refused request must not be recorded as a post.
    expect(posts).toEqual([]);
  });

  // Takes the first of the minted driver's waybills whose fee can be paid, and throws if there is
  // none.
  async function awaitingFeeWaybill(): Promise<string> {
    const items = (await backend.call('shipment', 'GET', `/__control/my_shipments/list?userId=${userId}`)).json.items as any[];
    return items.find((i) => i.canPayIssuanceFee).waybillId as string;
  }
  const itemOf = async (waybillId: string) =>
    ((await backend.call('shipment', 'GET', `/__control/my_shipments/list?userId=${userId}`)).json.items as any[]).find((i) => i.waybillId === waybillId);

  it('opens a gateway page on this machine; paying there issues the waybill, once', async () => {
    const waybillId = await awaitingFeeWaybill();
    // Refused before a session is made, which the exact session list at the end of this test
    // depends on.
    expect((await post(`/api/waybills/${waybillId}/payment/start`, { app: 'other' })).status).toBe(400);
    const started = await post(`/api/waybills/${waybillId}/payment/start`, { app: 'driver' });
    expect(started.json).toMatchObject({ isSuccess: true, data: { amount: 150_000 } });
    const gatewayUrl = started.json.data.gatewayUrl as string;
    expect(gatewayUrl.startsWith(`${backend.urls.shipment}/gateway/A`)).toBe(true);
    // A fee is due: the free issue is refused.
    expect((await post(`/api/waybills/${waybillId}/pay`)).json).toMatchObject({ isSuccess: false, errorCode: 'FeeRequired' });

    const pageHtml = await (await fetch(gatewayUrl)).text();
    expect(pageHtml).toContain('id="pay"');
    // The amount 150000 appears on the page with its digits grouped.
    expect(pageHtml).toContain('150,000');
    const paid = await (await fetch(`${gatewayUrl}/pay`, { method: 'POST' })).text();
    expect(paid).toContain('id="result"');
    expect(await itemOf(waybillId)).toMatchObject({ waybillStatus: 0, canPayIssuanceFee: false, canPrintWaybill: true });
    // The waybill is issued and no longer awaits a fee, so a second payment cannot be opened for
    // it.
    expect((await post(`/api/waybills/${waybillId}/payment/start`, { app: 'driver' })).json).toMatchObject({ isSuccess: false, errorCode: 'InvalidStatus' });
    const sessions = (await backend.call('shipment', 'GET', '/__control/payments/sessions')).json.sessions;
    // Exactly one session: neither the start with the wrong app nor the one after payment left an
    // entry.
    expect(sessions).toEqual([{ waybillId, amount: 150_000, state: 'paid' }]);
  });

  it('cancelling on the gateway leaves the fee due; an unknown authority is not found', async () => {
    const waybillId = await awaitingFeeWaybill();
    const gatewayUrl = (await post(`/api/waybills/${waybillId}/payment/start`, { app: 'driver' })).json.data.gatewayUrl as string;
    // Sends the content type of a browser's form post, which the payments module adds a parser
    // for.
    await fetch(`${gatewayUrl}/cancel`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' });
    expect(await itemOf(waybillId)).toMatchObject({ waybillStatus: 2, canPayIssuanceFee: true });
    // A paid press after the cancel changes nothing.
    await fetch(`${gatewayUrl}/pay`, { method: 'POST' });
    // The session is already cancelled, so the pay route skips the step that would issue the
    // waybill.
    expect(await itemOf(waybillId)).toMatchObject({ waybillStatus: 2 });
    // The path decodes to a script tag. It does not have the form of an authority, so the answer
    // is a 404 page that must not repeat it.
    const unknown = await fetch(`${backend.urls.shipment}/gateway/%3Cscript%3E`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).not.toContain('<script>');
  });

  it('a waybill without a fee: "NoFeeRequired", then "/pay" issues it', async () => {
    const waybillId = await awaitingFeeWaybill();
    // A fee of 0 is a real setting, distinct from having none set, which would mean the default of
    // 150,000.
    await backend.call('shipment', 'POST', '/__control/payments/fee', { waybillId, fee: 0 });
    expect((await post(`/api/waybills/${waybillId}/payment/start`, { app: 'driver' })).json).toMatchObject({ isSuccess: false, data: null, errorCode: 'NoFeeRequired' });
    expect((await post(`/api/waybills/${waybillId}/pay`)).json).toMatchObject({ isSuccess: true, data: { waybillId, waybillStatus: 0 } });
    // The first call issued the waybill, so the repeat fails on its status before the fee is
    // looked at.
    expect((await post(`/api/waybills/${waybillId}/pay`)).json).toMatchObject({ isSuccess: false, errorCode: 'InvalidStatus' });
    expect((await post('/api/waybills/nope/pay')).status).toBe(404);
  });
});
