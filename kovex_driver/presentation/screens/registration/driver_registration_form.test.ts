/*
 * Drives the driver registration wizard's form through its public methods and checks its state,
 * the registration cubit's state and the requests sent. The form keeps the typed values and most
 * field errors, while the national code and plate errors live in the registration cubit, so many
 * tests read both. Steps 0 and 1 are checked by `validateCurrentStep`; the location is checked by
 * `submitForm`, which also builds the request body. Helpers fill one step each, so a test can
 * spoil a single value and see what stops it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { snackBars } from 'kovex_shared/core/widgets/snack_bar';
import { VehicleBodyTypeModel } from 'kovex_shared/data/models/vehicle_body_type_model';
import { VehicleTypeModel } from 'kovex_shared/data/models/vehicle_type_model';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import { AbadiModel, BakhshModel, DehestanModel, OstanModel, ShahrestanModel, ShahrModel } from '../../../data/models/administrative_divisions';
import { MyIdentity } from '../../../data/models/my_identity';
import { ShahrestanLoaded } from '../../blocs/administrative_divisions/division_cubits';
import { DriverRegistrationCubit } from '../../blocs/driver_registration/driver_registration_cubit';
import { registrationStrings as s } from '../../registration_strings';
import { DriverRegistrationForm } from './driver_registration_form';

/**
 * The range and step decide the capacity cases below: 7.5 is accepted, 4.2 is under the minimum of
 * 5, and 7.2 is no multiple of 0.5.
 */
const truck = VehicleTypeModel.fromJson({ id: 'truck', faName: 'کامیون', capacityMinTons: 5, capacityMaxTons: 15, capacityStepTons: 0.5 });
const covered = VehicleBodyTypeModel.fromJson({ id: 'covered', faName: 'مسقف' });
const tehran = OstanModel.fromJson({ id: 8, name: 'تهران' });
/**
 * A second province, needed to change the parent after lower levels have been chosen.
 */
const isfahan = OstanModel.fromJson({ id: 4, name: 'اصفهان' });
/**
 * The ids from here down reappear in the queries and in `locationIDs`, so changing one means
 * changing those expectations too.
 */
const damavand = ShahrestanModel.fromJson({ id: 804, name: 'دماوند', ostanId: 8 });
const roudehen = BakhshModel.fromJson({ id: 8042, name: 'رودهن' });
const roudehenCity = ShahrModel.fromJson({ id: 10027, name: 'رودهن' });
const mehrabad = DehestanModel.fromJson({ id: 80421, name: 'مهرآباد' });
const abali = AbadiModel.fromJson({ id: 8042101, name: 'آبعلی' });

/**
 * Builds a form on a fake service. By default the identity call rejects, so nothing is prefilled
 * or locked unless a test passes its own `identity`.
 */
function setUp(options: { identity?: () => Promise<MyIdentity>; api?: FakeApiService } = {}) {
  // Every list request answers with an empty list. That is enough because the tests hand models
  // straight to `select` and do not pick from loaded lists.
  const api = (options.api ?? new FakeApiService()).on('GET_LIST', /./, () => []).on('POST_SIMPLE', '/Driver/register', () => null);
  const registration = new DriverRegistrationCubit(api);
  const form = new DriverRegistrationForm({ api, registration, identity: { myIdentity: options.identity ?? (() => Promise.reject(new ApiException('x'))) } });
  return { api, registration, form };
}

/** Fills step 0 and passes it. */
function personal(form: DriverRegistrationForm) {
  form.setFirstName('مریم');
  form.setLastName('کاظمی');
  form.setLicenseNumber('۹۸۷');
  form.setNationalCode('۰۰۱۲۳۴۵۶۷۹');
  form.setBirthDate('۱۳۷۰/۰۵/۰۹');
  expect(form.validateCurrentStep(0)).toBe(true);
}

/**
 * Type, body type and capacity must be set in this order: a new type clears the body type and
 * capacity, and a new body type clears the capacity. The region is typed in Persian digits and the
 * other cells in Latin ones, so both kinds are covered.
 */
