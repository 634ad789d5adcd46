/*
 * Drives the shipment service over HTTP through a test backend and checks the driver's list, the
 * waybill request rules, the trip from approval to delivery and the PDF. One backend serves the
 * whole suite; before each test it is reset and a fresh driver signs in, so tests share no
 * requests. Driver calls use the public routes, while control routes play the sender and the
 * operator or change what the service answers. Several checks rely on the seeded list, which has
 * 24 requests in a fixed order of stages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

type Backend = Awaited<ReturnType<typeof testBackend>>;

describe('my shipments module', () => {
  let backend: Backend;
  let auth: Record<string, string>;
  let userId: string;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  // Mints a driver at a given registration step and returns the headers that act as that driver.
  // The default of 6 is past the step at which documents count as uploaded. Tests that need a
  // stranger rely on a second call giving another user.
  async function signIn(step = 6) {
    const minted = await backend.call('user', 'POST', '/__control/auth/mint', { step });
    return { headers: { Authorization: `Bearer ${minted.json.accessToken as string}` }, userId: minted.json.userId as string };
  }

  beforeEach(async () => {
    // The reset has to come first: the sign-in after it gives the driver whose list the test then
    // seeds.
    backend.reset();
    ({ headers: auth, userId } = await signIn());
  });

  // The default for the headers is evaluated at each call, so these helpers follow the driver
  // signed in for the current test.
  const get = (path: string, headers = auth) => backend.call('shipment', 'GET', path, undefined, headers);
  const post = (path: string, body: unknown = {}, headers = auth) => backend.call('shipment', 'POST', path, body, headers);
  const list = async (query = 'pageNumber=1&pageSize=20') => (await get(`/api/Shipment/my-shipments?${query}`)).json;
  // Reads the whole list through the control route, without paging, so a test can find a request
  // wherever it stands.
  const all = async () => (await backend.call('shipment', 'GET', `/__control/my_shipments/list?userId=${userId}`)).json.items as any[];
  const advance = (requestId: string, action: string) => backend.call('shipment', 'POST', '/__control/my_shipments/advance', { requestId, action });

  it('seeds a driver with a request in every stage over two pages', async () => {
    const first = await list();
    // 24 seeded requests at 20 a page give two pages, the second with 4 items.
    expect(first).toMatchObject({ isSuccess: true, data: { pageNumber: 1, pageSize: 20, totalCount: 24, totalPages: 2, hasNextPage: true } });
    const second = await list('pageNumber=2&pageSize=20');
    expect(second.data).toMatchObject({ pageNumber: 2, hasNextPage: false, hasPreviousPage: true });
    const items = [...first.data.items, ...second.data.items];
    expect(new Set(items.map((i: any) => i.requestStatus))).toEqual(new Set([0, 1, 2, 3]));
    expect(items.some((i: any) => i.status === 3)).toBe(true);
    expect(items.some((i: any) => i.status === 4)).toBe(true);
    expect(items.some((i: any) => i.canPayIssuanceFee)).toBe(true);
    expect(items.some((i: any) => i.canPrintWaybill && i.status === 2)).toBe(true);
    // An approved request may still wait for its waybill; the app must cope with a null id there.
    expect(items.some((i: any) => i.requestStatus === 2 && i.waybillId === null)).toBe(true);
    for (const i of items) {
      for (const k of ['requestCreatedAt', 'requestUpdatedAt', 'pickupDate', 'deliveryDate', 'createdAt', 'updatedAt']) expect(Number.isNaN(Date.parse(i[k]))).toBe(false);
      expect(typeof i.requestId).toBe('string');
    }
    // A hidden phone never leaves the server.
    expect(items.filter((i: any) => !i.senderPhoneVisible && i.senderPhone !== null)).toEqual([]);
    // Another driver's list is their own.
    const other = await signIn();
    const theirs = (await get('/api/Shipment/my-shipments', other.headers)).json.data.items as any[];
    // Both lists are seeded alike, but each request takes a new id from a shared counter, so a
    // repeated id would mean the lists are mixed.
    expect(theirs.map((i) => i.requestId)).not.toContain(items[0].requestId);
  });

  it('filters by request status (0 too) and creation time', async () => {
    const pending = (await list('requestStatus=0')).data.items as any[];
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((i) => i.requestStatus === 0)).toBe(true);
    // Seeded requests were made 2, 22, 42 and so on hours ago, so a limit of 24 hours keeps the
    // first two and drops the rest.
    const since = new Date(Date.now() - 24 * 3_600_000).toISOString();
    const recent = (await list(`createdAfter=${encodeURIComponent(since)}&pageSize=100`)).data.items as any[];
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.length).toBeLessThan(24);
    expect(recent.every((i) => Date.parse(i.requestCreatedAt) >= Date.parse(since))).toBe(true);
    // Codes outside 0 to 3 are refused rather than answered with an empty list.
    expect((await get('/api/Shipment/my-shipments?requestStatus=9')).status).toBe(400);
  });

  it('takes a waybill request, marks the load, refuses a second and withdraws the first', async () => {
    // Without a radius the newest open load comes first. The test relies on that load carrying no
    // scripted refusal of its own.
    const load = (await get('/api/Shipment/nearby?pageSize=1')).json.data.items[0];
    const made = await post('/api/waybill-requests', { cargoId: load.id, agreedFreightPrice: 12500000 });
    expect(made.json).toMatchObject({ isSuccess: true, data: { cargoId: load.id, status: 0, agreedFreightPrice: 12500000 } });
    // The price of 1 is valid, so the refusal can come only from the request already pending.
    const again = await post('/api/waybill-requests', { cargoId: load.id, agreedFreightPrice: 1 });
    expect(again.json).toMatchObject({ isSuccess: false, errorCode: 'ActiveWaybillRequestExists' });
    const seen = (await get(`/api/Shipment/open/${load.id}`)).json.data;
    expect(seen).toMatchObject({ myTransportRequestStatus: 0, hasPendingTransportRequest: true });

    const requestId = made.json.data.id as string;
    const withdrawn = await post(`/api/waybill-requests/${requestId}/withdraw`);
    expect(withdrawn.json).toMatchObject({ isSuccess: true, data: { id: requestId, status: 3 } });
    const twice = await post(`/api/waybill-requests/${requestId}/withdraw`);
    expect(twice.json).toMatchObject({ isSuccess: false, errorCode: 'InvalidStatus' });
    // Only a pending request shows on the load, so the withdrawal brings the status back to null.
    expect((await get(`/api/Shipment/open/${load.id}`)).json.data.myTransportRequestStatus).toBeNull();
  });

  it.each([
    ['documents not uploaded', 3, {}, 'DocumentsNotUploaded'],
    ['an unknown load', 6, { cargoId: 'nope', agreedFreightPrice: 5 }, 'ShipmentNotFound'],
  ])('refuses a request: %s', async (_name, step, body, code) => {
    const driver = await signIn(step);
    const load = (await get('/api/Shipment/nearby?pageSize=1', driver.headers)).json.data.items[0];
    // The case's own fields are spread last, so "nope" replaces the real load id in the second
    // case and the first case keeps it.
    const res = await post('/api/waybill-requests', { cargoId: load.id, agreedFreightPrice: 5, ...body }, driver.headers);
    expect(res.json).toMatchObject({ isSuccess: false, data: null, errorCode: code });
  });

  it('walks a request from approval to delivery as sender and operator', async () => {
    const load = (await get('/api/Shipment/nearby?pageSize=1')).json.data.items[0];
    const requestId = (await post('/api/waybill-requests', { cargoId: load.id, agreedFreightPrice: 9000000 })).json.data.id as string;
    // Fetches the request anew at each call, since each step below changes it on the server.
    const item = async () => (await all()).find((i) => i.requestId === requestId);

    await advance(requestId, 'approve');
    expect(await item()).toMatchObject({ requestStatus: 2, waybillId: null, status: 2 });
    // Approval also takes the load off the open list, which is why its lookup now fails.
    expect((await get(`/api/Shipment/open/${load.id}`)).status).toBe(404);

    // The shipment is assigned by now, but without an issued waybill the trip can't start.
    expect((await post(`/api/tracking/${load.id}/start`)).json).toMatchObject({ isSuccess: false, errorCode: 'InvalidStatus' });
    await advance(requestId, 'requireFee');
    const due = await item();
    expect(due).toMatchObject({ canPayIssuanceFee: true, canPrintWaybill: false, waybillStatus: 2 });
    // The waybill has an id while its fee is due, so it is found and refused as not printable, not
    // answered as unknown.
    expect((await post(`/api/waybills/${due.waybillId as string}/print`)).json).toMatchObject({ isSuccess: false, errorCode: 'WaybillNotPrintable' });

    await advance(requestId, 'pay');
    const issued = await item();
    expect(issued).toMatchObject({ canPayIssuanceFee: false, canPrintWaybill: true, waybillStatus: 0, senderPhoneVisible: true });
    expect((await post(`/api/waybills/${issued.waybillId as string}/print`)).json).toMatchObject({ isSuccess: true, data: { waybillId: issued.waybillId } });

    const started = await post(`/api/tracking/${load.id}/start`);
    expect(started.json).toMatchObject({ isSuccess: true, data: { trackingEnabled: true, minDistanceMeters: 50, uploadIntervalMinutes: 5 } });
    expect(typeof started.json.data.uploadKey).toBe('string');
    expect(started.json.data.uploadUrl).toMatch(/\/api\/tracking\/.+\/points$/);
    expect((await item()).status).toBe(3);

    expect((await post(`/api/waybills/${load.id}/delivered`)).json).toMatchObject({ isSuccess: true, data: { status: 4 } });
    // Delivery needs a shipment in transit, and the first call has already moved it on.
    expect((await post(`/api/waybills/${load.id}/delivered`)).json).toMatchObject({ isSuccess: false, errorCode: 'InvalidStatus' });
  });

  // The answers include a string and null on purpose: the value must come back exactly as set,
  // without being turned into a boolean.
  it.each([false, 'true', null])('answers "trackingEnabled" %s when told to', async (value) => {
    await backend.call('shipment', 'POST', '/__control/my_shipments/tracking', { trackingEnabled: value });
    // The seeded trip is already under way. Starting it again is allowed, which saves walking a
    // new request through its stages.
    const moving = (await all()).find((i) => i.status === 3);
    const res = await post(`/api/tracking/${moving.id as string}/start`);
    expect(res.json.isSuccess).toBe(true);
    expect(res.json.data.trackingEnabled).toBe(value);
  });

  it('serves the waybill as a well-formed PDF, to its driver only', async () => {
    const issued = (await all()).find((i) => i.canPrintWaybill);
    const res = await fetch(`${backend.urls.shipment}/api/waybills/${issued.waybillId as string}/pdf`, { headers: auth });
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Latin-1 maps each byte to one character, so positions in this string equal the byte offsets
    // written in the PDF.
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    // Every cross-reference entry points at its object.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Five objects are in use. The free entry 0 ends in "f" and is left out by the pattern.
    expect(offsets).toHaveLength(5);
    offsets.forEach((off, i) => expect(text.slice(off).startsWith(`${i + 1} 0 obj`)).toBe(true));

    // The id is valid but belongs to another driver, so the answer is 404 as for an unknown
    // waybill.
    const stranger = await signIn();
    const theirs = await fetch(`${backend.urls.shipment}/api/waybills/${issued.waybillId as string}/pdf`, { headers: stranger.headers });
    expect(theirs.status).toBe(404);
  });

  it('empties a driver list on request', async () => {
    await backend.call('shipment', 'POST', '/__control/my_shipments/clear', { userId });
    // Reading the list must not seed it again, which the clear route ensures by leaving the driver
    // marked as seeded.
    expect((await list()).data).toMatchObject({ items: [], totalCount: 0, hasNextPage: false });
  });
});
