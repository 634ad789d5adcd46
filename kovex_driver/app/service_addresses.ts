import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { servedStandInUrls } from './e2e_service_urls';

/**
 * Sets the service addresses of this execution context, as every context does before its
 * first request: the compiled-in ones, or, in a build for the browser tests, those of the
 * stand-in beside the port the build is served on.
 */
export function configureServiceAddresses(): void {
  ApiConstants.configure(import.meta.env.VITE_E2E_HOOKS === '1' ? servedStandInUrls(globalThis.location) : undefined);
}
