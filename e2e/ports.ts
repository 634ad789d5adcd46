/**
 * Ports of one browser-test run and of each of its workers. `E2E_PORT_BASE` is the run's base;
 * worker k (Playwright's TEST_PARALLEL_INDEX) owns base + 100*k + 1..3 for its stand-in and
 * base + 100*k + 80 for its copy of the app. A run with N workers takes base .. base + 100*N, so
 * several runs share a machine when their bases are far enough apart. Outside a worker (the
 * runner's own process, the global set-up) this is worker 0.
 */
export const portBase = Number(process.env.E2E_PORT_BASE ?? '5200');
export const workerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? '0');
export const workerPortBase = portBase + 100 * workerSlot;
export const appPort = workerPortBase + 80;
export const appUrl = `http://127.0.0.1:${appPort}`;
export const serviceUrls = {
  user: `http://127.0.0.1:${workerPortBase + 1}`,
  location: `http://127.0.0.1:${workerPortBase + 2}`,
  shipment: `http://127.0.0.1:${workerPortBase + 3}`,
} as const;

/** The one build every worker serves, made by the global set-up. */
export const e2eBuildDir = `dist-e2e-${portBase}`;

/** The app built as the app's own builds are, for the first-screen budget. */
export const sizeBuildDir = `dist-size-${portBase}`;
/**
 * Where that build looks for its services: names that never resolve, which the budget test
 * routes to its worker's stand-in.
 */
export const SIZE_BUILD_SERVICE_ORIGIN = {
  user: 'http://user.services.invalid',
  location: 'http://location.services.invalid',
  shipment: 'http://shipment.services.invalid',
} as const;
