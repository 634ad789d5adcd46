import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { MemoryPreferenceStore } from '../platform/preferences';
import { deviceInfo, FakeDeviceInfo } from '../platform/device_info';
import { packageInfo } from '../platform/package_info';
import { secureRandom, FixedRandom } from '../platform/secure_random';
import { appFiles, MemoryAppFiles, NATIVE_CRASH_FOLDER } from '../platform/app_files';
import { FakeClock, resetClock, setClock } from '../time/clock';
import { ApiException } from '../network/api_exception';
import { networkStrings } from '../network/network_strings';
import type { JsonObject } from '../json/json_readers';
import {
  appFilesCrashFolder,
  CRASH_INSTALL_ID_KEY,
  CRASH_QUEUE_KEY,
  CrashReporter,
  CrashReporterEngine,
  isNoise,
  type CrashReporterDeps,
} from './crash_reporter';
import { CrashHooks } from './crash_hooks';

interface Upload {
  token: string | null;
  reports: JsonObject[];
}

function harness(statuses: Array<number | Error> = [201]) {
  const prefs = new MemoryPreferenceStore();
  const uploads: Upload[] = [];
  const logs: string[] = [];
  const script = { statuses, onUpload: null as null | (() => Promise<void>) };
  let token: string | null = 'header.payload.sig';
  const deps: CrashReporterDeps = {
    preferences: () => prefs,
    shipmentBaseUrl: () => 'https://ship.example/api/',
    readAccessToken: async () => token,
    readSecrets: async () => ['Vq3xZ9kLm2NpQ8rT1sUvW4yA'],
    nativeCrashes: () => appFilesCrashFolder,
    upload: async (_base, t, body) => {
      uploads.push({ token: t, reports: body.reports });
      await script.onUpload?.();
      const next = script.statuses.length > 1 ? script.statuses.shift()! : script.statuses[0]!;
      if (next instanceof Error) throw next;
      return next;
    },
    log: (l) => logs.push(l),
  };
  return {
    prefs,
    uploads,
    logs,
    script,
    deps,
    setToken: (t: string | null) => (token = t),
    engine: () => new CrashReporterEngine(deps),
    queue: async () => (await prefs.getStringList(CRASH_QUEUE_KEY)) ?? [],
  };
}

function queued(n: number, from = 0): string[] {
  return Array.from({ length: n }, (_, i) => JSON.stringify({ app: 'driver', source: 'react', fatal: false, message: `e${from + i}`, stackTrace: null, context: null, occurredAt: '2026-12-21T08:00:00.000Z' }));
}

let clockNow: FakeClock;
let files: MemoryAppFiles;

beforeEach(() => {
  clockNow = new FakeClock(Date.UTC(2026, 11, 21, 8, 0, 0));
  setClock(clockNow);
  deviceInfo.set(new FakeDeviceInfo());
  packageInfo.set({ read: async () => ({ version: '2.3.1', buildNumber: '57', packageName: 'ir.zelvo.driver' }) });
  secureRandom.set(new FixedRandom(0xab));
  files = new MemoryAppFiles();
  appFiles.set(files);
});

afterEach(() => {
  CrashReporter.resetForTests();
  resetClock();
  deviceInfo.reset();
  packageInfo.reset();
  secureRandom.reset();
  appFiles.reset();
});

