import type { WaybillModel } from '../../../data/models/waybill_model';
import * as T from '../../../shipments/shipments_strings';

/** The present addresses, to be joined by arrows; none when neither is. */
export function addressParts(w: Pick<WaybillModel, 'originAddress' | 'destinationAddress'>): string[] | null {
  const parts = [w.originAddress, w.destinationAddress].filter((a): a is string => a !== undefined);
  return parts.length === 0 ? null : parts;
}

/** The print fee's state, and whether it reads as paid (success) or due (accent). */
export function feeLine(w: Pick<WaybillModel, 'printPaid' | 'paidBySender' | 'currentPrintFee' | 'printFeeCharged'>): { text: string; paid: boolean } {
  if (!w.printPaid) {
    return { text: w.currentPrintFee > 0 ? T.PRINT_FEE_PREFIX + plainInteger(w.currentPrintFee) + T.TOMAN_SUFFIX : T.FREE_PRINT, paid: false };
  }
  if (w.paidBySender) return { text: T.PAID_BY_SENDER, paid: true };
  return { text: T.PRINT_PAID + (w.printFeeCharged > 0 ? ` (${plainInteger(w.printFeeCharged)}${T.TOMAN_SUFFIX})` : ''), paid: true };
}

/** An amount as a plain integer, without grouping. */
function plainInteger(amount: number): string {
  return String(Math.trunc(amount));
}
