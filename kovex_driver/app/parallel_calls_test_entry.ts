import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
import { isNativePlatform } from 'kovex_shared/core/platform/runtime';

/**
 * A browser-only way to make the app's own client send protected calls on two services at
 * the same moment, which no screen of the start does: the browser test of the shared token
 * refresh opens the app at "#e2e-parallel-calls". The calls and their services are fixed
 * here, nothing in the address chooses them, and only reads are made. Inside the Android
 * host it does nothing. The outcome is written on the document element for the test.
 */
export const PARALLEL_CALLS_HASH = '#e2e-parallel-calls';

export function runParallelCallsTestEntry(api: ApiService): void {
  if (isNativePlatform() || globalThis.location?.hash !== PARALLEL_CALLS_HASH) return;
  const keep = (data: unknown) => data;
  void Promise.allSettled([
    api.get(keep, '/Driver/info', { service: ServiceType.user }),
    api.get(keep, '/waybills/settings', { service: ServiceType.shipment }),
  ]).then((results) => {
    document.documentElement.dataset.e2eParallelCalls = results.map((r) => r.status).join(',');
  });
}
