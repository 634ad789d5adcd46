import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { backendLog } from '../backend_log';
import { fail, ok, okEmpty } from '../envelope';
import { findOrCreateUserByPhone, setUserFields } from '../users';
import { issueTokenPair, type TokenPair } from './auth';
import { recordReferral, referralsEnabled } from './referrals';

/**
 * One-time sign-in codes. "/users/send-otp" makes a 4-digit code for the number and writes
 * it to the stand-in's log, which stands in for the SMS; "/users/verify-otp" trades a right,
 * unexpired code for a token pair. A code is good for one sign-in.
 */
export const otpMessages = {
  invalidPhone: 'شماره موبایل معتبر نیست.',
  missingFields: 'شماره موبایل و کد تایید الزامی است.',
  expired: 'کد تایید منقضی شده است. لطفاً دوباره درخواست کد دهید.',
  wrongCode: 'کد تایید اشتباه است.',
  tooManyAttempts: 'تعداد تلاش بیش از حد مجاز است. لطفاً دوباره درخواست کد دهید.',
} as const;

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongAttempts: number;
}

const maxWrongAttempts = 5;
const phonePattern = /^09\d{9}$/;

const seedSettings = () => ({ lifetimeSeconds: 120 });
let settings = seedSettings();
let pending = new Map<string, PendingCode>();

/**
 * The driver with this phone signs in; a number seen for the first time becomes a driver who
 * has not registered yet, and only such a new driver's referral code counts.
 */
function signInByPhone(phoneNumber: string, referralCode: string | null): TokenPair {
  const { user, created } = findOrCreateUserByPhone(phoneNumber);
  const code = referralCode?.trim() ?? '';
  if (created && code !== '' && referralsEnabled()) {
    setUserFields(user.id, { referredBy: code });
    recordReferral(user.id, code);
  }
  return issueTokenPair(user.id);
}

function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** The log line tests read the code from; the number is the SMS's address. */
export function smsLogLine(phoneNumber: string, code: string): string {
  return `SMS to ${phoneNumber}: sign-in code ${code}`;
}

function field(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : null;
}

export const otpModule: BackendModule = {
  name: 'otp',
  service: 'user',
  reset() {
    settings = seedSettings();
    pending = new Map();
  },
  register(app: FastifyInstance) {
    app.post('/api/users/send-otp', async (request) => {
      const phoneNumber = field(request.body, 'phoneNumber');
      if (phoneNumber === null || !phonePattern.test(phoneNumber)) return fail(otpMessages.invalidPhone);
      const code = newCode();
      pending.set(phoneNumber, { code, expiresAt: Date.now() + settings.lifetimeSeconds * 1000, wrongAttempts: 0 });
      backendLog(smsLogLine(phoneNumber, code));
      return okEmpty();
    });

    app.post('/api/users/verify-otp', async (request) => {
      const phoneNumber = field(request.body, 'phoneNumber');
      const otpCode = field(request.body, 'otpCode');
      if (!phoneNumber || !otpCode) return fail(otpMessages.missingFields);
      const entry = pending.get(phoneNumber);
      if (!entry || entry.expiresAt <= Date.now()) {
        pending.delete(phoneNumber);
        return fail(otpMessages.expired);
      }
      if (entry.code !== otpCode) {
        entry.wrongAttempts += 1;
        if (entry.wrongAttempts >= maxWrongAttempts) {
          pending.delete(phoneNumber);
          return fail(otpMessages.tooManyAttempts);
        }
        return fail(otpMessages.wrongCode);
      }
      pending.delete(phoneNumber);
      return ok(signInByPhone(phoneNumber, field(request.body, 'referralCode')));
    });
  },
  registerControl(app: FastifyInstance) {
    /** Body: `lifetimeSeconds`, how long a new code stays good. */
    app.post<{ Body: { lifetimeSeconds?: number } }>('/settings', async (request) => {
      const s = request.body?.lifetimeSeconds;
      if (typeof s === 'number' && s > 0) settings.lifetimeSeconds = s;
      return { ok: true, settings };
    });
    /** Body: `phoneNumber`; its pending code expires now. */
    app.post<{ Body: { phoneNumber: string } }>('/expire', async (request) => {
      const entry = pending.get(request.body.phoneNumber);
      if (entry) entry.expiresAt = Date.now();
      return { ok: true, expired: entry !== undefined };
    });
  },
};
