/**
 * Crash reports leave the phone: whatever an error's text carried (a request dump, a header,
 * a sign-in body), no token, authorisation header or one-time code goes with it.
 */
const RULES: ReadonlyArray<[RegExp, string]> = [
  // Authorization headers and bearer tokens in any dump form.
  [/(authorization\\*["']?\s*[:=]\s*\\*["']?)(bearer\s+)?[^\s"',;}\\]+/gi, '$1[redacted]'],
  [/\bbearer\s+[A-Za-z0-9\-._~+/]+=*/gi, 'Bearer [redacted]'],
  // JSON web tokens wherever they stand.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '[redacted-jwt]'],
  // Named token and code fields: JSON (also escaped inside JSON), query strings, form dumps.
  [
    /(?<![A-Za-z0-9_])(\\*["']?(?:access_?token|refresh_?token|auth_?token|token|otp|otp_?code|code|verification_?code|password)\\*["']?\s*[:=]\s*\\*["']?)[^\s"'&,;}\\]+/gi,
    '$1[redacted]',
  ],
];

export function redactSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}
