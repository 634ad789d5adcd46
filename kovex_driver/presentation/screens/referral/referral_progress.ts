import type { MyReferral } from 'kovex_shared/data/models/my_referral';

/**
 * How full the bar toward the next free waybill is, always within 0 to 1: a server that
 * reports more progress than one credit needs, or a negative count, still draws a bar.
 */
export function referralProgressFraction(r: Pick<MyReferral, 'progress' | 'referralsPerCredit'>): number {
  if (r.referralsPerCredit <= 0) return 0;
  return Math.min(1, Math.max(0, r.progress / r.referralsPerCredit));
}

/** Sign-ups still needed for the next free waybill; never below 0. */
export function referralRemaining(r: Pick<MyReferral, 'progress' | 'referralsPerCredit'>): number {
  if (r.referralsPerCredit <= 0) return 0;
  return Math.max(0, r.referralsPerCredit - r.progress);
}
