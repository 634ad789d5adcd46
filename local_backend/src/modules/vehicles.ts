import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { fail, ok, okEmpty } from '../envelope';
import { seedBodyTypesByVehicleType, seedVehicleTypes, type BodyTypeRecord, type VehicleTypeRecord } from './vehicle_catalog_data';

/**
 * The vehicle catalogue ("/VehicleType", its body types) and the driver's vehicle ("/Vehicle/my",
 * "/Vehicle", "/Vehicle/suggest") on the user service; all need a signed-in driver.
 * Tests replace the catalogue and read the suggestions through "/__control/vehicles/".
 */
export interface DriverVehicle {
  plateNumber: string;
  vehicleTypeId: string;
  vehicleBodyTypeId: string | null;
  vehicleMakeId: string | null;
  vehicleModelId: string | null;
  customMakeName: string | null;
  customModelName: string | null;
  productionYear: number | null;
  capacityTons: number | null;
  declaredVolumeM3: number | null;
}

export interface CatalogSuggestion {
  userId: string;
  kind: number;
  title: string | null;
  description: string | null;
  vehicleTypeId: string | null;
}

let vehicleTypes: unknown[] = seedVehicleTypes();
let bodyTypes = seedBodyTypesByVehicleType();
let vehicles = new Map<string, DriverVehicle>();
let suggestions: CatalogSuggestion[] = [];

/** The driver's vehicle as the registration or edit screens last saved it (other modules read it). */
export function vehicleOf(userId: string): DriverVehicle | undefined {
  return vehicles.get(userId);
}

export function setVehicleOf(userId: string, vehicle: DriverVehicle): void {
  vehicles.set(userId, vehicle);
}

function knownTypes(): VehicleTypeRecord[] {
  return vehicleTypes.filter((t): t is VehicleTypeRecord => typeof t === 'object' && t !== null && typeof (t as VehicleTypeRecord).id === 'string');
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Checks an upsert body as the user service would; answers the problem, or the vehicle. */
function readVehicle(body: unknown): { error: string } | { vehicle: DriverVehicle } {
  if (typeof body !== 'object' || body === null) return { error: 'اطلاعات خودرو ارسال نشده است' };
  const b = body as Record<string, unknown>;
  const typeId = textOrNull(b.vehicleTypeId);
  const type = knownTypes().find((t) => t.id === typeId);
  if (!type) return { error: 'نوع خودرو معتبر نیست' };
  const bodyTypeId = textOrNull(b.vehicleBodyTypeId);
  if (!(bodyTypes.get(type.id) ?? []).some((bt) => bt.id === bodyTypeId)) return { error: 'نوع اتاق برای این خودرو مجاز نیست' };
  const capacity = numberOrNull(b.capacityTons);
  if (capacity === null || capacity <= 0) return { error: 'ظرفیت معتبر نیست' };
  const plate = textOrNull(b.plateNumber);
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
      const list = bodyTypes.get(request.params.id);
      if (!list) return fail('نوع خودرو پیدا نشد');
      return ok(list);
    });

    app.get('/api/Vehicle/my', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (!userId) return reply;
      const vehicle = vehicles.get(userId);
      return vehicle ? ok({ id: `veh-${userId}`, ...vehicle }) : fail('خودرویی ثبت نشده است');
    });

    app.post('/api/Vehicle', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (!userId) return reply;
      const read = readVehicle(request.body);
      if ('error' in read) return fail(read.error);
      vehicles.set(userId, read.vehicle);
      return okEmpty();
    });

    app.post('/api/Vehicle/suggest', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (!userId) return reply;
      const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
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
      if (body.bodyTypes) bodyTypes = new Map(Object.entries(body.bodyTypes));
      return { ok: true };
    });
    app.get('/suggestions', async () => ({ suggestions }));
    app.get<{ Params: { userId: string } }>('/vehicle/:userId', async (request) => ({ vehicle: vehicles.get(request.params.userId) ?? null }));
  },
};
