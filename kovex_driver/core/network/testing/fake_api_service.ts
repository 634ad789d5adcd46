import { ApiService, type ElementParser, type Parser, type QueryParameters, type SendProgress, type ServiceType } from 'kovex_shared/core/network/api_service';

export interface FakeCall {
  method: 'GET' | 'POST' | 'POST_SIMPLE' | 'GET_BYTES' | 'GET_LIST' | 'UPLOAD' | 'EDIT' | 'FORM';
  path: string;
  query: QueryParameters | undefined;
  body: unknown;
  service: ServiceType | undefined;
  /** The send-progress callback of a multipart call. */
  progress?: SendProgress | undefined;
}

/** Answers a call with its envelope data, or throws to fail it. */
export type FakeResponder = (call: FakeCall) => unknown;

/** A promise settled by the test, for answers that arrive out of order. */
export class Deferred<T = unknown> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
  }
}

/**
 * An `ApiService` whose calls go to scripted responders instead of the network; each call is
 * recorded. A responder answers the envelope's data (the parser runs on it, as the real
 * client's does) or a promise of it.
 */
export class FakeApiService extends ApiService {
  readonly calls: FakeCall[] = [];
  private readonly routes: Array<{ method: FakeCall['method']; path: string | RegExp; respond: FakeResponder }> = [];

  on(method: FakeCall['method'], path: string | RegExp, respond: FakeResponder): this {
    this.routes.unshift({ method, path, respond });
    return this;
  }

  callsTo(path: string | RegExp): FakeCall[] {
    return this.calls.filter((c) => (typeof path === 'string' ? c.path === path : path.test(c.path)));
  }

  private async answer(call: FakeCall): Promise<unknown> {
    this.calls.push(call);
    const route = this.routes.find((r) => r.method === call.method && (typeof r.path === 'string' ? r.path === call.path : r.path.test(call.path)));
    if (!route) throw new Error(`not scripted: ${call.method} ${call.path}`);
    return await route.respond(call);
  }

  /** Sends nothing: here every call is answered by its script, each time it is made. */
  override sendAhead(): void {}

  override async get<T>(parser: Parser<T>, path: string, options: { queryParameters?: QueryParameters; service?: ServiceType } = {}): Promise<T> {
    return parser(await this.answer({ method: 'GET', path, query: options.queryParameters, body: undefined, service: options.service }));
  }

  override async post<T>(body: unknown, parser: Parser<T>, path: string, options: { service?: ServiceType; dataOptional?: boolean } = {}): Promise<T> {
    return parser(await this.answer({ method: 'POST', path, query: undefined, body, service: options.service }));
  }

  override async postSimple(body: unknown, path: string, service: ServiceType): Promise<void> {
    await this.answer({ method: 'POST_SIMPLE', path, query: undefined, body, service });
  }

  override async getBytes(path: string): Promise<Uint8Array> {
    return (await this.answer({ method: 'GET_BYTES', path, query: undefined, body: undefined, service: undefined })) as Uint8Array;
  }

  override async getList<T>(parser: ElementParser<T>, path: string, service: ServiceType, options: { queryParameters?: QueryParameters } = {}): Promise<T[]> {
    const data = (await this.answer({ method: 'GET_LIST', path, query: options.queryParameters, body: undefined, service })) as Record<string, unknown>[];
    return data.map(parser);
  }

  override async uploadDocument<T>(form: FormData, parser: Parser<T>, onSendProgress?: SendProgress): Promise<T> {
    const call: FakeCall = { method: 'UPLOAD', path: '/Document/upload-driver-verification-documents', query: undefined, body: form, service: undefined, progress: onSendProgress };
    return parser(await this.answer(call));
  }

  override async editDocument<T>(form: FormData, parser: Parser<T>, onSendProgress?: SendProgress): Promise<T> {
    const call: FakeCall = { method: 'EDIT', path: '/Document/edit-document', query: undefined, body: form, service: undefined, progress: onSendProgress };
    return parser(await this.answer(call));
  }

  override async postFormData<T>(form: FormData, parser: Parser<T>): Promise<T> {
    return parser(await this.answer({ method: 'FORM', path: '/Document/upload-profile-photo', query: undefined, body: form, service: undefined }));
  }
}
