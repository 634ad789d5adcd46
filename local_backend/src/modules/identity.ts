import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { getUser } from '../users';

/**
 * "/Document/my-identity": what the user service has verified of the signed-in driver's
 * identity. Which answer a driver gets depends on the phone number, so tests choose a variant
 * by signing in with one of the numbers below; every other number has no verified identity.
 */
export interface IdentityRecord {
  identityVerified: boolean | null;
  firstName: string | null;
  lastName: string | null;
  nationalCode: string | null;
  birthDate: string | null;
  ocrEnabled: boolean | null;
  mobileVerified: boolean | null;
}

export const IDENTITY_PHONES = {
  /** Verified, every field given. */
  verified: '09121110001',
  /** Verified, but the birth date came empty. */
  verifiedWithoutBirthDate: '09121110002',
  /** Verified, with blank names and national code and a birth date that is no date. */
  verifiedBlank: '09121110003',
  /** Not verified, yet the server knows the national code. */
  unverifiedWithCode: '09121110004',
} as const;

const unverified: IdentityRecord = {
  identityVerified: false,
  firstName: null,
  lastName: null,
  nationalCode: null,
  birthDate: null,
  ocrEnabled: false,
  mobileVerified: true,
};

function seedVariants(): Map<string, IdentityRecord> {
  const verified = { ...unverified, identityVerified: true };
  return new Map<string, IdentityRecord>([
    [IDENTITY_PHONES.verified, { ...verified, firstName: 'علی', lastName: 'رضایی', nationalCode: '0499370899', birthDate: '1368/04/12' }],
    [IDENTITY_PHONES.verifiedWithoutBirthDate, { ...verified, firstName: 'رضا', lastName: 'احمدی', nationalCode: '2270553322', birthDate: '' }],
    [IDENTITY_PHONES.verifiedBlank, { ...verified, firstName: '', lastName: '  ', nationalCode: ' ', birthDate: 'نامعلوم' }],
    [IDENTITY_PHONES.unverifiedWithCode, { ...unverified, nationalCode: '5678123408' }],
  ]);
}

let variants = seedVariants();

export const identityModule: BackendModule = {
  name: 'identity',
  service: 'user',
  reset() {
    variants = seedVariants();
  },
  register(app: FastifyInstance) {
    app.get('/api/Document/my-identity', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const user = getUser(userId);
      if (!user) return reply.code(404).send(fail('راننده یافت نشد'));
      return ok(variants.get(user.phoneNumber) ?? unverified);
    });
  },
  registerControl(app: FastifyInstance) {
    /** Body: `phone` and the `identity` to answer for it (sent as given). */
    app.post<{ Body: { phone?: string; identity?: IdentityRecord } | undefined }>('/set', async (request, reply) => {
      const { phone, identity } = request.body ?? {};
      if (typeof phone !== 'string' || typeof identity !== 'object' || identity === null) return reply.code(400).send({ ok: false, error: 'phone and identity are required' });
      variants.set(phone, identity);
      return { ok: true };
    });
  },
};
