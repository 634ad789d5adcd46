import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { e2eBuildDir, portBase } from './ports';

/**
 * Builds the app once for the whole run, with the test-only entry points. Every worker serves
 * this same folder on its own port; the build finds its stand-in from that port.
 */
export default function globalSetup(): void {
  const cwd = fileURLToPath(new URL('../kovex_driver', import.meta.url));
  // Runs of several port bases build into their own folders, so Vite's one-build lock is bypassed.
  execSync('npx vite build --logLevel warn --bypass-lock', {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, KOVEX_OUT_DIR: e2eBuildDir, VITE_E2E_HOOKS: '1', BACKEND_PORT_BASE: String(portBase) },
  });
}
