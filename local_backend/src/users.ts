/**
 * The stand-in's drivers, in memory, keyed by id and by phone number. Every family of calls
 * that reads or changes the driver record goes through here; `resetUsers` empties it.
 * Ids are deterministic (the n-th driver made since the reset), so runs repeat.
 */

/** The registration steps in index order, as the user service names them. */
export const registrationSteps = [
  'notStarted',
  'emailVerified',
  'phoneVerified',
  'profileCompleted',
  'documentsUploaded',
  'documentsNotApproved',
  'completed',
] as const;

export type RegistrationStepName = (typeof registrationSteps)[number];

/** How "/Driver/info" writes the step: the index by default; tests may store any wire form. */
export type StepOnWire = number | string | null;

export interface DriverRecord {
  readonly id: string;
  phoneNumber: string;
  userRegistrationStep: StepOnWire;
  firstName: string;
  lastName: string;
  nationalCode: string;
  licenseNumber: string | null;
  vehicleType: string | null;
  vehicleMake: string | null;
  vehicleModel: string | null;
  licensePlate: string | null;
  vehicleYear: number | null;
  vehicleCapacityKg: number | null;
  reliabilityScore: number;
  completedTripsCount: number;
  cancelledAfterWaybillCount: number;
  driverSelfieOptional: boolean;
  /** The referral code given at sign-in, if any. */
  referredBy: string | null;
}

export type DriverFields = Partial<Omit<DriverRecord, 'id'>>;

const fieldNames = [
  'phoneNumber',
  'userRegistrationStep',
  'firstName',
  'lastName',
  'nationalCode',
  'licenseNumber',
  'vehicleType',
  'vehicleMake',
  'vehicleModel',
  'licensePlate',
  'vehicleYear',
  'vehicleCapacityKg',
  'reliabilityScore',
  'completedTripsCount',
  'cancelledAfterWaybillCount',
  'driverSelfieOptional',
  'referredBy',
] as const satisfies ReadonlyArray<keyof DriverFields>;

/** The driver-record fields of an outside object (a control body); other keys are dropped. */
export function pickDriverFields(source: unknown): DriverFields {
  const out: Record<string, unknown> = {};
  if (typeof source !== 'object' || source === null) return out;
  for (const key of fieldNames) {
    if (key in source) out[key] = (source as Record<string, unknown>)[key];
  }
  return out as DriverFields;
}

let byId = new Map<string, DriverRecord>();
let byPhone = new Map<string, string>();
let made = 0;

function nextId(): string {
  made += 1;
  return `00000000-0000-4000-8000-${String(made).padStart(12, '0')}`;
}

/** A step name, any case, with or without "_", or its index (number or text) → its index; else none. */
export function stepIndex(value: StepOnWire | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value < registrationSteps.length ? value : null;
  if (/^-?\d+$/.test(value.trim())) return stepIndex(Number(value.trim()));
  const wanted = value.replace(/_/g, '').toLowerCase();
  const i = registrationSteps.findIndex((s) => s.toLowerCase() === wanted);
  return i >= 0 ? i : null;
}

/** The step a record is at, read as the app reads it (unknown forms are "notStarted"). */
export function registrationStepOf(record: DriverRecord): number {
  return stepIndex(record.userRegistrationStep) ?? 0;
}

export function findUserByPhone(phoneNumber: string): DriverRecord | undefined {
  const id = byPhone.get(phoneNumber);
  return id === undefined ? undefined : byId.get(id);
}

export function getUser(id: string): DriverRecord | undefined {
  return byId.get(id);
}

export function allUsers(): DriverRecord[] {
  return [...byId.values()];
}

/** A new driver with this phone who has not registered yet, unless `fields` say otherwise. */
export function createUser(phoneNumber: string, fields: DriverFields = {}): DriverRecord {
  if (byPhone.has(phoneNumber)) throw new Error(`a driver with phone ${phoneNumber} exists`);
  const record: DriverRecord = {
    id: nextId(),
    phoneNumber,
    userRegistrationStep: 0,
    firstName: '',
    lastName: '',
    nationalCode: '',
    licenseNumber: null,
    vehicleType: null,
    vehicleMake: null,
    vehicleModel: null,
    licensePlate: null,
    vehicleYear: null,
    vehicleCapacityKg: null,
    reliabilityScore: 100,
    completedTripsCount: 0,
    cancelledAfterWaybillCount: 0,
    driverSelfieOptional: true,
    referredBy: null,
    ...fields,
  };
  record.phoneNumber = phoneNumber;
  byId.set(record.id, record);
  byPhone.set(phoneNumber, record.id);
  return record;
}

/** The driver with this phone; a number seen for the first time becomes a new driver. */
export function findOrCreateUserByPhone(phoneNumber: string): { user: DriverRecord; created: boolean } {
  const found = findUserByPhone(phoneNumber);
  if (found) return { user: found, created: false };
  return { user: createUser(phoneNumber), created: true };
}

/** Changes some fields of a driver; the phone index follows a new number. */
export function setUserFields(id: string, fields: DriverFields): DriverRecord {
  const record = byId.get(id);
  if (!record) throw new Error(`no driver ${id}`);
  if (fields.phoneNumber !== undefined && fields.phoneNumber !== record.phoneNumber) {
    const other = byPhone.get(fields.phoneNumber);
    if (other !== undefined && other !== id) throw new Error(`phone ${fields.phoneNumber} belongs to another driver`);
    byPhone.delete(record.phoneNumber);
    byPhone.set(fields.phoneNumber, id);
  }
  Object.assign(record, fields);
  return record;
}

/** A phone number no driver has yet, deterministic after a reset. */
export function unusedPhone(): string {
  for (let n = made + 1; ; n++) {
    const phone = `0912${String(n).padStart(7, '0')}`;
    if (!byPhone.has(phone)) return phone;
  }
}

/** The record as "/Driver/info" answers it (the sixteen keys of the driver record). */
export function driverInfoJson(record: DriverRecord): Record<string, unknown> {
  return {
    userRegistrationStep: record.userRegistrationStep,
    firstName: record.firstName,
    lastName: record.lastName,
    phoneNumber: record.phoneNumber,
    nationalCode: record.nationalCode,
    licenseNumber: record.licenseNumber,
    vehicleType: record.vehicleType,
    vehicleMake: record.vehicleMake,
    vehicleModel: record.vehicleModel,
    licensePlate: record.licensePlate,
    vehicleYear: record.vehicleYear,
    vehicleCapacityKg: record.vehicleCapacityKg,
    reliabilityScore: record.reliabilityScore,
    completedTripsCount: record.completedTripsCount,
    cancelledAfterWaybillCount: record.cancelledAfterWaybillCount,
    driverSelfieOptional: record.driverSelfieOptional,
  };
}

export function resetUsers(): void {
  byId = new Map();
  byPhone = new Map();
  made = 0;
}
