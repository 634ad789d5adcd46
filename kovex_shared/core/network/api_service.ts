import axios, { isAxiosError, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { asObject, isJsonObject, JsonFormatError, optText, type JsonObject } from '../json/json_readers';
import { clock } from '../time/clock';
import { withinTimeLimit } from '../time/time_limit';
import { ApiConstants } from './api_constants';
import { ApiException } from './api_exception';
import { apiExceptionFromClientFailure, asBytes } from './client_failure';
import { networkStrings } from './network_strings';
import { requestLogger } from './request_logger';
import { TokenStorage } from '../storage/token_storage';
import { bareClientRefresh, bearerOf, TokenInterceptor, TokenRefreshGate, type RefreshCall } from './token_interceptor';

export enum ServiceType {
  user = 0,
  location = 1,
  shipment = 2,
}

export type Parser<T> = (data: unknown) => T;
export type ElementParser<T> = (element: JsonObject) => T;
/** Insertion order is the order on the wire. */
export type QueryParameters = Record<string, string | number | boolean>;
export type SendProgress = (sent: number, total: number) => void;

/** Each phase of a call (connect, send, receive) may take this long. */
const PHASE_TIMEOUT_MS = 30_000;

/** How long an answer asked for ahead (`sendAhead`) waits for the call that takes it. */
export const AHEAD_KEEP_MS = 10_000;

/** A GET's service, path and query as they go on the wire: what an answer asked for ahead is found by. */
function aheadKey(service: ServiceType, config: AxiosRequestConfig): string {
  const params = (config.params ?? {}) as Record<string, unknown>;
  return JSON.stringify([service, config.url ?? '', Object.entries(params).map(([k, v]) => [k, String(v)])]);
}

export interface ApiServiceOptions {
  /** Replaces the HTTP transport of every client, the refresh's too (tests). */
  adapter?: AxiosAdapter;
  /** Replaces the refresh call (tests). */
  refreshCall?: RefreshCall;
}

interface MultipartOptions {
  method: 'POST' | 'PUT';
  path: string;
  onSendProgress?: SendProgress | undefined;
}

/** A call that stalled: no progress either way for a whole phase limit. */
class StallTimeout extends Error {}

/**
 * The server calls of one execution context: one axios client per service, each with the
 * path rewrite, the token handling and the request logger, and the envelope unwrap around them.
 * Callers see `ApiException` for server and transport failures; shape and parser failures
 * reach them unchanged.
 */
export class ApiService {
  private static current: ApiService | null = null;

  static get instance(): ApiService {
    ApiService.current ??= new ApiService();
    return ApiService.current;
  }

  private clients: Record<ServiceType, AxiosInstance> | null = null;

  constructor(private readonly options: ApiServiceOptions = {}) {}

  get isInitialized(): boolean {
    return this.clients !== null;
  }

  /** Builds the three clients once; later calls do nothing. `ApiConstants.configure` runs first. */
  initialize(): void {
    if (this.clients) return;
    const gate = new TokenRefreshGate(this.options.refreshCall ?? bareClientRefresh(this.options.adapter));
    this.clients = {
      [ServiceType.user]: this.createClient(ApiConstants.userBaseUrl, gate),
      [ServiceType.location]: this.createClient(ApiConstants.locationBaseUrl, gate),
      [ServiceType.shipment]: this.createClient(ApiConstants.shipmentBaseUrl, gate),
    };
  }

  private createClient(baseURL: string, gate: TokenRefreshGate): AxiosInstance {
    const client = axios.create({
      baseURL,
      timeout: PHASE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      ...(this.options.adapter ? { adapter: this.options.adapter } : {}),
    });
    const tokens = new TokenInterceptor(client, gate);
    // axios runs request interceptors last-registered first and response ones in order:
    // registered this way round, requests see path rewrite, tokens, logger, and failures
    // reach the token handling before the logger.
    client.interceptors.request.use(requestLogger.onRequest);
    client.interceptors.request.use(tokens.onRequest);
    client.interceptors.request.use(rewritePath);
    client.interceptors.response.use(undefined, tokens.onError);
    client.interceptors.response.use(requestLogger.onResponse, requestLogger.onError);
    return client;
  }

  private client(service: ServiceType): AxiosInstance {
    this.initialize();
    return this.clients![service];
  }

  private readonly heldAhead = new Map<string, { answer: Promise<AxiosResponse<unknown>>; sentAt: number }>();

  /**
   * Sends a GET now, before the code that reads its answer has come: the first `get` or
   * `getList` of the same service, path and query (in the same order) within `AHEAD_KEEP_MS`
   * takes that answer instead of asking again. One that failed, came too late or was sent
   * with another sign-in's token is asked for again.
   */
  sendAhead(service: ServiceType, path: string, queryParameters?: QueryParameters): void {
    const config: AxiosRequestConfig = { method: 'GET', url: path, params: queryParameters };
    const key = aheadKey(service, config);
    const held = this.heldAhead.get(key);
    if (held && clock().now() - held.sentAt <= AHEAD_KEEP_MS) return;
    const answer = this.client(service).request<unknown>(config);
    // Its failure belongs to the call that takes it, which then asks again.
    answer.catch(() => undefined);
    this.heldAhead.set(key, { answer, sentAt: clock().now() });
  }

  private async takeAhead(service: ServiceType, config: AxiosRequestConfig): Promise<AxiosResponse<unknown> | null> {
    if ((config.method ?? 'GET') !== 'GET' || config.responseType !== undefined) return null;
    const now = clock().now();
    for (const [key, held] of this.heldAhead) if (now - held.sentAt > AHEAD_KEEP_MS) this.heldAhead.delete(key);
    const key = aheadKey(service, config);
    const held = this.heldAhead.get(key);
    if (!held) return null;
    this.heldAhead.delete(key);
    try {
      const response = await held.answer;
      // Only the sign-in that is current now may read it.
      const token = await TokenStorage.getAccessToken();
      return token !== null && bearerOf(response.config) === token ? response : null;
    } catch {
      return null;
    }
  }

  private async send(service: ServiceType, config: AxiosRequestConfig, bytes = false): Promise<AxiosResponse<unknown>> {
    if (this.heldAhead.size > 0) {
      const ahead = await this.takeAhead(service, config);
      if (ahead) return ahead;
    }
    try {
      return await this.client(service).request<unknown>(config);
    } catch (e) {
      if (isAxiosError(e)) throw apiExceptionFromClientFailure(e, { bytes });
      throw e;
    }
  }

  /**
   * `send` with a limit for the whole call, a token refresh it waits for included. At the
   * limit the call fails with the time-out text and the request is abandoned.
   */
  private async sendWithin(service: ServiceType, config: AxiosRequestConfig, limitMs: number | undefined): Promise<AxiosResponse<unknown>> {
    if (limitMs === undefined) return this.send(service, config);
    const controller = new AbortController();
    const call = this.send(service, { ...config, signal: controller.signal });
    return withinTimeLimit(call, limitMs, () => {
      controller.abort();
      return new ApiException(networkStrings.timeout);
    });
  }

  get<T>(parser: Parser<T>, path: string, options: { queryParameters?: QueryParameters; service?: ServiceType; timeLimitMs?: number } = {}): Promise<T> {
    return this.json(options.service ?? ServiceType.shipment, { method: 'GET', url: path, params: options.queryParameters }, parser, networkStrings.operationFailed, { timeLimitMs: options.timeLimitMs });
  }

  /**
   * With `dataOptional`, a successful answer without data reaches the parser as null instead
   * of failing: for calls whose success matters more than what they answer.
   */
  post<T>(body: unknown, parser: Parser<T>, path: string, options: { service?: ServiceType; dataOptional?: boolean } = {}): Promise<T> {
    return this.json(options.service ?? ServiceType.shipment, { method: 'POST', url: path, data: body }, parser, networkStrings.operationFailed, { dataOptional: options.dataOptional });
  }

  async getList<T>(elementParser: ElementParser<T>, path: string, service: ServiceType, options: { queryParameters?: QueryParameters } = {}): Promise<T[]> {
    const response = await this.send(service, { method: 'GET', url: path, params: options.queryParameters });
    const envelope = successfulEnvelope(response.data, networkStrings.operationFailed);
    const data = envelope.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new JsonFormatError('"data": expected array');
    return data.map((element, i) => elementParser(asObject(element, `data[${i}]`)));
  }

  async postSimple(body: unknown, path: string, service: ServiceType): Promise<void> {
    const response = await this.send(service, { method: 'POST', url: path, data: body });
    successfulEnvelope(response.data, networkStrings.operationFailed);
  }

  put<T>(body: unknown, parser: Parser<T>): Promise<T> {
    return this.json(ServiceType.shipment, { method: 'PUT', url: 'load-alerts', data: body }, parser);
  }

  /** A waybill PDF on a slow line takes longer than one phase limit: it fails only when stalled. */
  async getBytes(path: string): Promise<Uint8Array> {
    const response = await this.sendWhileMoving(ServiceType.shipment, { method: 'GET', url: path, responseType: 'arraybuffer' }, true);
    const bytes = asBytes(response.data);
    if (!bytes || bytes.byteLength === 0) throw new ApiException(networkStrings.emptyFile);
    return bytes;
  }

  uploadDocument<T>(form: FormData, parser: Parser<T>, onSendProgress?: SendProgress): Promise<T> {
    return this.multipart(form, parser, networkStrings.uploadFailed, {
      method: 'POST',
      path: '/Document/upload-driver-verification-documents',
      onSendProgress,
    });
  }

  editDocument<T>(form: FormData, parser: Parser<T>, onSendProgress?: SendProgress): Promise<T> {
    return this.multipart(form, parser, networkStrings.editFailed, { method: 'PUT', path: '/Document/edit-document', onSendProgress });
  }

  postFormData<T>(form: FormData, parser: Parser<T>): Promise<T> {
    return this.multipart(form, parser, networkStrings.operationFailed, { method: 'POST', path: '/Document/upload-profile-photo' });
  }

  private async json<T>(
    service: ServiceType,
    config: AxiosRequestConfig,
    parser: Parser<T>,
    defaultMessage: string = networkStrings.operationFailed,
    options: { dataOptional?: boolean | undefined; timeLimitMs?: number | undefined } = {},
  ): Promise<T> {
    const response = await this.sendWithin(service, config, options.timeLimitMs);
    return parseData(response.data, parser, defaultMessage, options.dataOptional ?? false);
  }

  /**
   * Multipart uploads replace the JSON content type (axios would otherwise write the form
   * as JSON) and report the bytes sent.
   */
  private async multipart<T>(form: FormData, parser: Parser<T>, defaultMessage: string, o: MultipartOptions): Promise<T> {
    const response = await this.sendWhileMoving(ServiceType.user, {
      method: o.method,
      url: o.path,
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
      onUploadProgress: (event) => o.onSendProgress?.(event.loaded, event.total ?? 0),
    });
    return parseData(response.data, parser, defaultMessage);
  }

  /**
   * Sends a call that may move many bytes (an upload, a PDF). Instead of one limit for the
   * whole call, which would cut a big transfer on a slow line, it fails with the time-out
   * text only when no byte moves either way for a whole phase limit.
   */
  private async sendWhileMoving(service: ServiceType, config: AxiosRequestConfig, bytes = false): Promise<AxiosResponse<unknown>> {
    const c = clock();
    const controller = new AbortController();
    let lastProgress = c.now();
    let stalled = false;
    const watchdog = c.setInterval(() => {
      if (c.now() - lastProgress >= PHASE_TIMEOUT_MS) {
        stalled = true;
        controller.abort(new StallTimeout());
      }
    }, 1000);
    const { onUploadProgress, onDownloadProgress } = config;
    try {
      return await this.send(
        service,
        {
          ...config,
          timeout: 0,
          signal: controller.signal,
          onUploadProgress: (event) => {
            lastProgress = c.now();
            onUploadProgress?.(event);
          },
          onDownloadProgress: (event) => {
            lastProgress = c.now();
            onDownloadProgress?.(event);
          },
        },
        bytes,
      );
    } catch (e) {
      if (stalled && e instanceof ApiException && e.message === networkStrings.cancelled) {
        throw new ApiException(networkStrings.timeout);
      }
      throw e;
    } finally {
      c.clearInterval(watchdog);
    }
  }
}

function rewritePath(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.url = ApiConstants.toRelativeApiPath(config.url ?? '');
  return config;
}

/** The envelope of a successful call; a failed one becomes `ApiException`. */
function successfulEnvelope(body: unknown, defaultMessage: string): JsonObject {
  if (!isJsonObject(body)) throw new JsonFormatError('response: expected an envelope object');
  const isSuccess = body.isSuccess;
  if (isSuccess !== undefined && isSuccess !== null && typeof isSuccess !== 'boolean') {
    throw new JsonFormatError('"isSuccess": expected boolean');
  }
  if (isSuccess === true) return body;
  throw new ApiException(optText(body, 'message') ?? defaultMessage, optText(body, 'errorCode'));
}

function parseData<T>(body: unknown, parser: Parser<T>, defaultMessage: string, dataOptional = false): T {
  const envelope = successfulEnvelope(body, defaultMessage);
  const data = envelope.data;
  if (data === undefined || data === null) {
    if (dataOptional) return parser(null);
    throw new ApiException(networkStrings.noData);
  }
  return parser(data);
}
