import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { mintAccessToken, tokenSettings, verifyJwt } from '../auth';
import { backendLog } from '../backend_log';
import { fail, ok } from '../envelope';
import { createUser, findUserByPhone, pickDriverFields, getUser, resetUsers, setUserFields, unusedPhone, type DriverFields, type StepOnWire } from '../users';

/**
 * Token pairs of the stand-in: a short-lived JWT access token ("sub" = the driver's id) and
 * an opaque refresh token that is good for one refresh. "/users/refresh-token" rotates the
 * pair; a refresh token presented a second time fails, as a rotating server would.
 */
export const authMessages = {
  invalidRefresh: 'توکن نامعتبر است.',
} as const;

const defaultAccessLifetime = Number(process.env.BACKEND_ACCESS_TTL ?? '900');

interface RefreshEntry {
  userId: string;
  used: boolean;
}

let refreshTokens = new Map<string, RefreshEntry>();
let refreshCalls = 0;
let rotations = 0;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** A fresh pair for the driver: what sign-in and refresh answer. */
export function issueTokenPair(userId: string): TokenPair {
  const refreshToken = randomBytes(24).toString('base64url');
  refreshTokens.set(refreshToken, { userId, used: false });
  return { accessToken: mintAccessToken(userId), refreshToken };
}

function textField(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : null;
}

/** What a test may set on a minted driver: the record's own fields, and the step in any wire form. */
type MintBody = DriverFields & { step?: StepOnWire; phone?: string };

export const authModule: BackendModule = {
  name: 'auth',
  service: 'user',
  reset() {
    // The driver registry belongs to sign-in: it is emptied here, before other modules seed.
    resetUsers();
    refreshTokens = new Map();
    refreshCalls = 0;
    rotations = 0;
    tokenSettings.accessLifetimeSeconds = defaultAccessLifetime;
    tokenSettings.validFromMs = 0;
  },
  register(app: FastifyInstance) {
    app.post('/api/users/refresh-token', async (request, reply) => {
      refreshCalls += 1;
      const refreshToken = textField(request.body, 'refreshToken');
      const accessToken = textField(request.body, 'accessToken');
      const entry = refreshToken ? refreshTokens.get(refreshToken) : undefined;
      // The access token may have expired, but when it is one of ours it must name the same driver.
      const claims = accessToken ? verifyJwt(accessToken, 0) : null;
      const sameDriver = claims === null || claims.sub === entry?.userId;
      if (!entry || entry.used || !sameDriver || !getUser(entry.userId)) {
        backendLog(`refresh refused (${entry?.used ? 'token used before' : 'unknown token'})`);
        return reply.code(401).send(fail(authMessages.invalidRefresh));
      }
      entry.used = true;
      rotations += 1;
      return ok(issueTokenPair(entry.userId));
    });
  },
  registerControl(app: FastifyInstance) {
    /**
     * Makes a signed-in driver at a registration step. Body: `step` (index or any wire form,
     * default 0), `phone` (default: a new number) and any fields of the driver record.
     * Answers `{ userId, accessToken, refreshToken }`.
     */
    app.post<{ Body: MintBody | undefined }>('/mint', async (request) => {
      const body = request.body ?? {};
      const { step, phone } = body;
      const fields = pickDriverFields(body);
      const phoneNumber = phone ?? fields.phoneNumber ?? unusedPhone();
      const existing = findUserByPhone(phoneNumber);
      const changes: DriverFields = { ...fields, ...(step !== undefined ? { userRegistrationStep: step } : {}) };
      const user = existing ? setUserFields(existing.id, changes) : createUser(phoneNumber, changes);
      return { userId: user.id, ...issueTokenPair(user.id) };
    });
    /** Body: `accessLifetimeSeconds`, the lifetime of access tokens issued from now on. */
    app.post<{ Body: { accessLifetimeSeconds?: number } | undefined }>('/settings', async (request) => {
      const s = request.body?.accessLifetimeSeconds;
      if (typeof s === 'number' && Number.isFinite(s) && s > 0) tokenSettings.accessLifetimeSeconds = s;
      return { ok: true, accessLifetimeSeconds: tokenSettings.accessLifetimeSeconds };
    });
    /** Every access token issued until now expires at once (the refresh tokens stay good). */
    app.post('/expire', async () => {
      tokenSettings.validFromMs = Date.now();
      return { ok: true };
    });
    /** How many refresh calls arrived and how many of them rotated the pair. */
    app.get('/stats', async () => ({ refreshCalls, rotations }));
    /** Forgets every refresh token (or one driver's): the next refresh fails. */
    app.post<{ Body: { userId?: string } | undefined }>('/revoke', async (request) => {
      const userId = request.body?.userId;
      for (const [token, entry] of refreshTokens) if (!userId || entry.userId === userId) refreshTokens.delete(token);
      return { ok: true };
    });
  },
};
