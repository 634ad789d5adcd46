import { TomanAmountText } from 'kovex_shared/core/utils/toman_amount_text';
import type { DriverInfoModel } from '../../../data/models/driver_info_model';
import { profileStrings as s } from '../../profile_strings';

/** The figures of the driver's statistics the profile shows. */
export interface ProfileStatistics {
  readonly totalDeliveries: number;
  readonly totalEarnings: number;
  readonly averageRating: number;
  readonly totalRatings: number;
}

export type InfoIcon = 'phone' | 'badge' | 'license' | 'vehicle' | 'model' | 'plate' | 'year' | 'capacity' | 'deliveries' | 'earnings' | 'reliability' | 'cancelled';

/** One information row; a row whose value is missing or blank is never shown. */
export interface InfoItem {
  readonly icon: InfoIcon;
  readonly label: string;
  readonly value: string;
}

function rows(candidates: ReadonlyArray<readonly [InfoIcon, string, string | null | undefined]>): InfoItem[] {
  return candidates.filter(([, , value]) => value !== null && value !== undefined && value.trim() !== '').map(([icon, label, value]) => ({ icon, label, value: value! }));
}

/** First and last name; "راننده" when both are blank. */
export function profileDisplayName(record: DriverInfoModel | null): string {
  const name = `${record?.firstName ?? ''} ${record?.lastName ?? ''}`.trim();
  return name === '' ? s.driverFallbackName : name;
}

/** The rating pill's text, or none without ratings. */
export function ratingPillText(stats: ProfileStatistics | null): string | null {
  if (stats === null || !(stats.totalRatings > 0)) return null;
  return `${stats.averageRating.toFixed(1)}${s.ratingCountPrefix}${stats.totalRatings}${s.ratingCountSuffix}`;
}

export function driverRows(record: DriverInfoModel): InfoItem[] {
  return rows([
    ['phone', s.phoneNumber, record.phoneNumber],
    ['badge', s.nationalCode, record.nationalCode],
    ['license', s.licenseNumber, record.licenseNumber],
  ]);
}

/** The vehicle's rows; no rows means no section. */
export function vehicleRows(record: DriverInfoModel): InfoItem[] {
  const model = [record.vehicleMake, record.vehicleModel].filter((p): p is string => p !== null && p.trim() !== '').join(' ');
  return rows([
    ['vehicle', s.vehicleType, record.vehicleType],
    ['model', s.vehicleModel, model],
    ['plate', s.licensePlate, record.licensePlate],
    ['year', s.vehicleYear, record.vehicleYear === null ? null : String(record.vehicleYear)],
    ['capacity', s.capacity, record.vehicleCapacityKg === null ? null : `${Math.round(record.vehicleCapacityKg)}${s.kilogramSuffix}`],
  ]);
}

/** The performance rows: from the statistics where they are loaded, else from the record. */
export function performanceRows(record: DriverInfoModel, stats: ProfileStatistics | null, waybillTerm: string): InfoItem[] {
  const deliveries = stats?.totalDeliveries ?? record.completedTripsCount;
  return rows([
    ['deliveries', s.totalDeliveries, `${deliveries}${s.tripSuffix}`],
    ['earnings', s.totalEarnings, stats === null ? null : `${TomanAmountText.formatGrouped(Math.round(stats.totalEarnings))}${s.tomanSuffix}`],
    ['reliability', s.reliabilityScore, `${record.reliabilityScore}${s.outOfHundredSuffix}`],
    [
      'cancelled',
      `${s.cancelledAfterPrefix}${waybillTerm}`,
      record.cancelledAfterWaybillCount > 0 ? `${record.cancelledAfterWaybillCount}${s.timesSuffix}` : null,
    ],
  ]);
}
