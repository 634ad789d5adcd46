/*
 * Keeps ratings and dispute threads in module-level lists and serves them through driver routes
 * and test controls. Every driver route starts with the `driver` helper, which checks the sign-in
 * and seeds that driver's samples, and then looks up the trip or dispute under the driver's own
 * id. Writes are validated before a record is added or changed, and records become JSON only when
 * a reply is built, so trip details are read from my_shipments each time. The driver statistics
 * module reads the received ratings through receivedRatingSummary, which seeds as well, so the
 * figures don't depend on which route is called first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { backendLog } from '../backend_log';
import { fail, ok } from '../envelope';
import { HOUR_MS } from './freight_data';
import { RequestStatus, ShipmentCode, driverRequests, waybillNumberOf, type RequestRecord } from './my_shipments';

/**
 * Trip feedback, "feedback/...": after a trip each side may rate the other once and open a
 * dispute, which support handles in a thread both sides read. A driver's feedback is seeded
 * on first use over the driver's seeded trips: one delivered trip still to rate, one rated
 * with a dispute under review (support has answered), one whose dispute was resolved, and
 * four ratings the driver received. Support's replies and decisions come through the
 * controls.
 */
export const feedbackMessages = {
  tripNotFound: 'سفر یافت نشد.',
  cannotRate: 'امتیاز دادن به این سفر ممکن نیست.',
  alreadyRated: 'به این سفر پیشتر امتیاز دادهاید.',
  badStars: 'امتیاز باید از 1 تا 5 باشد.',
  commentTooLong: 'توضیح بیش از حد طولانی است.',
  cannotDispute: 'برای این سفر شکایت ثبت نمیشود.',
  disputeExists: 'برای این سفر پیشتر شکایت ثبت کردهاید.',
  badReason: 'علت شکایت نامعتبر است.',
  descriptionTooShort: 'شرح مشکل باید دست کم 10 نویسه باشد.',
  descriptionTooLong: 'شرح مشکل بیش از حد طولانی است.',
  disputeNotFound: 'شکایت یافت نشد.',
  disputeClosed: 'این شکایت بسته شده و پیام تازه نمیپذیرد.',
  emptyMessage: 'متن پیام خالی است.',
  messageTooLong: 'پیام بیش از حد طولانی است.',
} as const;

/**
 * The codes accepted on the wire when a driver opens a dispute. Any other string is refused with
 * InvalidReason.
 */
export const DISPUTE_REASONS = ['damaged_cargo', 'lost_cargo', 'late_delivery', 'no_show', 'price_or_payment', 'behavior', 'other'] as const;
const DISPUTE_STATES = ['open', 'under_review', 'resolved', 'rejected'] as const;
/**
 * States in which the driver can no longer write in the thread. The reply control doesn't consult
 * this set, so support can still add a message to a closed dispute or move it back to an open
 * state.
 */
const CLOSED = new Set(['resolved', 'rejected']);

/**
 * One entry of a dispute's thread. `authorId` is compared with the viewer to decide whether a
 * message is the viewer's own, and null, used for support, matches no viewer. Times here and in
 * the other records are epoch milliseconds, turned into ISO text on output.
 */
interface MessageRecord {
  authorRole: string;
  authorId: string | null;
  text: string;
  createdAt: number;
}

/**
 * A dispute belongs to the driver in `userId`, even when its first message came from the sender,
 * as in the seeded resolved one. `messages` is kept in the order written, and `updatedAt` decides
 * the place in the driver's list.
 */
interface DisputeRecord {
  id: string;
  userId: string;
  shipmentId: string;
  reason: string;
  status: string;
  resolution: string | null;
  createdAt: number;
  updatedAt: number;
  messages: MessageRecord[];
}

/**
 * Both directions share this one record type and one list: a driver's own ratings are found by
 * `raterId`, the received ones by `ratedId`.
 */
interface RatingRecord {
  /** Who rated and who was rated; the driver's own ratings have the driver as rater. */
  raterId: string;
  ratedId: string;
  raterRole: string;
  shipmentId: string;
  stars: number;
  comment: string | null;
  createdAt: number;
}

let disputes: DisputeRecord[] = [];
let ratings: RatingRecord[] = [];
/**
 * Drivers whose samples were already created. It is kept apart from the lists so that a driver
 * whose received ratings were cleared isn't seeded again.
 */
let seeded = new Set<string>();
let made = 0;

