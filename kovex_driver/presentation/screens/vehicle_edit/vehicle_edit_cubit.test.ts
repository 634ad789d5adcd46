/*
 * Runs the vehicle edit cubit against a fake API with canned catalogue and vehicle answers. Each
 * test loads first, since a save without a vehicle is refused, then changes choices through the
 * selector callbacks and reads the state, the save's outcome and the calls the fake recorded. A
 * test makes one step fail or wait by registering another answer for the same path. The last group
 * checks the digit conversion by itself, with no cubit.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { VehicleTypeModel } from 'kovex_shared/data/models/vehicle_type_model';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import { profileStrings as s } from '../../profile_strings';
import { toEnglishDigits, VehicleEditCubit } from './vehicle_edit_cubit';

/**
 * The range is 5 to 20 tons in steps of 0.5: the stored 12 and the 7.5 set later fit, while 25 is
 * over the top.
 */
const TRUCK = { id: 'vt-truck', code: 'truck', name: 'Truck', faName: 'کامیون', capacityMinTons: 5, capacityMaxTons: 20, capacityStepTons: 0.5, sortOrder: 1 };
/**
 * Inactive on purpose: the preselection searches by id and doesn't look at isActive.
 */
const PICKUP = { id: 'vt-pickup', code: 'pickup', name: 'Pickup', faName: 'وانت', capacityMinTons: 0.5, capacityMaxTons: 2, sortOrder: 2, isActive: false };
const BOX = { id: 'bt-box', code: 'box', name: 'Box', faName: 'مسقف', sortOrder: 1 };
/**
 * The record names this second body type, so code that just took the first in the list would fail.
 */
const FLAT = { id: 'bt-flat', code: 'flat', name: 'Flat', faName: 'کفی', sortOrder: 2 };

/**
 * The year is text here, as the save test needs. The extra fields are spread last and so replace
 * the defaults.
 */
function vehicleRecord(extra: Record<string, unknown> = {}) {
  return {
    id: 'veh-1',
    plateNumber: '12ب345-67',
    vehicleTypeId: 'vt-truck',
    vehicleBodyTypeId: 'bt-flat',
    vehicleMakeId: 'mk-1',
    vehicleModelId: null,
    customMakeName: 'ولوو',
    customModelName: null,
    productionYear: '1398',
    capacityTons: 12,
    declaredVolumeM3: 30.5,
    ...extra,
  };
}

/**
 * A later on() for the same method and path takes the place of the answer given here, which the
 * failure tests rely on.
 */
function setup(vehicle: unknown = vehicleRecord()) {
  const api = new FakeApiService()
    .on('GET_LIST', '/VehicleType', () => [TRUCK, PICKUP])
    .on('GET_LIST', /\/body-types$/, () => [BOX, FLAT])
    .on('GET', '/Vehicle/my', () => vehicle)
    .on('POST_SIMPLE', '/Vehicle', () => undefined);
  return { api, cubit: new VehicleEditCubit(api) };
}

