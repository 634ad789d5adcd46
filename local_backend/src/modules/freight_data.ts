/**
 * Seeded freight for the stand-in: open loads around several provinces and the shipments
 * behind a driver's requests. Everything is drawn from a fixed-seed generator, with times
 * relative to the moment of the reset, so each reset gives the same data.
 */

export interface ProvinceSeed {
  id: number;
  name: string;
  center: { latitude: number; longitude: number };
  counties: string[];
}

export const LOAD_PROVINCES: readonly ProvinceSeed[] = [
  { id: 8, name: 'تهران', center: { latitude: 35.6892, longitude: 51.389 }, counties: ['تهران', 'ری', 'اسلامشهر', 'ورامین'] },
  { id: 4, name: 'اصفهان', center: { latitude: 32.6539, longitude: 51.666 }, counties: ['اصفهان', 'کاشان', 'نجفآباد'] },
  { id: 11, name: 'خراسان رضوی', center: { latitude: 36.2605, longitude: 59.6168 }, counties: ['مشهد', 'نیشابور', 'سبزوار'] },
  { id: 17, name: 'فارس', center: { latitude: 29.5918, longitude: 52.5837 }, counties: ['شیراز', 'مرودشت', 'کازرون'] },
  { id: 1, name: 'آذربایجان شرقی', center: { latitude: 38.08, longitude: 46.2919 }, counties: ['تبریز', 'مراغه', 'مرند'] },
  { id: 30, name: 'البرز', center: { latitude: 35.84, longitude: 50.9391 }, counties: ['کرج', 'فردیس', 'نظرآباد'] },
  { id: 13, name: 'خوزستان', center: { latitude: 31.3183, longitude: 48.6706 }, counties: ['اهواز', 'آبادان', 'دزفول'] },
];

const CARGO = [
  { text: 'گندم فله', cargoTypeId: 'd3b2f6e1-0006-4a8f-8d30-00000000c006' },
  { text: 'سیمان کیسهای', cargoTypeId: 'd3b2f6e1-0003-4a8f-8d30-00000000c003' },
  { text: 'میلگرد ساختمانی', cargoTypeId: 'd3b2f6e1-0003-4a8f-8d30-00000000c003' },
  { text: 'کنسرو و مواد غذایی', cargoTypeId: 'd3b2f6e1-0002-4a8f-8d30-00000000c002' },
  { text: 'لوازم خانگی', cargoTypeId: 'd3b2f6e1-0001-4a8f-8d30-00000000c001' },
  { text: 'مبلمان اداری', cargoTypeId: 'd3b2f6e1-0007-4a8f-8d30-00000000c007' },
  { text: 'قطعات ماشینآلات', cargoTypeId: 'd3b2f6e1-0005-4a8f-8d30-00000000c005' },
  { text: 'میوه و صیفی', cargoTypeId: 'd3b2f6e1-0006-4a8f-8d30-00000000c006' },
];

const VEHICLES = [
  'b1f0c7a2-0003-4d6e-8a10-00000000a003',
  'b1f0c7a2-0004-4d6e-8a10-00000000a004',
  'b1f0c7a2-0002-4d6e-8a10-00000000a002',
  'b1f0c7a2-0001-4d6e-8a10-00000000a001',
];

const SENDERS = ['شرکت حملونقل آریا', 'بازرگانی نیکان', 'کارخانه سیمان سپاهان', 'پخش البرز', 'تعاونی کشاورزان'];

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.sin(rad(lon2 - lon1) / 2) ** 2 * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export const HOUR_MS = 3_600_000;

