import { ApiException } from '../../../core/network/api_exception';
import * as T from './feedback_strings';
import type { DisputeMessage } from '../../../data/models/trip_feedback_models';

/** The dispute reasons in the order they are offered, with their labels. */
export const DISPUTE_REASONS: ReadonlyArray<{ code: string; label: string }> = Object.freeze([
  { code: 'damaged_cargo', label: T.REASON_DAMAGED_CARGO },
  { code: 'lost_cargo', label: T.REASON_LOST_CARGO },
  { code: 'late_delivery', label: T.REASON_LATE_DELIVERY },
  { code: 'no_show', label: T.REASON_NO_SHOW },
  { code: 'price_or_payment', label: T.REASON_PRICE_OR_PAYMENT },
  { code: 'behavior', label: T.REASON_BEHAVIOR },
  { code: 'other', label: T.REASON_OTHER },
]);

/** A reason code's label; an unknown code is "other". */
export function disputeReasonLabel(code: string): string {
  return DISPUTE_REASONS.find((r) => r.code === code)?.label ?? T.REASON_OTHER;
}

const STATE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  under_review: T.STATE_UNDER_REVIEW,
  resolved: T.STATE_RESOLVED,
  rejected: T.STATE_REJECTED,
});

/** A dispute state's label; "open" and every unknown state read "registered". */
export function disputeStatusLabel(status: string): string {
  return Object.hasOwn(STATE_LABELS, status) ? STATE_LABELS[status]! : T.STATE_OPEN;
}

const AUTHOR_LABELS: Readonly<Record<string, string>> = Object.freeze({
  sender: T.AUTHOR_SENDER,
  driver: T.AUTHOR_DRIVER,
  admin: T.AUTHOR_ADMIN,
});

/** "You" for the driver's own messages; otherwise the role's label, or the role's own text. */
export function messageAuthorLabel(message: Pick<DisputeMessage, 'mine' | 'authorRole'>): string {
  if (message.mine) return T.AUTHOR_ME;
  return Object.hasOwn(AUTHOR_LABELS, message.authorRole) ? AUTHOR_LABELS[message.authorRole]! : message.authorRole;
}

/** What a feedback view shows for a failed call: the server's message, else the no-connection text. */
export function feedbackFailureText(error: unknown): string {
  return error instanceof ApiException ? error.message : T.NO_CONNECTION;
}
