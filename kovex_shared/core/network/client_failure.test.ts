/*
 * Pins how a failed axios call becomes the exception whose text the driver sees. The first table
 * feeds statuses and bodies straight to `exceptionFromErrorBody`; the later cases build
 * `AxiosError` objects for `apiExceptionFromClientFailure`, which hands error statuses on to that
 * same body reading. Server-error texts are spelled out in the tables while the fixed texts come
 * from `networkStrings`, so rewording the server-error prefix breaks rows here and rewording the
 * time-out text doesn't.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { apiExceptionFromClientFailure, exceptionFromErrorBody } from './client_failure';
import { networkStrings as s } from './network_strings';

/**
 * Shared by the errors built below, so the bearer token is within the mapping's reach and the leak
 * check has something to find.
 */
const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }) } as InternalAxiosRequestConfig;

function statusError(status: number, data: unknown): AxiosError {
  // The mapping takes its error-status path because of this response; the two codes chosen below
  // are in neither its certificate nor its connection set.
  const response = { status, statusText: '', data, headers: new AxiosHeaders(), config } as AxiosResponse;
  return new AxiosError('failed', status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, {}, response);
}

describe('error-body mapping', () => {
  // One field of the wrong type discards the whole reading: `{ message: 5, errorCode: 'E' }` is
  // shown as its JSON and loses the errorCode too. Texts under `errors` win over the title, but `{
  // a: [] }` joins to an empty text and leaves the message standing.
  it.each<[string, number | undefined, unknown, string, string | undefined]>([
    ['no body', 500, undefined, 'خطای سرور: 500', undefined],
    ['empty text body', 500, '', 'خطای سرور: 500', undefined],
    ['no status', undefined, null, 'خطای سرور: نامشخص', undefined],
    ['message', 400, { message: 'شماره نامعتبر', errorCode: 'BadPhone' }, 'شماره نامعتبر', 'BadPhone'],
    ['title when no message', 400, { title: 'Validation' }, 'Validation', undefined],
    ['detail when no title', 404, { detail: 'Not here' }, 'Not here', undefined],
    ['object without texts', 409, { other: 1 }, 'خطای سرور: 409', undefined],
    ['errors of two fields joined', 400, { title: 'Validation', errors: { a: ['اول'], b: ['دوم'] } }, 'اول, دوم', undefined],
    ['empty errors keep the title', 400, { title: 'Validation', errors: {} }, 'Validation', undefined],
    ['errors with empty lists keep the message', 400, { message: 'm', errors: { a: [] } }, 'm', undefined],
    ['HTML page', 502, '<html><body>Bad Gateway</body></html>', 'خطای سرور: <html><body>Bad Gateway</body></html>', undefined],
    ['list body', 400, ['x', 'y'], 'خطای سرور: ["x","y"]', undefined],
    ['message of another type', 400, { message: 5, errorCode: 'E' }, 'خطای سرور: {"message":5,"errorCode":"E"}', undefined],
    ['errors not an object', 400, { title: 't', errors: ['a'] }, 'خطای سرور: {"title":"t","errors":["a"]}', undefined],
    ['errors values not lists', 400, { title: 't', errors: { a: 'x' } }, 'خطای سرور: {"title":"t","errors":{"a":"x"}}', undefined],
    ['errorCode of another type', 400, { message: 'm', errorCode: 7 }, 'خطای سرور: {"message":"m","errorCode":7}', undefined],
  ])('%s', (_name, status, body, message, errorCode) => {
    const e = exceptionFromErrorBody(status, body);
    expect(e.message).toBe(message);
    expect(e.errorCode).toBe(errorCode);
  });
});

describe('client-failure mapping', () => {
  // ECONNABORTED counts as a time-out only through the word "timeout" in its message, so that
  // row's message matters as much as its code.
  it.each<[string, AxiosError, string]>([
    ['time-out', new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT, config), s.timeout],
    ['unclarified XHR time-out', new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED, config), s.timeout],
    ['cancel', new AxiosError('canceled', AxiosError.ERR_CANCELED, config), s.cancelled],
    ['network error (airplane mode)', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), s.connectionError],
    ['refused', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config), s.connectionError],
    ['certificate', new AxiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT', config), s.badCertificate],
    ['other kind', new AxiosError('weird', 'ERR_SOMETHING', config), s.unknown],
    ['error status', statusError(400, { message: 'پیام' }), 'پیام'],
  ])('%s', (_name, error, message) => {
    const e = apiExceptionFromClientFailure(error);
    expect(e.message).toBe(message);
    // Serialising reaches the exception's enumerable fields, where an attached config would bring
    // the token out.
    expect(JSON.stringify(e)).not.toContain('secret-token');
  });

  it('only the error-status kind carries an errorCode', () => {
    expect(apiExceptionFromClientFailure(statusError(400, { message: 'm', errorCode: 'X' })).errorCode).toBe('X');
    expect(apiExceptionFromClientFailure(new AxiosError('x', AxiosError.ERR_NETWORK, config)).errorCode).toBeUndefined();
  });

  // Bytes that aren't JSON stay text behind the prefix; an empty buffer decodes to an empty text,
  // which counts as no body, so only that row shows the 404.
  it.each<[string, unknown, string]>([
    ['JSON bytes', new TextEncoder().encode(JSON.stringify({ message: 'بارنامه یافت نشد', errorCode: 'NotFound' })).buffer, 'بارنامه یافت نشد'],
    ['text bytes', new TextEncoder().encode('<html>Bad Gateway</html>').buffer, 'خطای سرور: <html>Bad Gateway</html>'],
    ['no bytes', new ArrayBuffer(0), 'خطای سرور: 404'],
  ])('decodes a byte error body first: %s', (_name, data, message) => {
    expect(apiExceptionFromClientFailure(statusError(404, data), { bytes: true }).message).toBe(message);
  });
});
