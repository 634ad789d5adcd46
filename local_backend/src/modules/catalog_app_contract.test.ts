/*
 * Feeds the JSON of a running backend to the app's own model classes, so a change of shape on
 * either side fails here. One driver is minted before the tests and its token serves each call.
 * Nothing is reset between the tests, so whatever one saves is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CargoTypeModel } from '../../../kovex_shared/data/models/cargo_type_model';
import { DriverVehicleModel } from '../../../kovex_shared/data/models/driver_vehicle_model';
import { VehicleBodyTypeModel } from '../../../kovex_shared/data/models/vehicle_body_type_model';
import { VehicleTypeModel } from '../../../kovex_shared/data/models/vehicle_type_model';
import { testBackend } from '../test_support';

/**
 * The app's catalogue readers and capacity rules over what the stand-in serves. (Only the
 * records: the services pull in the browser client, which this project does not type.)
 */
describe('the app reads the stand-in catalogue', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  let auth: Record<string, string>;
  beforeAll(async () => {
    backend = await testBackend();
    const minted = await backend.call('user', 'POST', '/__control/auth/mint', { step: 'completed' });
    auth = { Authorization: `Bearer ${minted.json.accessToken as string}` };
  });
  afterAll(async () => {
    await backend.close();
  });

  it('parses every vehicle type and its body types; each suggested capacity passes its type\'s rules', async () => {
    const res = await backend.call('user', 'GET', '/api/VehicleType', undefined, auth);
    const types = (res.json.data as Record<string, unknown>[]).map((e) => VehicleTypeModel.fromJson(e));
    expect(types.filter((t) => t.isActive && t.capacityLabel !== '').length).toBeGreaterThanOrEqual(4);
    // Failures are gathered in lists and compared with an empty one at the end, so a failed run
    // names each vehicle type at fault instead of stopping at the first.
    const refused: string[] = [];
    const withoutBodies: string[] = [];
    for (const t of types) {
      // validateCapacityTons answers null for a capacity it accepts; anything else counts as a
      // refusal.
      for (const tons of t.suggestedCapacitiesTons) if (t.validateCapacityTons(tons) !== null) refused.push(`${t.code} ${tons}`);
      const bodies = await backend.call('user', 'GET', `/api/VehicleType/${encodeURIComponent(t.id)}/body-types`, undefined, auth);
      const list = (bodies.json.data as Record<string, unknown>[]).map((e) => VehicleBodyTypeModel.fromJson(e));
      if (list.length === 0) withoutBodies.push(t.code);
    }
    expect(refused).toEqual([]);
    expect(withoutBodies).toEqual([]);
  });

  it('parses the cargo types and a saved vehicle', async () => {
    const cargo = await backend.call('user', 'GET', '/api/CargoType', undefined, auth);
    const names = (cargo.json.data as Record<string, unknown>[]).map((e) => CargoTypeModel.fromJson(e));
    // The seed has to hold at least one cargo type with a blank faName, and the reader must let it
    // through.
    expect(names.some((c) => c.faName.trim() === '')).toBe(true);

    const types = (await backend.call('user', 'GET', '/api/VehicleType', undefined, auth)).json.data as Array<{ id: string; capacityMinTons: number | null }>;
    // A type without a minimum would make capacityTons null in the request below, so one that has
    // a minimum is picked.
    const truck = types.find((t) => t.capacityMinTons !== null)!;
    const body = (await backend.call('user', 'GET', `/api/VehicleType/${truck.id}/body-types`, undefined, auth)).json.data as Array<{ id: string }>;
    // The capacity sent is the minimum itself, the lowest value the type allows. The status is not
    // checked here; a refused vehicle would show up in the read that follows.
    await backend.call('user', 'POST', '/api/Vehicle', { vehicleTypeId: truck.id, vehicleBodyTypeId: body[0]!.id, capacityTons: truck.capacityMinTons, plateNumber: '12ب345-67' }, auth);
    const mine = await backend.call('user', 'GET', '/api/Vehicle/my', undefined, auth);
    expect(DriverVehicleModel.fromJson(mine.json.data)).toMatchObject({ vehicleTypeId: truck.id, capacityTons: truck.capacityMinTons });
  });
});