describe('capture and the queue', () => {
  it('keeps reports across a restart and sends them later with the device fields filled in', async () => {
    const h = harness([503]);
    const first = h.engine();
    first.appName = 'driver';
    await first.capture({ error: new TypeError("Cannot read properties of null (reading 'id')"), stack: 'at Foo', fatal: false, source: 'react', context: 'react · in Foo' });
    await first.lastSend;
    expect(await h.queue()).toHaveLength(1);
    expect(JSON.parse((await h.queue())[0]!)).not.toHaveProperty('installId');

    // The next start: a new process with the same preference store.
    h.script.statuses = [201];
    const second = h.engine();
    second.begin();
    await second.prepared;
    expect(await h.queue()).toEqual([]);
    const sent = h.uploads.at(-1)!.reports[0]!;
    expect(Object.keys(sent)).toEqual(['app', 'appVersion', 'buildNumber', 'platform', 'osVersion', 'deviceModel', 'installId', 'source', 'fatal', 'message', 'stackTrace', 'context', 'occurredAt']);
    expect(sent).toMatchObject({
      app: 'driver',
      appVersion: '2.3.1',
      buildNumber: '57',
      platform: 'android',
      osVersion: 'Android 13 (SDK 33)',
      deviceModel: 'Samsung SM-A525F',
      installId: 'ab'.repeat(16),
      source: 'react',
      fatal: false,
      message: "TypeError: Cannot read properties of null (reading 'id')",
      occurredAt: '2026-12-21T08:00:00.000Z',
    });
    expect(h.uploads.at(-1)!.token).toBe('header.payload.sig');
  });

  it('makes the install id once from secure random bytes and reuses it', async () => {
    const h = harness();
    await h.engine().readDevice();
    expect(await h.prefs.getString(CRASH_INSTALL_ID_KEY)).toBe('ab'.repeat(16));
    secureRandom.set(new FixedRandom(0x01));
    const again = h.engine();
    await again.readDevice();
    expect(again.device.installId).toBe('ab'.repeat(16));
  });

  it('holds the newest 30 of 31 captures and cuts long messages', async () => {
    const h = harness([new Error('offline')]);
    const engine = h.engine();
    engine.appName = 'driver';
    for (let i = 0; i < 31; i++) {
      await engine.capture({ error: new Error(`boom ${i}`), stack: null, fatal: true, source: 'javascript', context: null });
      await engine.lastSend;
    }
    const queue = (await h.queue()).map((e) => JSON.parse(e) as JsonObject);
    expect(queue).toHaveLength(30);
    expect(queue[0]!.message).toBe('Error: boom 1');
    expect(queue[29]!.message).toBe('Error: boom 30');

    await engine.capture({ error: 'x'.repeat(5000), stack: 'y'.repeat(20000), fatal: true, source: 'javascript', context: null });
    const last = JSON.parse((await h.queue()).at(-1)!) as JsonObject;
    expect((last.message as string).length).toBe(2000);
    expect((last.stackTrace as string).length).toBe(16000);
  });

  it('never queues network trouble, and drops an error raised while another is being saved', async () => {
    const h = harness([503]);
    const engine = h.engine();
    engine.appName = 'driver';
    await engine.capture({ error: new ApiException(networkStrings.connectionError), stack: null, fatal: true, source: 'javascript', context: null });
    await engine.capture({ error: new TypeError('Failed to fetch'), stack: null, fatal: true, source: 'javascript', context: null });
    expect(await h.queue()).toEqual([]);

    const a = engine.capture({ error: new Error('first'), stack: null, fatal: true, source: 'javascript', context: null });
    const b = engine.capture({ error: new Error('second'), stack: null, fatal: true, source: 'javascript', context: null });
    await Promise.all([a, b]);
    expect((await h.queue()).map((e) => (JSON.parse(e) as JsonObject).message)).toEqual(['Error: first']);
  });

  it('sends no token, authorisation header or one-time code inside a report', async () => {
    const h = harness([503]);
    const engine = h.engine();
    engine.appName = 'driver';
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
    const dump = `Request failed {"headers":{"Authorization":"Bearer ${jwt}"},"data":"{\\"phoneNumber\\":\\"09120000000\\",\\"code\\":\\"4821\\"}"} refresh_token=abc123 otp=5555`;
    await engine.capture({ error: new Error(dump), stack: `Error\n at send (auth: Bearer ${jwt})`, fatal: true, source: 'javascript', context: null });
    const text = (await h.queue())[0]!;
    for (const secret of [jwt, '4821', 'abc123', '5555', 'Bearer eyJ']) expect(text).not.toContain(secret);
    expect(text).toContain('Request failed');
  });

  it('scrubs the stored tokens and the phone number from new reports, native ones and those queued before', async () => {
    const h = harness([201]);
    const engine = h.engine();
    engine.appName = 'driver';
    await h.prefs.setStringList(CRASH_QUEUE_KEY, [JSON.stringify({ app: 'driver', message: 'old Vq3xZ9kLm2NpQ8rT1sUvW4yA', stackTrace: 'for 09123456789', context: null })]);
    await files.writeBytes('support', `${NATIVE_CRASH_FOLDER}/n.txt`, new TextEncoder().encode('1700000000000\nkey Vq3xZ9kLm2NpQ8rT1sUvW4yA\nat 09123456789'));
    await engine.collectNativeCrashes();
    await engine.capture({ error: new Error('refresh with Vq3xZ9kLm2NpQ8rT1sUvW4yA for 09123456789'), stack: null, fatal: true, source: 'javascript', context: null });
    await engine.whenIdle();
    const sent = JSON.stringify(h.uploads);
    expect(h.uploads.flatMap((u) => u.reports)).toHaveLength(3);
    for (const secret of ['Vq3xZ9kLm2NpQ8rT1sUvW4yA', '9123456789']) expect(sent).not.toContain(secret);
  });
});

