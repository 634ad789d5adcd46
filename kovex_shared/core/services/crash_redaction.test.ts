import { describe, expect, it } from 'vitest';
import { redactSecrets } from './crash_redaction';

/** The driver's stored pair, which the reporter hands to the scrubber. */
const REFRESH = 'Vq3xZ9kLm2Np+Q8rT1sU/vW4yA6bCdE0fG==';
const ENCODED = encodeURIComponent(REFRESH);
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiIsInBob25lIjoiMDkxMjM0NTY3ODkifQ.c2lnbmF0dXJlLXBhcnQ';
const STORED = [ACCESS, REFRESH];

describe('what a crash report may not carry', () => {
  it.each<[string, string, string[]]>([
    ['a bare refresh token', `refresh failed for ${REFRESH} at start`, [REFRESH, 'Vq3xZ9kLm2Np']],
    ['a refresh token after a word', 'could not refresh token Kx81mZpQ2wLs9aTb7yHc', ['Kx81mZpQ2wLs9aTb7yHc']],
    ['a URL-encoded JSON refresh token', `body=%7B%22refreshToken%22%3A%22${ENCODED}%22%7D`, [ENCODED, 'Vq3xZ9kLm2Np']],
    ['a URL-encoded JSON refresh token of another driver', 'body=%7B%22refresh_token%22%3A%22Zz81mZpQ2wLs9aTb7yHc%22%7D', ['Zz81mZpQ2wLs9aTb7yHc']],
    ['the stored token URL-encoded', `retry?t=${ENCODED}`, [ENCODED]],
    ['a JSON-escaped stored token', `{"detail":"{\\"t\\":\\"${REFRESH}\\"}"}`, [REFRESH]],
    ['a JWT in full', `got ${ACCESS}`, ['eyJhbGciOiJIUzI1NiJ9', 'eyJzdWIiOiI0MiIsInBob25lIjoiMDkxMjM0NTY3ODkifQ']],
    ['a JWT\'s first two parts', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9 was refused', ['eyJhbGciOiJIUzI1NiJ9', 'eyJzdWIiOiI0MiJ9']],
    ['a JWT payload alone', 'claims eyJzdWIiOiI0MiIsInBob25lIjoiMDkxMiJ9 unreadable', ['eyJzdWIiOiI0MiIsInBob25lIjoiMDkxMiJ9']],
    ['a one-time code in Persian text', 'کد تایید 4821 است', ['4821']],
    ['a one-time code in Persian digits', 'کد ورود شما: ۴۸۲۱', ['۴۸۲۱']],
    ['a one-time code in English text', 'your code is 5930', ['5930']],
    ['an OTP field', 'otp=5555&x=1', ['5555']],
    ['a bearer header', 'Authorization: Bearer abc.def-ghi', ['abc.def-ghi']],
    ['a phone number', 'no driver for 09123456789', ['09123456789', '9123456789']],
    ['a phone number with the country code', 'sms to +989123456789 failed', ['9123456789']],
    ['a phone number in Persian digits', 'شماره ۰۹۱۲۳۴۵۶۷۸۹ نامعتبر است', ['۹۱۲۳۴۵۶۷۸۹']],
    ['a phone number in groups', 'call 0912 345 6789 now', ['0912 345 6789', '345 6789']],
    ['a phone number in JSON', '{"phoneNumber":"00989123456789"}', ['9123456789']],
  ])('%s', (_what, message, secrets) => {
    const out = redactSecrets(message, STORED);
    for (const secret of secrets) expect(out).not.toContain(secret);
    // Scrubbing again changes nothing: the queue is scrubbed once more when it is sent.
    expect(redactSecrets(out, STORED)).toBe(out);
  });

  it.each([
    'Request failed with status code 401',
    'TypeError: Cannot read properties of undefined (reading \'id\')',
    '    at send (https://localhost/assets/InternetConnectivityCheckScreen-B3x9aQ1z.js:12:345)',
    'load 3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8 not found',
    'occurred at 1700000000000',
    'amount 12500000 over 45 km',
    'token refresh failed',
    'کد ملی نامعتبر است',
  ])('keeps what helps find the fault: %j', (message) => {
    expect(redactSecrets(message, STORED)).toBe(message);
  });
});