export interface LoadRecord {
  id: string;
  userId: string;
  description: string;
  vehicleTypeId: string;
  cargoTypeId: string;
  /** None when the shipper gave no coordinates. */
  origin: { latitude: number; longitude: number } | null;
  destination: { latitude: number; longitude: number } | null;
  originIsApproximate: boolean;
  destinationIsApproximate: boolean;
  originProvince: ProvinceSeed;
  destinationProvince: ProvinceSeed;
  originCounty: string;
  destinationCounty: string;
  originAddress: string;
  destinationAddress: string;
  /** Epoch ms; none when the shipper proposed no time ("load now"). */
  pickupAt: number | null;
  deliveryAt: number | null;
  weightTons: number;
  proposedPriceAmount: number | null;
  isPriceNegotiable: boolean;
  /** 6 while open. */
  status: number;
  createdAt: number;
  updatedAt: number;
  senderName: string | null;
  senderPhone: string | null;
  viewCount: number;
  waybillRequestCount: number;
  /** A waybill request on this load is refused with this errorCode (see `REQUEST_REFUSALS`). */
  requestRefusal: RequestRefusal | null;
}

export type RequestRefusal = 'ShipmentNotFound' | 'InvalidStatus' | 'ActiveWaybillRequestExists' | 'DocumentsNotUploaded';

/**
 * Loads near the top of the first page whose waybill request the shipment service refuses,
 * one per errorCode the app acts on: the load was withdrawn, was taken by another driver,
 * already has this driver's request (made on another phone), or needs documents the driver's
 * record lacks for it. Keyed by the load's number.
 */
export const REQUEST_REFUSALS: Readonly<Record<number, RequestRefusal>> = {
  60: 'ShipmentNotFound',
  213: 'InvalidStatus',
  285: 'ActiveWaybillRequestExists',
  270: 'DocumentsNotUploaded',
};

export const OPEN_LOAD_STATUS = 6;
export const SEEDED_LOAD_COUNT = 320;

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

function near(rnd: () => number, p: ProvinceSeed, spread: number): { latitude: number; longitude: number } {
  const r = (v: number) => Math.round(v * 1e5) / 1e5;
  return { latitude: r(p.center.latitude + (rnd() - 0.5) * spread), longitude: r(p.center.longitude + (rnd() - 0.5) * spread) };
}

export function loadId(n: number): string {
  return `7a1d0c00-0000-4000-9000-${String(n).padStart(12, '0')}`;
}

/**
 * The open loads. About one in eleven has only an approximate origin and one in seventeen no
 * origin coordinates at all; about a third are "today" (no time or within 24 hours), the rest
 * scheduled days ahead; half are priced, half negotiable (some of those with a suggestion).
 */