describe('sending', () => {
  it.each([
    { status: 201, requests: [20, 20, 5], left: 0, first: undefined },
    { status: 204, requests: [20, 20, 5], left: 0, first: undefined },
    { status: 400, requests: [20], left: 25, first: 20 },
    { status: 404, requests: [20], left: 25, first: 20 },
    { status: 302, requests: [20], left: 25, first: 20 },
    { status: 401, requests: [20], left: 45, first: 0 },
    { status: 408, requests: [20], left: 45, first: 0 },
    { status: 429, requests: [20], left: 45, first: 0 },
    { status: 500, requests: [20], left: 45, first: 0 },
    { status: 503, requests: [20], left: 45, first: 0 },
    { status: 0, requests: [20], left: 45, first: 0 },
  ])('45 queued, server answers $status: batches $requests, $left left', async ({ status, requests, left, first }) => {
    const h = harness([status]);
    await h.prefs.setStringList(CRASH_QUEUE_KEY, queued(45));
    await h.engine().send();
    expect(h.uploads.map((u) => u.reports.length)).toEqual(requests);
    const queue = await h.queue();
    expect(queue).toHaveLength(left);
    expect(queue[0]).toBe(first === undefined ? undefined : queued(1, first)[0]);
  });

  it('keeps the queue when the request fails outright', async () => {
    const h = harness([new Error('Network Error')]);
    await h.prefs.setStringList(CRASH_QUEUE_KEY, queued(3));
    await h.engine().send();
    expect(await h.queue()).toHaveLength(3);
    expect(h.logs.some((l) => l.startsWith('Crash reports not sent: '))).toBe(true);
  });

  it('removes exactly the sent reports, not a count from the front, when reports arrive during the upload', async () => {
    const h = harness([201]);
    const engine = h.engine();
    engine.appName = 'driver';
    await h.prefs.setStringList(CRASH_QUEUE_KEY, queued(28));
    let once = false;
    h.script.onUpload = async () => {
      if (once) return;
      once = true;
      // Five new reports push the two oldest out of the 30-slot queue mid-upload.
      for (let i = 0; i < 5; i++) await engine.append({ app: 'driver', message: `late ${i}` });
    };
    await engine.send();
    const everySent = h.uploads.flatMap((u) => u.reports.map((r) => r.message));
    for (let i = 0; i < 5; i++) expect(everySent).toContain(`late ${i}`);
    expect(await h.queue()).toEqual([]);
    expect(everySent.filter((m) => m === 'late 0')).toHaveLength(1);
  });

  it('loses and repeats nothing when a report is appended while the sent ones are being taken out', async () => {
    const h = harness([201]);
    // Every store call yields to the timer queue, as the platform store does.
    const later = () => new Promise((r) => setTimeout(r, 0));
    h.deps.preferences = () => ({
      reload: async () => undefined,
      getString: async (k) => (await later(), h.prefs.getString(k)),
      setString: async (k, v) => (await later(), h.prefs.setString(k, v)),
      getBool: async (k) => (await later(), h.prefs.getBool(k)),
      setBool: async (k, v) => (await later(), h.prefs.setBool(k, v)),
      getStringList: async (k) => (await later(), h.prefs.getStringList(k)),
      setStringList: async (k, v) => (await later(), h.prefs.setStringList(k, v)),
      remove: async (k) => (await later(), h.prefs.remove(k)),
    });
    const engine = h.engine();
    await h.prefs.setStringList(CRASH_QUEUE_KEY, queued(1));
    let appended: Promise<void> = Promise.resolve();
    h.script.onUpload = async () => {
      h.script.onUpload = null;
      appended = engine.append({ app: 'driver', message: 'late' });
    };
    await engine.send();
    await appended;
    await engine.send();
    expect(h.uploads.flatMap((u) => u.reports.map((r) => r.message))).toEqual(['e0', 'late']);
    expect(await h.queue()).toEqual([]);
  });

  it('sends without an authorisation header when no token is stored, and not at all without a base URL', async () => {
    const h = harness([201]);
    h.setToken('');
    await h.prefs.setStringList(CRASH_QUEUE_KEY, queued(1));
    await h.engine().send();
    expect(h.uploads[0]!.token).toBeNull();

    const none = harness([201]);
    none.deps.shipmentBaseUrl = () => '';
    await none.prefs.setStringList(CRASH_QUEUE_KEY, queued(1));
    await new CrashReporterEngine(none.deps).send();
    expect(none.uploads).toEqual([]);
  });

  it('drops an unreadable stored entry instead of letting it block the queue', async () => {
    const h = harness([201]);
    await h.prefs.setStringList(CRASH_QUEUE_KEY, ['{not json', ...queued(2)]);
    await h.engine().send();
    expect(h.uploads[0]!.reports).toHaveLength(2);
    expect(await h.queue()).toEqual([]);
  });
});

