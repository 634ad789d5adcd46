import { TomanAmountText } from 'kovex_shared/core/utils/toman_amount_text';
import type { NearbyShipmentModel } from '../../../../../data/models/nearby_shipment_model';
import * as T from '../../../../loads_strings';

type Priced = Pick<NearbyShipmentModel, 'isPriceNegotiable' | 'proposedPriceAmount'>;

/** The sender's price, when the load has a fixed one; a negotiable or unpriced load has none. */
export function proposedPrice(load: Priced): number | null {
  const amount = load.proposedPriceAmount;
  if (load.isPriceNegotiable || amount === undefined || !(amount > 0)) return null;
  return amount;
}

function groupedWhole(amount: number): string {
  return TomanAmountText.formatGrouped(Math.round(amount));
}

/** "12,500,000 تومان", or the negotiable label. */
export function priceLabel(load: Priced): string {
  const amount = proposedPrice(load);
  return amount === null ? T.PRICE_NEGOTIABLE : groupedWhole(amount) + T.PRICE_SUFFIX;
}

/** The line above the amount field. */
export function requestExplanation(load: Priced): string {
  if (load.isPriceNegotiable) return T.EXPLAIN_NEGOTIABLE;
  return T.EXPLAIN_PROPOSED_PREFIX + priceLabel(load) + T.EXPLAIN_PROPOSED_SUFFIX;
}

/** What the amount field opens with: the sender's price, grouped, or nothing. */
export function initialAmountText(load: Priced): string {
  const amount = proposedPrice(load);
  return amount === null ? '' : groupedWhole(amount);
}

/** The amount the field's text gives, when it is one that can be requested. */
export function requestableAmount(text: string): number | null {
  const amount = TomanAmountText.tryParseInt(text);
  return amount !== null && amount > 0 ? amount : null;
}
