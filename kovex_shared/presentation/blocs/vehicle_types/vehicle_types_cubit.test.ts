/*
 * Runs the catalogue cubit over a stub client whose answer each test controls. The stub still
 * applies the real record parser, so parse failures travel the same path as network failures. The
 * tests cover the order of states, the error texts, overlapping fetches and closing in mid-flight.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import type { VehicleCatalogClient } from '../../../core/services/vehicle_catalog_api';
import { VehicleTypesCubit, VehicleTypesError, VehicleTypesInitial, VehicleTypesLoaded, VehicleTypesLoading, type VehicleTypesState } from './vehicle_types_cubit';
import { vehicleTypesStrings } from './vehicle_types_strings';
import type { JsonObject } from '../../../core/json/json_readers';

/**
 * The answer function is called once per request, so a test can give successive fetches different
 * results. The other two methods reject, which would expose an unexpected call.
 */
function client(answer: () => Promise<unknown[]>): VehicleCatalogClient {
  return {
    getList: async <T,>(parse: (e: JsonObject) => T) => (await answer()).map((e) => parse(e as JsonObject)),
    get: () => Promise.reject(new Error('unused')),
    postSimple: () => Promise.reject(new Error('unused')),
  } as VehicleCatalogClient;
}

/**
 * Collects the states emitted from now on; the current state is not included.
 */
function record(cubit: VehicleTypesCubit): VehicleTypesState[] {
  const seen: VehicleTypesState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('VehicleTypesCubit', () => {
  it('starts idle and loads the catalogue as sent, inactive types and order kept', async () => {
    const cubit = new VehicleTypesCubit(client(async () => [{ id: 2, sortOrder: 5 }, { id: 1, isActive: false }]));
    expect(cubit.state).toBeInstanceOf(VehicleTypesInitial);
    const seen = record(cubit);
    await cubit.fetchVehicleTypes();
    expect(seen[0]).toBeInstanceOf(VehicleTypesLoading);
    const loaded = seen[1];
    // Type 2 stays first although its sortOrder is 5, and the inactive type 1 is not filtered out.
    expect(loaded instanceof VehicleTypesLoaded ? loaded.vehicleTypes.map((t) => t.id) : null).toEqual(['2', '1']);
  });

  // An ApiException shows its own message alone, while another error gets the unknown-error prefix
  // before its text.
  it.each<[string, () => Promise<unknown[]>, string]>([
    ['an ApiException', () => Promise.reject(new ApiException('سرور در دسترس نیست')), 'سرور در دسترس نیست'],
    ['a record that fails to parse', async () => [{ isActive: 'yes' }], `${vehicleTypesStrings.unknownErrorPrefix}JsonFormatError: "isActive": expected boolean, got string`],
  ])('turns %s into its error state', async (_n, answer, message) => {
    const cubit = new VehicleTypesCubit(client(answer));
    await cubit.fetchVehicleTypes();
    expect(cubit.state).toEqual(new VehicleTypesError(message));
  });

  it('lets a newer fetch win over one still running', async () => {
    let release!: (v: unknown[]) => void;
    // The first request stays open until released; the second is answered at once.
    const answers = [new Promise<unknown[]>((r) => (release = r)), Promise.resolve([{ id: 'new' }])];
    const cubit = new VehicleTypesCubit(client(() => answers.shift()!));
    const first = cubit.fetchVehicleTypes();
    await cubit.fetchVehicleTypes();
    // The old answer arrives last, when the run number 1 no longer matches the generation 2, so it
    // is dropped without an emission.
    release([{ id: 'old' }]);
    await first;
    const state = cubit.state;
    expect(state).toBeInstanceOf(VehicleTypesLoaded);
    expect(state instanceof VehicleTypesLoaded ? state.vehicleTypes.map((t) => t.id) : null).toEqual(['new']);
  });

  it('drops states after close', async () => {
    const cubit = new VehicleTypesCubit(client(async () => []));
    const run = cubit.fetchVehicleTypes();
    await cubit.close();
    await run;
    // The answer comes after the close, so the last state emitted before it remains.
    expect(cubit.state).toBeInstanceOf(VehicleTypesLoading);
  });
});
