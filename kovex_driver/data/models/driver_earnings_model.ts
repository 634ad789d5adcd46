import { asObject, intTrunc, num } from 'kovex_shared/core/json/json_readers';

const KEYS = [
  'todayEarnings',
  'weekEarnings',
  'monthEarnings',
  'totalEarnings',
  'todayDeliveries',
  'weekDeliveries',
  'monthDeliveries',
  'totalDeliveries',
  'averageRating',
  'totalRatings',
] as const;

type Key = (typeof KEYS)[number];

/** Counts are whole numbers: any JSON number is taken with its fraction dropped. */
const COUNTS: ReadonlySet<Key> = new Set(['todayDeliveries', 'weekDeliveries', 'monthDeliveries', 'totalDeliveries', 'totalRatings']);

export type DriverEarningsFields = Record<Key, number>;

/**
 * The driver's statistics as the shipment service reports them: earnings (Toman) and
 * deliveries today, this week, this month and in all, and the average rating with the
 * number of ratings. A missing or null figure is 0; a figure of another type than a number
 * makes the whole report unreadable.
 */
export class DriverEarningsModel implements DriverEarningsFields {
  readonly todayEarnings: number;
  readonly weekEarnings: number;
  readonly monthEarnings: number;
  readonly totalEarnings: number;
  readonly todayDeliveries: number;
  readonly weekDeliveries: number;
  readonly monthDeliveries: number;
  readonly totalDeliveries: number;
  readonly averageRating: number;
  readonly totalRatings: number;

  constructor(fields: Partial<DriverEarningsFields> = {}) {
    this.todayEarnings = fields.todayEarnings ?? 0;
    this.weekEarnings = fields.weekEarnings ?? 0;
    this.monthEarnings = fields.monthEarnings ?? 0;
    this.totalEarnings = fields.totalEarnings ?? 0;
    this.todayDeliveries = fields.todayDeliveries ?? 0;
    this.weekDeliveries = fields.weekDeliveries ?? 0;
    this.monthDeliveries = fields.monthDeliveries ?? 0;
    this.totalDeliveries = fields.totalDeliveries ?? 0;
    this.averageRating = fields.averageRating ?? 0;
    this.totalRatings = fields.totalRatings ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): DriverEarningsModel {
    const json = asObject(value, 'data');
    const fields = {} as DriverEarningsFields;
    for (const key of KEYS) fields[key] = COUNTS.has(key) ? intTrunc(json, key, 0) : num(json, key, 0);
    return new DriverEarningsModel(fields);
  }

  /** The ten keys in their order. JSON has one number type, so 120 and 120.0 are written alike. */
  toJson(): DriverEarningsFields {
    const out = {} as DriverEarningsFields;
    for (const key of KEYS) out[key] = this[key];
    return out;
  }
}
