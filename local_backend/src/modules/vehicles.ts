/*
 * Keeps the vehicle catalogue, the drivers' saved vehicles and their suggestions in module-level
 * variables, which the routes and exported functions read at call time, so a control call or a
 * reset shows in the next answer. A posted vehicle is checked against the current catalogue,
 * stored under the user's id, and then partly copied to the user record. Reads go the other way:
 * the stored vehicle wins, and one is built from the user record only when nothing is stored.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { fail, ok, okEmpty } from '../envelope';
import { getUser, setUserFields } from '../users';
import { VEHICLE_TYPE_IDS, seedBodyTypesByVehicleType, seedVehicleTypes, type BodyTypeRecord, type VehicleTypeRecord } from './vehicle_catalog_data';

/**
 * The vehicle catalogue ("/VehicleType", its body types) and the driver's vehicle ("/Vehicle/my",
 * "/Vehicle", "/Vehicle/suggest") on the user service; all need a signed-in driver.
 * Tests replace the catalogue and read the suggestions through "/__control/vehicles/".
 */
export interface DriverVehicle {
  plateNumber: string;
  vehicleTypeId: string;
  /**
   * Null when a vehicle is built from the user record and its type has no body types.
   */
  vehicleBodyTypeId: string | null;
  vehicleMakeId: string | null;
  vehicleModelId: string | null;
  customMakeName: string | null;
  customModelName: string | null;
  productionYear: number | null;
  /**
   * In tons, while the user record holds kilograms; both directions convert by 1000.
   */
  capacityTons: number | null;
  declaredVolumeM3: number | null;
}

/**
 * The suggest route stores only kind 1 or 2 and a title that is not blank, though the type allows
 * more.
 */
export interface CatalogSuggestion {
  userId: string;
  kind: number;
  title: string | null;
  description: string | null;
  vehicleTypeId: string | null;
}

/**
 * Typed as unknown because a control call may put any JSON here; the list route sends it as is,
 * while lookups go through knownTypes().
 */
let vehicleTypes: unknown[] = seedVehicleTypes();
/**
 * Keyed by vehicle type id and replaced separately from vehicleTypes, so a type may have no entry
 * here.
 */
let bodyTypes = seedBodyTypesByVehicleType();
let vehicles = new Map<string, DriverVehicle>();
let suggestions: CatalogSuggestion[] = [];

/**
 * The driver's vehicle as the registration or edit screens last saved it. A driver made
 * registered by a test (a plate on the record, no vehicle saved here) drives the catalogue
 * type named on the record, or a truck, with its first body type.
 */
export function vehicleOf(userId: string): DriverVehicle | undefined {
  const saved = vehicles.get(userId);
  if (saved) return saved;
  const user = getUser(userId);
  if (!user?.licensePlate) return undefined;
  const types = knownTypes();
  // Tries an exact match on either name, then the truck, then whatever type comes first; only a
  // catalogue without usable types leaves nothing.
  const type = types.find((t) => t.faName === user.vehicleType || t.name === user.vehicleType) ?? types.find((t) => t.id === VEHICLE_TYPE_IDS.truck) ?? types[0];
  if (!type) return undefined;
  // Kilograms become tons, so 3500 gives 3.5; null, zero or less falls back to the type's minimum,
  // and to 1 if that is missing.
  const capacity = user.vehicleCapacityKg !== null && user.vehicleCapacityKg > 0 ? user.vehicleCapacityKg / 1000 : (type.capacityMinTons ?? 1);
  // Built anew on each call and never stored, so later changes to the user record or the catalogue
  // still show.
  return {
    plateNumber: user.licensePlate,
    vehicleTypeId: type.id,
    vehicleBodyTypeId: bodyTypes.get(type.id)?.[0]?.id ?? null,
    vehicleMakeId: null,
    vehicleModelId: null,
    customMakeName: user.vehicleMake,
    customModelName: user.vehicleModel,
    productionYear: user.vehicleYear,
    capacityTons: capacity,
    declaredVolumeM3: null,
  };
}

/**
 * Replaces any earlier vehicle without the checks of readVehicle() and without touching the user
 * record; both are left to the caller.
 */
export function setVehicleOf(userId: string, vehicle: DriverVehicle): void {
  vehicles.set(userId, vehicle);
}

/** The catalogue's vehicle type with this id, and the body types it may carry (for the register call). */
export function catalogVehicleType(id: string): { type: VehicleTypeRecord; bodyTypes: BodyTypeRecord[] } | undefined {
  const type = knownTypes().find((t) => t.id === id);
  // A known type without a body type entry still answers, with an empty list; undefined means the
  // id itself is unknown.
  return type ? { type, bodyTypes: bodyTypes.get(type.id) ?? [] } : undefined;
}

/**
 * Drops entries that cannot be looked up: of [null, 5, { id: 'a' }] only the last stays. Only the
 * id is checked, so other fields may still be missing.
 */
