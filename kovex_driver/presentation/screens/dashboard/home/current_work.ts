import { clock } from 'kovex_shared/core/time/clock';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import { latinToPersianDigits } from 'kovex_shared/core/utils/persian_digits';
import { NO_PLACE, PERSIAN_THOUSANDS_SEPARATOR, ROUTE_JOINER } from '../../../loads_strings';

/** Where the driver's work stands, in progress order. */
export enum WorkStage {
  awaitingApproval = 0,
  awaitingWaybill = 1,
  awaitingPayment = 2,
  waybillIssued = 3,
  inTransit = 4,
}

/** Which stage needs the driver first; not the progress order (payment comes before an issued waybill). */
const STAGE_PRIORITY: readonly WorkStage[] = [
  WorkStage.inTransit,
  WorkStage.awaitingPayment,
  WorkStage.waybillIssued,
  WorkStage.awaitingWaybill,
  WorkStage.awaitingApproval,
];

const COMPLETED_STEPS: Record<WorkStage, number> = {
  [WorkStage.awaitingApproval]: 1,
  [WorkStage.awaitingWaybill]: 2,
  [WorkStage.awaitingPayment]: 2,
  [WorkStage.waybillIssued]: 4,
  [WorkStage.inTransit]: 5,
};

/** Past its delivery date by more than this, a job no longer needs the driver (unless moving or owing a fee). */
const STALE_AFTER_DELIVERY_MS = 259_200 * 1000;

const PLACE_ADDRESS_LIMIT = 24;

/** ASCII digits as Persian digits and "," as the Arabic thousands separator; all else unchanged. */
export function faNumber(text: string): string {
  return latinToPersianDigits(text).replaceAll(',', PERSIAN_THOUSANDS_SEPARATOR);
}

function present(value: string | null | undefined): string | null {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

/** A short place label: the county, else the province, else the address cut to 24 characters. */
export function placeName(shahrestan: string | null | undefined, province: string | null | undefined, address: string | null | undefined): string {
  const named = present(shahrestan) ?? present(province);
  if (named !== null) return named;
  const a = present(address);
  if (a === null) return NO_PLACE;
  // Cut by code points, so a character outside the basic plane is never split in two.
  const chars = Array.from(a);
  return chars.length <= PLACE_ADDRESS_LIMIT ? a : `${chars.slice(0, PLACE_ADDRESS_LIMIT).join('')}…`;
}

export function routeLabel(from: string, to: string): string {
  return from + ROUTE_JOINER + to;
}

/** The stage of one request at `now` (epoch ms), or none when it needs nothing of the driver. */
export function stageOf(item: DriverMyShipmentModel, now: number): WorkStage | null {
  if (item.requestStatus === 1 || item.requestStatus === 3) return null;
  if (item.status === 4 || item.status === 5) return null;
  if (item.waybillStatus === 1) return null;
  if (item.status === 3) return WorkStage.inTransit;
  if (item.canPayIssuanceFee) return WorkStage.awaitingPayment;
  if (now > item.deliveryDate.getTime() + STALE_AFTER_DELIVERY_MS) return null;
  if (item.hasIssuedWaybill) return WorkStage.waybillIssued;
  if (item.requestStatus === 2) return WorkStage.awaitingWaybill;
  if (item.requestStatus === 0) return WorkStage.awaitingApproval;
  return null;
}

/** The one request, among the driver's, that most needs attention now, with its stage. */
export class CurrentWork {
  constructor(
    readonly shipment: DriverMyShipmentModel,
    readonly stage: WorkStage,
    /** How many other requests also have a stage. */
    readonly otherCount: number,
  ) {}

  static pick(items: readonly DriverMyShipmentModel[]): CurrentWork | null {
    const now = clock().now();
    const staged: Array<{ item: DriverMyShipmentModel; stage: WorkStage; index: number }> = [];
    items.forEach((item, index) => {
      const stage = stageOf(item, now);
      if (stage !== null) staged.push({ item, stage, index });
    });
    if (staged.length === 0) return null;
    staged.sort(
      (a, b) =>
        STAGE_PRIORITY.indexOf(a.stage) - STAGE_PRIORITY.indexOf(b.stage) ||
        b.item.requestUpdatedAt.getTime() - a.item.requestUpdatedAt.getTime() ||
        a.index - b.index,
    );
    const first = staged[0]!;
    return new CurrentWork(first.item, first.stage, staged.length - 1);
  }

  /** Filled segments of the five-step progress bar. */
  get completedSteps(): number {
    return COMPLETED_STEPS[this.stage];
  }

  get route(): string {
    const s = this.shipment;
    return routeLabel(
      placeName(s.originShahrestanName, s.originProvinceName, s.originAddress),
      placeName(s.destinationShahrestanName, s.destinationProvinceName, s.destinationAddress),
    );
  }
}
