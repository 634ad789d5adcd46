/*
 * Runs the notification routes, the hub and device push end to end against a test backend started
 * once for the whole suite. Each test begins with a reset and a newly minted driver. State is
 * seeded or triggered through the "/__control" routes of the user service, and its effect is then
 * checked through the shipment service's HTTP routes or over a raw WebSocket. Socket messages
 * arrive on their own schedule, so the tests collect them in arrays and poll until the expected
 * number is there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testBackend } from '../test_support';

const RS = '\u001e';
type Minted = { userId: string; accessToken: string };

describe('notifications', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  let driver: Minted;
  // A function, not a constant, because driver is replaced before each test and the header must
  // carry the current token.
  const auth = () => ({ Authorization: `Bearer ${driver.accessToken}` });

  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    // The reset has to come before the mint, so that the new driver starts from cleared state.
    await backend.call('user', 'POST', '/__control/reset');
    driver = (await backend.call('user', 'POST', '/__control/auth/mint', { step: 6 })).json as Minted;
  });

  /** A raw hub socket: the records it received, and a way to send some. */
  async function hubSocket(options: { token?: string | null; origin?: string; query?: string } = {}): Promise<{ ws: WebSocket; records: unknown[]; send(...records: unknown[]): void; status?: number }> {
    // Only the first "http" is replaced, which also turns an "https" address into "wss".
    const url = `${backend.urls.shipment.replace('http', 'ws')}/notificationHub${options.query ?? ''}`;
    const headers: Record<string, string> = {};
    // Leaving token out means the driver's own; null means no Authorization header at all, which
    // the refusal and query-token tests rely on.
    const token = options.token === undefined ? driver.accessToken : options.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    if (options.origin) headers.Origin = options.origin;
    const ws = new WebSocket(url, { headers });
    const records: unknown[] = [];
    // Attached before waiting for the open event, so a record sent right after the upgrade is not
    // missed.
    ws.on('message', (data: Buffer) => {
      // One message may hold several records, each ended by the separator. Splitting "{}" plus
      // separator gives "{}" and an empty tail, and the tail is skipped because JSON.parse would
      // throw on it.
      for (const part of data.toString('utf8').split(RS)) if (part) records.push(JSON.parse(part));
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      // A refused upgrade arrives as a plain HTTP response. Its status goes into the error text,
      // which the refusal tests match, such as "status 401".
      ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
      ws.once('error', reject);
    });
    return { ws, records, send: (...rs) => ws.send(rs.map((r) => JSON.stringify(r) + RS).join('')) };
  }

  async function until(check: () => boolean): Promise<void> {
    // Polls up to 300 times, 10 ms apart, so it gives up after roughly three seconds; the expect
    // below then turns a timeout into a failure.
    for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  }

  it('keeps each driver\'s inbox, malformed items as seeded, and takes acknowledgements of ids as text', async () => {
    await backend.call('user', 'POST', '/__control/notifications/inbox', { userId: driver.userId, items: ['not an object', { title: 'no id' }] });
    // The control route returns the id as text while the inbox item holds it as a number, hence
    // the conversion in the check below.
    const sent = (await backend.call('user', 'POST', '/__control/notifications/send', { userId: driver.userId, title: 'بار جدید', shipmentId: '42' })).json as { id: string };
    const inbox = await backend.call('shipment', 'GET', '/api/notifications/inbox', undefined, auth());
    expect(inbox.json.isSuccess).toBe(true);
    expect(inbox.json.data).toEqual(['not an object', { title: 'no id' }, expect.objectContaining({ id: Number(sent.id), title: 'بار جدید', shipmentId: '42', message: '' })]);

    const other = (await backend.call('user', 'POST', '/__control/auth/mint', { step: 6 })).json as Minted;
    expect((await backend.call('shipment', 'GET', '/api/notifications/inbox', undefined, { Authorization: `Bearer ${other.accessToken}` })).json.data).toEqual([]);

    const ack = await backend.call('shipment', 'POST', '/api/notifications/inbox/ack', { ids: [sent.id, 'unknown'] }, auth());
    // The count covers only entries newly acknowledged: one id matches and "unknown" matches
    // nothing, so the answer is 1 and two of the three items remain.
    expect(ack.json).toEqual({ isSuccess: true, data: 1 });
    expect((await backend.call('shipment', 'GET', '/api/notifications/inbox', undefined, auth())).json.data).toHaveLength(2);
    // Numeric ids are refused outright, before any entry is looked up.
    expect((await backend.call('shipment', 'POST', '/api/notifications/inbox/ack', { ids: [Number(sent.id)] }, auth())).status).toBe(400);
    expect((await backend.call('shipment', 'GET', '/api/notifications/inbox')).status).toBe(401);
  });

  it('answers the push configuration per app, as set, and records push tokens and their removal', async () => {
    const config = await backend.call('shipment', 'GET', '/api/notifications/push-config?app=driver', undefined, auth());
    expect(config.json.data).toMatchObject({ signalREnabled: true, fcmEnabled: true, projectId: 'zelvo-stand-in' });
    await backend.call('user', 'POST', '/__control/notifications/push-config', { app: 'driver', config: { signalREnabled: 'false', fcmEnabled: null } });
    // The stored config replaces the seeded one whole, so projectId is gone and the odd value
    // types come back untouched.
    expect((await backend.call('shipment', 'GET', '/api/notifications/push-config?app=driver', undefined, auth())).json.data).toEqual({ signalREnabled: 'false', fcmEnabled: null });
    expect((await backend.call('shipment', 'GET', '/api/notifications/push-config', undefined, auth())).status).toBe(400);

    expect((await backend.call('shipment', 'POST', '/api/notifications/push-token', { token: 'device-1', app: 'driver' }, auth())).json).toEqual({ isSuccess: true, data: true });
    expect((await backend.call('shipment', 'POST', '/api/notifications/push-token', { token: '', app: 'driver' }, auth())).status).toBe(400);
    let tokens = (await backend.call('user', 'GET', '/__control/notifications/push-tokens')).json;
    // online is false because no push socket is open for this token.
    expect(tokens.tokens).toEqual([{ token: 'device-1', userId: driver.userId, app: 'driver', online: false }]);
    expect((await backend.call('shipment', 'POST', '/api/notifications/push-token/remove', { token: 'device-1', app: 'driver' }, auth())).json.data).toBe(true);
    tokens = (await backend.call('user', 'GET', '/__control/notifications/push-tokens')).json;
    expect(tokens.tokens).toEqual([]);
    // The event log outlives the token itself, and the rejected empty token left no entry in it.
    expect(tokens.events.map((e: { action: string }) => e.action)).toEqual(['register', 'remove']);
  });

  it('the hub: handshake, several records in one frame, the own group only, unknown methods, pushes to the group', async () => {
    const hub = await hubSocket();
    hub.send({ protocol: 'json', version: 1 }, { type: 6 }, { type: 1, invocationId: '1', target: 'JoinUserGroup', arguments: ['someone-else'] });
    // Three records went out but two come back: the handshake answer and the refused join. The
    // type 6 record gets no reply.
    await until(() => hub.records.length === 2);
    expect(hub.records[0]).toEqual({});
    expect(hub.records[1]).toMatchObject({ type: 3, invocationId: '1', error: expect.stringContaining('own group') });
    // Not in the group yet: nothing is delivered.
    expect((await backend.call('user', 'POST', '/__control/notifications/hub/send', { userId: driver.userId, arguments: [{}] })).json.delivered).toBe(0);

    hub.send({ type: 1, invocationId: '2', target: 'JoinUserGroup', arguments: [driver.userId] }, { type: 1, invocationId: '3', target: 'Nope', arguments: [] });
    // Two earlier records plus three new ones: the JoinedGroup event, then a completion for each
    // invocation.
    await until(() => hub.records.length === 5);
    expect(hub.records.slice(2)).toEqual([
      { type: 1, target: 'JoinedGroup', arguments: [`user_${driver.userId}`] },
      { type: 3, invocationId: '2', result: null },
      { type: 3, invocationId: '3', error: "Unknown hub method 'Nope'" },
    ]);
    // With inbox false the notification travels over the hub only, and "camel" selects the
    // lower-case payload keys.
    await backend.call('user', 'POST', '/__control/notifications/send', { userId: driver.userId, title: 'x', spelling: 'camel', inbox: false });
    await until(() => hub.records.length === 6);
    expect(hub.records[5]).toMatchObject({ type: 1, target: 'ReceiveNotification', arguments: [{ title: 'x', data: { adminNotificationId: expect.any(Number) } }] });
    hub.ws.close();
  });

  it('turns away a socket without a valid token, from a foreign page, or while told to refuse; takes the token from the query', async () => {
    await expect(hubSocket({ token: null })).rejects.toThrow('status 401');
    await expect(hubSocket({ token: 'forged' })).rejects.toThrow('status 401');
    await expect(hubSocket({ origin: 'https://example.com' })).rejects.toThrow('status 403');
    // Refuses one attempt only, so the connection after it gets through.
    await backend.call('user', 'POST', '/__control/notifications/hub/handshake', { refuse: 1 });
    await expect(hubSocket()).rejects.toThrow('status 503');
    const viaQuery = await hubSocket({ token: null, query: `?userId=x&access_token=${encodeURIComponent(driver.accessToken)}` });
    // The user comes from the token, not from the userId=x in the query, and joined stays false
    // until JoinUserGroup is called.
    expect((await backend.call('user', 'GET', '/__control/notifications/hub/connections')).json.connections).toEqual([{ userId: driver.userId, joined: false }]);
    viaQuery.ws.close();
  });

  it('delivers push wake-ups and new tokens to the devices holding a registered token', async () => {
    // Must precede the wake-up, which finds its targets by looking up the tokens registered for
    // the user.
    await backend.call('shipment', 'POST', '/api/notifications/push-token', { token: 'device-9', app: 'driver' }, auth());
    const device = new WebSocket(`${backend.urls.shipment.replace('http', 'ws')}/__push?token=device-9`);
    const got: unknown[] = [];
    device.on('message', (d: Buffer) => got.push(JSON.parse(d.toString('utf8'))));
    await new Promise((r) => device.once('open', r));
    expect((await backend.call('user', 'POST', '/__control/notifications/push/wake', { userId: driver.userId, background: true })).json.delivered).toBe(1);
    // The new token is sent to the socket opened with the old one, and the same value is returned
    // here for comparison.
    const rotated = (await backend.call('user', 'POST', '/__control/notifications/push/rotate', { token: 'device-9' })).json as { token: string };
    await until(() => got.length === 2);
    expect(got).toEqual([
      { kind: 'wake', background: true, data: { reason: 'inbox' } },
      { kind: 'token', token: rotated.token },
    ]);
    device.close();
  });
});
