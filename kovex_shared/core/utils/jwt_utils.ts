import { anyText } from '../json/json_readers';

const NAME_IDENTIFIER_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';

function claimText(value: unknown): string | null {
  return anyText(value) ?? null;
}

function decodeBase64Url(part: string): string {
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const binary = atob(b64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Reads claims of an access token without verifying it: the server does that. */
export const JwtUtils = {
  /** The user id: "sub", else "nameid", else the long name-identifier claim; none when absent. */
  userIdFromAccessToken(token: string | null | undefined): string | null {
    if (!token) return null;
    const parts = token.split('.');
    if (parts.length < 2) return null;
    try {
      const payload: unknown = JSON.parse(decodeBase64Url(parts[1] ?? ''));
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
      const claims = payload as Record<string, unknown>;
      for (const key of ['sub', 'nameid', NAME_IDENTIFIER_CLAIM]) {
        const v = claims[key];
        if (v !== undefined && v !== null) return claimText(v);
      }
      return null;
    } catch {
      return null;
    }
  },
};
