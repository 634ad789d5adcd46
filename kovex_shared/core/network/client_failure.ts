import { AxiosError } from 'axios';
import { isJsonObject } from '../json/json_readers';
import { ApiException } from './api_exception';
import { networkStrings as s } from './network_strings';

/** Node's TLS codes for a certificate the client would not accept. */
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** Text form of a JSON value as a message shows it: text as it is, anything else as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

class BodyShapeError extends Error {}

function optBodyText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BodyShapeError(key);
  return v;
}

/**
 * The bytes of a binary body. Checked by tag, not `instanceof`: a buffer made in another
 * realm (a worker, the test DOM) is still a buffer.
 */
export function asBytes(data: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  const tag = Object.prototype.toString.call(data);
  if (tag === '[object ArrayBuffer]' || tag === '[object SharedArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  return null;
}

/**
 * Error bodies that arrive as bytes (a download) are decoded first: JSON when they parse,
 * else the text, so the driver reads the server's message rather than a byte dump.
 */
export function decodeByteBody(data: unknown): unknown {
  const bytes = asBytes(data);
  if (bytes === null) return data;
  const text = new TextDecoder('utf-8').decode(bytes);
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The exception for an answer with an error status: the server's own words where it gave them. */
export function exceptionFromErrorBody(status: number | undefined, body: unknown): ApiException {
  const statusText = status === undefined ? s.unknownStatus : String(status);
  const fallback = `${s.serverErrorPrefix}${statusText}`;
  if (body === undefined || body === null || body === '') return new ApiException(fallback);
  try {
    if (!isJsonObject(body)) throw new BodyShapeError('body');
    let message = optBodyText(body, 'message') ?? optBodyText(body, 'title') ?? optBodyText(body, 'detail') ?? fallback;
    const errors = body.errors;
    if (errors !== undefined && errors !== null) {
      if (!isJsonObject(errors)) throw new BodyShapeError('errors');
      const parts: string[] = [];
      for (const list of Object.values(errors)) {
        if (!Array.isArray(list)) throw new BodyShapeError('errors');
        for (const item of list) parts.push(textOf(item));
      }
      const joined = parts.join(', ');
      if (joined !== '') message = joined;
    }
    return new ApiException(message, optBodyText(body, 'errorCode'));
  } catch (e) {
    if (!(e instanceof BodyShapeError)) throw e;
    return new ApiException(`${s.serverErrorPrefix}${textOf(body)}`);
  }
}

/**
 * Maps a failure of the HTTP client to the exception the driver sees. It reads only the
 * kind, the status and the body; the request's configuration (and so its headers, with the
 * bearer token) never goes into the result.
 */
export function apiExceptionFromClientFailure(error: AxiosError, options: { bytes?: boolean } = {}): ApiException {
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED || error.name === 'CanceledError') return new ApiException(s.cancelled);
  if (code === AxiosError.ETIMEDOUT) return new ApiException(s.timeout);
  // An XHR time-out reports ECONNABORTED with a "timeout" message unless clarified.
  if (code === AxiosError.ECONNABORTED) {
    return new ApiException(/timeout/i.test(error.message) ? s.timeout : s.cancelled);
  }
  const response = error.response;
  if (response && (response.status < 200 || response.status > 299)) {
    const body = options.bytes ? decodeByteBody(response.data) : response.data;
    return exceptionFromErrorBody(response.status, body);
  }
  if (CERTIFICATE_CODES.has(code)) return new ApiException(s.badCertificate);
  if (CONNECTION_CODES.has(code)) return new ApiException(s.connectionError);
  return new ApiException(s.unknown);
}
