import type { ServiceUrls } from 'kovex_shared/core/network/api_constants';

/**
 * Builds made for the browser tests are built once and served by every test worker on its own
 * port; each worker's stand-in sits just below that port (the app on base + 80, the services
 * on base + 1..3). So such a build reads its service addresses from the address it is served
 * from instead of the compiled-in ones. The app's own builds never call this.
 */
export function servedStandInUrls(location: { hostname: string; port: string }): ServiceUrls {
  const base = Number(location.port) - 80;
  const at = (offset: number) => `http://${location.hostname}:${base + offset}/api/`;
  return { user: at(1), location: at(2), shipment: at(3) };
}
