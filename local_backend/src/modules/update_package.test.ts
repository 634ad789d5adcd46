/*
 * Exercises the package download over HTTP against a running test backend, steering it through the
 * control routes. The reset before each test restores the first revision, turns the switches off
 * and empties the request log, so expected sizes, tags and logged requests do not depend on test
 * order. Downloads use fetch directly because the tests look at headers, partial bodies and broken
 * connections, while control calls go through the backend helper.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { UPDATE_PACKAGE_PATH } from './update_package';

/**
 * A response whose body the test doesn't read, read to its end: a transfer left half-sent
 * keeps its connection busy, and the server's close would wait for it.
 */
async function drained(response: Promise<Response>): Promise<Response> {
  const res = await response;
  await res.arrayBuffer();
  return res;
}

describe('update package', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  // A function, because the backend is only assigned in beforeAll, after this line has run.
  const url = () => `${backend.urls.user}${UPDATE_PACKAGE_PATH}`;
  const info = async () => (await backend.call('user', 'GET', '/__control/update_package/info')).json as { etag: string; lastModified: string; size: number };
  const switches = (body: Record<string, unknown>) => backend.call('user', 'POST', '/__control/update_package/switches', body);

  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.call('user', 'POST', '/__control/reset');
  });

  it('answers HEAD with length, tag and date, and GET with the whole file starting with "PK"', async () => {
    const { etag, lastModified, size } = await info();
    const head = await fetch(url(), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(size));
    expect(head.headers.get('etag')).toBe(etag);
    expect(head.headers.get('last-modified')).toBe(lastModified);
    const whole = new Uint8Array(await (await fetch(url())).arrayBuffer());
    expect(whole.length).toBe(size);
    expect([whole[0], whole[1]]).toEqual([0x50, 0x4b]);
  });

  it('serves a range while If-Range matches (tag or date), the whole file when it does not', async () => {
    const { etag, lastModified, size } = await info();
    // Either validator alone must be enough for the range to be honoured.
    for (const tag of [etag, lastModified]) {
      const part = await fetch(url(), { headers: { Range: 'bytes=1000-', 'If-Range': tag } });
      expect(part.status).toBe(206);
      // The end is inclusive: the default 524288 bytes give "bytes 1000-524287/524288" and a body
      // of 523288 bytes.
      expect(part.headers.get('content-range')).toBe(`bytes 1000-${size - 1}/${size}`);
      expect((await part.arrayBuffer()).byteLength).toBe(size - 1000);
    }
    // Publishing a revision changes the tag, so the one read earlier no longer matches and the
    // range is dropped in favour of a 200.
    await backend.call('user', 'POST', '/__control/update_package/change');
    const stale = await fetch(url(), { headers: { Range: 'bytes=1000-', 'If-Range': etag } });
    expect(stale.status).toBe(200);
    expect((await stale.arrayBuffer()).byteLength).toBe((await info()).size);
    expect((await info()).etag).not.toBe(etag);
  });

  it('answers 416 past the end, and refuses HEAD when told', async () => {
    const { size } = await info();
    // The last byte sits at size - 1, so a start equal to size is the first one out of range.
    expect((await drained(fetch(url(), { headers: { Range: `bytes=${size}-` } }))).status).toBe(416);
    await switches({ refuseHead: true });
    expect((await drained(fetch(url(), { method: 'HEAD' }))).status).toBe(405);
    // Refusing HEAD must leave GET working.
    expect((await drained(fetch(url()))).status).toBe(200);
  });

  it('cuts a transfer half-way when told, and logs each request with its range headers', async () => {
    const { size, etag } = await info();
    // The switch counts down: the first GET is cut and the second is served normally.
    await switches({ interruptTimes: 1 });
    const res = await fetch(url());
    // The fetch itself resolves, since the headers and half the body arrive; the failure shows
    // only when the body falls short of its content-length.
    await expect(res.arrayBuffer()).rejects.toThrow(/terminated|fetch failed|aborted|socket/i);
    // The default size is even, so size / 2 is a whole offset, 262144, and the resumed part is
    // exactly the half that was not sent.
    const again = await drained(fetch(url(), { headers: { Range: `bytes=${size / 2}-`, 'If-Range': etag } }));
    expect(again.status).toBe(206);
    const { json } = await backend.call('user', 'GET', '/__control/update_package/requests');
    expect(json.requests).toEqual([
      { method: 'GET', range: null, ifRange: null, status: 200, sent: size / 2 },
      { method: 'GET', range: `bytes=${size / 2}-`, ifRange: etag, status: 206, sent: size / 2 },
    ]);
  });

  it('stalls a transfer half-way when told, until the app lets go; the next one is whole', async () => {
    const { size } = await info();
    await switches({ stallHalfTimes: 1 });
    const controller = new AbortController();
    const res = await fetch(url(), { signal: controller.signal });
    const reader = res.body!.getReader();
    let got = 0;
    // Chunks come in sizes the test cannot predict, so they are added up; landing on exactly half
    // shows that nothing beyond the cut was written.
    while (got < size / 2) got += (await reader.read()).value!.length;
    expect(got).toBe(size / 2);
    // Nothing more comes while the line is held.
    const more = await Promise.race([reader.read().then(() => 'data' as const), new Promise((r) => setTimeout(() => r('quiet'), 300))]);
    expect(more).toBe('quiet');
    // Closes the held connection from this side, so the handler ends now instead of waiting out
    // its one-minute limit.
    controller.abort();
    const whole = await fetch(url());
    expect((await whole.arrayBuffer()).byteLength).toBe(size);
  });

  it('answers a range from the wrong start when told to misalign', async () => {
    const { size } = await info();
    await switches({ misalignRange: true });
    const res = await drained(fetch(url(), { headers: { Range: 'bytes=4096-' } }));
    expect(res.status).toBe(206);
    // The misaligned start is 1024 bytes early: 4096 - 1024 = 3072.
    expect(res.headers.get('content-range')).toBe(`bytes 3072-${size - 1}/${size}`);
  });
});
