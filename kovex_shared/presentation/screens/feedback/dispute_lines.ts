import type { TripDispute } from '../../../data/models/trip_feedback_models';
import { disputeStatusLabel } from './feedback_labels';
import * as T from './feedback_strings';

/** The state line: the state's label, and the waybill when the dispute names one. */
export function disputeStateLine(d: Pick<TripDispute, 'status' | 'waybillNumber'>): string {
  const state = disputeStatusLabel(d.status);
  return d.waybillNumber !== undefined ? state + T.STATE_JOINER + T.WAYBILL_PREFIX + d.waybillNumber : state;
}

/** Origin and destination, to be joined by an arrow; only when both are named. */
export function disputeRoute(d: Pick<TripDispute, 'originAddress' | 'destinationAddress'>): [string, string] | null {
  return d.originAddress !== undefined && d.destinationAddress !== undefined ? [d.originAddress, d.destinationAddress] : null;
}
