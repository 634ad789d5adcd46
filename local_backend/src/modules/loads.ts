/*
 * Keeps the seeded loads in memory and answers the driver's nearby search, single-load lookup and
 * view count over them. An array drives the search and a map over the same objects serves lookups
 * by id, so a status changed through one is seen through the other. Control routes here and the
 * waybill request code elsewhere change the status on these shared records, which takes a load off
 * the open answers. A nearby query passes sign-in, recording, parsing, validation, filtering,
 * sorting and paging in that order. There is nothing to find until a reset has run the seed.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { fail, ok, okEmpty } from '../envelope';
import { HOUR_MS, OPEN_LOAD_STATUS, haversineKm, loadJson, pageOf, queryInt, queryReal, seedLoads, type LoadRecord } from './freight_data';

/**
 * Open loads of the shipment service: "/Shipment/nearby" (filtered and paged as the query
 * asks), "Shipment/open/{id}" and the view report. The driver's own pending request on a
 * load shows in "myTransportRequestStatus", told by the shipments module.
 */
export const loadMessages = {
  notFound: 'بار مورد نظر یافت نشد یا دیگر باز نیست.',
  badQuery: 'پارامترهای جستجو نامعتبر است.',
  positionRequired: 'برای جستجوی بارهای نزدیک، موقعیت لازم است.',
} as const;

const MAX_PAGE_SIZE = 100;

/**
 * Empty until seed() runs. The map must be rebuilt together with this array, as both hold the same
 * record objects.
 */
let loads: LoadRecord[] = [];
let byId = new Map<string, LoadRecord>();
let lastQueries: Record<string, string>[] = [];

type RequestLookup = (userId: string, loadId: string) => number | null;
/**
 * Until a lookup is registered no load shows a request. The indirection spares this module an
 * import of the shipments module, which itself imports this one.
 */
let requestStatusOf: RequestLookup = () => null;

/** The shipments module tells which of a driver's requests stand on which load. */
export function setDriverRequestLookup(lookup: RequestLookup): void {
  // A reset leaves the lookup in place: seed() renews the loads and the recorded queries but not
  // this function.
  requestStatusOf = lookup;
}

export function findLoad(id: string): LoadRecord | undefined {
  return byId.get(id);
}

/** Whether a load is to be loaded now (no time given) or within the next 24 hours. */
function isWithin24h(load: LoadRecord, now: number): boolean {
  // There is no lower bound, so a pickup time already past counts as within 24 hours too.
  // "scheduled" is the exact opposite of this test.
  return load.pickupAt === null || load.pickupAt <= now + 24 * HOUR_MS;
}

function seed(): void {
  loads = seedLoads(Date.now());
  byId = new Map(loads.map((l) => [l.id, l]));
  lastQueries = [];
}

