// @vitest-environment node
/**
 * The hub client against the stand-in's hub over real WebSockets: handshake, the user's
 * group, notifications in both key spellings, a late handshake, a lost line and refused
 * reconnects. The stand-in is loaded by a path the type checker does not follow.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppNotificationModel } from '../../../data/models/app_notification_model';
import type { JsonObject } from '../../json/json_readers';
import { FakeClock, resetClock, setClock } from '../../time/clock';
import { SignalRService } from './signalr_service';
import { redactingLog } from './notification_log';

interface Backend {
  urls: Record<'user' | 'location' | 'shipment', string>;
  reset(): void;
  close(): Promise<void>;
}
type Minted = { userId: string; accessToken: string };

const src = '../../../../local_backend/src/';
const load = <T>(path: string): Promise<T> => import(/* @vite-ignore */ `${src}${path}`) as Promise<T>;

let backend: Backend;

async function control<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${backend.urls.user}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

async function until(check: () => boolean | Promise<boolean>, what: string, limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const connections = () => control<{ connections: Array<{ userId: string; joined: boolean }> }>('notifications/hub/connections').then((r) => r.connections);

let lines: string[];
let services: SignalRService[];
let driver: Minted;

function service(options: { storedToken?: string | null; reconnectDelaysMs?: number[] } = {}): SignalRService {
  const s = new SignalRService({
    log: redactingLog((l) => lines.push(l)),
    storedAccessToken: async () => options.storedToken ?? null,
    ...(options.reconnectDelaysMs ? { reconnectDelaysMs: options.reconnectDelaysMs } : {}),
  });
  services.push(s);
  return s;
}

function hubUrl(): string {
  return `${backend.urls.shipment}/notificationHub`;
}

beforeAll(async () => {
  (globalThis as unknown as { process: { env: Record<string, string> } }).process.env.BACKEND_QUIET = '1';
  const { startBackend } = await load<{ startBackend: (o: unknown) => Promise<Backend> }>('server.ts');
  backend = await startBackend({ portBase: 0 });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  backend.reset();
  lines = [];
  services = [];
  driver = await control<Minted>('auth/mint', { step: 6 });
});

afterEach(async () => {
  resetClock();
  await Promise.all(services.map((s) => s.disconnect()));
});

describe('SignalRService against the stand-in hub', () => {
  it('connects, runs the callback, joins the group and republishes both key spellings', async () => {
    const s = service();
    const order: string[] = [];
    s.connectedCallback = () => order.push(`callback after ${lines.filter((l) => l.startsWith('✅ Joined user group')).length} joins`);
    const received: JsonObject[] = [];
    s.notificationStream.listen((p) => received.push(p));
    await s.initialize(driver.accessToken, hubUrl(), driver.userId);

    expect(s.isConnected).toBe(true);
    expect(lines).toEqual(['✅ Connected to SignalR Hub', `✅ Joined group: user_${driver.userId}`, `✅ Joined user group: ${driver.userId}`]);
    expect(order).toEqual(['callback after 0 joins']);
    expect(await connections()).toEqual([{ userId: driver.userId, joined: true }]);

    const pascal = await control<{ id: string }>('notifications/send', { userId: driver.userId, title: 'بار جدید', type: 'SuggestedLoad', shipmentId: '8812', spelling: 'pascal' });
    const camel = await control<{ id: string }>('notifications/send', { userId: driver.userId, title: 'درخواست پذیرفته شد', spelling: 'camel' });
    await until(() => received.length === 2, 'two notifications');
    const entries = received.map((p) => AppNotificationModel.fromSignalR(p));
    expect(entries.map((e) => [e.id, e.type, e.title, e.shipmentId])).toEqual([
      [`admin_${pascal.id}`, 'SuggestedLoad', 'بار جدید', '8812'],
      [`admin_${camel.id}`, 'ShipmentStatusChanged', 'درخواست پذیرفته شد', null],
    ]);
    expect(lines.filter((l) => l === '📨 SignalR notification received:')).toHaveLength(2);
  });

  it('publishes nothing for a payload that is a list or a text, and ignores an empty argument list', async () => {
    const s = service();
    const received: JsonObject[] = [];
    s.notificationStream.listen((p) => received.push(p));
    await s.initialize(driver.accessToken, hubUrl(), driver.userId);
    for (const args of [[[1, 2]], ['text'], []]) await control('notifications/hub/send', { userId: driver.userId, arguments: args });
    await control('notifications/hub/send', { userId: driver.userId, arguments: [{ title: 'last' }] });
    await until(() => received.length === 1, 'the last payload');
    expect(received).toEqual([{ title: 'last' }]);
    expect(lines.filter((l) => l.startsWith('❌ SignalR payload is not a map: '))).toEqual(['❌ SignalR payload is not a map: list', '❌ SignalR payload is not a map: string']);
  });

  it('the hub joins only the user of the token: another id is refused', async () => {
    const s = service();
    await s.initialize(driver.accessToken, hubUrl(), driver.userId);
    const other = await control<Minted>('auth/mint', { step: 6 });
    await s.joinUserGroup(other.userId);
    expect(lines.at(-1)).toMatch(/^❌ Error joining user group: .*only join your own group/);
    expect((await control<{ delivered: number }>('notifications/hub/send', { userId: other.userId, arguments: [{}] })).delivered).toBe(0);
  });

  it('before initialize, connect says so; while connected it neither joins again nor runs the callback', async () => {
    const s = service();
    await s.connect();
    expect(lines).toEqual(['⚠️ Hub connection not initialized']);
    await s.initialize(driver.accessToken, hubUrl(), driver.userId);
    let callbacks = 0;
    s.connectedCallback = () => callbacks++;
    lines.length = 0;
    await s.connect();
    expect(lines).toEqual(['⚠️ Already connected to SignalR']);
    expect(callbacks).toBe(0);
  });

  it('a handshake later than 5 s fails the start and is stopped; the next connect joins', async () => {
    const fake = new FakeClock();
    setClock(fake);
    await control('notifications/hub/handshake', { delayMs: 60_000 });
    const s = service();
    let callbacks = 0;
    s.connectedCallback = () => callbacks++;
    const started = s.initialize(driver.accessToken, hubUrl(), driver.userId);
    await until(async () => (await connections()).length === 1, 'the socket');
    fake.advance(5000);
    await started;
    expect(lines).toEqual([expect.stringMatching(/^❌ Error connecting to SignalR: TimeLimitError/)]);
    expect(callbacks).toBe(0);
    // Stopped, not left to finish without a group.
    await until(async () => (await connections()).length === 0, 'the late socket to close');
    expect(s.isConnected).toBe(false);

    await control('notifications/hub/handshake', { delayMs: 0 });
    await s.connect();
    expect(lines.slice(1)).toEqual(['✅ Connected to SignalR Hub', `✅ Joined group: user_${driver.userId}`, `✅ Joined user group: ${driver.userId}`]);
    expect(await connections()).toEqual([{ userId: driver.userId, joined: true }]);
    expect(callbacks).toBe(1);
  });

  it('after a lost line it reconnects and joins the group before the callback runs', async () => {
    const s = service();
    await s.initialize(driver.accessToken, hubUrl(), driver.userId);
    const joinsWhenCalled: number[] = [];
    s.connectedCallback = () => joinsWhenCalled.push(lines.filter((l) => l.startsWith('✅ Joined user group')).length);
    await control('notifications/hub/drop', { userId: driver.userId });
    await until(() => joinsWhenCalled.length === 1, 'the reconnect callback');
    expect(joinsWhenCalled).toEqual([2]);
    expect(lines.some((l) => l.startsWith('🔄 SignalR reconnected: '))).toBe(true);
    expect(await connections()).toEqual([{ userId: driver.userId, joined: true }]);
  });

  it('five refused reconnect attempts leave it disconnected; no sixth is made', async () => {
    const s = service({ reconnectDelaysMs: [0, 5, 5, 5, 5] });
    await s.initialize(driver.accessToken, hubUrl(), driver.userId);
    await control('notifications/hub/handshake', { refuse: 6 });
    await control('notifications/hub/drop', {});
    await until(() => s.connectionState === 'Disconnected', 'the client to give up');
    expect((await control<{ refuse: number }>('notifications/hub/handshake', {})).refuse).toBe(1);
    expect(s.isConnected).toBe(false);
    expect(await connections()).toEqual([]);
  });

  it('a second initialize leaves one open connection; the stored token wins over the one given', async () => {
    const s = service({ storedToken: driver.accessToken });
    await s.initialize('not-a-valid-token', hubUrl(), driver.userId);
    await s.initialize('not-a-valid-token', hubUrl(), driver.userId);
    expect(s.isConnected).toBe(true);
    expect(await connections()).toEqual([{ userId: driver.userId, joined: true }]);
  });

  it('without a stored token it falls back to the token given; no line carries a token', async () => {
    const s = service({ storedToken: null });
    await s.initialize(driver.accessToken, hubUrl(), driver.userId);
    expect(s.isConnected).toBe(true);
    await s.disconnect();
    expect(lines.at(-1)).toBe('✅ Disconnected from SignalR Hub');
    // A refused start: the client's own failure lines come through, scrubbed.
    const refused = service({ storedToken: null });
    await refused.initialize('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', hubUrl(), driver.userId);
    expect(refused.isConnected).toBe(false);
    expect(lines.some((l) => l.startsWith('❌ Error connecting to SignalR: '))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(driver.accessToken);
      expect(line).not.toMatch(/eyJ[\w-]+\.[\w-]+/);
    }
  });
  it('after forgetSession the token given is gone: the next connect, with no stored token, is refused; an initialize still loading builds nothing', async () => {
    const s = service({ storedToken: null });
    await s.initialize(driver.accessToken, hubUrl(), driver.userId);
    await s.disconnect();
    s.forgetSession();
    await s.connect();
    expect(s.isConnected).toBe(false);
    expect(await connections()).toEqual([]);

    const late = service({ storedToken: null });
    const starting = late.initialize(driver.accessToken, hubUrl(), driver.userId);
    late.forgetSession();
    await starting;
    expect(late.connectionState).toBe('Disconnected');
    expect(await connections()).toEqual([]);
  });
});