export function seedLoads(now: number): LoadRecord[] {
  const rnd = seededRandom(20261221);
  const loads: LoadRecord[] = [];
  for (let n = 1; n <= SEEDED_LOAD_COUNT; n++) {
    const from = LOAD_PROVINCES[n % LOAD_PROVINCES.length]!;
    let to = pick(rnd, LOAD_PROVINCES);
    if (to.id === from.id) to = LOAD_PROVINCES[(n + 3) % LOAD_PROVINCES.length]!;
    const cargo = pick(rnd, CARGO);
    const weightTons = Math.round((2 + rnd() * 26) * 2) / 2;
    const priced = n % 2 === 0;
    const price = Math.round((weightTons * (900_000 + rnd() * 1_400_000)) / 100_000) * 100_000;
    const today = n % 3 === 0;
    const pickupAt = today ? (n % 6 === 0 ? null : now + Math.round(1 + rnd() * 20) * HOUR_MS) : now + Math.round(30 + rnd() * 200) * HOUR_MS;
    const missingOrigin = n % 17 === 0;
    const approximate = !missingOrigin && n % 11 === 0;
    const createdAt = now - Math.round(rnd() * 96 * HOUR_MS);
    const originCounty = pick(rnd, from.counties);
    const destinationCounty = pick(rnd, to.counties);
    loads.push({
      id: loadId(n),
      userId: `5e0d0000-0000-4000-a000-${String((n % 9) + 1).padStart(12, '0')}`,
      description: `${cargo.text}، ${weightTons} تن`,
      vehicleTypeId: pick(rnd, VEHICLES),
      cargoTypeId: cargo.cargoTypeId,
      origin: missingOrigin ? null : approximate ? from.center : near(rnd, from, 0.8),
      destination: n % 13 === 0 ? null : near(rnd, to, 0.8),
      originIsApproximate: approximate,
      destinationIsApproximate: n % 13 === 0,
      originProvince: from,
      destinationProvince: to,
      originCounty,
      destinationCounty,
      originAddress: `${originCounty}، شهرک صنعتی، خیابان ${n}`,
      destinationAddress: `${destinationCounty}، انبار مرکزی`,
      pickupAt,
      deliveryAt: pickupAt === null ? null : pickupAt + Math.round(10 + rnd() * 40) * HOUR_MS,
      weightTons,
      proposedPriceAmount: priced || n % 5 === 1 ? price : null,
      isPriceNegotiable: !priced,
      status: OPEN_LOAD_STATUS,
      createdAt,
      updatedAt: createdAt + Math.round(rnd() * 4) * HOUR_MS,
      senderName: n % 4 === 3 ? null : pick(rnd, SENDERS),
      senderPhone: n % 3 === 1 ? `0912${String(1000000 + n * 7919).slice(-7)}` : null,
      viewCount: Math.floor(rnd() * 60),
      waybillRequestCount: Math.floor(rnd() * 6),
      requestRefusal: REQUEST_REFUSALS[n] ?? null,
    });
  }
  return loads;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** A load as the shipment service writes it, for one driver and their position. */
export function loadJson(load: LoadRecord, extra: { distanceKm: number; myTransportRequestStatus: number | null }): Record<string, unknown> {
  return {
    id: load.id,
    userId: load.userId,
    description: load.description,
    vehicleTypeId: load.vehicleTypeId,
    cargoTypeId: load.cargoTypeId,
    originLocation: load.origin,
    destinationLocation: load.destination,
    originIsApproximate: load.originIsApproximate,
    destinationIsApproximate: load.destinationIsApproximate,
    originAddress: load.originAddress,
    destinationAddress: load.destinationAddress,
    originProvinceId: load.originProvince.id,
    destinationProvinceId: load.destinationProvince.id,
    originProvinceName: load.originProvince.name,
    destinationProvinceName: load.destinationProvince.name,
    originShahrestanName: load.originCounty,
    destinationShahrestanName: load.destinationCounty,
    pickupDate: iso(load.pickupAt),
    deliveryDate: iso(load.deliveryAt),
    weightTons: load.weightTons,
    proposedPriceAmount: load.proposedPriceAmount,
    isPriceNegotiable: load.isPriceNegotiable,
    status: load.status,
    createdAt: iso(load.createdAt),
    updatedAt: iso(load.updatedAt),
    distanceKm: extra.distanceKm,
    senderName: load.senderName,
    senderPhone: load.senderPhone,
    viewCount: load.viewCount,
    waybillRequestCount: load.waybillRequestCount,
    myTransportRequestStatus: extra.myTransportRequestStatus,
    hasPendingTransportRequest: extra.myTransportRequestStatus === 0,
  };
}

/** Page counters as the shipment service writes them. */
export function pageOf<T>(all: readonly T[], pageNumber: number, pageSize: number): { items: T[]; totalCount: number; pageNumber: number; pageSize: number; totalPages: number; hasNextPage: boolean; hasPreviousPage: boolean } {
  const totalPages = Math.ceil(all.length / pageSize);
  return {
    items: all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize),
    totalCount: all.length,
    pageNumber,
    pageSize,
    totalPages,
    hasNextPage: pageNumber < totalPages,
    hasPreviousPage: pageNumber > 1,
  };
}

/** A positive integer query value, or the fallback when absent; anything else is none. */
export function queryInt(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 ? n : null;
}

/** A finite real query value, or none. */
export function queryReal(value: unknown): number | null {
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value)) return null;
  return Number(value);
}
