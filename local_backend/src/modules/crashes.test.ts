/*
 * Posts crash batches to the shipment service and reads back what was kept through the control
 * routes of the user service, which works because controls are registered on every service's app.
 * The tests cover acceptance, refusal, the bounded history and scripted answers. The kept batches
 * and the scripted statuses live in the module, so each test begins with a reset over HTTP.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

describe('crashes', () => {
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

  it('accepts a batch with or without a token and records it without the header value', async () => {
    const reports = [{ app: 'driver', source: 'javascript', fatal: true, message: 'Error: x' }];
    expect((await backend.call('shipment', 'POST', '/api/crashes', { reports }, { Authorization: 'Bearer abc' })).status).toBe(201);
    expect((await backend.call('shipment', 'POST', '/api/crashes', { reports })).status).toBe(201);
    const { json } = await backend.call('user', 'GET', '/__control/crashes/batches');
    // Batches come back oldest first, each with the status it was answered.
    expect(json.batches).toEqual([
      { reports, hadAuthorization: true, status: 201 },
      { reports, hadAuthorization: false, status: 201 },
    ]);
    expect(JSON.stringify(json)).not.toContain('abc');
  });

  // The cases are a missing list, a list that is not an array, an element that is not an object,
  // and an empty list.
  it.each([[{}], [{ reports: 'x' }], [{ reports: [1] }], [{ reports: [] }]])('refuses a malformed batch %j with 400', async (body) => {
    const res = await backend.call('shipment', 'POST', '/api/crashes', body);
    expect(res.status).toBe(400);
    expect(res.json.isSuccess).toBe(false);
  });

  it('keeps only the most recent batches, and refuses a body far larger than a batch of reports', async () => {
    for (let i = 0; i < 30; i++) {
      expect((await backend.call('shipment', 'POST', '/api/crashes', { reports: [{ message: `m${i}` }] })).status).toBe(201);
    }
    const { json } = await backend.call('user', 'GET', '/__control/crashes/batches');
    // Of the 30 batches m0 to m29 the last 20 stay, so the oldest one left is m10.
    expect(json.batches.map((b: { reports: Array<{ message: string }> }) => b.reports[0]!.message)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 10}`));
    // 15 MiB is over the 2 MiB body limit of the route, so Fastify answers 413 before the handler
    // runs and nothing is added.
    const huge = await backend.call('shipment', 'POST', '/api/crashes', { reports: [{ message: 'x'.repeat(15 * 1024 * 1024) }] });
    expect(huge.status).toBe(413);
    expect((await backend.call('user', 'GET', '/__control/crashes/batches')).json.batches).toHaveLength(20);
  });

  it('answers scripted statuses in turn, then accepts again', async () => {
    await backend.call('user', 'POST', '/__control/crashes/answer', { statuses: [401, 503] });
    const body = { reports: [{ message: 'm' }] };
    const got = [];
    for (let i = 0; i < 3; i++) got.push((await backend.call('shipment', 'POST', '/api/crashes', body)).status);
    // Each call takes one status off the front of the queue; the third finds it empty and is
    // handled normally.
    expect(got).toEqual([401, 503, 201]);
  });
});
