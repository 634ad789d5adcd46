/*
 * Holds drivers' waybill requests in memory, each with its own copy of the shipment data, and
 * moves them from pending to delivered. Driver routes reach the records through mine(), which
 * seeds a driver's list on first use, while control routes find a request by id among those
 * already stored. Most stage changes go through applyStage(), which sets the status codes and
 * flags together, followed by touch() for the times. Print details live in a separate map by
 * waybill id and are made on first need. On import the module also gives the loads module a
 * lookup, so a load can show the driver's pending request.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { backendLog } from '../backend_log';
import { fail, ok } from '../envelope';
import { getUser, registrationStepOf } from '../users';
import { HOUR_MS, LOAD_PROVINCES, OPEN_LOAD_STATUS, pageOf, queryInt, seededRandom, type LoadRecord, type ProvinceSeed } from './freight_data';
import { findLoad, setDriverRequestLookup } from './loads';

/**
 * The driver's waybill requests and the shipments behind them: "/Shipment/my-shipments",
 * the waybill request and its withdrawal, the driver's waybills ("/waybills/mine") with
 * their print fee, printing and the PDF, the trip start and the delivery. A driver's list is seeded on first use with a request in every stage; the
 * controls move a request on as the sender (approve, reject) and the operator (issue the
 * waybill, ask for or take the fee) would.
 */
export const shipmentMessages = {
  requestNotFound: 'درخواست یافت نشد.',
  withdrawOnlyPending: 'فقط درخواست در انتظار تأیید قابل لغو است.',
  waybillNotFound: 'حواله یافت نشد.',
  notPrintable: 'چاپ این حواله هنوز ممکن نیست.',
  shipmentNotFound: 'محموله یافت نشد.',
  cannotStart: 'حمل این محموله هنوز قابل شروع نیست.',
  cannotDeliver: 'این محموله در حال حمل نیست.',
  loadNotOpen: 'این بار دیگر باز نیست.',
  activeRequest: 'برای این بار درخواست فعال دارید.',
  badPrice: 'کرایه توافقشده نامعتبر است.',
  documentsMissing: 'برای درخواست حواله ابتدا مدارک خود را بارگذاری کنید.',
  loadNotFound: 'این بار یافت نشد یا فرستنده آن را حذف کرده است.',
  badQuery: 'پارامترهای جستجو نامعتبر است.',
} as const;

/**
 * These numbers go out in the JSON, and the my-shipments filter accepts them through a pattern of
 * its own, 0 to 3. A new code needs that pattern widened as well.
 */
export const RequestStatus = { pending: 0, rejected: 1, approved: 2, cancelled: 3 } as const;
/** Shipment codes: 2 assigned to the driver, 3 in transit, 4 delivered; 6 open. */
export const ShipmentCode = { assigned: 2, inTransit: 3, delivered: 4 } as const;
/** Waybill codes: 0 issued, 1 voided, 2 waiting for its fee. */
export const WaybillCode = { issued: 0, voided: 1, awaitingFee: 2 } as const;

/**
 * A driver below this registration step can't ask for a waybill: step 3 is refused, step 4 passes.
 */
const DOCUMENTS_UPLOADED_STEP = 4;
/** A load its sender withdrew: no longer listed, no longer found by id for requests. */
const WITHDRAWN_LOAD_STATUS = 7;

/**
 * One driver's request together with the shipment behind it. Times are kept as epoch milliseconds
 * and become ISO text only on the way out.
 */
export interface RequestRecord {
  requestId: string;
  userId: string;
  /**
   * Null for seeded requests, which stand on no listed load; moving those on therefore changes no
   * load.
   */
  loadId: string | null;
  requestStatus: number;
  agreedFreightPrice: number | null;
  rejectionReason: string | null;
  requestCreatedAt: number;
  requestUpdatedAt: number;
  /**
   * A copy taken when the request is made. Its status then runs apart from the load's own, so code
   * that must change both has to set both.
   */
  shipment: {
    id: string;
    userId: string;
    description: string;
    vehicleTypeId: string | null;
    origin: { latitude: number; longitude: number } | null;
    destination: { latitude: number; longitude: number } | null;
    originIsApproximate: boolean;
    destinationIsApproximate: boolean;
    originAddress: string | null;
    destinationAddress: string | null;
    originProvince: string | null;
    destinationProvince: string | null;
    originCounty: string | null;
    destinationCounty: string | null;
    /**
     * Never null here, though a load may have no pickup time; newRequest() fills the gap.
     */
    pickupAt: number;
    deliveryAt: number;
    weightTons: number | null;
    proposedPriceAmount: number | null;
    isPriceNegotiable: boolean;
    status: number;
    createdAt: number;
    updatedAt: number;
    viewCount: number;
    waybillRequestCount: number;
  };
  /**
   * Set while the waybill waits for its fee too, so an id alone does not mean the waybill can be
   * printed.
   */
  waybillId: string | null;
  waybillStatus: number | null;
  canPayIssuanceFee: boolean;
  canPrintWaybill: boolean;
  /**
   * True in the approved stages; itemJson() holds the phone back while it is false.
   */
  senderPhoneVisible: boolean;
  senderPhone: string | null;
  senderName: string | null;
}

