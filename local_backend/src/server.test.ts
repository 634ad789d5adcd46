/*
 * Tests the backend's shared behaviour over real HTTP: injected faults, compression, which origins
 * and hosts may call it, and the language of its refusals. Most tests arm a fault or script an
 * answer through a control route, make the call that meets it, and then check what state is left.
 * The describes that need a server start their own and close it afterwards. Plain node requests
 * stand in for the usual client where headers or raw bytes matter.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from './test_support';

/** A raw request, so the test may write the Host and Origin headers a browser page could send. */
function raw(url: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte letter whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A raw request whose answer is read as bytes, neither decoded nor decompressed. */
function rawBytes(url: string, headers: Record<string, string>): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's http client leaves a gzip body compressed, where fetch would unpack it, so the test can
  // measure and unpack the bytes itself.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

// Nothing resets the backend between these tests, so each one has to use up the faults it arms.
describe('stand-in skeleton', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  it('answers each service on its own origin and arms one-shot faults', async () => {
    expect((await backend.call('location', 'GET', '/__control/health')).json).toEqual({ ok: true, service: 'location' });
    await backend.call('user', 'POST', '/__control/fail-next', { path: '/api/anything', kind: 'status502' });
    const failed = await backend.call('user', 'GET', '/api/anything');
    expect(failed.status).toBe(502);
    expect(failed.text).toContain('Bad Gateway');
    // The fault was spent on the first call; the second reaches normal routing, where this path
    // does not exist.
    expect((await backend.call('user', 'GET', '/api/anything')).status).toBe(404);
  });

  it('answers garbage as it is told, whatever the call', async () => {
    // The body is JSON cut off in the middle and sent with status 200, so a client that trusts the
    // status alone would fail while parsing.
    await backend.call('user', 'POST', '/__control/fail-next', { path: '/api/Version', kind: 'garbage', body: '{"isSuccess":tr', contentType: 'text/html' });
    const res = await fetch(`${backend.urls.user}/api/Version`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toBe('{"isSuccess":tr');
  });

  it('compresses JSON answers of some size for callers that take gzip, and nothing else', async () => {
    // The letter takes two bytes in UTF-8, so this is a little over 4000 bytes, and so repetitive
    // that gzip brings it far below the 1000 checked later.
    const big = JSON.stringify({ isSuccess: true, data: 'ب'.repeat(2000) });
    // Uses the garbage fault to choose body and content type freely, then makes the one call that
    // consumes it; it must be armed again for each case.
    const answer = async (body: string, contentType: string, acceptEncoding?: string) => {
      await backend.call('user', 'POST', '/__control/fail-next', { path: '/api/Version', kind: 'garbage', body, contentType });
      return rawBytes(`${backend.urls.user}/api/Version`, acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding });
    };
    // In the second header br is preferred and gzip is in capitals; gzip must still be picked,
    // with its name matched regardless of case.
    for (const accept of ['gzip, deflate, br', 'br;q=1, GZIP;q=0.5']) {
      const { headers, body } = await answer(big, 'application/json', accept);
      expect(headers['content-encoding']).toBe('gzip');
      // The length has to be that of the compressed bytes; the original length would leave a
      // client waiting for bytes that never come.
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(body.length).toBeLessThan(1000);
      expect(gunzipSync(body).toString('utf8')).toBe(big);
    }
    // Each row breaks one condition: no Accept-Encoding at all, gzip ruled out by q=0, a type
    // other than JSON, and a body of only 27 bytes.
    const plain: [string, string, string | undefined][] = [
      [big, 'application/json', undefined],
      [big, 'application/json', 'gzip;q=0, deflate'],
      [big, 'text/html', 'gzip'],
      ['{"isSuccess":true,"data":1}', 'application/json', 'gzip'],
    ];
    for (const [body, type, accept] of plain) {
      const res = await answer(body, type, accept);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.toString('utf8')).toBe(body);
    }
    // A real answer, through the browser's own client, reads as before.
    const { accessToken } = (await backend.call('user', 'POST', '/__control/auth/mint', { step: 6 })).json as { accessToken: string };
    const catalogue = await fetch(`${backend.urls.user}/api/VehicleType`, { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(catalogue.headers.get('content-encoding')).toBe('gzip');
    expect(((await catalogue.json()) as { isSuccess: boolean }).isSuccess).toBe(true);
  });

  it('cuts the line before a call is handled, or after it was handled with its answer lost', async () => {
    const mint = async () => (await backend.call('user', 'POST', '/__control/auth/mint', { step: 6 })).json as { accessToken: string };
    const { accessToken } = await mint();
    const auth = { Authorization: `Bearer ${accessToken}` };
    const settings = () => backend.call('shipment', 'GET', '/api/load-alerts', undefined, auth);
    // Calls fetch directly, so a broken connection surfaces as a rejected promise that the test
    // can expect.
    const put = () => fetch(`${backend.urls.shipment}/api/load-alerts`, { method: 'PUT', headers: { ...auth, 'Content-Type': 'application/json' }, body: JSON.stringify({ enabled: true, provinceIds: [3] }) });
    // Armed through the user service yet met by a call to the shipment service. Naming the method
    // keeps the GET that reads the settings from using it up.
    await backend.call('user', 'POST', '/__control/fail-next', { path: '/api/load-alerts', method: 'PUT', kind: 'drop' });
    await expect(put()).rejects.toThrow();
    // The list is still empty, so the handler never ran. This has to be read before the second
    // PUT, which does store the province.
    expect((await settings()).json.data.provinceIds).toEqual([]);
    await backend.call('user', 'POST', '/__control/fail-next', { path: '/api/load-alerts', method: 'PUT', kind: 'dropAnswer' });
    await expect(put()).rejects.toThrow();
    // The server did its work: only the answer was lost.
    expect((await settings()).json.data.provinceIds).toEqual([3]);
  });
});

describe('who may call the stand-in from a browser', () => {
  // Undefined stands for a request without an Origin header. The 127.0.0.1.example.com row would
  // pass a check that only compared the start of the host.
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    [undefined, true],
    ['https://example.com', false],
    ['http://127.0.0.1.example.com', false],
    ['not a url', false],
  ])('%s → %s', async (origin, allowed) => {
    const { isLocalOrigin } = await import('./server');
    // Starts as null so that a callback that never ran fails both expectations; the check right
    // after the call also requires it to run synchronously.
    let answer: boolean | null = null;
    isLocalOrigin(origin, (_e, allow) => (answer = allow));
    expect(answer).toBe(allowed);
  });
});

