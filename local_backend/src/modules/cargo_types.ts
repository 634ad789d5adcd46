/*
 * Serves the cargo-type list to signed-in users from one module-level array and counts the
 * requests that pass the sign-in check. A control route can swap the array, and reset seeds it
 * again.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { ok } from '../envelope';
import { seedCargoTypes } from './vehicle_catalog_data';

/** "/CargoType" on the user service: the cargo-type catalogue. Tests replace it through "/__control/cargo_types/set". */
let cargoTypes: unknown[] = seedCargoTypes();
let requests = 0;

export const cargoTypesModule: BackendModule = {
  name: 'cargo_types',
  service: 'user',
  reset() {
    cargoTypes = seedCargoTypes();
    requests = 0;
  },
  register(app: FastifyInstance) {
    app.get('/api/CargoType', async (request, reply) => {
      if (!requireUser(request, reply)) return reply;
      requests++;
      return ok(cargoTypes);
    });
  },
  registerControl(app: FastifyInstance) {
    app.post<{ Body: { cargoTypes?: unknown[] } }>('/set', async (request) => {
      // The elements are not checked. A body without an array leaves the list as it was and still
      // gets ok.
      if (Array.isArray(request.body?.cargoTypes)) cargoTypes = request.body.cargoTypes;
      return { ok: true };
    });
    app.get('/requests', async () => ({ requests }));
  },
};
