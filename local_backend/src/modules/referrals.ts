import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { ok } from '../envelope';
import { allUsers } from '../users';

/**
 * The referral programme: "/referrals/settings" tells the sign-in screen whether codes are
 * taken at sign-up (asked before sign-in, so no token), "/referrals/me" gives a driver's
 * code and counters. Tests switch the programme through "/__control/referrals/set".
 */
interface Programme {
  enabled: boolean;
  referralsPerCredit: number;
}

interface DriverReferral {
  code: string;
  referralCount: number;
  creditsUsed: number;
}

const seedProgramme = (): Programme => ({ enabled: true, referralsPerCredit: 2 });

let programme = seedProgramme();
let byUser = new Map<string, DriverReferral>();

/** Every driver has a code from the start, derived from the id, so it can be given before its owner looks. */
export function referralCodeOf(userId: string): string {
  const serial = /(\d+)$/.exec(userId)?.[1];
  const n = serial === undefined ? NaN : Number(serial);
  return Number.isSafeInteger(n) ? `ZV${1000 + n}` : `ZV${userId.replace(/[^A-Za-z0-9]/g, '').slice(-8).toUpperCase()}`;
}

function recordOf(userId: string): DriverReferral {
  let r = byUser.get(userId);
  if (!r) {
    r = { code: referralCodeOf(userId), referralCount: 0, creditsUsed: 0 };
    byUser.set(userId, r);
  }
  return r;
}

function earned(r: DriverReferral): number {
  return programme.referralsPerCredit > 0 ? Math.floor(r.referralCount / programme.referralsPerCredit) : 0;
}

export function referralsEnabled(): boolean {
  return programme.enabled;
}

/**
 * Counts a new driver's sign-up for the owner of `code`. Only while the programme is on and
 * only for a code that belongs to another driver; anything else is ignored, as a sign-in must
 * not fail over an optional field.
 */
export function recordReferral(newUserId: string, code: string): boolean {
  if (!programme.enabled) return false;
  const wanted = code.trim().toUpperCase();
  const owner = allUsers().find((u) => u.id !== newUserId && referralCodeOf(u.id) === wanted);
  if (!owner) return false;
  recordOf(owner.id).referralCount += 1;
  return true;
}

/** Spends one free waybill of the driver, if there is one. */
export function spendReferralCredit(userId: string): boolean {
  const r = recordOf(userId);
  if (earned(r) - r.creditsUsed < 1) return false;
  r.creditsUsed += 1;
  return true;
}

export const referralsModule: BackendModule = {
  name: 'referrals',
  service: 'user',
  reset() {
    programme = seedProgramme();
    byUser = new Map();
  },
  register(app: FastifyInstance) {
    app.get('/api/referrals/settings', async () => ok({ enabled: programme.enabled }));
    app.get('/api/referrals/me', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const r = recordOf(userId);
      const per = programme.referralsPerCredit;
      const creditsEarned = earned(r);
      return ok({
        enabled: programme.enabled,
        code: r.code,
        referralsPerCredit: per,
        referralCount: r.referralCount,
        progress: per > 0 ? r.referralCount % per : 0,
        creditsEarned,
        creditsUsed: r.creditsUsed,
        creditsAvailable: Math.max(0, creditsEarned - r.creditsUsed),
        shareText: `با کد معرف ${r.code} در زلوو ثبت نام کنید.`,
      });
    });
  },
  registerControl(app: FastifyInstance) {
    /** Body: `enabled` switches the programme on or off; `referralsPerCredit` sets the rule. */
    app.post<{ Body: Partial<Programme> }>('/set', async (request) => {
      const { enabled, referralsPerCredit } = request.body ?? {};
      if (typeof enabled === 'boolean') programme.enabled = enabled;
      if (typeof referralsPerCredit === 'number' && Number.isInteger(referralsPerCredit)) programme.referralsPerCredit = referralsPerCredit;
      return { ok: true, programme };
    });
    /** Body: a driver's counters, for screens that show them. */
    app.post<{ Body: { userId: string; referralCount?: number; creditsUsed?: number } }>('/driver', async (request) => {
      const { userId, referralCount, creditsUsed } = request.body;
      const r = recordOf(userId);
      if (typeof referralCount === 'number') r.referralCount = referralCount;
      if (typeof creditsUsed === 'number') r.creditsUsed = creditsUsed;
      return { ok: true, record: r };
    });
  },
};