describe('the test controls answer this machine only', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.call('user', 'POST', '/__control/reset');
  });

  // Mixes routes that change state with routes that only read, since a refusal must cover both;
  // undefined means no request body.
  const routes: Array<[string, string, string | undefined]> = [
    ['POST', '/__control/reset', ''],
    ['GET', '/__control/log', undefined],
    ['POST', '/__control/auth/mint', '{}'],
    ['POST', '/__control/fail-next', '{"path":"/api/Version","kind":"status500"}'],
    ['GET', '/__control/crashes/batches', undefined],
    ['GET', '/__control/health', undefined],
  ];
  // Browsers send a text/plain post across sites without asking first through a preflight, so the
  // server itself has to refuse it. In the fourth row there is no Origin, and only the Host header
  // gives the caller away.
  const strangers: Array<[string, Record<string, string>]> = [
    ['a page of another site (a simple cross-site post)', { Origin: 'https://evil.example', 'Content-Type': 'text/plain' }],
    ['a page whose origin only looks local', { Origin: 'http://127.0.0.1.evil.example', 'Content-Type': 'text/plain' }],
    ['an opaque origin', { Origin: 'null', 'Content-Type': 'text/plain' }],
    ['a rebound host name', { Host: 'evil.example', 'Content-Type': 'text/plain' }],
    ['a rebound host name with a local origin', { Host: 'evil.example:80', Origin: 'http://localhost:5173', 'Content-Type': 'text/plain' }],
  ];

  it.each(strangers)('refuses %s with 403 on every control route, and changes nothing', async (_who, headers) => {
    // Minted before the refused calls so that a reset which slipped through would be noticed when
    // this token is used below.
    const driver = await backend.call('user', 'POST', '/__control/auth/mint', {});
    for (const [method, path, body] of routes) {
      const res = await raw(`${backend.urls.user}${path}`, method, headers, body);
      expect(res.status, `${method} ${path}`).toBe(403);
      // A refusal must not carry a minted token or the log's content along with its 403.
      expect(res.text).not.toMatch(/accessToken|lines/);
    }
    // The driver minted before is still there, and no fault was armed.
    const info = await backend.call('user', 'GET', '/api/Driver/info', undefined, { Authorization: `Bearer ${driver.json.accessToken}` });
    expect(info.status).toBe(200);
    // The refused fault would have answered 500 on this very path, so any other status shows it
    // was not armed.
    expect((await backend.call('user', 'GET', '/api/Version')).status).not.toBe(500);
  });

  it.each<[string, Record<string, string>]>([
    ['no origin (a test or a terminal)', {}],
    ['a page served from this machine', { Origin: 'http://127.0.0.1:4173' }],
    ['the Android web view', { Origin: 'https://localhost' }],
    ['localhost by name', { Host: 'localhost' }],
  ])('answers %s', async (_who, headers) => {
    expect((await raw(`${backend.urls.user}/__control/log`, 'GET', headers)).status).toBe(200);
  });

  // Covers a missing path, an empty one, one that is not a string, and an unknown kind with an
  // otherwise valid path.
  it.each([[{}], [{ kind: 'status500' }], [{ path: '' }], [{ path: 42 }], [{ path: '/api/Version', kind: 'explode' }]])(
    'refuses a fault %j that would hit every call, or none, with 400',
    async (fault) => {
      const res = await backend.call('user', 'POST', '/__control/fail-next', fault);
      expect(res.status).toBe(400);
      // A fault armed in spite of the 400 could show on any service, so all three are asked; the
      // Version call after the loop covers the row that names that path.
      for (const service of ['user', 'location', 'shipment'] as const) {
        expect((await backend.call(service, 'GET', '/__control/health')).status).toBe(200);
      }
      expect((await backend.call('user', 'GET', '/api/Version')).status).not.toBe(500);
    },
  );
});

