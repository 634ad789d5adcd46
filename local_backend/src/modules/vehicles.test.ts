/*
 * Tests the catalogue, saved vehicle, cargo type and waybill settings routes through the backend
 * helper, then checks the seeded picture keys against the image files on disk. Each route test
 * starts from a reset backend and a newly minted driver whose token and id are kept in shared
 * variables. Tests that need other starting data mint a second driver or change the served data
 * through the control routes, and the next reset undoes that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { BODY_TYPES, CARGO_TYPE_IDS, VEHICLE_TYPE_IDS } from './vehicle_catalog_data';

describe('vehicle catalogue, cargo types and waybill settings', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  let auth: Record<string, string>;
  let userId: string;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    // The reset has to come before the mint, so that the driver and token belong to the state the
    // test will use.
    backend.reset();
    const minted = (await backend.call('user', 'POST', '/__control/auth/mint', { step: 'completed' })).json as { userId: string; accessToken: string };
    auth = { Authorization: `Bearer ${minted.accessToken}` };
    userId = minted.userId;
  });

  // The first column names the service, since the waybill settings live on the shipment service
  // while the others are on the user service.
  it.each([
    ['user', 'GET', '/api/VehicleType'],
    ['user', 'GET', `/api/VehicleType/${VEHICLE_TYPE_IDS.truck}/body-types`],
    ['user', 'GET', '/api/Vehicle/my'],
    ['user', 'POST', '/api/Vehicle'],
    ['user', 'POST', '/api/Vehicle/suggest'],
    ['user', 'GET', '/api/CargoType'],
    ['shipment', 'GET', '/api/waybills/settings'],
  ] as const)('%s %s %s needs a token', async (service, method, path) => {
    // The POST rows send an empty object, so a 401 here also shows that the token is checked
    // before the missing fields are complained about.
    const res = await backend.call(service, method, path, method === 'POST' ? {} : undefined);
    expect(res.status).toBe(401);
  });

  it('serves a catalogue with Persian names, capacity rules, suggestions and pictures', async () => {
    const res = await backend.call('user', 'GET', '/api/VehicleType', undefined, auth);
    expect(res.json.isSuccess).toBe(true);
    const types = res.json.data as Array<Record<string, unknown>>;
    expect(types.length).toBeGreaterThanOrEqual(6);
    // The retired type is served along with the rest, flagged inactive, and leaving it out is up
    // to the reader.
    expect(types.some((t) => t.isActive === false)).toBe(true);
    const truck = types.find((t) => t.id === VEHICLE_TYPE_IDS.truck)!;
    expect(truck).toMatchObject({ code: 'truck', faName: 'کامیون تک', capacityMinTons: 5, capacityMaxTons: 15, capacityStepTons: 0.5, imageKey: 'vehicle_truck' });
    expect(truck.suggestedCapacitiesTons).toEqual([8, 10, 12, 15]);
    for (const t of types) {
      // Comparing arrays makes this sensitive to order as well as to names, so it pins the order
      // in which the seed builder writes its keys.
      expect(Object.keys(t)).toEqual([
        'id', 'code', 'name', 'faName', 'description', 'imageKey', 'bodyStyle', 'typicalMinWeightKg', 'typicalMaxWeightKg',
        'capacityMinTons', 'capacityMaxTons', 'capacityStepTons', 'suggestedCapacitiesTons', 'sortOrder', 'isActive',
      ]);
    }
  });

  it('answers each vehicle type\'s body types, and a refusal for an unknown type (id decoded from the path)', async () => {
    const res = await backend.call('user', 'GET', `/api/VehicleType/${VEHICLE_TYPE_IDS.truck}/body-types`, undefined, auth);
    // The seed's own order, with the dump body first although its sortOrder is 4; sorting on the
    // server would break this.
    expect((res.json.data as Array<{ faName: string }>).map((b) => b.faName)).toEqual(['کمپرسی', 'روباز (باری)', 'مسقف', 'یخچالدار']);
    // The encoded slashes keep "a/../b" inside one path segment, so the route still matches and
    // the id is looked up as text. The refusal comes in the envelope with null data.
    const unknown = await backend.call('user', 'GET', '/api/VehicleType/a%2F..%2Fb/body-types', undefined, auth);
    expect(unknown.json).toMatchObject({ isSuccess: false, data: null });
  });

  it('keeps the driver\'s vehicle: none at first, then what was saved', async () => {
    // The driver was minted without a plate, so there is no vehicle to answer with yet.
    expect((await backend.call('user', 'GET', '/api/Vehicle/my', undefined, auth)).json.isSuccess).toBe(false);
    // This route takes a plate written as "12ب345-67", without the semicolons that registration
    // asks for.
    const saved = await backend.call(
      'user',
      'POST',
      '/api/Vehicle',
      { vehicleTypeId: VEHICLE_TYPE_IDS.truck, vehicleBodyTypeId: BODY_TYPES.dump!.id, capacityTons: 10, plateNumber: '12ب345-67', productionYear: 1398 },
      auth,
    );
    expect(saved.json).toEqual({ isSuccess: true, data: null });
    const mine = await backend.call('user', 'GET', '/api/Vehicle/my', undefined, auth);
    // The id is derived from the driver's id, and a field that was not sent, such as
    // customMakeName, reads back as null.
    expect(mine.json.data).toMatchObject({ id: `veh-${userId}`, plateNumber: '12ب345-67', vehicleTypeId: VEHICLE_TYPE_IDS.truck, capacityTons: 10, productionYear: 1398, customMakeName: null });
  });

  it('gives a driver registered with a plate the vehicle named on the record, and updates the record on save', async () => {
    // A separate driver whose record already names a plate, a type and a capacity, but who has
    // never saved a vehicle.
    const minted = (await backend.call('user', 'POST', '/__control/auth/mint', { step: 'completed', licensePlate: '45ع678-11', vehicleType: 'تریلی', vehicleCapacityKg: 24000 }))
      .json as { userId: string; accessToken: string };
    const headers = { Authorization: `Bearer ${minted.accessToken}` };
    const mine = await backend.call('user', 'GET', '/api/Vehicle/my', undefined, headers);
    // The vehicle is worked out from the record: the Persian type name leads to the trailer, 24000
    // kg becomes 24 tons, and the body type is the flatbed, the first in the trailer's list.
    expect(mine.json.data).toMatchObject({ plateNumber: '45ع678-11', vehicleTypeId: VEHICLE_TYPE_IDS.trailer, vehicleBodyTypeId: BODY_TYPES.flatbed!.id, capacityTons: 24 });
    await backend.call('user', 'POST', '/api/Vehicle', { vehicleTypeId: VEHICLE_TYPE_IDS.pickup, vehicleBodyTypeId: BODY_TYPES.covered!.id, capacityTons: 1.5, plateNumber: '45ع678-11' }, headers);
    const info = await backend.call('user', 'GET', '/api/Driver/info', undefined, headers);
    // The way back: saving 1.5 tons puts 1500 kg on the record, and the pickup's id becomes its
    // Persian name.
    expect(info.json.data).toMatchObject({ vehicleType: 'وانت', vehicleCapacityKg: 1500, licensePlate: '45ع678-11' });
  });

  // Each title names the one thing its row is about. The dump body, for instance, is a real body
  // type that the pickup's list does not contain.
  it.each([
    ['an unknown type', { vehicleTypeId: 'x', vehicleBodyTypeId: BODY_TYPES.dump!.id, capacityTons: 10, plateNumber: 'p' }],
    ['a body type the type may not carry', { vehicleTypeId: VEHICLE_TYPE_IDS.pickup, vehicleBodyTypeId: BODY_TYPES.dump!.id, capacityTons: 1, plateNumber: 'p' }],
    ['no capacity', { vehicleTypeId: VEHICLE_TYPE_IDS.truck, vehicleBodyTypeId: BODY_TYPES.dump!.id, plateNumber: 'p' }],
    ['a blank plate', { vehicleTypeId: VEHICLE_TYPE_IDS.truck, vehicleBodyTypeId: BODY_TYPES.dump!.id, capacityTons: 10, plateNumber: ' ' }],
  ])('refuses a vehicle with %s', async (_n, body) => {
    const res = await backend.call('user', 'POST', '/api/Vehicle', body, auth);
    expect(res.json).toMatchObject({ isSuccess: false });
    // Only the presence of a message is pinned, so its wording can change freely.
    expect(typeof res.json.message).toBe('string');
  });

  it('records suggestions and refuses one without a title', async () => {
    expect((await backend.call('user', 'POST', '/api/Vehicle/suggest', { kind: 2, title: 'جرثقیل', vehicleTypeId: VEHICLE_TYPE_IDS.truck }, auth)).json.isSuccess).toBe(true);
    expect((await backend.call('user', 'POST', '/api/Vehicle/suggest', { kind: 1 }, auth)).json.isSuccess).toBe(false);
    const seen = await backend.call('user', 'GET', '/__control/vehicles/suggestions');
    // The exact list shows that the refused suggestion was not kept. The driver's id comes from
    // the token, and the description that was not sent is recorded as null.
    expect(seen.json.suggestions).toEqual([{ userId, kind: 2, title: 'جرثقیل', description: null, vehicleTypeId: VEHICLE_TYPE_IDS.truck }]);
  });

  it('serves cargo types, one with a blank Persian name, and counts requests', async () => {
    const res = await backend.call('user', 'GET', '/api/CargoType', undefined, auth);
    const list = res.json.data as Array<{ id: string; faName: string }>;
    expect(list.find((c) => c.id === CARGO_TYPE_IDS.food)?.faName).toBe('مواد غذایی');
    // This is the furniture entry, whose Persian name is an empty string, so a reader has a case
    // for falling back to "name".
    expect(list.some((c) => c.faName === '')).toBe(true);
    // One catalogue call since the reset gives exactly 1; reading the counter does not add to it.
    expect((await backend.call('user', 'GET', '/__control/cargo_types/requests')).json).toEqual({ requests: 1 });
  });

  it('serves the waybill settings on the shipment service and lets a test change them', async () => {
    let res = await backend.call('shipment', 'GET', '/api/waybills/settings', undefined, auth);
    expect(res.json.data).toEqual({ displayName: 'حواله بارگیری', printFeeEnabled: true, printFeeAmount: 150000 });
    // Sent to the user service's control route although the shipment service serves the result.
    // The padded name and the text "true" are served back as they are, which lets a test feed a
    // reader badly typed settings.
    await backend.call('user', 'POST', '/__control/waybill_settings/set', { displayName: ' بارنامه ', printFeeEnabled: 'true' });
    res = await backend.call('shipment', 'GET', '/api/waybills/settings', undefined, auth);
    expect(res.json.data).toMatchObject({ displayName: ' بارنامه ', printFeeEnabled: 'true' });
    // The path exists only on the shipment service, so a client that picks the wrong base address
    // gets a 404 even with a valid token.
    expect((await backend.call('user', 'GET', '/api/waybills/settings', undefined, auth)).status).toBe(404);
  });

  it('lets a test replace the catalogue, and reset brings the seed back', async () => {
    // The replacement is not checked against the record type: a numeric id and a text flag come
    // back unchanged, which lets a test serve malformed data.
    await backend.call('user', 'POST', '/__control/vehicles/set', { vehicleTypes: [{ id: 1, isActive: 'yes' }] });
    expect((await backend.call('user', 'GET', '/api/VehicleType', undefined, auth)).json.data).toEqual([{ id: 1, isActive: 'yes' }]);
    await backend.call('user', 'POST', '/__control/reset');
    // Mints again after the reset instead of reusing the token from before it.
    const minted = (await backend.call('user', 'POST', '/__control/auth/mint', { step: 'completed' })).json as { accessToken: string };
    const again = await backend.call('user', 'GET', '/api/VehicleType', undefined, { Authorization: `Bearer ${minted.accessToken}` });
    expect((again.json.data as unknown[]).length).toBeGreaterThanOrEqual(6);
  });
});

describe('catalogue pictures', () => {
  it('ships a picture for every picture key but the one left without a file on purpose', async () => {
    const { existsSync } = await import('node:fs');
    const { seedVehicleTypes, BODY_TYPES } = await import('./vehicle_catalog_data');
    // Covers inactive records too. Null and blank keys are dropped after trimming, so the lowbed
    // type's two spaces do not count as a missing file.
    const keys = [...seedVehicleTypes().map((t) => t.imageKey), ...Object.values(BODY_TYPES).map((b) => b.imageKey)]
      .map((k) => k?.trim() ?? '')
      .filter((k) => k !== '');
    // Resolved from this module's own location, so the result does not depend on the directory the
    // tests are started from.
    const missing = keys.filter((k) => !existsSync(new URL(`../../../kovex_driver/public/assets/images/${k}.png`, import.meta.url)));
    // An exact list works both ways: a new key without a file fails, and so does adding a picture
    // for the tanker's key.
    expect(missing).toEqual(['vehicle_tanker_hd']);
  });
});
