/*
 * Feeds hand-built tokens to `JwtUtils.userIdFromAccessToken` and checks that unusable input gives
 * null and that "sub" wins over "nameid", with the long claim last.
 */
import { describe, expect, it } from 'vitest';
import { JwtUtils } from './jwt_utils';

/**
 * Goes through UTF-8 bytes because `btoa` throws on characters above U+00FF, such as the Persian
 * ones below. The "=" padding is stripped, so the reader has to restore it before decoding.
 */
function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The signature is plain "sig": the reader looks only at the second part, which is also why two
 * parts suffice.
 */
const token = (payload: unknown) => `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;
const LONG = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';

describe('JwtUtils.userIdFromAccessToken', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['no token', null, null],
    ['the empty text', '', null],
    ['one part', 'abc', null],
    ['a second part that is not base64url', 'head.@@@!', null],
    ['a payload that is not JSON', `h.${b64url('not json')}`, null],
    ['a payload that is a list', token([1, 2]), null],
    ['no id claim', token({ name: 'x' }), null],
    ['"sub"', token({ sub: 'u-1', nameid: 'other' }), 'u-1'],
    ['"nameid" 42 without "sub"', token({ nameid: 42 }), '42'],
    ['"sub" null falls to "nameid"', token({ sub: null, nameid: 'n' }), 'n'],
    ['the long name-identifier claim', token({ [LONG]: 'long-id' }), 'long-id'],
    ['a payload of a length needing padding, with Persian text', token({ sub: 'راننده', a: 'xy' }), 'راننده'],
    ['two parts only', token({ sub: '7' }).split('.').slice(0, 2).join('.'), '7'],
  ])('%s', (_n, input, expected) => {
    expect(JwtUtils.userIdFromAccessToken(input)).toBe(expected);
  });
});