describe('what a driver may read of the stand-in\'s refusals', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.call('user', 'POST', '/__control/reset');
  });

  // Needs at least one character of the Arabic block and no Latin letter; digits and punctuation
  // pass. "خطا 401" is accepted, "خطا HTTP" is not, and neither is a value that is not a string.
  const persian = (text: unknown) => typeof text === 'string' && /[\u0600-\u06FF]/.test(text) && !/[A-Za-z]/.test(text);

  // Rows hold functions rather than results because the table is built while tests are collected,
  // before beforeAll has assigned the backend.
  it.each<[string, () => Promise<{ status: number; json: any }>, number]>([
    ['a call without a valid token', () => backend.call('user', 'GET', '/api/Driver/info', undefined, { Authorization: 'Bearer expired' }), 401],
    [
      'an injected 401',
      async () => {
        await backend.call('user', 'POST', '/__control/fail-next', { path: '/api/Version', kind: 'status401' });
        return backend.call('user', 'GET', '/api/Version');
      },
      401,
    ],
    [
      'an injected 400',
      async () => {
        await backend.call('user', 'POST', '/__control/fail-next', { path: '/api/Version', kind: 'status400' });
        return backend.call('user', 'GET', '/api/Version');
      },
      400,
    ],
    ['a malformed crash batch', () => backend.call('shipment', 'POST', '/api/crashes', {}), 400],
    [
      'a scripted crash answer',
      async () => {
        // The answer is scripted through the user service and met on the shipment service, where
        // the crash route is called.
        await backend.call('user', 'POST', '/__control/crashes/answer', { statuses: [503] });
        return backend.call('shipment', 'POST', '/api/crashes', { reports: [{ message: 'm' }] });
      },
      503,
    ],
    ['an unknown path', () => backend.call('user', 'GET', '/api/Nowhere'), 404],
  ])('%s is answered in Persian', async (_what, call, status) => {
    const res = await call();
    expect(res.status).toBe(status);
    const texts = ['message', 'title', 'detail'].map((key) => res.json?.[key]).filter((t) => t !== undefined);
    // Without this an answer carrying none of the three texts would pass, since the filter below
    // would have nothing to reject.
    expect(texts.length).toBeGreaterThan(0);
    // Comparing the offending texts with an empty list makes a failure print them.
    expect(texts.filter((t) => !persian(t))).toEqual([]);
  });
});