describe('native crash files', () => {
  const put = (name: string, text: string | Uint8Array) =>
    files.writeBytes('support', `${NATIVE_CRASH_FOLDER}/${name}`, typeof text === 'string' ? new TextEncoder().encode(text) : text);

  it.each([
    {
      what: 'time line, message line, stack',
      text: '1700000000000\nSIGSEGV\n#00 pc 0001 libfoo.so\n#01 pc 0002 libbar.so',
      message: 'SIGSEGV',
      stack: '#00 pc 0001 libfoo.so\n#01 pc 0002 libbar.so',
      at: '2023-11-14T22:13:20.000Z',
    },
    { what: 'no line break at all', text: 'abort() called', message: 'abort() called', stack: null, at: '2026-12-21T08:00:00.000Z' },
    { what: 'a first line that is no number', text: 'yesterday\nSIGABRT\nframe', message: 'SIGABRT', stack: 'frame', at: '2026-12-21T08:00:00.000Z' },
    { what: 'time and message only', text: '1700000000000\nSIGBUS', message: 'SIGBUS', stack: null, at: '2023-11-14T22:13:20.000Z' },
    { what: 'an empty message line', text: '1700000000000\n\nat a\nat b', message: '', stack: 'at a\nat b', at: '2023-11-14T22:13:20.000Z' },
    { what: 'an empty time line', text: '\nSIGABRT\nframe', message: 'SIGABRT', stack: 'frame', at: '2026-12-21T08:00:00.000Z' },
    { what: 'Windows line ends', text: '1700000000000\r\nSIGILL\r\nframe', message: 'SIGILL', stack: 'frame', at: '2023-11-14T22:13:20.000Z' },
  ])('$what', async ({ text, message, stack, at }) => {
    const h = harness([503]);
    await put('c1.txt', text);
    const engine = h.engine();
    await engine.readDevice();
    await engine.collectNativeCrashes();
    const report = JSON.parse((await h.queue())[0]!) as JsonObject;
    expect(report).toMatchObject({ source: 'native', fatal: true, message, stackTrace: stack, context: null, occurredAt: at, installId: 'ab'.repeat(16) });
    expect(await files.list('support', NATIVE_CRASH_FOLDER)).toEqual([]);
  });

  it.each([
    { what: 'text that is not UTF-8', bad: new Uint8Array([0x31, 0x0a, 0xff, 0xfe, 0x0a, 0x41]) },
    { what: 'milliseconds outside the representable range', bad: '99999999999999999999\nSIGSEGV\nx' },
  ])('a malformed file ($what) is deleted and ends the collection; the first send waits', async ({ bad }) => {
    const h = harness([201]);
    await put('a.txt', bad);
    await put('b.txt', '1700000000000\nSIGSEGV\nx');
    const engine = h.engine();
    engine.begin();
    await engine.prepared;
    expect(await files.list('support', NATIVE_CRASH_FOLDER)).toEqual(['b.txt']);
    expect(h.uploads).toEqual([]);
    expect(h.logs.some((l) => l.startsWith('Crash reporter start failed: '))).toBe(true);
  });
});

describe('what else the crash folder may hold', () => {
  it('skips folders and names that would leave the folder, and collects the rest', async () => {
    const h = harness([201]);
    await files.writeBytes('support', `${NATIVE_CRASH_FOLDER}/a-old/1.txt`, new TextEncoder().encode('1700000000000\nSIGSEGV\nx'));
    await files.writeBytes('support', `${NATIVE_CRASH_FOLDER}/b.txt`, new TextEncoder().encode('1700000000000\nSIGABRT\ny'));
    // The host's listing as a platform could give it: names the path check refuses, too.
    h.deps.nativeCrashes = () => ({
      list: async () => ['..', 'a\\b.txt', '', ...((await appFilesCrashFolder.list()) ?? [])],
      read: (name) => appFilesCrashFolder.read(name),
      delete: (name) => appFilesCrashFolder.delete(name),
    });
    const engine = h.engine();
    engine.begin();
    await engine.prepared;
    await engine.whenIdle();
    expect(h.logs).toEqual([]);
    expect(h.uploads.flatMap((u) => u.reports.map((r) => r.message))).toEqual(['SIGABRT']);
    expect(await files.exists('support', `${NATIVE_CRASH_FOLDER}/a-old/1.txt`)).toBe(true);
    expect(await files.exists('support', `${NATIVE_CRASH_FOLDER}/b.txt`)).toBe(false);
  });
});

