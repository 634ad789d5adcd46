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

/** Arms a one-shot fault on the next matching call (kinds and fields: local_backend/src/faults.ts). */
export async function failNext(fault: {
  path: string;
  kind: string;
  service?: string;
  method?: string;
  times?: number;
  message?: string;
  errorCode?: string;
  stallMs?: number;
  body?: string;
  status?: number;
  contentType?: string;
}): Promise<void> {
  await control('fail-next', fault);
}

export async function backendLog(): Promise<string[]> {
  return (await control<{ lines: string[] }>('log', undefined, 'GET')).lines;
}

/** The latest sign-in code the stand-in "sent by SMS" to the number, read from its log. */
export async function smsCode(phone: string): Promise<string> {
  const line = (await backendLog()).findLast((l) => l.startsWith(`SMS to ${phone}:`));
  const code = /(\d{4})$/.exec(line ?? '')?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}