describe('vehicle edit: loading', () => {
  it('preselects the type and body type when both ids are found, with the stored capacity', async () => {
    const { api, cubit } = setup();
    await cubit.load();
    const st = cubit.state;
    expect([st.loading, st.loadError, st.vehicleType?.id, st.bodyType?.id, st.capacityTons]).toEqual([false, null, 'vt-truck', 'bt-flat', 12]);
    // The body types are asked for under the id of the type found in the catalogue, and once.
    expect(api.callsTo('/VehicleType/vt-truck/body-types')).toHaveLength(1);
  });

  it('a type missing from the catalogue opens at the first stage, keeping the capacity, and asks for no body types', async () => {
    // With no matching type the body type can't be resolved either, so load skips that request but
    // still copies the record's 12 tons.
    const { api, cubit } = setup(vehicleRecord({ vehicleTypeId: 'vt-gone' }));
    await cubit.load();
    expect([cubit.state.vehicleType, cubit.state.bodyType, cubit.state.capacityTons]).toEqual([null, null, 12]);
    expect(api.callsTo(/body-types/)).toHaveLength(0);
    // Choosing a type clears the capacity read from the record.
    cubit.onVehicleTypeChanged(VehicleTypeModel.fromJson(TRUCK));
    expect(cubit.state.capacityTons).toBeNull();
  });

  it('an inactive catalogue type still preselects', async () => {
    // The body type id is null, so the preselection of the type must work without a body-type
    // request.
    const { cubit } = setup(vehicleRecord({ vehicleTypeId: 'vt-pickup', vehicleBodyTypeId: null }));
    await cubit.load();
    expect(cubit.state.vehicleType?.id).toBe('vt-pickup');
  });

  // The first row's "x" must not show: the types cubit keeps its failure as a state, and load
  // turns that into its own text. An ApiException from the vehicle call shows its message, and any
  // other error, such as a parse failure, shows the fixed text.
  it.each([
    ['the catalogue fails although the vehicle answered', (api: FakeApiService) => api.on('GET_LIST', '/VehicleType', () => { throw new ApiException('x'); }), s.vehicleTypesLoadFailed],
    ['the server refuses the vehicle', (api: FakeApiService) => api.on('GET', '/Vehicle/my', () => { throw new ApiException('خودرویی ثبت نشده است'); }), 'خودرویی ثبت نشده است'],
    ['the record is unreadable', (api: FakeApiService) => api.on('GET', '/Vehicle/my', () => ({ capacityTons: 'many' })), s.vehicleLoadFailed],
  ])('%s: the load error', async (_name, breakIt, message) => {
    const { api, cubit } = setup();
    breakIt(api);
    await cubit.load();
    expect([cubit.state.loading, cubit.state.loadError]).toEqual([false, message]);
  });

  it('a retry clears the error first and loads again', async () => {
    const { api, cubit } = setup();
    api.on('GET', '/Vehicle/my', () => {
      throw new ApiException('خطا');
    });
    await cubit.load();
    api.on('GET', '/Vehicle/my', () => vehicleRecord());
    // Not awaited yet: load updates the state before its first await, so the cleared error and the
    // loading flag can be read at once.
    const retry = cubit.load();
    expect([cubit.state.loading, cubit.state.loadError]).toEqual([true, null]);
    await retry;
    expect(cubit.state.vehicle?.plateNumber).toBe('12ب345-67');
  });
});

describe('vehicle edit: the selector callbacks and the checks', () => {
  it('each callback clears what the table says', async () => {
    const { cubit } = setup();
    await cubit.load();
    // A function, so each check reads the state as it is then; the cubit replaces its state object
    // at every update.
    const all = () => [cubit.state.vehicleTypeError, cubit.state.bodyTypeError, cubit.state.capacityError];
    cubit.onCapacityChanged(null);
    await cubit.save();
    expect(all()).toEqual([null, null, s.chooseCapacity]);
    // A body type change drops the capacity as well, so both are missing now, and save stops at
    // the first missing one in its order: type, body type, capacity.
    cubit.onBodyTypeChanged(null);
    await cubit.save();
    // Only the body-type check ran; its own text and nothing else (the capacity text was cleared by the change).
    expect(all()).toEqual([null, s.chooseBodyType, null]);
    cubit.onVehicleTypeChanged(null);
    expect(all()).toEqual([null, null, null]);
    await cubit.save();
    expect(all()).toEqual([s.chooseVehicleType, null, null]);
  });

  it('a capacity the type refuses shows its rule and sends nothing', async () => {
    const { api, cubit } = setup();
    await cubit.load();
    // 25 is above the truck's 20, so the choice is complete and only the type's own rule can
    // refuse it.
    cubit.onCapacityChanged(25);
    expect(await cubit.save()).toEqual({ kind: 'invalid' });
    expect(cubit.state.capacityError).toBe(cubit.state.vehicleType!.validateCapacityTons(25));
    // The string matches the whole path, so the "/Vehicle/my" read by load is not counted.
    expect(api.callsTo('/Vehicle')).toHaveLength(0);
  });
});

