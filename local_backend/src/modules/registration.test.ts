/*
 * Tests the path a new driver takes to registration: looking up divisions level by level, reading
 * the identity on record, and sending the register call. All of it runs over HTTP against one
 * shared backend. Before each test the backend is reset and a driver is minted at the
 * "phone_verified" step, whose headers the helpers use by default. The register cases all start
 * from one valid body and override the fields under test, so an outcome can be traced to that
 * change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { divisionMessages } from './divisions';
import { seedDivisions } from './divisions_data';
import { IDENTITY_PHONES } from './identity';
import { registrationMessages } from './registration';
import { BODY_TYPES, VEHICLE_TYPE_IDS } from './vehicle_catalog_data';

/**
 * Looked up by name so the tests do not hold a copy of the seeded id. If the seed loses this city,
 * the file fails on load, before any test runs.
 */
const damavandCity = seedDivisions().shahrs.find((s) => s.name === 'دماوند')!.id;

describe('divisions, identity and the register call', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  let auth: Record<string, string>;
  let userId: string;

  // Returns the JSON body only and drops the HTTP status. Tests that check for a 401 therefore use
  // `backend.call` directly.
  const get = async (service: 'user' | 'location', path: string) => (await backend.call(service, 'GET', path, undefined, auth)).json;
  // Returns the headers along with the id and leaves the shared `auth` alone, so a test can act as
  // a second driver.
  const mint = async (body: Record<string, unknown>) => {
    const m = (await backend.call('user', 'POST', '/__control/auth/mint', body)).json as { userId: string; accessToken: string };
    return { userId: m.userId, auth: { Authorization: `Bearer ${m.accessToken}` } };
  };

  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    backend.reset();
    ({ userId, auth } = await mint({ step: 'phone_verified' }));
  });

  describe('division levels', () => {
    // Samples the top, second and lowest level; the last path carries the full chain of parent
    // ids.
    it.each(['/api/Ostan', '/api/Shahrestan?ostanId=8', '/api/Abadi?ostanId=8&shahrestanId=801&bakhshId=8012&dehestanId=80121'])('%s needs a token', async (path) => {
      expect((await backend.call('location', 'GET', path)).status).toBe(401);
    });

    it('serves every province, sorted by name, each with its counties', async () => {
      const ostans = (await get('location', '/api/Ostan')).data as Array<{ id: number; name: string }>;
      expect(ostans).toHaveLength(31);
      const names = ostans.map((o) => o.name);
      // Persian collation, not code point order, is the rule. The names are copied first because
      // `sort` works in place, and without the copy the list would be compared with itself and
      // always match.
      expect(names).toEqual([...names].sort(new Intl.Collator('fa').compare));
      // Arrays are compared in order, so this fixes the order of the keys as well as their names.
      expect(Object.keys(ostans[0]!)).toEqual(['id', 'name', 'amarCode', 'shahrestans', 'shahrha', 'bakhshha', 'dehestanha', 'abadiha']);
      for (const o of ostans) {
        const counties = (await get('location', `/api/Shahrestan?ostanId=${o.id}`)).data as unknown[];
        expect(counties.length).toBeGreaterThan(0);
      }
    });

    it('fills Tehran, Isfahan and Fars down to villages, every county with districts', async () => {
      // Tehran is 8, Isfahan 4 and Fars 17.
      for (const ostanId of [8, 4, 17]) {
        const counties = (await get('location', `/api/Shahrestan?ostanId=${ostanId}`)).data as Array<{ id: number }>;
        // Summed over the whole province, so a single district may have no villages as long as the
        // total passes 5.
        let villages = 0;
        for (const county of counties) {
          const districts = (await get('location', `/api/Bakhsh?ostanId=${ostanId}&shahrestanId=${county.id}`)).data as Array<{ id: number }>;
          expect(districts.length).toBeGreaterThan(0);
          const cities = (await get('location', `/api/Shahr?ostanId=${ostanId}&shahrestanId=${county.id}`)).data as unknown[];
          expect(cities.length).toBeGreaterThan(0);
          for (const district of districts) {
            // The number of rural districts is not checked, so a district with none simply adds no
            // villages.
            const rural = (await get('location', `/api/Dehestan?ostanId=${ostanId}&shahrestanId=${county.id}&bakhshId=${district.id}`)).data as Array<{ id: number }>;
            for (const r of rural) {
              // Each level is asked with all of its parents, not just the nearest one.
              const q = `ostanId=${ostanId}&shahrestanId=${county.id}&bakhshId=${district.id}&dehestanId=${r.id}`;
              villages += ((await get('location', `/api/Abadi?${q}`)).data as unknown[]).length;
            }
          }
        }
        expect(villages).toBeGreaterThan(5);
      }
    });

    it('answers parents that do not belong together with an empty list, and refuses a bad query', async () => {
      // Tehran's county "Rey" asked under Isfahan.
      expect((await get('location', '/api/Bakhsh?ostanId=4&shahrestanId=802')).data).toEqual([]);
      // A missing parent id and one that is not a number are both refused, unlike the well-formed
      // but mismatched pair above, which succeeds with an empty list.
      expect(await get('location', '/api/Shahrestan')).toMatchObject({ isSuccess: false, message: divisionMessages.badQuery });
      expect(await get('location', '/api/Shahrestan?ostanId=x')).toMatchObject({ isSuccess: false });
    });

    it('holds one call for a while and then answers it when a delay is armed', async () => {
      // Armed through the user service although the delayed call goes to the location service, so
      // the control reaches across both.
      await backend.call('user', 'POST', '/__control/fail-next', { path: '/Shahrestan', kind: 'delay', stallMs: 300 });
      const started = Date.now();
      const answer = await get('location', '/api/Shahrestan?ostanId=8');
      // The margin of 20 ms under the armed 300 ms allows for timer rounding; an exact bound could
      // fail now and then.
      expect(Date.now() - started).toBeGreaterThanOrEqual(280);
      expect(answer.isSuccess).toBe(true);
    });
  });

  describe('identity', () => {
    // Only the keys listed in a row are compared. The rows keep apart values that look alike: null
    // for no code, an empty string for a missing birth date, and a single space for a blank code.
    it.each([
      ['an unknown number', undefined, { identityVerified: false, nationalCode: null }],
      ['the verified number', IDENTITY_PHONES.verified, { identityVerified: true, firstName: 'علی', nationalCode: '0499370899', birthDate: '1368/04/12' }],
      ['the number without birth date', IDENTITY_PHONES.verifiedWithoutBirthDate, { identityVerified: true, birthDate: '' }],
      ['the blank number', IDENTITY_PHONES.verifiedBlank, { identityVerified: true, firstName: '', nationalCode: ' ' }],
      ['the unverified number with a code', IDENTITY_PHONES.unverifiedWithCode, { identityVerified: false, nationalCode: '5678123408' }],
    ])('answers %s with its variant', async (_n, phone, expected) => {
      // The `phone` key is left out when a row has none, instead of being sent as undefined.
      const driver = await mint(phone ? { phone, step: 0 } : { step: 0 });
      const res = (await backend.call('user', 'GET', '/api/Document/my-identity', undefined, driver.auth)).json;
      expect(res.isSuccess).toBe(true);
      expect(res.data).toMatchObject(expected);
    });
  });

  describe('register', () => {
    // A valid body; `over` is spread last, so its values win. `locationIDs` holds six places in
    // order: province, county, district, city, rural district, village, with "*" for a level not
    // given. The two weights must agree: 7.5 tons is 7500 kg. The national code ends in a check
    // digit: the first nine digits weighted 10 down to 2 sum to 112, which leaves 2 modulo 11, and
    // 11 - 2 = 9.
    const body = (over: Record<string, unknown> = {}) => ({
      firstName: 'مریم',
      lastName: 'کاظمی',
      licenseNumber: '9876543210',
      locationIDs: '8,804,8042,*,80421,8042101',
      address: 'خیابان اصلی، کوچه ۳، پلاک ۱۲',
      nationalCode: '0012345679',
      birthDate: '1370/05/09',
      nationalCardSerial: '1A23456789',
      sex: false,
      vehicleTypeId: VEHICLE_TYPE_IDS.truck,
      vehicleBodyTypeId: BODY_TYPES.covered!.id,
      capacityTons: 7.5,
      plateNumber: '12;ب;345;67',
      declaredMaxWeightKg: 7500,
      ...over,
    });
    // Hands back the envelope without the status, so the cases below tell success from refusal by
    // `isSuccess` and the message.
    const register = async (b: unknown, headers = auth) => (await backend.call('user', 'POST', '/api/Driver/register', b, headers)).json;

    it('stores the driver and the vehicle and moves the driver to the profile step', async () => {
      expect(await register(body())).toMatchObject({ isSuccess: true });
      const info = (await get('user', '/api/Driver/info')).data;
      // The 7.5 tons that were sent come back here as 7500 kg, while the vehicle record read next
      // keeps them in tons.
      expect(info).toMatchObject({ userRegistrationStep: 3, firstName: 'مریم', lastName: 'کاظمی', nationalCode: '0012345679', licenseNumber: '9876543210', licensePlate: '12;ب;345;67', vehicleCapacityKg: 7500, vehicleType: 'کامیون تک' });
      const vehicle = (await get('user', '/api/Vehicle/my')).data;
      expect(vehicle).toMatchObject({ vehicleTypeId: VEHICLE_TYPE_IDS.truck, vehicleBodyTypeId: BODY_TYPES.covered!.id, capacityTons: 7.5 });
      const last = (await backend.call('user', 'GET', '/__control/registration/last')).json.last;
      // The ids are resolved to names level by level. The city is null because its place in
      // `locationIDs` holds "*".
      expect(last).toMatchObject({ userId, accepted: true, location: { ostan: 'تهران', shahrestan: 'دماوند', bakhsh: 'رودهن', dehestan: 'مهرآباد', abadi: 'آبعلی', shahr: null } });
      // The keys are recorded as sent and in the same order.
      expect(last.keys).toEqual(Object.keys(body()));
      // The same valid body is refused the second time, so it is the driver's state that decides,
      // not the content.
      expect(await register(body())).toMatchObject({ isSuccess: false, message: registrationMessages.alreadyRegistered });
    });

    // A city and a rural district are alternatives: the first row fills the fourth place and
    // leaves the last two open, the second fills the fifth and leaves the village open.
    it.each<[string, Record<string, unknown>]>([
      ['an urban driver with a city', { locationIDs: `8,804,8041,${damavandCity},*,*` }],
      ['a rural driver without a village', { locationIDs: '8,804,8041,*,80411,*' }],
      ['no birth date, serial or body type', { birthDate: undefined, nationalCardSerial: undefined, vehicleBodyTypeId: undefined }],
    ])('accepts %s', async (_n, over) => {
      // The round trip through JSON removes keys set to undefined, so the optional fields are
      // truly absent from the body.
      const b = JSON.parse(JSON.stringify(body(over))) as Record<string, unknown>;
      expect(await register(b)).toMatchObject({ isSuccess: true });
    });

    // Each row breaks one rule of the valid body and names the message expected for it. County 804
    // lies in province 8, so it fails under 4. A declared weight of 7.5 fails because 7500 is due.
    // An empty birth date is refused, although leaving the key out is accepted above.
    it.each<[string, Record<string, unknown>, string]>([
      ['a wrong check digit', { nationalCode: '0012345678' }, registrationMessages.nationalCode],
      ['Persian digits in the national code', { nationalCode: '۰۰۱۲۳۴۵۶۷۹' }, registrationMessages.nationalCode],
      ['a plate without separators', { plateNumber: '12ب34567' }, registrationMessages.plate],
      ['a plate with Arabic yeh', { plateNumber: '12;ي;345;67' }, registrationMessages.plate],
      ['a capacity sent as text', { capacityTons: '7.5' }, registrationMessages.capacity],
      ['a capacity of null (NaN on the wire)', { capacityTons: null }, registrationMessages.capacity],
      ['a declared weight that is not the capacity in kg', { declaredMaxWeightKg: 7.5 }, registrationMessages.declaredWeight],
      ['five location ids', { locationIDs: '8,804,8041,*,80411' }, registrationMessages.location],
      ['a county of another province', { locationIDs: '4,804,8041,*,80411,*' }, registrationMessages.location],
      ['a city and a rural district at once', { locationIDs: `8,804,8041,${damavandCity},80411,*` }, registrationMessages.location],
      ['no district', { locationIDs: `8,804,*,${damavandCity},*,*` }, registrationMessages.location],
      ['a body type the vehicle may not carry', { vehicleBodyTypeId: BODY_TYPES.tank!.id }, registrationMessages.bodyType],
      ['an inactive vehicle type', { vehicleTypeId: VEHICLE_TYPE_IDS.retired }, registrationMessages.vehicleType],
      ['sex as text', { sex: 'male' }, registrationMessages.sex],
      ['an empty birth date key', { birthDate: '' }, registrationMessages.birthDate],
      ['an unknown key', { email: 'a@b.c' }, `${registrationMessages.unknownKey}email`],
      ['a missing address', { address: '   ' }, `${registrationMessages.required}address`],
    ])('refuses %s', async (_n, over, message) => {
      // The whole envelope is compared, so a refusal must carry null data and no further keys.
      expect(await register(body(over))).toEqual({ isSuccess: false, data: null, message });
      // A refused call must not move the driver on; the step is still the one set at minting.
      expect((await get('user', '/api/Driver/info')).data.userRegistrationStep).toBe('phone_verified');
    });

    it('needs a token', async () => {
      // Called without headers but with the valid body, so only the missing token can cause the
      // 401.
      expect((await backend.call('user', 'POST', '/api/Driver/register', body())).status).toBe(401);
    });
  });
});
