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

class HttpConnectivityProbe implements ConnectivityProbe {
  async probe(origin: string, timeoutMs: number): Promise<boolean> {
    if (!origin) return false;
    const controller = new AbortController();
    const timer = clock().setTimeout(() => controller.abort(), timeoutMs);
    try {
      await fetch(origin, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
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