function knownTypes(): VehicleTypeRecord[] {
  return vehicleTypes.filter((t): t is VehicleTypeRecord => typeof t === 'object' && t !== null && typeof (t as VehicleTypeRecord).id === 'string');
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Nothing is converted: the string "12" gives null, not 12.
 */
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Checks an upsert body as the user service would; answers the problem, or the vehicle. */
function readVehicle(body: unknown): { error: string } | { vehicle: DriverVehicle } {
  if (typeof body !== 'object' || body === null) return { error: 'اطلاعات خودرو ارسال نشده است' };
  const b = body as Record<string, unknown>;
  const typeId = textOrNull(b.vehicleTypeId);
  const type = knownTypes().find((t) => t.id === typeId);
  if (!type) return { error: 'نوع خودرو معتبر نیست' };
  const bodyTypeId = textOrNull(b.vehicleBodyTypeId);
  // The type has to be settled first, since its id selects the allowed list; a type with no list
  // refuses every body type.
  if (!(bodyTypes.get(type.id) ?? []).some((bt) => bt.id === bodyTypeId)) return { error: 'نوع اتاق برای این خودرو مجاز نیست' };
  const capacity = numberOrNull(b.capacityTons);
  if (capacity === null || capacity <= 0) return { error: 'ظرفیت معتبر نیست' };
  const plate = textOrNull(b.plateNumber);
  // Trimming serves the blank check only; the plate is stored as sent.
  if (!plate || plate.trim() === '') return { error: 'شماره پلاک الزامی است' };
  return {
    vehicle: {
      plateNumber: plate,
      vehicleTypeId: type.id,
      vehicleBodyTypeId: bodyTypeId,
      vehicleMakeId: textOrNull(b.vehicleMakeId),
      vehicleModelId: textOrNull(b.vehicleModelId),
      customMakeName: textOrNull(b.customMakeName),
      customModelName: textOrNull(b.customModelName),
      productionYear: numberOrNull(b.productionYear),
      capacityTons: capacity,
      declaredVolumeM3: numberOrNull(b.declaredVolumeM3),
    },
  };
}

export const vehiclesModule: BackendModule = {
  name: 'vehicles',
  service: 'user',
  reset() {
    vehicleTypes = seedVehicleTypes();
    bodyTypes = seedBodyTypesByVehicleType();
    vehicles = new Map();
    suggestions = [];
  },
  register(app: FastifyInstance) {
    app.get('/api/VehicleType', async (request, reply) => {
      if (!requireUser(request, reply)) return reply;
      return ok(vehicleTypes);
    });

    app.get<{ Params: { id: string } }>('/api/VehicleType/:id/body-types', async (request, reply) => {
      if (!requireUser(request, reply)) return reply;
      // Only an absent entry fails; an empty list is a valid answer.
      const list = bodyTypes.get(request.params.id);
      if (!list) return fail('نوع خودرو پیدا نشد');
      return ok(list);
    });

    app.get('/api/Vehicle/my', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (!userId) return reply;
      const vehicle = vehicleOf(userId);
      return vehicle ? ok({ id: `veh-${userId}`, ...vehicle }) : fail('خودرویی ثبت نشده است');
    });

    app.post('/api/Vehicle', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (!userId) return reply;
      const read = readVehicle(request.body);
      if ('error' in read) return fail(read.error);
      vehicles.set(userId, read.vehicle);
      // The driver record ("/Driver/info", the profile) shows the vehicle as saved.
      const type = knownTypes().find((t) => t.id === read.vehicle.vehicleTypeId);
      if (getUser(userId)) {
        // The type's faName is used unless blank, then its name. Tons are rounded to whole
        // kilograms, so 4.0356 becomes 4036. Make, model and year are not copied.
        setUserFields(userId, {
          vehicleType: type?.faName.trim() ? type.faName : (type?.name ?? null),
          licensePlate: read.vehicle.plateNumber,
          vehicleCapacityKg: Math.round((read.vehicle.capacityTons ?? 0) * 1000),
        });
      }
      return okEmpty();
    });

    app.post('/api/Vehicle/suggest', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (!userId) return reply;
      const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      // The comparison is strict, so a kind sent as the string "1" is refused.
      if (b.kind !== 1 && b.kind !== 2) return fail('نوع پیشنهاد معتبر نیست');
      const title = textOrNull(b.title);
      if (!title || title.trim() === '') return fail('عنوان پیشنهاد الزامی است');
      suggestions.push({ userId, kind: b.kind, title, description: textOrNull(b.description), vehicleTypeId: textOrNull(b.vehicleTypeId) });
      return okEmpty();
    });
  },
  registerControl(app: FastifyInstance) {
    /** Body: { vehicleTypes?: any[] (sent as is), bodyTypes?: { [vehicleTypeId]: any[] } }. */
    app.post<{ Body: { vehicleTypes?: unknown[]; bodyTypes?: Record<string, BodyTypeRecord[]> } }>('/set', async (request) => {
      const body = request.body ?? {};
      if (Array.isArray(body.vehicleTypes)) vehicleTypes = body.vehicleTypes;
      // Replaces the whole map: types the body leaves out lose their lists. Vehicles already saved
      // are not checked again.
      if (body.bodyTypes) bodyTypes = new Map(Object.entries(body.bodyTypes));
      return { ok: true };
    });
    app.get('/suggestions', async () => ({ suggestions }));
    // Goes through vehicleOf(), so a vehicle built from the user record shows here too, not just a
    // saved one.
    app.get<{ Params: { userId: string } }>('/vehicle/:userId', async (request) => ({ vehicle: vehicleOf(request.params.userId) ?? null }));
  },
};
