import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { ok } from '../envelope';
import { receivedRatingSummary } from './feedback';
import { RequestStatus, ShipmentCode, driverRequests, type RequestRecord } from './my_shipments';

/**
 * "feedback/driver-stats" on the shipment service: the driver's fares and deliveries today,
 * this week, this month and in all, computed from the driver's delivered trips, and the
 * ratings the driver received. Days, weeks (from Saturday) and months are the operator's:
 * Tehran time, Jalali months. A test may put any answer in place of the computed one.
 */
const ZONE = 'Asia/Tehran';
const DAY_MS = 86_400_000;
/** 1970-01-01 was a Thursday; Saturday is two days on. */
const SATURDAY_OFFSET = 5;

const gregorianDay = new Intl.DateTimeFormat('en-u-ca-gregory', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric' });
const jalaliMonth = new Intl.DateTimeFormat('en-u-ca-persian', { timeZone: ZONE, year: 'numeric', month: 'numeric' });

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): number {
  return Number(parts.find((p) => p.type === type)!.value);
}

/** The Tehran calendar day of an instant, counted from 1970-01-01. */
function dayNumber(ms: number): number {
  const p = gregorianDay.formatToParts(ms);
  return Math.round(Date.UTC(part(p, 'year'), part(p, 'month') - 1, part(p, 'day')) / DAY_MS);
}

function monthKey(ms: number): string {
  const p = jalaliMonth.formatToParts(ms);
  return `${part(p, 'year')}/${part(p, 'month')}`;
}

/** Seeded trips were delivered on their delivery date; one delivered since, when it was recorded (its last change). */
function deliveredAt(r: RequestRecord, now: number): number {
  return Math.min(now, Math.max(r.shipment.deliveryAt, r.requestUpdatedAt));
}

let answer: { data: unknown } | null = null;

/** Whether a delivery at `at` falls in the day, the week and the month of `now`. */
export function periodsOf(at: number, now: number): { today: boolean; week: boolean; month: boolean } {
  const today = dayNumber(now);
  const day = dayNumber(at);
  const weekStart = today - ((today + SATURDAY_OFFSET) % 7);
  return { today: day === today, week: day >= weekStart && day <= today, month: monthKey(at) === monthKey(now) };
}

export function driverStats(userId: string, now = Date.now()): Record<string, number> {
  const trips = driverRequests(userId).filter((r) => r.requestStatus === RequestStatus.approved && r.shipment.status === ShipmentCode.delivered);
  const stats = { todayEarnings: 0, weekEarnings: 0, monthEarnings: 0, totalEarnings: 0, todayDeliveries: 0, weekDeliveries: 0, monthDeliveries: 0, totalDeliveries: 0 };
  for (const r of trips) {
    const fare = r.agreedFreightPrice ?? 0;
    const p = periodsOf(deliveredAt(r, now), now);
    stats.totalEarnings += fare;
    stats.totalDeliveries += 1;
    if (p.today) {
      stats.todayEarnings += fare;
      stats.todayDeliveries += 1;
    }
    if (p.week) {
      stats.weekEarnings += fare;
      stats.weekDeliveries += 1;
    }
    if (p.month) {
      stats.monthEarnings += fare;
      stats.monthDeliveries += 1;
    }
  }
  const ratings = receivedRatingSummary(userId);
  return { ...stats, averageRating: ratings.average, totalRatings: ratings.count };
}

export const driverStatsModule: BackendModule = {
  name: 'driver_stats',
  service: 'shipment',
  reset() {
    answer = null;
  },
  register(app: FastifyInstance) {
    app.get('/api/feedback/driver-stats', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      return ok(answer !== null ? answer.data : driverStats(userId));
    });
  },
  registerControl(app: FastifyInstance) {
    /** From now on "data" is the body's `data` (any JSON, so unreadable figures can be tried); without it, computed again. */
    app.post<{ Body: { data?: unknown } | undefined }>('/answer', async (request) => {
      const b = request.body ?? {};
      answer = 'data' in b ? { data: b.data } : null;
      return { ok: true };
    });
    app.get<{ Querystring: { userId?: string } }>('/computed', async (request) => driverStats(request.query.userId ?? ''));
  },
};
