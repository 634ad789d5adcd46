/*
 * Exercises the province list and the load alert settings through HTTP calls to one test backend,
 * with the app's models reading the successful answers. Control routes switch the province answer,
 * expose the request count and show what is stored for a user. The backend lives for the whole
 * suite, while its state and the signed-in driver are renewed before each test, so no test relies
 * on what another saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProvinceModel } from '../../../kovex_driver/data/models/province_model';
import { LoadAlertSettings } from '../../../kovex_driver/data/models/load_alert_settings';
import { mintDriver, testBackend } from '../test_support';
import { LOAD_PROVINCES } from './freight_data';
import { loadAlertMessages } from './load_alerts';

type Backend = Awaited<ReturnType<typeof testBackend>>;

describe('provinces and load alerts', () => {
  let backend: Backend;
  let auth: Record<string, string>;
  let userId: string;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  // The reset swaps in an empty settings map, and a driver is minted after it, so `auth` and
  // `userId` describe the state the test runs on.
  beforeEach(async () => {
    backend.reset();
    ({ auth, userId } = await mintDriver(backend));
  });

  it('lists the 31 provinces on the location service, read by the app, the loads provinces among them', async () => {
    expect((await backend.call('location', 'GET', '/api/Province')).status).toBe(401);
    const res = await backend.call('location', 'GET', '/api/Province', undefined, auth);
    const provinces = (res.json.data as Record<string, unknown>[]).map((e) => ProvinceModel.fromJson(e));
    expect(provinces).toHaveLength(31);
    expect(new Set(provinces.map((p) => p.provinceId)).size).toBe(31);
    expect(new Set(provinces.map((p) => p.nameFarsi)).size).toBe(31);
    expect(provinces.every((p) => p.nameEnglish !== '')).toBe(true);
    // The seeded loads carry their own copy of province ids and names, so a load's province
    // matches the list only while both agree on each pair.
    for (const seed of LOAD_PROVINCES) expect(provinces.find((p) => p.provinceId === seed.id)?.nameFarsi).toBe(seed.name);
  });

  it('answers an empty list or null data when switched, and counts the requests', async () => {
    await backend.call('location', 'POST', '/__control/provinces/answer', { answer: 'empty' });
    expect((await backend.call('location', 'GET', '/api/Province', undefined, auth)).json).toEqual({ isSuccess: true, data: [] });
    await backend.call('location', 'POST', '/__control/provinces/answer', { answer: 'null' });
    expect((await backend.call('location', 'GET', '/api/Province', undefined, auth)).json).toEqual({ isSuccess: true, data: null });
    // Two, for the two list reads above: the control calls are not counted, and neither are the
    // requests of the test before, because of the reset.
    expect((await backend.call('location', 'GET', '/__control/provinces/requests')).json).toEqual({ requests: 2 });
  });

  it('keeps each driver its own settings, in the order saved', async () => {
    const fresh = await backend.call('shipment', 'GET', '/api/load-alerts', undefined, auth);
    expect(LoadAlertSettings.fromJson(fresh.json.data)).toEqual(new LoadAlertSettings(false, []));
    // The ids are out of numeric order on purpose: a store that sorted them would answer 2, 5, 9
    // and fail here.
    const put = await backend.call('shipment', 'PUT', '/api/load-alerts', { enabled: true, provinceIds: [2, 9, 5] }, auth);
    expect(put.json).toMatchObject({ isSuccess: true, data: { enabled: true, provinceIds: [2, 9, 5] } });
    const back = await backend.call('shipment', 'GET', '/api/load-alerts', undefined, auth);
    expect(LoadAlertSettings.fromJson(back.json.data)).toEqual(new LoadAlertSettings(true, [2, 9, 5]));
    // Reads the stored record by user id, which shows that the PUT was filed under the driver of
    // the token.
    expect((await backend.call('shipment', 'GET', `/__control/load_alerts/settings/${userId}`)).json.settings).toEqual({ enabled: true, provinceIds: [2, 9, 5] });

    // A second driver is minted without a reset, so the first one's settings are still stored when
    // this one gets the defaults.
    const other = await backend.call('user', 'POST', '/__control/auth/mint', { step: 6 });
    const theirs = await backend.call('shipment', 'GET', '/api/load-alerts', undefined, { Authorization: `Bearer ${other.json.accessToken as string}` });
    expect(theirs.json.data).toEqual({ enabled: false, provinceIds: [] });
  });

  // The first three bodies fail the shape check: a string flag, a missing list, an id given as
  // text. The last passes it, since 5 and 99 are whole numbers, and is refused only by the
  // province lookup that follows.
  it.each([
    [{ enabled: 'yes', provinceIds: [] }, loadAlertMessages.badBody],
    [{ enabled: true }, loadAlertMessages.badBody],
    [{ enabled: true, provinceIds: ['5'] }, loadAlertMessages.badBody],
    [{ enabled: true, provinceIds: [5, 99] }, loadAlertMessages.unknownProvince],
  ])('refuses %j with its message', async (body, message) => {
    const res = await backend.call('shipment', 'PUT', '/api/load-alerts', body, auth);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ isSuccess: false, data: null, message });
  });
});
