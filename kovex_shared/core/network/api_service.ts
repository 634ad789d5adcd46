// PLACEHOLDER SIGNATURES — the client itself is being written; callers can code against these.
import type { JsonObject } from '../json/json_readers';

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

export class ApiService {
  private static current: ApiService | null = null;

  static get instance(): ApiService {
    ApiService.current ??= new ApiService();
    return ApiService.current;
  }

  initialize(): void {}

  get<T>(_parser: Parser<T>, _path: string, _options?: { queryParameters?: QueryParameters; service?: ServiceType }): Promise<T> {
    return Promise.reject(new Error('not built yet'));
  }

  post<T>(_body: unknown, _parser: Parser<T>, _path: string, _options?: { service?: ServiceType }): Promise<T> {
    return Promise.reject(new Error('not built yet'));
  }

  getList<T>(_parser: ElementParser<T>, _path: string, _service: ServiceType, _options?: { queryParameters?: QueryParameters }): Promise<T[]> {
    return Promise.reject(new Error('not built yet'));
  }

  postSimple(_body: unknown, _path: string, _service: ServiceType): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }

  put<T>(_body: unknown, _parser: Parser<T>): Promise<T> {
    return Promise.reject(new Error('not built yet'));
  }

  getBytes(_path: string): Promise<Uint8Array> {
    return Promise.reject(new Error('not built yet'));
  }

  uploadDocument<T>(_form: FormData, _parser: Parser<T>, _onSendProgress?: SendProgress): Promise<T> {
    return Promise.reject(new Error('not built yet'));
  }

  editDocument<T>(_form: FormData, _parser: Parser<T>, _onSendProgress?: SendProgress): Promise<T> {
    return Promise.reject(new Error('not built yet'));
  }

  postFormData<T>(_form: FormData, _parser: Parser<T>): Promise<T> {
    return Promise.reject(new Error('not built yet'));
  }
}
