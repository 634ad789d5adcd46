import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend } from './test_support';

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
    expect((await backend.call('user', 'GET', '/api/anything')).status).toBe(404);
  });
});

describe('who may call the stand-in from a browser', () => {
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
    let answer: boolean | null = null;
    isLocalOrigin(origin, (_e, allow) => (answer = allow));
    expect(answer).toBe(allowed);
  });
});