function vehicle(form: DriverRegistrationForm, tons: number | null = 7.5) {
  form.onVehicleTypeChanged(truck);
  form.onBodyTypeChanged(covered);
  form.onCapacityChanged(tons);
  form.setPlateDigits('twoDigits', '12');
  form.setPlateLetter('ب');
  form.setPlateDigits('threeDigits', '345');
  form.setPlateDigits('region', '۶۷');
}

/**
 * Goes from the province down, because picking a level clears the levels below it. The blanks
 * around the address are there to be trimmed in the request.
 */
function urbanLocation(form: DriverRegistrationForm) {
  form.select('ostan', tehran);
  form.select('shahrestan', damavand);
  form.select('bakhsh', roudehen);
  form.select('shahr', roudehenCity);
  form.setAddress('  خیابان آزادی  ');
}

// The snack bar holder is shared by the whole module, so a message left by one test would still be
// current in the next.
afterEach(() => {
  snackBars.clear();
});

describe('the personal step', () => {
  it('shows every rule once checked, and passes only with a valid code', () => {
    const { form, registration } = setUp();
    // Errors stay null until the step has been checked once, so an untouched form shows no
    // complaints.
    expect(form.personalErrors.firstName).toBeNull();
    expect(form.validateCurrentStep(0)).toBe(false);
    expect(form.personalErrors).toEqual({
      firstName: s.fieldRequired,
      lastName: s.fieldRequired,
      licenseNumber: s.fieldRequired,
      nationalCode: s.nationalCodeRequired,
      birthDate: s.birthDateFromCalendar,
    });
    // A first name of blanks passes and is kept as typed.
    form.setFirstName('  ');
    form.setLastName('ک');
    form.setLicenseNumber('1');
    form.setBirthDate('1370/05/09');
    // Only the last digit is wrong. The weighted sum of the first nine digits is 112, which leaves
    // 2 modulo 11, so the check digit must be 11 - 2 = 9 and not 8.
    form.setNationalCode('0012345678');
    expect(registration.state.nationalCodeError).toBe(s.nationalCodeInvalid);
    expect(form.validateCurrentStep(0)).toBe(false);
    form.setNationalCode('0012345679');
    expect(form.validateCurrentStep(0)).toBe(true);
  });

  it('turns typed Persian digits into Latin ones and keeps ten, checking as the driver types', () => {
    const { form, registration } = setUp();
    form.setNationalCode('۰۰۱۲');
    expect(form.state.nationalCode).toBe('0012');
    // Four digits are reported as a length problem, a different message from ten digits with a
    // wrong check digit.
    expect(registration.state.nationalCodeError).toBe(s.nationalCodeLength);
    // Twelve digits are typed and the last two are cut, which leaves a valid code and clears the
    // error.
    form.setNationalCode('۰۰۱۲۳۴۵۶۷۹۹۹');
    expect(form.state.nationalCode).toBe('0012345679');
    expect(registration.state.nationalCodeError).toBeNull();
  });
});

