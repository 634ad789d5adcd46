import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { isProvinceId } from './provinces';

export const loadAlertMessages = {
  badBody: 'تنظیمات اعلان بار نامعتبر است.',
  unknownProvince: 'استان انتخابشده معتبر نیست.',
} as const;

export interface LoadAlertRecord {
  enabled: boolean;
  provinceIds: number[];
}

/** The settings of each driver, by user id; a driver who never saved any has none stored. */
let settings = new Map<string, LoadAlertRecord>();

function isWholeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * "load-alerts" on the shipment service: the suggested-load alert settings of the signed-in
 * driver. GET answers the stored settings (off and no province until the first save); PUT
 * replaces them and answers what was stored, the ids in the order given.
 */
export const loadAlertsModule: BackendModule = {
  name: 'load_alerts',
  service: 'shipment',
  reset() {
    settings = new Map();
  },
  register(app: FastifyInstance) {
    app.get('/api/load-alerts', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      return ok(settings.get(userId) ?? { enabled: false, provinceIds: [] });
    });

    app.put<{ Body: unknown }>('/api/load-alerts', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const body = request.body as Partial<LoadAlertRecord> | null;
      if (typeof body !== 'object' || body === null || typeof body.enabled !== 'boolean' || !Array.isArray(body.provinceIds) || !body.provinceIds.every(isWholeNumber)) {
        return reply.code(400).send(fail(loadAlertMessages.badBody));
      }
      if (!body.provinceIds.every(isProvinceId)) return reply.code(400).send(fail(loadAlertMessages.unknownProvince));
      const stored: LoadAlertRecord = { enabled: body.enabled, provinceIds: [...new Set(body.provinceIds)] };
      settings.set(userId, stored);
      return ok(stored);
    });
  },
  registerControl(app: FastifyInstance) {
    /** A driver's stored settings, or none. */
    app.get<{ Params: { userId: string } }>('/settings/:userId', async (request) => ({ settings: settings.get(request.params.userId) ?? null }));
    /** Stores settings for a driver as if they had saved them: `{ userId, settings }`. */
    app.post<{ Body: { userId?: string; settings?: LoadAlertRecord } | undefined }>('/settings', async (request, reply) => {
      const { userId, settings: given } = request.body ?? {};
      if (typeof userId !== 'string' || typeof given !== 'object' || given === null) return reply.code(400).send({ ok: false });
      settings.set(userId, given);
      return { ok: true };
    });
  },
};