/**
 * Ids follow a counter that starts over on reset, so the same sequence of calls gives the same
 * ids. The first one ends in 000000000001.
 */
function nextDisputeId(): string {
  made += 1;
  return `7f3c0000-0000-4000-c000-${String(made).padStart(12, '0')}`;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A trip the driver may give feedback on: an approved request on the road or delivered. */
function isTrip(r: RequestRecord): boolean {
  return r.requestStatus === RequestStatus.approved && (r.shipment.status === ShipmentCode.inTransit || r.shipment.status === ShipmentCode.delivered);
}

/**
 * Finds the trip among the driver's own requests only, so an unknown id, another driver's trip and
 * a request not yet approved all give undefined, which the routes answer with 404.
 */
function tripOf(userId: string, shipmentId: string): RequestRecord | undefined {
  return driverRequests(userId).find((r) => r.shipment.id === shipmentId && isTrip(r));
}

/**
 * Creates a driver's samples once, from the delivered trips as they stand at that moment. With
 * fewer than two or three delivered trips the rated or the resolved sample is left out, while the
 * four received ratings are added regardless.
 */
function seedFor(userId: string): void {
  if (seeded.has(userId)) return;
  // Marked before any record is added, so repeated calls add nothing, even for a driver without
  // trips.
  seeded.add(userId);
  const delivered = driverRequests(userId).filter((r) => isTrip(r) && r.shipment.status === ShipmentCode.delivered);
  const now = Date.now();
  // delivered[0] is left to rate and to complain about.
  const rated = delivered[1];
  if (rated) {
    ratings.push({ raterId: userId, ratedId: rated.shipment.userId, raterRole: 'driver', shipmentId: rated.shipment.id, stars: 4, comment: 'بارگیری سریع بود.', createdAt: now - 30 * HOUR_MS });
    disputes.push({
      id: nextDisputeId(),
      userId,
      shipmentId: rated.shipment.id,
      reason: 'price_or_payment',
      status: 'under_review',
      resolution: null,
      createdAt: now - 28 * HOUR_MS,
      updatedAt: now - 20 * HOUR_MS,
      messages: [
        { authorRole: 'driver', authorId: userId, text: 'باقیمانده کرایه هنوز پرداخت نشده است.', createdAt: now - 28 * HOUR_MS },
        { authorRole: 'admin', authorId: null, text: 'پیگیری میکنیم و نتیجه را همینجا اعلام میکنیم.', createdAt: now - 20 * HOUR_MS },
      ],
    });
  }
  const resolved = delivered[2];
  if (resolved) {
    disputes.push({
      id: nextDisputeId(),
      userId,
      shipmentId: resolved.shipment.id,
      reason: 'late_delivery',
      status: 'resolved',
      resolution: 'تأخیر به دلیل بسته بودن جاده بود؛ هزینهای از راننده کسر نمیشود.',
      createdAt: now - 90 * HOUR_MS,
      updatedAt: now - 70 * HOUR_MS,
      messages: [
        { authorRole: 'sender', authorId: resolved.shipment.userId, text: 'بار یک روز دیرتر رسید.', createdAt: now - 90 * HOUR_MS },
        { authorRole: 'driver', authorId: userId, text: 'جاده چالوس بسته بود.', createdAt: now - 88 * HOUR_MS },
        { authorRole: 'admin', authorId: null, text: 'گزارش راهداری بررسی شد.', createdAt: now - 70 * HOUR_MS },
      ],
    });
  }
  // What senders gave the driver: 5, 5, 4 and 4 stars, an average of 4.5.
  [5, 5, 4, 4].forEach((stars, i) => {
    // Wraps round when there are fewer than four trips: with three delivered, the ratings land on
    // trips 0, 1, 2 and 0. The minimum of 1 avoids a remainder by zero, and with no trips the
    // lookup gives undefined and the fallback ids below apply.
    const trip = delivered[i % Math.max(delivered.length, 1)];
    ratings.push({
      raterId: trip?.shipment.userId ?? 'sender',
      ratedId: userId,
      raterRole: 'sender',
      shipmentId: trip?.shipment.id ?? `trip-${i}`,
      stars,
      comment: i === 1 ? null : ['راننده خوشبرخورد و دقیق بود.', '', 'کمی دیر رسید ولی بار سالم بود.', 'تماسها را پاسخ داد.'][i]!,
      createdAt: now - (40 + i * 50) * HOUR_MS,
    });
  });
}

function ratingJson(r: RatingRecord): Record<string, unknown> {
  return { stars: r.stars, comment: r.comment, raterRole: r.raterRole, createdAt: iso(r.createdAt) };
}

/**
 * Builds the dispute as `viewerId` sees it, since `mine` on each message depends on the viewer.
 * The trip is looked up under the dispute's owner, not the viewer, and its waybill number and
 * addresses become null if it is no longer found.
 */
function disputeJson(d: DisputeRecord, viewerId: string): Record<string, unknown> {
  const trip = driverRequests(d.userId).find((r) => r.shipment.id === d.shipmentId);
  return {
    id: d.id,
    shipmentId: d.shipmentId,
    waybillNumber: trip ? waybillNumberOf(trip) : null,
    originAddress: trip?.shipment.originAddress ?? null,
    destinationAddress: trip?.shipment.destinationAddress ?? null,
    reason: d.reason,
    status: d.status,
    resolution: d.resolution,
    updatedAt: iso(d.updatedAt),
    messages: d.messages.map((m) => ({ authorRole: m.authorRole, mine: m.authorId === viewerId, text: m.text, createdAt: iso(m.createdAt) })),
  };
}

/**
 * The state isn't considered, so a resolved or rejected dispute also counts and blocks a second
 * one on the same trip.
 */
function myDisputeOn(userId: string, shipmentId: string): DisputeRecord | undefined {
  return disputes.find((d) => d.userId === userId && d.shipmentId === shipmentId);
}

/**
 * Matching on the rater matters because the sender's rating can sit on the same shipment. The
 * first delivered trip has a received rating from the seeding and still counts as unrated by the
 * driver.
 */
function myRatingOn(userId: string, shipmentId: string): RatingRecord | undefined {
  return ratings.find((r) => r.raterId === userId && r.shipmentId === shipmentId);
}

function canRate(userId: string, trip: RequestRecord): boolean {
  return trip.shipment.status === ShipmentCode.delivered && !myRatingOn(userId, trip.shipment.id);
}

/**
 * Gives an empty object for a missing, array or primitive body, so the routes can destructure it
 * and answer with their own field errors instead of throwing.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Moves the change time forward by at least 1 ms, even when two changes fall in the same
 * millisecond or the stored time is ahead of the clock. Without it, a second change could leave
 * `updatedAt` as it was.
 */
function touch(d: DisputeRecord): void {
  d.updatedAt = Math.max(Date.now(), d.updatedAt + 1);
}

/** The ratings a driver received: their average (to two decimals, 0 without any) and their number. */
export function receivedRatingSummary(userId: string): { average: number; count: number } {
  seedFor(userId);
  const received = ratings.filter((r) => r.ratedId === userId);
  const count = received.length;
  const average = count === 0 ? 0 : Math.round((received.reduce((sum, r) => sum + r.stars, 0) / count) * 100) / 100;
  return { average, count };
}

export const feedbackModule: BackendModule = {
  name: 'feedback',
  service: 'shipment',
  // All four must be cleared together. If `seeded` were kept, a known driver would get no samples
  // after the reset.
  reset() {
    disputes = [];
    ratings = [];
    seeded = new Set();
    made = 0;
  },
  register(app: FastifyInstance) {
    /** The driver's user id, with the driver's feedback seeded; null once refused. */
    const driver = (request: FastifyRequest, reply: Parameters<typeof requireUser>[1]): string | null => {
      const userId = requireUser(request, reply);
      // Seeding happens here, before the route reads anything, so even a driver's first request
      // sees the samples.
      if (userId !== null) seedFor(userId);
      return userId;
    };

    app.get<{ Params: { id: string } }>('/api/feedback/trips/:id', async (request, reply) => {
      const userId = driver(request, reply);
      if (userId === null) return reply;
      const trip = tripOf(userId, request.params.id);
      if (!trip) return reply.code(404).send(fail(feedbackMessages.tripNotFound, 'ShipmentNotFound'));
      const own = myRatingOn(userId, trip.shipment.id);
      const dispute = myDisputeOn(userId, trip.shipment.id);
      return ok({
        canRate: canRate(userId, trip),
        myRating: own ? ratingJson(own) : null,
        canOpenDispute: !dispute,
        dispute: dispute ? disputeJson(dispute, userId) : null,
      });
    });

    app.post<{ Params: { id: string } }>('/api/feedback/trips/:id/rating', async (request, reply) => {
      const userId = driver(request, reply);
      if (userId === null) return reply;
      const trip = tripOf(userId, request.params.id);
      if (!trip) return reply.code(404).send(fail(feedbackMessages.tripNotFound, 'ShipmentNotFound'));
      // Checked before canRate, which is also false for a rated trip. This way a repeat gets 409
      // AlreadyRated, and CannotRate is left for a trip still on the road.
      if (myRatingOn(userId, trip.shipment.id)) return reply.code(409).send(fail(feedbackMessages.alreadyRated, 'AlreadyRated'));
      if (!canRate(userId, trip)) return reply.code(400).send(fail(feedbackMessages.cannotRate, 'CannotRate'));
      const { stars, comment } = body(request);
      // A numeric string such as "4" is refused, not converted, and the integer test also rules
      // out 3.5 and NaN.
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) return reply.code(400).send(fail(feedbackMessages.badStars, 'InvalidStars'));
      if (comment !== null && comment !== undefined && typeof comment !== 'string') return reply.code(400).send(fail(feedbackMessages.commentTooLong));
      // The limit applies to the text as sent, spaces included. A comment of only spaces passes
      // and is stored as null below.
      if (typeof comment === 'string' && comment.length > 500) return reply.code(400).send(fail(feedbackMessages.commentTooLong));
      const record: RatingRecord = {
        raterId: userId,
        ratedId: trip.shipment.userId,
        raterRole: 'driver',
        shipmentId: trip.shipment.id,
        stars,
        comment: typeof comment === 'string' && comment.trim() !== '' ? comment : null,
        createdAt: Date.now(),
      };
      ratings.push(record);
      return ok(ratingJson(record));
    });

    app.post<{ Params: { id: string } }>('/api/feedback/trips/:id/dispute', async (request, reply) => {
      const userId = driver(request, reply);
      if (userId === null) return reply;
      const trip = tripOf(userId, request.params.id);
      if (!trip) return reply.code(404).send(fail(feedbackMessages.tripNotFound, 'ShipmentNotFound'));
      if (myDisputeOn(userId, trip.shipment.id)) return reply.code(409).send(fail(feedbackMessages.disputeExists, 'DisputeExists'));
      const { reason, description } = body(request);
      if (typeof reason !== 'string' || !(DISPUTE_REASONS as readonly string[]).includes(reason)) return reply.code(400).send(fail(feedbackMessages.badReason, 'InvalidReason'));
      // The minimum is measured on the trimmed text, which is also what gets stored, so padding
      // can't make up the 10 characters. The maximum below counts the raw text.
      if (typeof description !== 'string' || description.trim().length < 10) return reply.code(400).send(fail(feedbackMessages.descriptionTooShort, 'InvalidDescription'));
      if (description.length > 2000) return reply.code(400).send(fail(feedbackMessages.descriptionTooLong, 'InvalidDescription'));
      const now = Date.now();
      const record: DisputeRecord = {
        id: nextDisputeId(),
        userId,
        shipmentId: trip.shipment.id,
        reason,
        status: 'open',
        resolution: null,
        createdAt: now,
        updatedAt: now,
        messages: [{ authorRole: 'driver', authorId: userId, text: description.trim(), createdAt: now }],
      };
      disputes.push(record);
      backendLog(`dispute ${record.id} opened for shipment ${trip.shipment.id}`);
      return ok(disputeJson(record, userId));
    });

    app.get('/api/feedback/disputes', async (request, reply) => {
      const userId = driver(request, reply);
      if (userId === null) return reply;
      // The filter returns a new array, so sorting it leaves the shared list in its own order.
      // Equal change times fall back to the id, which keeps the order stable between calls.
      const list = disputes.filter((d) => d.userId === userId).sort((a, b) => b.updatedAt - a.updatedAt || a.id.localeCompare(b.id));
      return ok(list.map((d) => disputeJson(d, userId)));
    });

    app.get<{ Params: { id: string } }>('/api/feedback/disputes/:id', async (request, reply) => {
      const userId = driver(request, reply);
      if (userId === null) return reply;
      // The owner is part of the match, so another driver's dispute is answered exactly like an id
      // that doesn't exist.
      const d = disputes.find((x) => x.id === request.params.id && x.userId === userId);
      if (!d) return reply.code(404).send(fail(feedbackMessages.disputeNotFound, 'DisputeNotFound'));
      return ok(disputeJson(d, userId));
    });

    app.post<{ Params: { id: string } }>('/api/feedback/disputes/:id/messages', async (request, reply) => {
      const userId = driver(request, reply);
      if (userId === null) return reply;
      const d = disputes.find((x) => x.id === request.params.id && x.userId === userId);
      if (!d) return reply.code(404).send(fail(feedbackMessages.disputeNotFound, 'DisputeNotFound'));
      // The state is tested before the text, so a closed dispute answers DisputeClosed even to an
      // empty message.
      if (CLOSED.has(d.status)) return reply.code(400).send(fail(feedbackMessages.disputeClosed, 'DisputeClosed'));
      const { text } = body(request);
      if (typeof text !== 'string' || text.trim() === '') return reply.code(400).send(fail(feedbackMessages.emptyMessage, 'EmptyMessage'));
      if (text.length > 2000) return reply.code(400).send(fail(feedbackMessages.messageTooLong, 'MessageTooLong'));
      d.messages.push({ authorRole: 'driver', authorId: userId, text, createdAt: Date.now() });
      // Moves the dispute up in the driver's list, which is sorted by last change.
      touch(d);
      return ok(disputeJson(d, userId));
    });

    app.get('/api/feedback/ratings/mine', async (request, reply) => {
      const userId = driver(request, reply);
      if (userId === null) return reply;
      const received = ratings.filter((r) => r.ratedId === userId).sort((a, b) => b.createdAt - a.createdAt);
      return ok({ summary: receivedRatingSummary(userId), items: received.map(ratingJson) });
    });
  },
  registerControl(app: FastifyInstance) {
    /**
     * Support (or the sender) writes in a dispute's thread, and may move it on. Body:
     * `disputeId`, `text` (optional), `role` ("admin" unless "sender"), `status` (open,
     * under_review, resolved, rejected), `resolution`.
     */
    app.post<{ Body: { disputeId?: string; text?: string; role?: string; status?: string; resolution?: string } | undefined }>('/reply', async (request, reply) => {
      const b = request.body ?? {};
      // Searches the disputes of all drivers and seeds nothing, so a sample dispute can be
      // answered only after its driver's feedback has been used once.
      const d = disputes.find((x) => x.id === b.disputeId);
      if (!d) return reply.code(404).send({ ok: false, error: 'no such dispute' });
      // Runs before any change, so a reply with an unknown status leaves the thread untouched.
      if (b.status !== undefined && !(DISPUTE_STATES as readonly string[]).includes(b.status)) return reply.code(400).send({ ok: false, error: `unknown status ${b.status}` });
      const role = b.role === 'sender' ? 'sender' : 'admin';
      // Empty or absent text adds no message, which allows a call that only changes the status or
      // the resolution. The author id is null for a sender too, so the driver never sees the
      // message as their own.
      if (typeof b.text === 'string' && b.text !== '') d.messages.push({ authorRole: role, authorId: null, text: b.text, createdAt: Date.now() });
      if (b.status !== undefined) d.status = b.status;
      if (typeof b.resolution === 'string') d.resolution = b.resolution;
      touch(d);
      // Answers with the dispute as its driver would see it.
      return { ok: true, dispute: disputeJson(d, d.userId) };
    });
    /** A driver's feedback as stored (seeding it first): disputes, own ratings, received ratings. */
    app.get<{ Querystring: { userId?: string } }>('/state', async (request) => {
      const userId = request.query.userId ?? '';
      seedFor(userId);
      return {
        disputes: disputes.filter((d) => d.userId === userId).map((d) => disputeJson(d, userId)),
        given: ratings.filter((r) => r.raterId === userId).map((r) => ({ shipmentId: r.shipmentId, ...ratingJson(r) })),
        received: ratings.filter((r) => r.ratedId === userId).map(ratingJson),
      };
    });
    /** Empties what the driver received (no ratings yet). */
    app.post<{ Body: { userId?: string } | undefined }>('/clear-received', async (request) => {
      const userId = request.body?.userId ?? '';
      seedFor(userId);
      // Drops only the ratings received; those the driver gave stay. The driver remains marked as
      // seeded, so the samples don't return and the summary reads 0 and 0 until a reset.
      ratings = ratings.filter((r) => r.ratedId !== userId);
      return { ok: true };
    });
  },
};
