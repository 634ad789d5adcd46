/*
 * Checks a posted registration body rule by rule, answers with the message of the first rule it
 * breaks, and on success writes the vehicle and then the user's fields. A body that is a plain
 * object is recorded before it is judged, so refused attempts can be read back too. The record is
 * pushed first and completed afterwards through the same reference. The list of records is module
 * state: the register route appends to it, the control routes read it and reset replaces it.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { fail, okEmpty } from '../envelope';
import { getUser, registrationStepOf, setUserFields } from '../users';
import { divisionTables } from './divisions';
import { catalogVehicleType, setVehicleOf } from './vehicles';

/**
 * "/Driver/register": the registration wizard's one request. The body is checked as the user
 * service checks it; a good one stores the driver's personal data and vehicle and moves the
 * driver to "profileCompleted", which "/Driver/info" then answers. Tests read the last body
 * that arrived, keys in the order they came, through "/__control/registration/last".
 */
export const registrationMessages = {
  noBody: 'اطلاعات ثبت نام ارسال نشده است',
  unknownKey: 'فیلد ناشناخته در درخواست: ',
  required: 'فیلد الزامی است: ',
  nationalCode: 'کد ملی معتبر نیست',
  birthDate: 'تاریخ تولد معتبر نیست',
  sex: 'جنسیت معتبر نیست',
  vehicleType: 'نوع خودرو معتبر نیست',
  bodyType: 'نوع اتاق برای این خودرو مجاز نیست',
  capacity: 'ظرفیت معتبر نیست',
  declaredWeight: 'وزن اعلامی با ظرفیت همخوانی ندارد',
  plate: 'شماره پلاک معتبر نیست',
  location: 'موقعیت مکانی معتبر نیست',
  alreadyRegistered: 'ثبت نام شما قبلاً انجام شده است',
} as const;

/**
 * The accepted keys, and also the order in which missing ones are reported: an empty object is
 * told about "firstName" first.
 */
const KEYS = [
  'firstName',
  'lastName',
  'licenseNumber',
  'locationIDs',
  'address',
  'nationalCode',
  'birthDate',
  'nationalCardSerial',
  'sex',
  'vehicleTypeId',
  'vehicleBodyTypeId',
  'capacityTons',
  'plateNumber',
  'declaredMaxWeightKg',
] as const;
/**
 * These may be left out, but a key that is sent is still checked, so "birthDate": null is refused
 * rather than treated as absent.
 */
const OPTIONAL = new Set<string>(['birthDate', 'nationalCardSerial', 'vehicleBodyTypeId']);

/**
 * Four parts joined by semicolons, such as "12;ب;345;67". In JavaScript \d matches ASCII digits
 * only, so Persian digits do not pass.
 */
const PLATE = /^\d{2};(الف|ب|پ|ت|ث|ج|د|ز|س|ش|ص|ط|ع|ف|ق|ک|گ|ل|م|ن|و|ه|ی);\d{3};\d{2}$/;
/**
 * Years 1300 to 1499, with each separator optional: "1370/5/12" and "13700512" both match.
 */
const BIRTH_DATE = /^1[34]\d{2}[/\-.]?\d{1,2}[/\-.]?\d{1,2}$/;

/**
 * Weights the first nine digits 10 down to 2 and compares the sum modulo 11 with the last digit.
 * For 0012345679 the sum is 112, the remainder 2, and 11 - 2 gives the final 9; for 1234567891 the
 * sum is 210 and the remainder 1 is itself the last digit. Ten equal digits satisfy this sum too,
 * so they are ruled out beforehand.
 */
function validNationalCode(code: string): boolean {
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  return Number(code[9]) === (r < 2 ? r : 11 - r);
}

/**
 * Names, not ids. An urban place has "shahr" set and the last two null; a rural one has "dehestan"
 * set, "shahr" null, and "abadi" only when a village was given.
 */
export interface RegisteredLocation {
  ostan: string;
  shahrestan: string;
  bakhsh: string;
  shahr: string | null;
  dehestan: string | null;
  abadi: string | null;
}