describe('the identity prefill', () => {
  // Starts from an unverified identity with all fields null and overwrites only those a case
  // names.
  const identity = (fields: Partial<MyIdentity>) => async () => Object.assign(new MyIdentity(false, null, null, null, null), fields);

  it('fills and locks what a verified identity brings; the picker goes with a valid birth date', async () => {
    const { form, registration } = setUp({ identity: identity({ identityVerified: true, firstName: 'علی', lastName: 'رضایی', nationalCode: '۰۴۹۹۳۷۰۸۹۹', birthDate: '1368/04/12' }) });
    // The typed name is there to be replaced, since a verified name wins over what the driver
    // entered before the answer came.
    form.setFirstName('typed');
    await form.loadVerifiedIdentity();
    expect(form.state).toMatchObject({ identityVerified: true, firstName: 'علی', firstNameLocked: true, lastNameLocked: true, nationalCode: '0499370899', nationalCodeLocked: true });
    expect(form.birthDatePickerLocked).toBe(true);
    expect(registration.state.nationalCodeError).toBeNull();
    // Setters on locked fields are ignored without an error, so the verified values remain.
    form.setFirstName('x');
    form.setNationalCode('1');
    expect(form.state).toMatchObject({ firstName: 'علی', nationalCode: '0499370899' });
  });

  // A lock on an empty or failing field would leave the driver stuck, unable to correct it. Each
  // row brings such a value, and the name typed beforehand must survive and stay editable.
  it.each<[string, Partial<MyIdentity>]>([
    ['a blank national code', { identityVerified: true, nationalCode: '   ' }],
    ['blank names', { identityVerified: true, firstName: '', lastName: '  ' }],
    ['no birth date', { identityVerified: true, birthDate: null }],
    ['a birth date that is no date', { identityVerified: true, birthDate: '1370/13/40' }],
    ['a birth date that fails the rule', { identityVerified: true, birthDate: 'نامعلوم' }],
  ])('never locks a field that %s would leave empty or failing', async (_n, fields) => {
    const { form } = setUp({ identity: identity(fields) });
    form.setFirstName('مریم');
    await form.loadVerifiedIdentity();
    expect(form.state.nationalCodeLocked).toBe(false);
    expect(form.state).toMatchObject({ firstName: 'مریم', firstNameLocked: false, lastNameLocked: false });
    expect(form.birthDatePickerLocked).toBe(false);
    // The picker is not locked, so a date chosen by the driver must still be stored.
    form.setBirthDate('1370/05/09');
    expect(form.state.birthDate).toBe('1370/05/09');
  });

  // The code is locked even though the identity is unverified, while the name is filled but stays
  // editable. Ten ones do satisfy the check digit sum (54 leaves 10 modulo 11, so the digit is 1),
  // yet the code is invalid: repeated digits are refused separately.
  it('locks a code that came with an unverified identity, and shows its failing check', async () => {
    const { form, registration } = setUp({ identity: identity({ identityVerified: false, firstName: 'علی', nationalCode: '1111111111' }) });
    await form.loadVerifiedIdentity();
    expect(form.state).toMatchObject({ nationalCodeLocked: true, firstNameLocked: false, firstName: 'علی' });
    expect(registration.state.nationalCodeError).toBe(s.nationalCodeInvalid);
  });

  it('does nothing after the wizard has gone, or when the call fails', async () => {
    const late = new Deferred<MyIdentity>();
    const { form } = setUp({ identity: () => late.promise });
    const run = form.loadVerifiedIdentity();
    // The form closes while the identity call is still pending, so the late answer must not write
    // into it.
    await form.close();
    late.resolve(new MyIdentity(true, 'علی', null, null, null));
    await run;
    expect(form.state.firstName).toBe('');
    const failing = setUp();
    // The default identity call rejects. Awaiting it here also shows that the failure does not
    // reach the caller.
    await failing.form.loadVerifiedIdentity();
    expect(failing.form.state.identityVerified).toBe(false);
  });
});