describe('vehicle edit: saving', () => {
  it('sends the choices with the plate and the untouched fields as read; the year text as its integer', async () => {
    const { api, cubit } = setup();
    await cubit.load();
    // Choosing the same body type again still clears the capacity, so the capacity has to be set
    // after it.
    cubit.onBodyTypeChanged(cubit.state.bodyType);
    cubit.onCapacityChanged(7.5);
    expect(await cubit.save()).toEqual({ kind: 'saved' });
    // vehicleModelId and customModelName are null in the record and are absent here: toEqual
    // forgives an undefined key but not a null one.
    expect(api.callsTo('/Vehicle')[0]!.body).toEqual({
      vehicleTypeId: 'vt-truck',
      vehicleBodyTypeId: 'bt-flat',
      capacityTons: 7.5,
      plateNumber: '12ب345-67',
      vehicleMakeId: 'mk-1',
      customMakeName: 'ولوو',
      productionYear: 1398,
      declaredVolumeM3: 30.5,
    });
  });

  it('a production year given as a real number is not sent', async () => {
    // 1398.5 is no whole year. The field is left out and the save still goes through.
    const { api, cubit } = setup(vehicleRecord({ productionYear: 1398.5 }));
    await cubit.load();
    await cubit.save();
    expect(api.callsTo('/Vehicle')[0]!.body).not.toHaveProperty('productionYear');
  });

  it('a second save while one is on its way sends nothing', async () => {
    const { api, cubit } = setup();
    const answer = new Deferred();
    api.on('POST_SIMPLE', '/Vehicle', () => answer.promise);
    await cubit.load();
    // save marks the state as saving before it awaits the request, so the flag is visible without
    // waiting for the answer.
    const first = cubit.save();
    expect(cubit.state.saving).toBe(true);
    // The form is complete, so only the running save can be the reason for "invalid".
    expect(await cubit.save()).toEqual({ kind: 'invalid' });
    answer.resolve(undefined);
    expect(await first).toEqual({ kind: 'saved' });
    expect(api.callsTo('/Vehicle')).toHaveLength(1);
  });

  it.each([
    ['a refusal: its message', new ApiException('پلاک تکراری است'), { kind: 'failed', message: 'پلاک تکراری است' }],
    ['any other failure: the fixed text for 4 seconds', new Error('boom'), { kind: 'failed', message: s.vehicleSaveFailed, durationMs: 4000 }],
  ])('%s, and the form is kept', async (_name, error, outcome) => {
    const { api, cubit } = setup();
    api.on('POST_SIMPLE', '/Vehicle', () => {
      throw error;
    });
    await cubit.load();
    expect(await cubit.save()).toEqual(outcome);
    // The saving flag must fall after a failure, or every later try would be turned away as a
    // second save.
    expect([cubit.state.saving, cubit.state.vehicleType?.id, cubit.state.capacityTons]).toEqual([false, 'vt-truck', 12]);
  });
});

describe('toEnglishDigits', () => {
  // Each digit is counted from the zero of its own block: ۲ is U+06F2, less U+06F0 gives 2, and ٢
  // is U+0662, less U+0660 gives 2. In ۷٫۵ the digits change first, then the separator becomes the
  // point. Letters and spaces stay.
  it.each([
    ['۲۰', '20'],
    ['٢٠', '20'],
    ['۷٫۵', '7.5'],
    ['۱۲٫۵', '12.5'],
    ['7,5', '7.5'],
    ['۱۲ تن', '12 تن'],
    ['abc', 'abc'],
  ])('%s → %s', (typed, ascii) => {
    expect(toEnglishDigits(typed)).toBe(ascii);
  });
});
