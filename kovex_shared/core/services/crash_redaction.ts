/**
 * Crash reports leave the phone: whatever an error's text carried (a request dump, a header,
 * a sign-in body), no token, authorisation header, one-time code or phone number goes with it.
 */

/** Any digit as a message may write it: Latin, Persian or Arabic-Indic. */
const D = '[0-9\u06F0-\u06F9\u0660-\u0669]';
const ZERO = '[0\u06F0\u0660]';
const NINE = '[9\u06F9\u0669]';
const EIGHT = '[8\u06F8\u0668]';
/** A quote as it may stand in a dump: plain, escaped inside JSON, or URL-encoded. */
const QUOTE = `(?:\\\\*["']|%22|%27)?`;
const SEPARATOR = '(?:[:=]|%3A|%3D)';

const RULES: ReadonlyArray<[RegExp, string]> = [
  // Authorization headers and bearer tokens in any dump form.
  [/(authorization\\*["']?\s*[:=]\s*\\*["']?)(bearer\s+)?[^\s"',;}\\]+/gi, '$1[redacted]'],
  [/\bbearer\s+[A-Za-z0-9\-._~+/]+=*/gi, 'Bearer [redacted]'],
  // JSON web tokens wherever they stand, whole or cut: each part is base64 JSON ("eyJ").
  [/\beyJ[A-Za-z0-9_-]{4,}(?:\.[A-Za-z0-9_-]*){0,2}/g, '[redacted-jwt]'],
  // Named token and code fields: JSON (also escaped inside JSON or URL-encoded), query strings, form dumps.
  [
    new RegExp(
      `(${QUOTE}(?:(?<=%2[27])|(?<![A-Za-z0-9_]))(?:access_?token|refresh_?token|auth_?token|token|otp|otp_?code|code|verification_?code|password)${QUOTE}\\s*${SEPARATOR}\\s*${QUOTE})[^\\s"'&,;}\\\\]+`,
      'gi',
    ),
    '$1[redacted]',
  ],
  // A token named in words: "refresh token K8x…".
  [/\b((?:refresh|access|auth)?[ _-]?token\s+(?:is\s+|was\s+)?)(?=[A-Za-z0-9._~+/-]*\d)[A-Za-z0-9._~+/-]{16,}=*/gi, '$1[redacted]'],
  // A one-time code in a sentence: "کد تایید 4821 است", "your code is 5930".
  [new RegExp(`(کد[^0-9\u06F0-\u06F9\u0660-\u0669\\n]{0,24}?)${D}{4,10}(?!${D})`, 'g'), '$1[redacted]'],
  [/\b((?:otp|code)\s+(?:is\s+)?)\d{4,8}\b/gi, '$1[redacted]'],
  // An Iranian mobile number in any of its written forms (0912…, +98912…, 0098912…, grouped).
  [new RegExp(`(?<!${D})(?:\\+${NINE}${EIGHT}|${ZERO}${ZERO}${NINE}${EIGHT}|${NINE}${EIGHT}|${ZERO})${NINE}(?:[ -]?${D}){9}(?!${D})`, 'g'), '[redacted-phone]'],
];

/** The ways a known secret may be written into a text. */
function writtenForms(secret: string): string[] {
  return [...new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)])];
}

/**
 * Scrubs `text`. `known` are secrets the phone holds (the stored token pair): they go in any
 * form, even where nothing around them says what they are. Scrubbing twice changes nothing.
 */
export function redactSecrets(text: string, known: readonly string[] = []): string {
  let out = text;
  for (const secret of known) {
    // A short value could be any word of the text.
    if (secret.length < 8) continue;
    for (const form of writtenForms(secret)) out = out.split(form).join('[redacted]');
  }
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}