export const loadsModule: BackendModule = {
  name: 'loads',
  service: 'shipment',
  reset: seed,
  register(app: FastifyInstance) {
    app.get<{ Querystring: Record<string, string> }>('/api/Shipment/nearby', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const q = request.query;
      // Recorded before validation, so a query answered with 400 is listed too; one without a
      // signed-in user is not.
      lastQueries.push({ ...q });
      const pageNumber = queryInt(q.pageNumber, 1);
      const pageSize = queryInt(q.pageSize, 20);
      const status = queryInt(q.status, OPEN_LOAD_STATUS);
      // Null has two meanings here: no filter when the parameter is absent, unreadable when it is
      // present. The validity check tells them apart by looking at the raw parameter again.
      const provinceId = q.originProvinceId === undefined ? null : queryInt(q.originProvinceId, 0);
      const latitude = q.latitude === undefined ? null : queryReal(q.latitude);
      const longitude = q.longitude === undefined ? null : queryReal(q.longitude);
      const radiusKm = q.radiusKm === undefined ? null : queryReal(q.radiusKm);
      const priceMode = q.priceMode ?? 'all';
      const scheduleMode = q.scheduleMode ?? 'all';
      const invalid =
        pageNumber === null ||
        pageSize === null ||
        pageSize > MAX_PAGE_SIZE ||
        status === null ||
        (q.originProvinceId !== undefined && provinceId === null) ||
        (q.latitude !== undefined && (latitude === null || Math.abs(latitude) > 90)) ||
        (q.longitude !== undefined && (longitude === null || Math.abs(longitude) > 180)) ||
        (q.radiusKm !== undefined && (radiusKm === null || radiusKm <= 0)) ||
        !['all', 'negotiable', 'priced'].includes(priceMode) ||
        !['all', 'within24h', 'scheduled'].includes(scheduleMode);
      if (invalid) return reply.code(400).send(fail(loadMessages.badQuery));
      // A latitude or longitude alone passes the check above, but a radius needs both.
      if (radiusKm !== null && (latitude === null || longitude === null)) return reply.code(400).send(fail(loadMessages.positionRequired));

      const now = Date.now();
      const position = latitude !== null && longitude !== null ? { latitude, longitude } : null;
      // Null when the query gives no full position or the load has no origin, so callers must
      // handle an unknown distance.
      const distanceTo = (l: LoadRecord) => (position && l.origin ? haversineKm(position.latitude, position.longitude, l.origin.latitude, l.origin.longitude) : null);
      let found = loads.filter(
        (l) =>
          l.status === status &&
          (provinceId === null || l.originProvince.id === provinceId) &&
          (priceMode !== 'negotiable' || l.isPriceNegotiable) &&
          (priceMode !== 'priced' || (!l.isPriceNegotiable && (l.proposedPriceAmount ?? 0) > 0)) &&
          (scheduleMode !== 'within24h' || isWithin24h(l, now)) &&
          (scheduleMode !== 'scheduled' || !isWithin24h(l, now)),
      );
      if (radiusKm !== null) {
        // A load without origin coordinates can't be placed within a radius.
        found = found.filter((l) => {
          // With a radius of 50, a load 50 km away stays and one 50.1 km away goes.
          const d = distanceTo(l);
          return d !== null && d <= radiusKm;
        });
        // The assertions hold because the filter above has just dropped each load without a
        // distance. Ties fall back to the id, which keeps the order steady from page to page.
        found.sort((a, b) => distanceTo(a)! - distanceTo(b)! || a.id.localeCompare(b.id));
      } else {
        found.sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
      }
      const page = pageOf(found, pageNumber, pageSize);
      // Distances go out with one decimal, so 12.34 km becomes 12.3. An unknown distance is sent
      // as 0, not null.
      return ok({
        ...page,
        items: page.items.map((l) => loadJson(l, { distanceKm: Math.round((distanceTo(l) ?? 0) * 10) / 10, myTransportRequestStatus: requestStatusOf(userId, l.id) })),
      });
    });

    app.get<{ Params: { id: string } }>('/api/Shipment/open/:id', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const load = byId.get(request.params.id);
      // An unknown id and a load that is no longer open get the same answer.
      if (!load || load.status !== OPEN_LOAD_STATUS) return reply.code(404).send(fail(loadMessages.notFound, 'ShipmentNotFound'));
      return ok(loadJson(load, { distanceKm: 0, myTransportRequestStatus: requestStatusOf(userId, load.id) }));
    });

    app.post<{ Params: { id: string } }>('/api/Shipment/:id/view', async (request, reply) => {
      if (requireUser(request, reply) === null) return reply;
      const load = byId.get(request.params.id);
      // Unlike the lookup above, a view is counted whatever the load's status.
      if (!load) return reply.code(404).send(fail(loadMessages.notFound, 'ShipmentNotFound'));
      load.viewCount += 1;
      return okEmpty();
    });
  },
  registerControl(app: FastifyInstance) {
    /** The queries "/Shipment/nearby" received since the reset, oldest first. */
    app.get('/queries', async () => ({ queries: lastQueries }));
    /** One seeded load as stored, to check what a test relies on. */
    app.get<{ Params: { id: string } }>('/load/:id', async (request, reply) => {
      const load = byId.get(request.params.id);
      return load ? { load } : reply.code(404).send({ ok: false });
    });
    /** Closes loads (by id) or opens them again: `{ ids, status }`. */
    app.post<{ Body: { ids?: string[]; status?: number } | undefined }>('/status', async (request) => {
      // Leaving out the status opens the loads again, and a request without a body changes
      // nothing.
      const { ids = [], status = OPEN_LOAD_STATUS } = request.body ?? {};
      for (const id of ids) {
        const l = byId.get(id);
        if (l) l.status = status;
      }
      return { ok: true };
    });
  },
};
