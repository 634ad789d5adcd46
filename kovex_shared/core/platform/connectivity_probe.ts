import { clock } from '../time/clock';
import { platformSlot } from './platform_slot';

/**
 * Tells whether the user-service host can be reached. A web view can open no raw socket,
 * so the probe makes one small HTTP request to the service's origin: any answer at all,
 * whatever its status, means the host is reachable; no answer within the limit means not.
 */
export interface ConnectivityProbe {
  probe(origin: string, timeoutMs: number): Promise<boolean>;
}

/**
 * The request is a CORS one, which the service answers for the app's own origin, and its
 * answer is read to the end: an opaque answer is cut off by the browser's blocking of
 * cross-site data and shows up as a failed request on every start. Only when the CORS
 * request fails (no line, or a host that sends no CORS headers there) does a second, opaque
 * request tell the two apart within what is left of the limit.
 */
class HttpConnectivityProbe implements ConnectivityProbe {
  async probe(origin: string, timeoutMs: number): Promise<boolean> {
    if (!origin) return false;
    const controller = new AbortController();
    const timer = clock().setTimeout(() => controller.abort(), timeoutMs);
    const ask = async (mode: RequestMode) => {
      const response = await fetch(origin, { method: 'HEAD', mode, cache: 'no-store', credentials: 'omit', signal: controller.signal });
      await response.arrayBuffer().catch(() => undefined);
    };
    try {
      await ask('cors');
      return true;
    } catch {
      if (controller.signal.aborted) return false;
      try {
        await ask('no-cors');
        return true;
      } catch {
        return false;
      }
    } finally {
      clock().clearTimeout(timer);
    }
  }
}

export class FakeConnectivityProbe implements ConnectivityProbe {
  online = true;
  calls: string[] = [];
  async probe(origin: string): Promise<boolean> {
    this.calls.push(origin);
    return this.online;
  }
}

export const connectivityProbe = platformSlot<ConnectivityProbe>(() => new HttpConnectivityProbe());
