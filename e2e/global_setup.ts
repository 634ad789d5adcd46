import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { e2eBuildDir, portBase, sizeBuildDir, SIZE_BUILD_SERVICE_ORIGIN } from './ports';

function viteBuild(env: Record<string, string>): Promise<void> {
  const cwd = fileURLToPath(new URL('../kovex_driver', import.meta.url));
  return new Promise((resolve, reject) => {
    // Runs of several port bases build into their own folders, so Vite's one-build lock is bypassed.
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build (${env.KOVEX_OUT_DIR}) exited with ${code}`))));
  });
}

/**
 * Builds the app once for the whole run, twice over and side by side: with the test-only
 * entry points for the tests, which every worker serves on its own port (the build finds its
 * stand-in from that port); and as the app's own build is made, for the first-screen budget,
 * its services at an address the budget test routes to its worker's stand-in.
 */
export default async function globalSetup(): Promise<void> {
  const service = (name: string) => `${SIZE_BUILD_SERVICE_ORIGIN[name as keyof typeof SIZE_BUILD_SERVICE_ORIGIN]}/api/`;
  await Promise.all([
    viteBuild({ KOVEX_OUT_DIR: e2eBuildDir, VITE_E2E_HOOKS: '1', BACKEND_PORT_BASE: String(portBase) }),
    viteBuild({
      KOVEX_OUT_DIR: sizeBuildDir,
      VITE_E2E_HOOKS: '',
      VITE_USER_API_URL: service('user'),
      VITE_LOCATION_API_URL: service('location'),
      VITE_SHIPMENT_API_URL: service('shipment'),
    }),
  ]);
}
