import type { FastifyInstance } from 'fastify';

export type ServiceName = 'user' | 'location' | 'shipment';

/**
 * One family of calls. Each keeps its own seeded state, made anew by `reset`, and registers
 * its routes on the app of its service. Control routes for tests go under "/__control/".
 */
export interface BackendModule {
  name: string;
  service: ServiceName;
  reset(): void;
  register(app: FastifyInstance): void;
  /** Optional test controls, registered on every service's app under "/__control/<name>/". */
  registerControl?(app: FastifyInstance): void;
}
