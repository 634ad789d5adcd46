import { serviceUrls } from '../ports';

/** Calls a test control of the stand-in ("/__control/..." on the user service). */
export async function control<T = unknown>(path: string, body?: unknown, method = 'POST'): Promise<T> {
  const res = await fetch(`${serviceUrls.user}/__control/${path.replace(/^\//, '')}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export async function resetBackend(): Promise<void> {
  await control('reset');
}

/** Arms a one-shot fault on the next matching call. */
export async function failNext(fault: { path: string; kind: string; service?: string; method?: string; times?: number; message?: string; errorCode?: string; stallMs?: number }): Promise<void> {
  await control('fail-next', fault);
}

export async function backendLog(): Promise<string[]> {
  return (await control<{ lines: string[] }>('log', undefined, 'GET')).lines;
}
