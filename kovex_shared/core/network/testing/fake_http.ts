/*
 * Stands in for the network under an axios client: the client is given `adapter`, the test scripts
 * answers with `on` and reads `seen` afterwards. Each request is recorded, matched to a route and
 * answered, then resolves or rejects with an `AxiosError`. A request that no route matches gets a
 * 404 answer. A route may return a promise, so `delay` and `deferred` can hold an answer back.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What a scripted route answers: a status and a body, or a transport failure by axios code. */
export type FakeAnswer = { status: number; data?: unknown; headers?: Record<string, string> } | { fail: string; message?: string };

export interface SeenRequest {
  method: string;
  /** The full address as the client built it. */
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  /**
   * Taken after axios's request transforms, so an object sent as JSON is text here.
   */
  data: unknown;
  config: InternalAxiosRequestConfig;
}

export type FakeRoute = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A base ending in `/api/` and the url `/CargoType` join as `/api/CargoType`. Values in
 * `config.params` are not added; look for them on `config`.
 */
function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url) || !config.baseURL) return url;
  return config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/**
 * An in-memory transport for axios clients: routes by method and address, records every
 * request, and settles answers as a real adapter would (error statuses reject).
 */
export class FakeHttp {
  readonly seen: SeenRequest[] = [];
  private readonly routes: Array<{ method: string; match: (url: string) => boolean; route: FakeRoute }> = [];

  on(method: string, urlPart: string | RegExp, route: FakeRoute | FakeAnswer): this {
    // Text must end the address once the query is cut: `/CargoType` matches `/CargoType?page=2`
    // but not `/CargoType/5`. A RegExp sees the query too.
    const match = typeof urlPart === 'string' ? (u: string) => u.split('?')[0]!.endsWith(urlPart) : (u: string) => urlPart.test(u);
    // Newest first, so a later route overrides an earlier one for the same call.
    this.routes.unshift({ method: method.toUpperCase(), match, route: typeof route === 'function' ? route : () => route });
    return this;
  }

  requestsTo(urlPart: string): SeenRequest[] {
    return this.seen.filter((r) => r.url.split('?')[0]!.endsWith(urlPart));
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers);
    const request: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: fullUrl(config),
      authorization: headers.get('Authorization') as string | undefined,
      contentType: headers.get('Content-Type') as string | undefined,
      data: config.data,
      config,
    };
    // Recorded before the route runs, so requests still waiting or about to fail are seen too.
    this.seen.push(request);
    const found = this.routes.find((r) => r.method === request.method && r.match(request.url));
    const answer: FakeAnswer = found ? await found.route(request) : { status: 404, data: { message: 'not scripted' } };
    // Checked once the route has settled, so a cancel made while the answer was held wins over
    // that answer.
    if (config.signal?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
    // Without a message the code doubles as one, so a bare `ECONNABORTED` maps to the cancelled
    // text, not the time-out.
    if ('fail' in answer) throw new AxiosError(answer.message ?? answer.fail, answer.fail, config);
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      data: answer.data,
      headers: new AxiosHeaders(answer.headers ?? {}),
      config,
      request: {},
    };
    const valid = config.validateStatus ? config.validateStatus(answer.status) : answer.status >= 200 && answer.status < 300;
    if (!valid) {
      const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, {}, response);
    }
    return response;
  };
}

/** Resolves after `ms` of real time. */
export function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A promise the test settles itself. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are set before the return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
