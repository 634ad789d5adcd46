import { TomanAmountText } from 'kovex_shared/core/utils/toman_amount_text';
import { latinToPersianDigits } from 'kovex_shared/core/utils/persian_digits';
import { TrackingPermission } from '../../../../tracking/trip_tracking';
import { faNumber } from './current_work';
import { homeStrings as T } from './home_strings';

/** ASCII digits as Persian digits; nothing else changes. */
export const faDigits = latinToPersianDigits;

/**
 * An amount in Toman as the home tab writes it: the nearest whole number (halves away from
 * zero), grouped by three with "٬", in Persian digits, "-" in front of a negative one.
 * An amount that rounds to zero is written without a sign.
 */
export function formatToman(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const grouped = faNumber(TomanAmountText.formatGrouped(whole));
  return amount < 0 && whole !== 0 ? `-${grouped}` : grouped;
}

/** A count in Persian digits, never grouped. */
export function countText(count: number): string {
  return faDigits(String(count));
}

/** What the work in transit tells the driver about recording its positions; none when all is well. */
export function trackingWarningFor(permission: TrackingPermission): string | null {
  switch (permission) {
    case TrackingPermission.always:
      return null;
    case TrackingPermission.whileOpen:
      return T.warningWhileOpen;
    default:
      return T.warningNone;
  }
}
