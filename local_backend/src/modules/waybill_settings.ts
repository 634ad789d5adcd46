import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { ok } from '../envelope';

/**
 * "/waybills/settings" on the shipment service: the operator's name for the waybill document
 * and the print fee. Tests change it through "/__control/waybill_settings/set" (any JSON, so
 * malformed answers can be tried).
 */
const seed = (): Record<string, unknown> => ({ displayName: 'حواله بارگیری', printFeeEnabled: true, printFeeAmount: 150000 });

let settings: Record<string, unknown> = seed();

export const waybillSettingsModule: BackendModule = {
  name: 'waybill_settings',
  service: 'shipment',
  reset() {
    settings = seed();
  },
  register(app: FastifyInstance) {
    app.get('/api/waybills/settings', async (request, reply) => {
      if (!requireUser(request, reply)) return reply;
      return ok(settings);
    });
  },
  registerControl(app: FastifyInstance) {
    app.post<{ Body: Record<string, unknown> }>('/set', async (request) => {
      settings = { ...seed(), ...(request.body ?? {}) };
      return { ok: true, settings };
    });
  },
};