describe('the vehicle step', () => {
  // Each check reports only the first problem, so the test repairs one value at a time to reach
  // the next message. The plate comes last and its error appears in the registration cubit, not in
  // the form.
  it('stops at the first missing or invalid vehicle value, then tests the plate', () => {
    const { form, registration } = setUp();
    expect(form.validateCurrentStep(1)).toBe(false);
    expect(form.state.vehicleTypeError).toBe(s.chooseVehicleType);
    form.onVehicleTypeChanged(truck);
    expect(form.state.vehicleTypeError).toBeNull();
    expect(form.validateCurrentStep(1)).toBe(false);
    expect(form.state.bodyTypeError).toBe(s.chooseBodyType);
    form.onBodyTypeChanged(covered);
    expect(form.validateCurrentStep(1)).toBe(false);
    expect(form.state.capacityError).toBe(s.chooseCapacity);
    form.onCapacityChanged(4.2);
    expect(form.validateCurrentStep(1)).toBe(false);
    expect(form.state.capacityError).toBe('حداقل ظرفیت 5.0 تن است');
    // 7.2 lies inside the range but is 14.4 steps of 0.5, so the step rule refuses it; 7.5 is 15
    // steps and passes.
    form.onCapacityChanged(7.2);
    expect(form.validateCurrentStep(1)).toBe(false);
    expect(form.state.capacityError).toBe('ظرفیت باید مضربی از 0.5 تن باشد');
    form.onCapacityChanged(7.5);
    expect(form.validateCurrentStep(1)).toBe(false);
    expect(registration.state.licensePlateError).toBe(s.plateRequired);
    vehicle(form);
    // The form's plate text uses Persian digits whichever kind was typed; the request uses Latin
    // ones.
    expect(form.state.licensePlate).toBe('۱۲ب۳۴۵۶۷');
    expect(form.validateCurrentStep(1)).toBe(true);
  });

  it('drops what depends on a changed type or body type', () => {
    const { form } = setUp();
    vehicle(form);
    // Even choosing the same body type again drops the capacity, so it must be entered anew. The
    // same holds for the vehicle type, which drops the body type as well.
    form.onBodyTypeChanged(covered);
    expect(form.state).toMatchObject({ capacityTons: null, selectedBodyType: covered });
    form.onCapacityChanged(8);
    form.onVehicleTypeChanged(truck);
    expect(form.state).toMatchObject({ selectedBodyType: null, capacityTons: null, vehicleTypeError: null, bodyTypeError: null, capacityError: null });
  });

  it('tests the plate while it is typed', () => {
    const { form, registration } = setUp();
    // The setter returns the cell's accepted text, in Persian digits and cut to the cell's length:
    // 12345 in the two-digit cell comes back as its first two digits.
    expect(form.setPlateDigits('twoDigits', '1')).toBe('۱');
    expect(registration.state.licensePlateError).toBe(s.plateRequired);
    form.setPlateLetter('ب');
    form.setPlateDigits('threeDigits', '345');
    form.setPlateDigits('region', '67');
    // One digit in the first cell with the others filled: the wrong shape.
    expect(registration.state.licensePlateError).toBe(s.plateShape);
    expect(form.setPlateDigits('twoDigits', '12345')).toBe('۱۲');
    expect(registration.state.licensePlateError).toBeNull();
    // Emptying one cell reports the missing plate; emptying all keeps that message.
    form.setPlateDigits('region', '');
    expect(registration.state.licensePlateError).toBe(s.plateRequired);
    form.setPlateDigits('twoDigits', '');
    form.setPlateDigits('threeDigits', '');
    form.setPlateLetter('');
    form.updateLicensePlate();
    expect(registration.state.licensePlateError).toBe(s.plateRequired);
  });
});