/** What the waybills list tells of an issued waybill beyond its request. */
export interface WaybillDetails {
  waybillNumber: string;
  issuedAt: number;
  printPaid: boolean;
  paidBySender: boolean;
  printFeeCharged: number;
  currentPrintFee: number;
  printCount: number;
}

/** The print fee of a waybill that nothing else set, in Toman. */
export const DEFAULT_PRINT_FEE = 12_000;

/**
 * Requests of all drivers in the order they were stored. Reset and clear replace the array, so
 * read it through this variable and keep no reference to it.
 */
let requests: RequestRecord[] = [];
/**
 * Keyed by waybill id. An entry is missing until waybillDetails() is first asked for it.
 */
let waybills = new Map<string, WaybillDetails>();
let waybillsMade = 0;
/**
 * Drivers whose list must not be seeded (again), including those whose list a test has cleared.
 */
let seededUsers = new Set<string>();
/**
 * Shared by the ids of requests, shipments and waybills, so no two of them get the same number
 * between resets.
 */
let made = 0;
/** What "/tracking/{id}/start" answers for "trackingEnabled"; tests try the other forms. */
let trackingEnabled: unknown = true;
let trackingStarts: string[] = [];
/** Each waybill request the service stored, for tests to count. */
let requestPosts: Array<{ userId: string; loadId: string; agreedFreightPrice: number }> = [];
/** The waybill id of each print the service took, oldest first. */
let printPosts: string[] = [];

