import { TomanAmountText } from 'kovex_shared/core/utils/toman_amount_text';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import * as T from '../../../../shipments/shipments_strings';
import { WEIGHT_SUFFIX } from '../../../loads_strings';

/** The colour role a badge is drawn in; the view maps each to the theme's colour. */
export type BadgeRole = 'secondary' | 'error' | 'tertiary' | 'success' | 'info' | 'warning';

export interface StatusBadge {
  label: string;
  role: BadgeRole;
}

/** The one status an item shows: the first matching stage. */
export function primaryStatus(s: DriverMyShipmentModel): StatusBadge {
  if (s.requestStatus === 0) return { label: T.BADGE_PENDING, role: 'secondary' };
  if (s.requestStatus === 1) return { label: T.BADGE_REJECTED, role: 'error' };
  if (s.requestStatus === 3) return { label: T.BADGE_CANCELLED, role: 'tertiary' };
  if (s.requestStatus === 2 && s.status === 4) return { label: T.BADGE_DELIVERED, role: 'success' };
  if (s.requestStatus === 2 && s.status === 3) return { label: T.BADGE_IN_TRANSIT, role: 'info' };
  if (s.canPayIssuanceFee) return { label: T.BADGE_FEE_DUE, role: 'warning' };
  if (s.hasIssuedWaybill || s.canPrintWaybill) return { label: T.BADGE_WAYBILL_ISSUED, role: 'info' };
  if (s.requestStatus === 2) return { label: T.BADGE_APPROVED, role: 'success' };
  return { label: T.BADGE_UNKNOWN, role: 'tertiary' };
}

export type PrimaryAction = { kind: 'pay'; waybillId: string } | { kind: 'withdraw'; requestId: string } | { kind: 'download'; waybillId: string };

/** Whether the item has an action area: fee due, printable, or a pending request to withdraw. */
export function hasPrimaryAction(s: DriverMyShipmentModel): boolean {
  return s.canPayIssuanceFee || s.canPrintWaybill || (s.requestStatus === 0 && s.requestId !== '');
}

/** The one button of the action area, or none (the area may stand empty). */
export function primaryAction(s: DriverMyShipmentModel): PrimaryAction | null {
  const waybillId = s.waybillId ?? '';
  if (s.canPayIssuanceFee && waybillId !== '') return { kind: 'pay', waybillId };
  if (s.requestStatus === 0 && s.requestId !== '') return { kind: 'withdraw', requestId: s.requestId };
  if (s.canPrintWaybill && waybillId !== '') return { kind: 'download', waybillId };
  return null;
}

/** "12 تُن", "12.5 تُن"; none for no weight or one not above 0. */
export function weightText(tons: number | undefined): string | null {
  if (tons === undefined || !(tons > 0)) return null;
  // JavaScript writes a whole number without a fraction and any other in its shortest form.
  return String(tons) + WEIGHT_SUFFIX;
}

/** An amount rounded to the nearest integer and grouped, then " تومان". */
export function tomanText(amount: number): string {
  return TomanAmountText.formatGrouped(Math.round(amount)) + T.TOMAN_SUFFIX;
}

const SHORT_ADDRESS_MAX = 28;

function trimmed(text: string | undefined): string {
  return text?.trim() ?? '';
}

/** Province and county joined, or whichever is named, else the address cut to 28 characters. */
export function shortPlace(province: string | undefined, county: string | undefined, address: string | undefined): string {
  const p = trimmed(province);
  const c = trimmed(county);
  if (p !== '' && c !== '') return p + T.PLACE_JOINER + c;
  if (p !== '' || c !== '') return p !== '' ? p : c;
  const a = Array.from(trimmed(address));
  if (a.length === 0) return T.NO_PLACE;
  return a.length <= SHORT_ADDRESS_MAX ? a.join('') : a.slice(0, SHORT_ADDRESS_MAX).join('') + T.ELLIPSIS;
}

/** The named parts among province, county and address, joined by " · "; none gives "—". */
export function fullPlace(province: string | undefined, county: string | undefined, address: string | undefined): string {
  const parts = [province, county, address].map(trimmed).filter((p) => p !== '');
  return parts.length === 0 ? T.NO_PLACE : parts.join(T.FULL_PLACE_JOINER);
}

/** The trimmed reason of a rejected request, or none. */
export function rejectionText(s: DriverMyShipmentModel): string | null {
  const reason = trimmed(s.rejectionReason);
  return s.requestStatus === 1 && reason !== '' ? reason : null;
}

/** The sender's price with the negotiable note, when above 0. */
export function proposedPriceText(s: DriverMyShipmentModel): string | null {
  const amount = s.proposedPriceAmount;
  if (amount === undefined || !(amount > 0)) return null;
  return tomanText(amount) + (s.isPriceNegotiable ? T.NEGOTIABLE_SUFFIX : '');
}

/** The agreed freight, when above 0. */
export function agreedFreightText(s: DriverMyShipmentModel): string | null {
  const amount = s.agreedFreightPrice;
  return amount !== undefined && amount > 0 ? tomanText(amount) : null;
}