describe('the location step', () => {
  it('asks for each level with the chosen ids and clears the levels below a pick or an edit', () => {
    const { form, api } = setUp();
    form.select('ostan', tehran);
    form.select('shahrestan', damavand);
    form.select('bakhsh', roudehen);
    form.select('shahr', roudehenCity);
    // Each pick asks for the next level with the ids of all its parents, so the third request
    // carries both 8 and 804. The last request is for cities because the area starts as urban, and
    // picking the city itself asks for nothing.
    expect(api.calls.map((c) => [c.path, c.query && Object.values(c.query)])).toEqual([
      ['/Shahrestan', [8]],
      ['/Bakhsh', [8, 804]],
      ['/Shahr', [8, 804]],
    ]);
    // One letter less of the province's name: no province, and nothing below it.
    form.typed('ostan', 'تهرا');
    // The edited text is kept as typed but no longer counts as a choice, so the county below is
    // cleared and disabled.
    expect(form.state.levels.ostan).toEqual({ text: 'تهرا', selected: null, error: null });
    for (const level of ['shahrestan', 'bakhsh', 'shahr'] as const) expect(form.state.levels[level]).toMatchObject({ text: '', selected: null });
    expect(form.isLevelEnabled('shahrestan')).toBe(false);
  });

  it('keeps a rural district over a new province until a district is picked or the area switches', () => {
    const { form, api } = setUp();
    // Set before the district is picked, so that pick asks for rural districts and not for cities.
    form.setArea(false);
    form.select('ostan', tehran);
    form.select('shahrestan', damavand);
    form.select('bakhsh', roudehen);
    form.select('dehestan', mehrabad);
    form.select('abadi', abali);
    expect(api.callsTo('/Dehestan')).toHaveLength(1);
    expect(api.callsTo('/Abadi')[0]!.query).toEqual({ ostanId: 8, shahrestanId: 804, bakhshId: 8042, dehestanId: 80421 });
    // A new province leaves the rural district and village texts standing, but the rural level is
    // disabled until its parents are chosen again. Only the new `bakhsh` pick below clears both.
    form.select('ostan', isfahan);
    expect(form.state.levels.dehestan.text).toBe('مهرآباد');
    expect(form.state.levels.abadi.text).toBe('آبعلی');
    expect(form.isLevelEnabled('dehestan')).toBe(false);
    form.select('shahrestan', damavand);
    form.select('bakhsh', roudehen);
    expect(form.state.levels.dehestan).toMatchObject({ text: '', selected: null });
    expect(form.state.levels.abadi).toMatchObject({ text: '', selected: null });
  });

  it('tapping the ticked area tile clears the city and asks for the cities again', () => {
    const { form, api } = setUp();
    urbanLocation(form);
    // The area is already urban, yet the call still resets the city. The first city request came
    // from the district pick, this one is the second.
    form.setArea(true);
    expect(form.state.levels.shahr).toMatchObject({ text: '', selected: null });
    expect(api.callsTo('/Shahr')).toHaveLength(2);
    form.setArea(false);
    expect(api.callsTo('/Dehestan')[0]!.query).toEqual({ ostanId: 8, shahrestanId: 804, bakhshId: 8042 });
  });

  it('offers a list only while it belongs to the parents chosen now', () => {
    const { form } = setUp();
    form.select('ostan', isfahan);
    // A loaded list carries the parent ids it was requested for. The one for province 8 arrives
    // while province 4 is chosen, so none of its counties may be offered.
    const tehranCounties = new ShahrestanLoaded([damavand], [8]);
    const isfahanCounties = new ShahrestanLoaded([ShahrestanModel.fromJson({ id: 403, name: 'نطنز' })], [4]);
    expect(form.optionsOf('shahrestan', tehranCounties)).toEqual([]);
    expect(form.optionsOf('shahrestan', isfahanCounties).map((c) => c.name)).toEqual(['نطنز']);
  });
});

