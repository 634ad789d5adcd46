import { startBackend, type Backend } from './server';
import type { ServiceName } from './module';

/** A backend on free ports for one test file, with a small fetch helper. */
export async function testBackend(): Promise<Backend & { call(service: ServiceName, method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; json: any; text: string }> }> {
  process.env.BACKEND_QUIET = '1';
  const backend = await startBackend({ portBase: 0 });
  return {
    ...backend,
    async call(service, method, path, body, headers = {}) {
      const res = await fetch(`${backend.urls[service]}${path}`, {
        method,
        headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...headers },
        body: body !== undefined ? JSON.stringify(body) : null,
      });
      const text = await res.text();
      let json: any = null;
      try {
        json = JSON.parse(text);
      } catch {
        json = null;
      }
      return { status: res.status, json, text };
    },
  };
}

type TestBackend = Awaited<ReturnType<typeof testBackend>>;

/** A driver minted by the control surface (registered at `step` unless told), with the header its calls carry. */
export async function mintDriver(backend: TestBackend, step = 6): Promise<{ userId: string; accessToken: string; auth: Record<string, string> }> {
  const { json } = await backend.call('user', 'POST', '/__control/auth/mint', { step });
  const accessToken = json.accessToken as string;
  return { userId: json.userId as string, accessToken, auth: { Authorization: `Bearer ${accessToken}` } };
}