/** The names of a "locationIDs" text whose ids exist and belong together; none otherwise. */
function readLocation(text: string): RegisteredLocation | null {
  const parts = text.split(',');
  // Exactly six parts, each "*" for none or plain digits; a space or an empty part makes the whole
  // text invalid.
  if (parts.length !== 6 || !parts.every((p) => p === '*' || /^\d+$/.test(p))) return null;
  // The order is ostan, shahrestan, bakhsh, shahr, dehestan, abadi: "1,2,3,*,5,*" gives de = 5
  // with sh and ab null.
  const [o, s, b, sh, de, ab] = parts.map((p) => (p === '*' ? null : Number(p)));
  const t = divisionTables();
  const ostan = t.ostans.find((x) => x.id === o);
  // Matching the parent id as well as the own id refuses a real shahrestan that is listed under a
  // different ostan; the lower levels do the same.
  const shahrestan = t.shahrestans.find((x) => x.id === s && x.ostanId === o);
  const bakhsh = t.bakhshs.find((x) => x.id === b && x.shahrestanId === s);
  if (!ostan || !shahrestan || !bakhsh) return null;
  // Urban: a city of the county and no rural district or village. Rural: a rural district of
  // the district, with or without one of its villages, and no city.
  const urban = sh !== null && de === null && ab === null;
  const rural = sh === null && de !== null;
  if (urban) {
    // A city hangs on the shahrestan, not on the bakhsh, unlike a dehestan.
    const shahr = t.shahrs.find((x) => x.id === sh && x.shahrestanId === s);
    return shahr ? { ostan: ostan.name, shahrestan: shahrestan.name, bakhsh: bakhsh.name, shahr: shahr.name, dehestan: null, abadi: null } : null;
  }
  if (rural) {
    const dehestan = t.dehestans.find((x) => x.id === de && x.bakhshId === b);
    // Null means no village was asked for; undefined means one was asked for and not found, which
    // the next line refuses.
    const abadi = ab === null ? null : t.abadis.find((x) => x.id === ab && x.dehestanId === de);
    if (!dehestan || abadi === undefined) return null;
    return { ostan: ostan.name, shahrestan: shahrestan.name, bakhsh: bakhsh.name, shahr: null, dehestan: dehestan.name, abadi: abadi?.name ?? null };
  }
  // Reached by mixed or empty combinations, such as a city together with a dehestan, or "*" in all
  // of the last three parts.
  return null;
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The body's first problem as the driver should read it, or none. */
function problemOf(b: Record<string, unknown>): string | null {
  for (const key of Object.keys(b)) if (!(KEYS as readonly string[]).includes(key)) return registrationMessages.unknownKey + key;
  // Tests presence only; a key sent with null or an empty value gets past here and is left to the
  // checks below.
  for (const key of KEYS) if (!OPTIONAL.has(key) && !(key in b)) return registrationMessages.required + key;
  for (const key of ['firstName', 'lastName', 'licenseNumber'] as const) if (!nonEmptyText(b[key])) return registrationMessages.required + key;
  // Trimmed, unlike the names above, so an address of spaces counts as missing.
  if (typeof b.address !== 'string' || b.address.trim() === '') return registrationMessages.required + 'address';
  if (typeof b.nationalCode !== 'string' || !validNationalCode(b.nationalCode)) return registrationMessages.nationalCode;
  if ('birthDate' in b && (typeof b.birthDate !== 'string' || !BIRTH_DATE.test(b.birthDate))) return registrationMessages.birthDate;
  if ('nationalCardSerial' in b && !nonEmptyText(b.nationalCardSerial)) return registrationMessages.required + 'nationalCardSerial';
  if (typeof b.sex !== 'boolean') return registrationMessages.sex;
  const catalog = typeof b.vehicleTypeId === 'string' ? catalogVehicleType(b.vehicleTypeId) : undefined;
  // A retired type gets the same message as an unknown one.
  if (!catalog || !catalog.type.isActive) return registrationMessages.vehicleType;
  if ('vehicleBodyTypeId' in b && !catalog.bodyTypes.some((t) => t.id === b.vehicleBodyTypeId)) return registrationMessages.bodyType;
  const tons = b.capacityTons;
  if (typeof tons !== 'number' || !Number.isFinite(tons) || tons <= 0) return registrationMessages.capacity;
  // The weight must restate the capacity in kilograms: 3.5 tons needs 3500. The tolerance absorbs
  // floating point error, as 1.005 * 1000 comes out as 1004.9999999999999.
  if (typeof b.declaredMaxWeightKg !== 'number' || Math.abs(b.declaredMaxWeightKg - tons * 1000) > 1e-6) return registrationMessages.declaredWeight;
  if (typeof b.plateNumber !== 'string' || !PLATE.test(b.plateNumber)) return registrationMessages.plate;
  if (typeof b.locationIDs !== 'string' || readLocation(b.locationIDs) === null) return registrationMessages.location;
  return null;
}

/**
 * Starts as not accepted with a null message; a refusal fills in the message, a success sets
 * "accepted" and the location.
 */
export interface RegistrationRecord {
  userId: string;
  /** The body as it came; its keys are in the order they were sent. */
  body: Record<string, unknown>;
  keys: string[];
  accepted: boolean;
  message: string | null;
  location: RegisteredLocation | null;
}

let received: RegistrationRecord[] = [];

export const registrationModule: BackendModule = {
  name: 'registration',
  service: 'user',
  reset() {
    received = [];
  },
  register(app: FastifyInstance) {
    app.post('/api/Driver/register', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const user = getUser(userId);
      if (!user) return reply.code(404).send(fail('راننده یافت نشد'));
      const raw = request.body;
      // Arrays need their own test because typeof reports them as objects. Such bodies are
      // answered but not recorded, and no status is set, so the refusal travels in the envelope.
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return fail(registrationMessages.noBody);
      const b = raw as Record<string, unknown>;
      const record: RegistrationRecord = { userId, body: b, keys: Object.keys(b), accepted: false, message: null, location: null };
      received.push(record);
      // Success below stores step 3, so this stops a repeated registration before its fields are
      // looked at.
      if (registrationStepOf(user) >= 3) {
        record.message = registrationMessages.alreadyRegistered;
        return fail(record.message);
      }
      const problem = problemOf(b);
      if (problem !== null) {
        record.message = problem;
        return fail(problem);
      }
      record.accepted = true;
      record.location = readLocation(b.locationIDs as string);
      // The assertion and the casts around it rely on problemOf having just accepted these same
      // values.
      const catalog = catalogVehicleType(b.vehicleTypeId as string)!;
      const tons = b.capacityTons as number;
      setVehicleOf(userId, {
        plateNumber: b.plateNumber as string,
        vehicleTypeId: catalog.type.id,
        vehicleBodyTypeId: typeof b.vehicleBodyTypeId === 'string' ? b.vehicleBodyTypeId : null,
        vehicleMakeId: null,
        vehicleModelId: null,
        customMakeName: null,
        customModelName: null,
        productionYear: null,
        capacityTons: tons,
        declaredVolumeM3: null,
      });
      // The type is stored by its Persian name, or by "name" when that is blank. Rounding keeps
      // the kilograms whole: 1.005 tons is stored as 1005.
      setUserFields(userId, {
        firstName: b.firstName as string,
        lastName: b.lastName as string,
        nationalCode: b.nationalCode as string,
        licenseNumber: b.licenseNumber as string,
        vehicleType: catalog.type.faName.trim() ? catalog.type.faName : catalog.type.name,
        licensePlate: b.plateNumber as string,
        vehicleCapacityKg: Math.round(tons * 1000),
        userRegistrationStep: 3,
      });
      return okEmpty();
    });
  },
  registerControl(app: FastifyInstance) {
    /** Every register body since the reset, newest last, with what the service made of it. */
    app.get('/received', async () => ({ received }));
    app.get('/last', async () => ({ last: received.at(-1) ?? null }));
  },
};