describe('hooks', () => {
  it('reports uncaught errors and rejected promises as fatal, render errors as not fatal', async () => {
    const h = harness([503]);
    CrashReporter.start(h.deps);
    CrashReporter.start(h.deps);
    await CrashReporter.current!.prepared;

    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('bad index'), message: 'bad index', cancelable: true }));
    await CrashReporter.current!.whenIdle();
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: new Error('lost promise') });
    window.dispatchEvent(rejection);
    await CrashReporter.current!.whenIdle();
    CrashReporter.reportFrameworkError(new TypeError('x is null'), '\n    in LoadCard\n    in HomeTab');
    await CrashReporter.current!.whenIdle();

    const reports = (await h.queue()).map((e) => JSON.parse(e) as JsonObject);
    expect(reports.map((r) => [r.source, r.fatal, r.message, r.context])).toEqual([
      ['javascript', true, 'RangeError: bad index', null],
      ['javascript', true, 'Error: lost promise', null],
      ['react', false, 'TypeError: x is null', 'react · in LoadCard'],
    ]);
    expect(h.logs).toContain('Uncaught: RangeError: bad index');

    // The debug line redacts as the report does.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('sent Authorization: Bearer tok.en.value'), cancelable: true }));
    await CrashReporter.current!.whenIdle();
    expect(h.logs.filter((l) => l.startsWith('Uncaught: ')).join('\n')).not.toContain('tok.en.value');
  });
});

describe('hooks before the reporter has loaded', () => {
  function uncaught(error: Error) {
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message, cancelable: true }));
  }

  it('hold what they catch, ask for the reporter at the first error, and hand everything over in order with its own time', async () => {
    const h = harness([503]);
    let asked = 0;
    CrashHooks.install(h.deps.log, () => (asked += 1));
    uncaught(new RangeError('first'));
    clockNow.advance(5000);
    uncaught(new Error('second'));
    CrashHooks.reportFrameworkError(new TypeError('third'), '\n    in HomeTab');
    expect(asked).toBe(1);
    expect(h.logs).toContain('Uncaught: RangeError: first');

    clockNow.advance(60_000);
    CrashReporter.start(h.deps);
    await vi.waitFor(async () => expect(await h.queue()).toHaveLength(3));
    const reports = (await h.queue()).map((e) => JSON.parse(e) as JsonObject);
    expect(reports.map((r) => [r.message, r.fatal, r.occurredAt])).toEqual([
      ['RangeError: first', true, '2026-12-21T08:00:00.000Z'],
      ['Error: second', true, '2026-12-21T08:00:05.000Z'],
      ['TypeError: third', false, '2026-12-21T08:00:05.000Z'],
    ]);
  });

  it('lose no error of a burst that arrives while one is being saved', async () => {
    const h = harness([503]);
    CrashReporter.start(h.deps);
    await CrashReporter.current!.prepared;
    for (const n of [1, 2, 3, 4]) uncaught(new Error(`burst ${n}`));
    await vi.waitFor(async () => expect(await h.queue()).toHaveLength(4));
    expect((await h.queue()).map((e) => (JSON.parse(e) as JsonObject).message)).toEqual(['Error: burst 1', 'Error: burst 2', 'Error: burst 3', 'Error: burst 4']);
  });
});

describe('isNoise', () => {
  it.each([
    [new TypeError('Failed to fetch'), true],
    [new DOMException('timed out', 'TimeoutError'), true],
    [new DOMException('aborted', 'AbortError'), true],
    [new AxiosError('Network Error', AxiosError.ERR_NETWORK), true],
    [new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED), true],
    [new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE), true],
    [new AxiosError('canceled', AxiosError.ERR_CANCELED), true],
    [new AxiosError('bad option', AxiosError.ERR_BAD_OPTION), false],
    [Object.assign(new AxiosError('wrapped'), { cause: new TypeError('Failed to fetch') }), true],
    [new ApiException(networkStrings.timeout), true],
    [new ApiException('راننده یافت نشد'), false],
    [new TypeError("Cannot read properties of null (reading 'x')"), false],
    ['plain text', false],
  ])('%s → %s', (error, expected) => {
    expect(isNoise(error)).toBe(expected);
    expect(CrashReporter.isNoise(error)).toBe(expected);
  });
});