function nextId(prefix: string): string {
  // The third id made, with prefix "9c4e", is "9c4e-0000-4000-b000-000000000003". The same calls
  // after a reset give the same ids.
  made += 1;
  return `${prefix}-0000-4000-b000-${String(made).padStart(12, '0')}`;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The waybill's own record, made when first asked for. Seeded numbers are written
 * "1404/10451" as the operator writes them, slash and all; the print fee differs from one
 * waybill to the next (due, free, paid by the sender, paid by the driver).
 */
function waybillDetails(r: RequestRecord, seedIndex?: number): WaybillDetails {
  // Callers must make sure the request has a waybill id; the assertion does not check it.
  const id = r.waybillId!;
  const known = waybills.get(id);
  // Returns the stored object itself, so a fee or a print count changed by a caller stays changed.
  if (known) return known;
  waybillsMade += 1;
  // Seeded waybills take their kind from their place in the list, others from the running count.
  // "??" matters here, as index 0 is a valid place.
  const k = seedIndex ?? waybillsMade;
  // The remainder picks the print fee: 0 has 12,000 due, 1 is free, 2 was paid by the sender, 3
  // was paid by the driver with 8,000 and has two prints. Index 7 gives 3, so that waybill starts
  // as paid by its driver.
  const kind = k % 4;
  // The issue time is at least an hour after the request and is fixed here; later changes to the
  // request don't move it. The first number after a reset is "1404/10451".
  const details: WaybillDetails = {
    waybillNumber: `1404/${10450 + waybillsMade}`,
    issuedAt: Math.max(r.requestUpdatedAt, r.requestCreatedAt + HOUR_MS),
    printPaid: kind >= 2,
    paidBySender: kind === 2,
    printFeeCharged: kind === 3 ? 8_000 : 0,
    currentPrintFee: kind === 0 ? DEFAULT_PRINT_FEE : 0,
    printCount: kind === 3 ? 2 : 0,
  };
  waybills.set(id, details);
  return details;
}

/**
 * A stage stands for a whole set of codes and flags, which applyStage() spells out. "staleIssued"
 * gets the same ones as "issued"; only the seeding treats it differently, with a delivery date
 * long past and a blank number.
 */
type Stage = 'pending' | 'rejected' | 'cancelled' | 'awaitingWaybill' | 'awaitingFee' | 'issued' | 'inTransit' | 'delivered' | 'staleIssued';

/** The stages a new driver's list starts with, newest first; the list spans two pages. */
const SEED_STAGES: Stage[] = [
  'inTransit',
  'pending',
  'awaitingFee',
  'issued',
  'awaitingWaybill',
  'rejected',
  'cancelled',
  'delivered',
  'staleIssued',
  'pending',
  'delivered',
  'rejected',
  'awaitingWaybill',
  'delivered',
  'cancelled',
  'delivered',
  'pending',
  'delivered',
  'rejected',
  'delivered',
  'delivered',
  'cancelled',
  'delivered',
  'delivered',
];

/**
 * Rewrites the status codes and flags from the stage alone, so they can't contradict each other.
 * It checks no earlier stage and leaves the times alone: callers that change a live request call
 * touch() afterwards.
 */
function applyStage(r: RequestRecord, stage: Stage): void {
  const s = r.shipment;
  // Any stage that is not pending, rejected or cancelled counts as approved.
  r.requestStatus = stage === 'pending' ? RequestStatus.pending : stage === 'rejected' ? RequestStatus.rejected : stage === 'cancelled' ? RequestStatus.cancelled : RequestStatus.approved;
  // Moving a rejected request to another stage also clears its reason.
  r.rejectionReason = stage === 'rejected' ? 'ظرفیت ماشین با بار همخوانی ندارد.' : null;
  // An existing id is kept, so paying the fee issues the same waybill the driver already saw.
  // Stages without a waybill drop the id, and a later issue then makes a new one.
  r.waybillId = ['awaitingFee', 'issued', 'inTransit', 'delivered', 'staleIssued'].includes(stage) ? (r.waybillId ?? nextId('3b11')) : null;
  // Reads the id set just above, so the order of these two lines matters.
  r.waybillStatus = stage === 'awaitingFee' ? WaybillCode.awaitingFee : r.waybillId ? WaybillCode.issued : null;
  r.canPayIssuanceFee = stage === 'awaitingFee';
  r.canPrintWaybill = ['issued', 'inTransit', 'delivered', 'staleIssued'].includes(stage);
  r.senderPhoneVisible = r.requestStatus === RequestStatus.approved;
  // "awaitingFee" falls through to assigned because its request is approved, while "rejected" and
  // "pending" leave the shipment open.
  s.status =
    stage === 'inTransit' ? ShipmentCode.inTransit : stage === 'delivered' ? ShipmentCode.delivered : r.requestStatus === RequestStatus.approved ? ShipmentCode.assigned : OPEN_LOAD_STATUS;
}

function place(p: ProvinceSeed, rnd: () => number) {
  // Needs at least one county. Each call draws three numbers from the generator (county, latitude,
  // longitude), so changing their count or order changes the seeded data that follows.
  const county = p.counties[Math.floor(rnd() * p.counties.length)]!;
  // Shifts a coordinate by up to 0.3 degrees either way, rounded to five decimals: a draw of 0.75
  // gives 0.15.
  const jitter = () => Math.round((rnd() - 0.5) * 0.6 * 1e5) / 1e5;
  return { province: p.name, county, location: { latitude: p.center.latitude + jitter(), longitude: p.center.longitude + jitter() } };
}

function seedFor(userId: string): void {
  if (seededUsers.has(userId)) return;
  // Marked before the records are made; this mark is what keeps a second call from adding the list
  // twice.
  seededUsers.add(userId);
  // The fixed seed gives each driver the same places and prices; only the ids and the times
  // differ.
  const rnd = seededRandom(7919);
  const now = Date.now();
  SEED_STAGES.forEach((stage, i) => {
    const from = LOAD_PROVINCES[i % LOAD_PROVINCES.length]!;
    const to = LOAD_PROVINCES[(i + 2) % LOAD_PROVINCES.length]!;
    const a = place(from, rnd);
    const b = place(to, rnd);
    // Places the requests 20 hours apart going back: index 0 was made 2 hours ago, index 1 22
    // hours ago, index 23 462 hours ago. That matches the newest-first order of the stages.
    const created = now - (i * 20 + 2) * HOUR_MS;
    // The stale waybill was due 80 hours ago and a delivered one 30 hours after its request. The
    // others lie ahead: index 0 is due in 24 hours, index 5 in 54. Pickup is set 20 hours before
    // delivery.
    const delivery = stage === 'staleIssued' ? now - 80 * HOUR_MS : stage === 'delivered' ? created + 30 * HOUR_MS : now + (24 + i * 6) * HOUR_MS;
    // Whole millions from 8 to 38: a draw of 0.5 gives 23,000,000.
    const price = Math.round((8 + rnd() * 30)) * 1_000_000;
    // Starts with neutral codes, which applyStage() then replaces. Some gaps are deliberate, for
    // the app to cope with: index 3 has no origin, index 2 no origin county, and each third
    // request (index 2, 5, 8) no sender phone.
    const r: RequestRecord = {
      requestId: nextId('9c4e'),
      userId,
      loadId: null,
      requestStatus: 0,
      agreedFreightPrice: price,
      rejectionReason: null,
      requestCreatedAt: created,
      requestUpdatedAt: created + HOUR_MS,
      shipment: {
        id: nextId('4d2a'),
        userId: `5e0d0000-0000-4000-a000-${String((i % 5) + 1).padStart(12, '0')}`,
        description: ['گندم فله، 22 تن', 'سیمان کیسهای، 18 تن', 'لوازم خانگی، 6 تن', 'میوه و صیفی، 10 تن'][i % 4]!,
        vehicleTypeId: 'b1f0c7a2-0003-4d6e-8a10-00000000a003',
        origin: i === 3 ? null : a.location,
        destination: b.location,
        originIsApproximate: i === 4,
        destinationIsApproximate: false,
        originAddress: `${a.county}، خیابان صنعت، پلاک ${i + 1}`,
        destinationAddress: `${b.county}، بلوار اصلی، انبار ${i + 2}`,
        originProvince: a.province,
        destinationProvince: b.province,
        originCounty: i === 2 ? null : a.county,
        destinationCounty: b.county,
        pickupAt: delivery - 20 * HOUR_MS,
        deliveryAt: delivery,
        weightTons: [22, 18, 6, 10][i % 4]!,
        proposedPriceAmount: i % 2 === 0 ? price : null,
        isPriceNegotiable: i % 2 === 1,
        status: OPEN_LOAD_STATUS,
        createdAt: created - 5 * HOUR_MS,
        updatedAt: created,
        viewCount: 10 + i,
        waybillRequestCount: 1 + (i % 4),
      },
      waybillId: null,
      waybillStatus: null,
      canPayIssuanceFee: false,
      canPrintWaybill: false,
      senderPhoneVisible: false,
      senderPhone: i % 3 === 2 ? null : `0912${String(3000000 + i * 104729).slice(-7)}`,
      senderName: 'بازرگانی نیکان',
    };
    // Must come before the check on canPrintWaybill below, which reads the flag set here.
    applyStage(r, stage);
    requests.push(r);
    if (r.canPrintWaybill) {
      // Made now rather than on demand, so numbers follow the list order: index 0 gets
      // "1404/10451" and index 3, the next printable one, "1404/10452".
      const details = waybillDetails(r, i);
      // One waybill the operator left without a number: the app names its file after the id.
      if (stage === 'staleIssued') details.waybillNumber = '';
    }
  });
}

function itemJson(r: RequestRecord): Record<string, unknown> {
  // Request and shipment are flattened into one object: "id" and "status" belong to the shipment,
  // "requestId" and "requestStatus" to the request.
  const s = r.shipment;
  return {
    originIsApproximate: s.originIsApproximate,
    destinationIsApproximate: s.destinationIsApproximate,
    requestId: r.requestId,
    requestStatus: r.requestStatus,
    agreedFreightPrice: r.agreedFreightPrice,
    rejectionReason: r.rejectionReason,
    requestCreatedAt: iso(r.requestCreatedAt),
    requestUpdatedAt: iso(r.requestUpdatedAt),
    proposedPriceAmount: s.proposedPriceAmount,
    isPriceNegotiable: s.isPriceNegotiable,
    id: s.id,
    userId: s.userId,
    description: s.description,
    vehicleTypeId: s.vehicleTypeId,
    originLocation: s.origin,
    destinationLocation: s.destination,
    originAddress: s.originAddress,
    destinationAddress: s.destinationAddress,
    originProvinceName: s.originProvince,
    destinationProvinceName: s.destinationProvince,
    originShahrestanName: s.originCounty,
    destinationShahrestanName: s.destinationCounty,
    pickupDate: iso(s.pickupAt),
    deliveryDate: iso(s.deliveryAt),
    weightTons: s.weightTons,
    status: s.status,
    createdAt: iso(s.createdAt),
    updatedAt: iso(s.updatedAt),
    waybillId: r.waybillId,
    waybillStatus: r.waybillStatus,
    canPayIssuanceFee: r.canPayIssuanceFee,
    canPrintWaybill: r.canPrintWaybill,
    senderPhoneVisible: r.senderPhoneVisible,
    // The phone leaves the server only once the sender lets the driver see it.
    senderPhone: r.senderPhoneVisible ? r.senderPhone : null,
    senderName: r.senderName,
    viewCount: s.viewCount,
    waybillRequestCount: s.waybillRequestCount,
  };
}

/**
 * Here "id" and "status" are the request's own, unlike in itemJson(). A seeded request has no
 * load, so its shipment id stands in as the cargo id.
 */
function requestJson(r: RequestRecord): Record<string, unknown> {
  return {
    id: r.requestId,
    cargoId: r.loadId ?? r.shipment.id,
    driverId: r.userId,
    waybillId: r.waybillId,
    status: r.requestStatus,
    waybillStatus: r.waybillStatus,
    agreedFreightPrice: r.agreedFreightPrice,
    rejectionReason: r.rejectionReason,
    createdAt: iso(r.requestCreatedAt),
    updatedAt: iso(r.requestUpdatedAt),
  };
}

function waybillJson(r: RequestRecord): Record<string, unknown> {
  const s = r.shipment;
  // Makes the details if nothing asked for them before, so the request must have a waybill id. The
  // phone needs no check here, since a waybill id exists only in approved stages, where the phone
  // is visible.
  const w = waybillDetails(r);
  return {
    id: r.waybillId,
    waybillNumber: w.waybillNumber,
    shipmentId: s.id,
    status: r.waybillStatus,
    issuedAt: iso(w.issuedAt),
    cargoDescription: s.description,
    originAddress: s.originAddress,
    destinationAddress: s.destinationAddress,
    hasPdf: true,
    printPaid: w.printPaid,
    paidBySender: w.paidBySender,
    printFeeCharged: w.printFeeCharged,
    currentPrintFee: w.currentPrintFee,
    printCount: w.printCount,
    senderName: r.senderName,
    senderPhone: r.senderPhone,
    pickupDate: iso(s.pickupAt),
    deliveryDate: iso(s.deliveryAt),
  };
}

function mine(userId: string): RequestRecord[] {
  // Seeding first means that even a driver's first call finds a full list.
  seedFor(userId);
  // Gives a new array of the live records: callers may sort it freely, but a change to a record is
  // a change to the stored one.
  return requests.filter((r) => r.userId === userId);
}

function touch(r: RequestRecord): void {
  // The time moves forward even when two changes fall in the same millisecond: with 1000 stored
  // and the clock at 1000, it becomes 1001.
  r.requestUpdatedAt = Math.max(Date.now(), r.requestUpdatedAt + 1);
  r.shipment.updatedAt = r.requestUpdatedAt;
}

function pdfText(value: string): string {
  // Helvetica in a bare PDF draws Latin only; everything else becomes "?".
  return value.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A small, valid one-page PDF of the waybill, built by hand with a correct cross-reference table. */
export function waybillPdf(r: RequestRecord): Buffer {
  const lines = [
    'Zelvo waybill',
    `Waybill: ${r.waybillId ?? ''}`,
    `Shipment: ${r.shipment.id}`,
    `Request: ${r.requestId}`,
    `Freight (Toman): ${r.agreedFreightPrice ?? '-'}`,
    `Delivery by: ${iso(r.shipment.deliveryAt)}`,
  ];
  // Sets 14 point Helvetica, moves to (56, 780) and uses a line step of 18. The quote operator
  // steps down before it draws, so the first line stands at 762.
  const content = ['BT', '/F1 14 Tf', '56 780 Td', '18 TL', ...lines.map((l) => `(${pdfText(l)}) '`), 'ET'].join('\n');
  // An object's number is its place in this array plus one, and the "2 0 R" style references rely
  // on it. Reordering the entries means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The header has
    // 9 bytes, so the first offset is 9.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The table counts one entry more than there are objects, because entry 0 is the reserved head
  // of the free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space stands before the line break.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  // A reader starts from the end: this number leads it to the table, and the table to the objects.
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must use the encoding the offsets were measured in, or they would no longer match the bytes.
  return Buffer.from(body, 'latin1');
}

function body(request: FastifyRequest): Record<string, unknown> {
  // A missing body, an array or a plain value becomes an empty object, so the field checks refuse
  // it instead of the handler throwing.
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A pending request of the driver on an open load, as "/waybill-requests" makes it. */
function newRequest(userId: string, load: LoadRecord, price: number): RequestRecord {
  // One clock reading serves all the times, so a new request has equal creation and update times.
  const now = Date.now();
  // Copies the load as it stands. Where the load has no dates, pickup becomes now and delivery 48
  // hours from now, as the shipment needs both.
  const r: RequestRecord = {
    requestId: nextId('9c4e'),
    userId,
    loadId: load.id,
    requestStatus: RequestStatus.pending,
    agreedFreightPrice: price,
    rejectionReason: null,
    requestCreatedAt: now,
    requestUpdatedAt: now,
    shipment: {
      id: load.id,
      userId: load.userId,
      description: load.description,
      vehicleTypeId: load.vehicleTypeId,
      origin: load.origin,
      destination: load.destination,
      originIsApproximate: load.originIsApproximate,
      destinationIsApproximate: load.destinationIsApproximate,
      originAddress: load.originAddress,
      destinationAddress: load.destinationAddress,
      originProvince: load.originProvince.name,
      destinationProvince: load.destinationProvince.name,
      originCounty: load.originCounty,
      destinationCounty: load.destinationCounty,
      pickupAt: load.pickupAt ?? now,
      deliveryAt: load.deliveryAt ?? now + 48 * HOUR_MS,
      weightTons: load.weightTons,
      proposedPriceAmount: load.proposedPriceAmount,
      isPriceNegotiable: load.isPriceNegotiable,
      status: load.status,
      createdAt: load.createdAt,
      updatedAt: now,
      viewCount: load.viewCount,
      waybillRequestCount: load.waybillRequestCount + 1,
    },
    waybillId: null,
    waybillStatus: null,
    canPayIssuanceFee: false,
    canPrintWaybill: false,
    senderPhoneVisible: false,
    senderPhone: load.senderPhone,
    senderName: load.senderName,
  };
  // The copy above already holds the raised count, so load and shipment agree: with 3 requests
  // before, both now say 4.
  load.waybillRequestCount += 1;
  requests.push(r);
  return r;
}

/** A driver's requests (seeding them first), in the order they were made. */
export function driverRequests(userId: string): RequestRecord[] {
  return mine(userId);
}

/** The number of the waybill issued for a request, or none (none issued, or issued without a number). */
export function waybillNumberOf(r: RequestRecord): string | null {
  // A waybill still waiting for its fee has an id but can't be printed, so it gives no number
  // either.
  if (r.waybillId === null || !r.canPrintWaybill) return null;
  const n = waybillDetails(r).waybillNumber;
  return n === '' ? null : n;
}

/** A driver's request behind a waybill, if the waybill is theirs. */
export function driverWaybill(userId: string, waybillId: string): RequestRecord | undefined {
  // Also finds a waybill whose fee is still due, so callers that need an issued one must check
  // canPrintWaybill.
  return mine(userId).find((r) => r.waybillId === waybillId);
}

/** The fee is paid, or none was due: the waybill is issued. */
export function issueWaybill(r: RequestRecord): void {
  // Keeps the waybill id if there is one and makes one if not. It also sets the shipment to
  // assigned, so it belongs before the trip starts.
  applyStage(r, 'issued');
  touch(r);
}

// Runs once, on import. The function reads the requests variable at each call and so keeps working
// after a reset replaces the array.
setDriverRequestLookup((userId, loadId) => {
  // Searches the stored requests without seeding the driver. Nothing is missed, because seeded
  // requests have no load id and could not match.
  const active = requests.find((r) => r.userId === userId && r.loadId === loadId && r.requestStatus === RequestStatus.pending);
  return active ? RequestStatus.pending : null;
});

export const myShipmentsModule: BackendModule = {
  name: 'my_shipments',
  service: 'shipment',
  reset() {
    // The requests and the set of seeded drivers must be emptied together: a driver left in the
    // set would keep an empty list.
    requests = [];
    waybills = new Map();
    waybillsMade = 0;
    seededUsers = new Set();
    made = 0;
    trackingEnabled = true;
    trackingStarts = [];
    requestPosts = [];
    printPosts = [];
  },
  register(app: FastifyInstance) {
    app.get<{ Querystring: Record<string, string> }>('/api/Shipment/my-shipments', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const q = request.query;
      const pageNumber = queryInt(q.pageNumber, 1);
      const pageSize = queryInt(q.pageSize, 20);
      // Three outcomes: null for no filter, a number for a valid code, undefined for anything
      // else, which leads to a 400. Comparing with null later lets the code 0 work as a filter.
      const status = q.requestStatus === undefined ? null : /^[0-3]$/.test(q.requestStatus) ? Number(q.requestStatus) : undefined;
      // Text that is no date gives NaN, which the check below refuses.
      const after = q.createdAfter === undefined ? null : Date.parse(q.createdAfter);
      if (pageNumber === null || pageSize === null || pageSize > 100 || status === undefined || Number.isNaN(after)) {
        return reply.code(400).send(fail(shipmentMessages.badQuery));
      }
      // Newest first, with the request id settling ties, so that pages don't overlap while the
      // list stays unchanged.
      const found = mine(userId)
        .filter((r) => (status === null || r.requestStatus === status) && (after === null || r.requestCreatedAt >= after))
        .sort((a, b) => b.requestCreatedAt - a.requestCreatedAt || a.requestId.localeCompare(b.requestId));
      const page = pageOf(found, pageNumber, pageSize);
      return ok({ ...page, items: page.items.map(itemJson) });
    });

    app.post('/api/waybill-requests', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const b = body(request);
      // A missing id or one that is not a string ends up as an unknown load.
      const load = typeof b.cargoId === 'string' ? findLoad(b.cargoId) : undefined;
      const price = b.agreedFreightPrice;
      const user = getUser(userId);
      // Comes before the load checks, so a driver without documents hears about those first,
      // whatever the load.
      if (!user || registrationStepOf(user) < DOCUMENTS_UPLOADED_STEP) return reply.code(400).send(fail(shipmentMessages.documentsMissing, 'DocumentsNotUploaded'));
      if (!load || load.status === WITHDRAWN_LOAD_STATUS) return reply.code(404).send(fail(shipmentMessages.loadNotFound, 'ShipmentNotFound'));
      if (load.status !== OPEN_LOAD_STATUS) return reply.code(400).send(fail(shipmentMessages.loadNotOpen, 'InvalidStatus'));
      // A number sent as text is refused as well, and so are zero and negative prices.
      if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return reply.code(400).send(fail(shipmentMessages.badPrice));
      // A load may carry a scripted refusal, which applies only once the request has passed the
      // ordinary checks above.
      switch (load.requestRefusal) {
        case 'ShipmentNotFound':
          // Withdrawn by its sender: it leaves the open list as well.
          load.status = WITHDRAWN_LOAD_STATUS;
          // With the status just set, a second try stops at the check for withdrawn loads above
          // and gets the same answer.
          return reply.code(404).send(fail(shipmentMessages.loadNotFound, 'ShipmentNotFound'));
        case 'InvalidStatus':
          // Another driver's request was approved first.
          load.status = ShipmentCode.assigned;
          // Later tries are refused by the open-status check above, with the same code.
          return reply.code(400).send(fail(shipmentMessages.loadNotOpen, 'InvalidStatus'));
        case 'ActiveWaybillRequestExists':
          // Made from the driver's other phone: the list shows it pending from now on.
          if (!mine(userId).some((r) => r.loadId === load.id && r.requestStatus === RequestStatus.pending)) newRequest(userId, load, price);
          break;
        case 'DocumentsNotUploaded':
          return reply.code(400).send(fail(shipmentMessages.documentsMissing, 'DocumentsNotUploaded'));
        default:
          break;
      }
      // Only a pending request blocks a new one, so a driver may ask again after a withdrawal.
      if (mine(userId).some((r) => r.loadId === load.id && r.requestStatus === RequestStatus.pending)) {
        return reply.code(409).send(fail(shipmentMessages.activeRequest, 'ActiveWaybillRequestExists'));
      }
      const r = newRequest(userId, load, price);
      // Logged only for requests accepted here; the one made for the driver's other phone is left
      // out.
      requestPosts.push({ userId, loadId: load.id, agreedFreightPrice: price });
      return ok(requestJson(r));
    });

    app.post<{ Params: { id: string } }>('/api/waybill-requests/:id/withdraw', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      // The search covers the driver's own requests, so another driver's id gives 404.
      const r = mine(userId).find((x) => x.requestId === request.params.id);
      if (!r) return reply.code(404).send(fail(shipmentMessages.requestNotFound));
      if (r.requestStatus !== RequestStatus.pending) return reply.code(400).send(fail(shipmentMessages.withdrawOnlyPending, 'InvalidStatus'));
      // Setting the code alone is enough: a pending request has no waybill, flags or reason to
      // clear. The load shows no request from then on.
      r.requestStatus = RequestStatus.cancelled;
      touch(r);
      return ok(requestJson(r));
    });

    const byWaybill = driverWaybill;

    // The driver's issued waybills, newest first.
    app.get('/api/waybills/mine', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      // Leaves out waybills that still wait for their fee.
      const issued = mine(userId).filter((r) => r.waybillId !== null && r.canPrintWaybill);
      // The dates are ISO text of one format, so comparing them as text gives their order in time.
      const list = issued.map(waybillJson).sort((a, b) => String(b.issuedAt).localeCompare(String(a.issuedAt)) || String(a.id).localeCompare(String(b.id)));
      return ok(list);
    });

    app.post<{ Params: { id: string } }>('/api/waybills/:id/print', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const r = byWaybill(userId, request.params.id);
      if (!r) return reply.code(404).send(fail(shipmentMessages.waybillNotFound));
      if (!r.canPrintWaybill) return reply.code(400).send(fail(shipmentMessages.notPrintable, 'WaybillNotPrintable'));
      const w = waybillDetails(r);
      // Charged once: the first print of a waybill with 12,000 due moves that sum to the charged
      // fee and leaves 0, so the next print only raises the count. A free waybill is printed
      // without being marked as paid.
      if (!w.printPaid && w.currentPrintFee > 0) {
        // The operator charges the print fee to the driver's account with the print.
        w.printPaid = true;
        // The fee has to be copied before the next line sets it to zero.
        w.printFeeCharged = w.currentPrintFee;
        w.currentPrintFee = 0;
      }
      w.printCount += 1;
      printPosts.push(r.waybillId!);
      return ok({ waybillId: r.waybillId, printedAt: iso(Date.now()) });
    });

    app.get<{ Params: { id: string } }>('/api/waybills/:id/pdf', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const r = byWaybill(userId, request.params.id);
      // A waybill that can't be printed yet is answered as unknown here, while the print route
      // tells the two cases apart.
      if (!r || !r.canPrintWaybill) return reply.code(404).send(fail(shipmentMessages.waybillNotFound));
      return reply.type('application/pdf').send(waybillPdf(r));
    });

    // Looks among approved requests only: after a withdrawal the same driver may have two requests
    // with this shipment id, and the cancelled one must not be picked.
    const byShipment = (userId: string, id: string) => mine(userId).find((r) => r.shipment.id === id && r.requestStatus === RequestStatus.approved);

    app.post<{ Params: { id: string } }>('/api/tracking/:id/start', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const r = byShipment(userId, request.params.id);
      if (!r) return reply.code(404).send(fail(shipmentMessages.shipmentNotFound, 'ShipmentNotFound'));
      const issued = r.waybillId !== null && r.waybillStatus === WaybillCode.issued;
      // Two ways in: a shipment already in transit may start again, and an assigned one needs its
      // waybill issued. A delivered one is refused, and so is one whose fee is still due.
      if (r.shipment.status !== ShipmentCode.inTransit && !(issued && r.shipment.status === ShipmentCode.assigned)) {
        return reply.code(400).send(fail(shipmentMessages.cannotStart, 'InvalidStatus'));
      }
      r.shipment.status = ShipmentCode.inTransit;
      touch(r);
      // A repeated start is listed again.
      trackingStarts.push(r.shipment.id);
      backendLog(`trip started for shipment ${r.shipment.id}`);
      // Built from the request itself, so the upload address uses the host and protocol the app
      // has just reached.
      const origin = `${request.protocol}://${request.host}`;
      // The upload key is new at each start, 32 hex characters from 16 random bytes.
      // "trackingEnabled" goes out in whatever form the control route has set.
      return ok({
        trackingEnabled,
        uploadKey: randomBytes(16).toString('hex'),
        uploadUrl: `${origin}/api/tracking/${encodeURIComponent(r.shipment.id)}/points`,
        minDistanceMeters: 50,
        uploadIntervalMinutes: 5,
      });
    });

    app.post<{ Params: { id: string } }>('/api/waybills/:id/delivered', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      // Despite the route's name, the id is the shipment's, as for the trip start.
      const r = byShipment(userId, request.params.id);
      if (!r) return reply.code(404).send(fail(shipmentMessages.shipmentNotFound, 'ShipmentNotFound'));
      // A trip must have been started first, and a second delivery is refused because the status
      // has moved on.
      if (r.shipment.status !== ShipmentCode.inTransit) return reply.code(400).send(fail(shipmentMessages.cannotDeliver, 'InvalidStatus'));
      r.shipment.status = ShipmentCode.delivered;
      touch(r);
      return ok({ id: r.shipment.id, status: r.shipment.status });
    });
  },
  registerControl(app: FastifyInstance) {
    /**
     * Moves a request on, as its sender or the operator would. Body: `requestId` and `action`:
     * approve, reject (optional `reason`), requireFee (the waybill waits for its fee), pay
     * (the fee is paid: the waybill is issued), issue (issued without a fee), start, deliver.
     */
    app.post<{ Body: { requestId?: string; action?: string; reason?: string } | undefined }>('/advance', async (request, reply) => {
      const { requestId, action, reason } = request.body ?? {};
      // Covers all drivers but seeds none, so a seeded request can be moved on only after its
      // driver's list has been read once.
      const r = requests.find((x) => x.requestId === requestId);
      if (!r) return reply.code(404).send({ ok: false, error: 'no such request' });
      const load = r.loadId ? findLoad(r.loadId) : undefined;
      // The present stage is not checked: any action may follow any other, so a test can jump
      // straight to the stage it needs.
      switch (action) {
        case 'approve':
          applyStage(r, 'awaitingWaybill');
          // The load is taken: it leaves the open list.
          if (load) load.status = ShipmentCode.assigned;
          break;
        case 'reject':
          applyStage(r, 'rejected');
          // Comes after applyStage(), which would put the default reason back. An empty reason
          // keeps the default.
          if (reason) r.rejectionReason = reason;
          break;
        case 'requireFee':
          applyStage(r, 'awaitingFee');
          break;
        case 'pay':
        // The two actions have the same effect. After "requireFee" the waybill keeps its id,
        // otherwise one is made here.
        case 'issue':
          applyStage(r, 'issued');
          break;
        case 'start':
          applyStage(r, 'inTransit');
          break;
        case 'deliver':
          applyStage(r, 'delivered');
          break;
        default:
          // Returns before touch(), so an unknown action leaves the request unchanged.
          return reply.code(400).send({ ok: false, error: `unknown action ${String(action)}` });
      }
      touch(r);
      return { ok: true, item: itemJson(r) };
    });
    /** A driver's list as stored (seeding it first), for tests to find ids. */
    app.get<{ Querystring: { userId?: string } }>('/list', async (request) => ({ items: mine(request.query.userId ?? '').map(itemJson) }));
    /** Empties a driver's list (no seeded requests), so a test starts from "no work". */
    app.post<{ Body: { userId?: string } | undefined }>('/clear', async (request) => {
      const userId = request.body?.userId ?? '';
      // Without this mark the next read would seed the list again.
      seededUsers.add(userId);
      requests = requests.filter((r) => r.userId !== userId);
      return { ok: true };
    });
    /** What the trip start answers for "trackingEnabled" from now on (any JSON value). */
    app.post<{ Body: { trackingEnabled?: unknown } | undefined }>('/tracking', async (request) => {
      // Leaving the field out sets null. False is kept as it is, since "??" replaces only null and
      // undefined.
      trackingEnabled = request.body?.trackingEnabled ?? null;
      return { ok: true, trackingEnabled };
    });
    app.get('/tracking-starts', async () => ({ shipments: trackingStarts }));
    /** The waybills of a driver as "/waybills/mine" lists them. */
    app.get<{ Querystring: { userId?: string } }>('/waybills', async (request) => ({
      items: mine(request.query.userId ?? '')
        .filter((r) => r.waybillId !== null && r.canPrintWaybill)
        .map(waybillJson),
    }));
    /** Sets what a waybill's print costs now (and that it is not paid yet), in Toman. */
    app.post<{ Body: { waybillId?: string; currentPrintFee?: number; printPaid?: boolean; paidBySender?: boolean } | undefined }>('/waybill', async (request, reply) => {
      const b = request.body ?? {};
      // The null check keeps a body with a null id from matching the first request that has no
      // waybill.
      const r = requests.find((x) => x.waybillId !== null && x.waybillId === b.waybillId);
      if (!r) return reply.code(404).send({ ok: false, error: 'no such waybill' });
      const w = waybillDetails(r);
      // Fields left out keep their value, while 0 and false count as given. For the next print to
      // charge, the fee must be above 0 and "printPaid" false.
      if (typeof b.currentPrintFee === 'number') w.currentPrintFee = b.currentPrintFee;
      if (typeof b.printPaid === 'boolean') w.printPaid = b.printPaid;
      if (typeof b.paidBySender === 'boolean') w.paidBySender = b.paidBySender;
      return { ok: true, waybill: waybillJson(r) };
    });
    /** The prints the service took since the reset, oldest first. */
    app.get('/prints', async () => ({ waybillIds: printPosts }));
    /** The waybill requests stored since the reset, oldest first. */
    app.get('/request-posts', async () => ({ posts: requestPosts }));
  },
};
