/*
 * Runs the version module behind one shared backend, changing its record through the control
 * routes and reading it back through the public one. The reset before each test keeps changed
 * records and noted package names from leaking into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { seedVersion } from './version';

describe('version module', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => backend.reset());

  it('answers the seeded record without a token and notes the package asked about', async () => {
    const res = await backend.call('user', 'GET', '/api/Version?packageName=ir.zelvo.driver');
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ isSuccess: true, data: seedVersion() });
    // The exact list holds only because the reset emptied it and this test asked once.
    const asked = await backend.call('user', 'GET', '/__control/version/asked');
    expect(asked.json).toEqual({ packages: ['ir.zelvo.driver'] });
  });

  it('lets a test change fields, replace the record whole, and reset it', async () => {
    // Set through the shipment origin but read from the user origin: the control reaches the same
    // record from either.
    await backend.call('shipment', 'POST', '/__control/version/set', { version: '2.0.0', isNecessary: true });
    let res = await backend.call('user', 'GET', '/api/Version?packageName=x');
    expect(res.json.data).toMatchObject({ version: '2.0.0', isNecessary: true, url: seedVersion().url });

    await backend.call('user', 'POST', '/__control/version/set', { raw: { Version: '3.0.0', IsNecessary: 'True' } });
    res = await backend.call('user', 'GET', '/api/Version?packageName=x');
    // toEqual, not toMatchObject, shows that no seeded field survives a raw replacement.
    expect(res.json.data).toEqual({ Version: '3.0.0', IsNecessary: 'True' });

    await backend.call('user', 'POST', '/__control/reset');
    res = await backend.call('user', 'GET', '/api/Version?packageName=x');
    expect(res.json.data).toEqual(seedVersion());
  });

  it('is served by the user service only', async () => {
    expect((await backend.call('shipment', 'GET', '/api/Version')).status).toBe(404);
  });
});
