/*
 * Runs the driver module's routes against a real test backend, which is started once and emptied
 * before each test. Tests that need a driver mint one through the auth control, send its access
 * token as a bearer header to the info route and check the JSON envelope. The step control is then
 * used to change the stored record, and the same token reads the change back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

describe('driver module', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => backend.reset());

  // Creates a driver through the control route and hands back its id and token. The status isn't
  // checked here, so a failed mint would only show in the later assertions.
  async function mint(body: Record<string, unknown>) {
    return (await backend.call('user', 'POST', '/__control/auth/mint', body)).json as { userId: string; accessToken: string };
  }

  it('answers the signed-in driver record with its sixteen keys', async () => {
    const { accessToken } = await mint({ step: 'phone_verified', firstName: 'علی' });
    const res = await backend.call('user', 'GET', '/api/Driver/info', undefined, { Authorization: `Bearer ${accessToken}` });
    expect(res.status).toBe(200);
    expect(res.json.isSuccess).toBe(true);
    // The exact count catches a key added to or dropped from the record, which toMatchObject below
    // would let pass.
    expect(Object.keys(res.json.data)).toHaveLength(16);
    expect(res.json.data).toMatchObject({ userRegistrationStep: 'phone_verified', firstName: 'علی', reliabilityScore: 100 });
  });

  it.each([
    ['no token', {}],
    ['a foreign token', { Authorization: 'Bearer a.b.c' }],
  ])('refuses %s with 401', async (_name, headers) => {
    const res = await backend.call('user', 'GET', '/api/Driver/info', undefined, headers);
    expect(res.status).toBe(401);
  });

  it('lets a test move a driver to another step, by id or by phone', async () => {
    const { userId, accessToken } = await mint({ step: 0, phone: '09120000001' });
    // One token serves both reads, because the info route looks the record up again on each
    // request.
    const auth = { Authorization: `Bearer ${accessToken}` };
    // Goes through the location service, while the later moves use the user service, so the
    // control must be reachable from both.
    await backend.call('location', 'POST', '/__control/driver/step', { userId, step: 4 });
    expect((await backend.call('user', 'GET', '/api/Driver/info', undefined, auth)).json.data.userRegistrationStep).toBe(4);
    await backend.call('user', 'POST', '/__control/driver/step', { phone: '09120000001', step: 'DocumentsUploaded' });
    expect((await backend.call('user', 'GET', '/api/Driver/info', undefined, auth)).json.data.userRegistrationStep).toBe('DocumentsUploaded');
    expect((await backend.call('user', 'POST', '/__control/driver/step', { userId: 'nobody', step: 1 })).status).toBe(404);
  });

  // The token still yields a user id after the reset, but the registry no longer holds that id,
  // hence 404 and not 401.
  it('answers not found for a token whose driver is gone after a reset', async () => {
    const { accessToken } = await mint({ step: 6 });
    backend.reset();
    const res = await backend.call('user', 'GET', '/api/Driver/info', undefined, { Authorization: `Bearer ${accessToken}` });
    expect(res.status).toBe(404);
    expect(res.json.isSuccess).toBe(false);
  });
});
