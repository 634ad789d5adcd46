import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** HS256 JWTs for the stand-in. The secret is made per process: tokens don't outlive it. */
const secret = process.env.BACKEND_JWT_SECRET ?? randomBytes(32).toString('hex');

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

export interface AccessClaims {
  sub: string;
  phone?: string;
  exp: number;
  iat: number;
  [key: string]: unknown;
}

export function signJwt(claims: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export function verifyJwt(token: string, nowSeconds = Math.floor(Date.now() / 1000)): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts as [string, string, string];
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) return null;
    return claims;
  } catch {
    return null;
  }
}

/**
 * Lifetime of access tokens in seconds; tests shorten it through the control surface. Access
 * tokens issued before `validFromMs` are refused as expired (a test expires every token at once).
 */
export const tokenSettings = { accessLifetimeSeconds: Number(process.env.BACKEND_ACCESS_TTL ?? '900'), validFromMs: 0 };

export function mintAccessToken(userId: string, extra: Record<string, unknown> = {}): string {
  const now = Date.now();
  const iat = Math.floor(now / 1000);
  return signJwt({ sub: userId, iat, iatMs: now, exp: iat + tokenSettings.accessLifetimeSeconds, jti: randomBytes(6).toString('hex'), ...extra });
}

/** The claims of an access token that is valid now, or none. */
export function verifyAccessToken(token: string): Record<string, unknown> | null {
  const claims = verifyJwt(token);
  if (!claims) return null;
  return typeof claims.iatMs === 'number' && claims.iatMs < tokenSettings.validFromMs ? null : claims;
}

/** What a call without a valid token is told; a driver reads it after a refused refresh. */
export const unauthorizedMessage = 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.';

/** The user id of a valid bearer token, or none after answering 401. */
export function requireUser(request: FastifyRequest, reply: FastifyReply): string | null {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const claims = token ? verifyAccessToken(token) : null;
  const sub = claims?.sub;
  if (typeof sub !== 'string' || !sub) {
    void reply.code(401).send({ message: unauthorizedMessage, title: unauthorizedMessage });
    return null;
  }
  return sub;
}
