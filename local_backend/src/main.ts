/*
 * Starts the services from one base port, prints their URLs, and exits after closing them on
 * SIGINT or SIGTERM, even if closing fails.
 */
import { startBackend } from './server';

const portBase = Number(process.env.BACKEND_PORT_BASE ?? '5100');
const backend = await startBackend({ portBase });
console.log(`[backend] user ${backend.urls.user}/api/  location ${backend.urls.location}/api/  shipment ${backend.urls.shipment}/api/`);

const stop = () => {
  void backend.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
