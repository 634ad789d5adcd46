/**
 * Ports of one browser-test run. Several runs can share a machine when each sets its own
 * E2E_PORT_BASE: the stand-in takes base+1..base+3 and the app base+80.
 */
export const portBase = Number(process.env.E2E_PORT_BASE ?? '5200');
export const appPort = portBase + 80;
export const appUrl = `http://127.0.0.1:${appPort}`;
export const serviceUrls = {
  user: `http://127.0.0.1:${portBase + 1}`,
  location: `http://127.0.0.1:${portBase + 2}`,
  shipment: `http://127.0.0.1:${portBase + 3}`,
} as const;
