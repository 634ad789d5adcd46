import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isDebugBuild } from '../platform/runtime';

/**
 * Debug-build diagnostics of server calls: method, address without its query, status or
 * failure kind. Never headers, bodies or query values: they carry tokens, one-time codes
 * and personal data.
 */
export type LogSink = (line: string) => void;

let sink: LogSink | null = null;

/** Tests capture the lines here; null restores the console in debug builds. */
export function setNetworkLogSink(next: LogSink | null): void {
  sink = next;
}

export function networkLog(line: string): void {
  if (sink) {
    sink(line);
    return;
  }
  if (isDebugBuild()) console.debug(`[net] ${line}`);
}

/** The address to write down: no query, no fragment, no user-info. */
export function safeUrl(config: { baseURL?: string | undefined; url?: string | undefined } | undefined): string {
  const url = config?.url ?? '';
  let full = url;
  if (!/^[a-z][a-z\d+\-.]*:\/\//i.test(url) && config?.baseURL) {
    full = config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  }
  const cut = full.search(/[?#]/);
  const bare = cut >= 0 ? full.slice(0, cut) : full;
  return bare.replace(/^([a-z][a-z\d+\-.]*:\/\/)[^/@]*@/i, '$1');
}

export const requestLogger = {
  onRequest: (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    networkLog(`→ ${(config.method ?? 'get').toUpperCase()} ${safeUrl(config)}`);
    return config;
  },
  onResponse: (response: AxiosResponse): AxiosResponse => {
    networkLog(`← ${response.status} ${safeUrl(response.config)}`);
    return response;
  },
  onError: (error: AxiosError): Promise<never> => {
    const status = error.response?.status;
    networkLog(`✗ ${status ?? error.code ?? 'error'} ${(error.config?.method ?? '').toUpperCase()} ${safeUrl(error.config)}`);
    return Promise.reject(error);
  },
};