describe('submit', () => {
  // Leaves the personal and vehicle steps valid and the location empty, so a submit can only stop
  // at the location or at something the test spoils.
  function ready() {
    const ctx = setUp();
    personal(ctx.form);
    vehicle(ctx.form);
    expect(ctx.form.validateCurrentStep(1)).toBe(true);
    return ctx;
  }

  it('checks the address, the vehicle, the licence and each required level, in that order', async () => {
    const { form, api } = ready();
    // Nothing of the location is filled in, yet only the address is expected to be reported first.
    await form.submitForm();
    expect(form.addressError).toBe(s.fieldRequired);
    form.setAddress('خیابان');
    // The submit checks the vehicle again, so a value removed after step 1 passed is still caught.
    form.onCapacityChanged(null);
    await form.submitForm();
    expect(form.state.capacityError).toBe(s.chooseCapacity);
    form.onCapacityChanged(7.5);
    await form.submitForm();
    expect(form.state.levels.ostan.error).toBe(s.ostanRequired);
    form.select('ostan', tehran);
    expect(form.state.levels.ostan.error).toBeNull();
    await form.submitForm();
    expect(form.state.levels.shahrestan.error).toBe(s.shahrestanRequired);
    form.select('shahrestan', damavand);
    await form.submitForm();
    expect(form.state.levels.bakhsh.error).toBe(s.bakhshRequired);
    form.select('bakhsh', roudehen);
    await form.submitForm();
    expect(form.state.levels.shahr.error).toBe(s.shahrRequired);
    // Switching to the rural area replaces the required city with a required rural district; the
    // three levels above stay chosen.
    form.setArea(false);
    await form.submitForm();
    expect(form.state.levels.dehestan.error).toBe(s.dehestanRequired);
    expect(api.callsTo('/Driver/register')).toHaveLength(0);
    // The village is optional.
    form.select('dehestan', mehrabad);
    await form.submitForm();
    // The six places run from province to village, and a star marks a level without a choice. Here
    // the city is skipped and the village left out.
    expect(api.callsTo('/Driver/register')[0]!.body).toMatchObject({ locationIDs: '8,804,8042,*,80421,*' });
  });

  it('builds the body from the saved, normalised values', async () => {
    const { form, api } = ready();
    urbanLocation(form);
    form.setCardSerial(' 1A2 ');
    form.setMale(false);
    await form.submitForm();
    // The capacity is also sent in kilograms, 7.5 × 1000 = 7500. The plate's four parts are joined
    // by semicolons with Latin digits, and the address and card serial arrive without their outer
    // blanks.
    expect(api.callsTo('/Driver/register')[0]!.body).toEqual({
      firstName: 'مریم',
      lastName: 'کاظمی',
      licenseNumber: '987',
      locationIDs: '8,804,8042,10027,*,*',
      address: 'خیابان آزادی',
      nationalCode: '0012345679',
      birthDate: '1370/05/09',
      nationalCardSerial: '1A2',
      sex: false,
      vehicleTypeId: 'truck',
      vehicleBodyTypeId: 'covered',
      capacityTons: 7.5,
      plateNumber: '12;ب;345;67',
      declaredMaxWeightKg: 7500,
    });
  });

  // Three blanks count as filled in for step 0, so the submit is the one that refuses them. It has
  // no field on the last step to mark, hence the snack bar.
  it('reports a blank licence number in a snack bar and sends nothing', async () => {
    const { form, api } = setUp();
    personal(form);
    form.setLicenseNumber('   ');
    expect(form.validateCurrentStep(0)).toBe(true);
    vehicle(form);
    urbanLocation(form);
    await form.submitForm();
    expect(snackBars.current?.message).toBe(s.licenseNumberRequired);
    expect(api.callsTo('/Driver/register')).toHaveLength(0);
  });

  // NaN compares false with every number, so a range test alone can let it through, and JSON would
  // turn either value into null.
  it('never sends a capacity that is not a finite number', async () => {
    const { form, api } = ready();
    urbanLocation(form);
    for (const tons of [Number.NaN, Number.POSITIVE_INFINITY]) {
      form.onCapacityChanged(tons);
      await form.submitForm();
      expect(form.state.capacityError).toBe('ظرفیت باید بیشتر از صفر باشد');
    }
    expect(api.callsTo('/Driver/register')).toHaveLength(0);
  });

  it('sends once while a submit runs', async () => {
    const answer = new Deferred<unknown>();
    const api = new FakeApiService().on('POST_SIMPLE', '/Driver/register', () => answer.promise);
    const ctx = setUp({ api });
    personal(ctx.form);
    vehicle(ctx.form);
    urbanLocation(ctx.form);
    const first = ctx.form.submitForm();
    // The second call has to settle by itself, because the answer is released only afterwards; if
    // it waited for the first, the test would hang.
    await ctx.form.submitForm();
    answer.resolve(null);
    await first;
    expect(api.callsTo('/Driver/register')).toHaveLength(1);
    expect(ctx.registration.state.isSuccess).toBe(true);
  });
});

describe('the wizard holders', () => {
  it('asks for the provinces and the catalogue once at start, and closes all seven', async () => {
    const { form, api } = setUp();
    form.start();
    // The repeated start must not ask again. The paths are sorted before comparing, so the order
    // of the two requests is left open.
    form.start();
    expect(api.calls.map((c) => c.path).sort()).toEqual(['/Ostan', '/VehicleType']);
    await form.close();
    // Six level holders and the vehicle type cubit make the seven that closing the form must
    // close.
    for (const level of ['ostan', 'shahrestan', 'bakhsh', 'shahr', 'dehestan', 'abadi'] as const) expect(form.holderOf(level).isClosed).toBe(true);
    expect(form.vehicleTypesCubit.isClosed).toBe(true);
  });
});
