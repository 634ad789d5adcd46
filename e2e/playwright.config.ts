import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { appPort, appUrl, portBase, serviceUrls } from './ports';

// Debian's chromium (or CHROMIUM_PATH), never a browser downloaded by the test tool.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH. Install Debian\'s package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `dist-e2e-${portBase}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: `../test-results/e2e-${portBase}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: appUrl,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx local_backend/src/main.ts',
      cwd: root,
      env: { BACKEND_PORT_BASE: String(portBase), BACKEND_QUIET: '1' },
      url: `${serviceUrls.user}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Each run builds into its own folder and serves its own port, so the runs of several
      // port bases may overlap: Vite's one-process-per-project lock is bypassed.
      command: `npx vite build --logLevel warn --bypass-lock && npx vite preview --bypass-lock`,
      cwd: `${root}/kovex_driver`,
      env: { BACKEND_PORT_BASE: String(portBase), KOVEX_OUT_DIR: outDir, APP_PORT: String(appPort), VITE_E2E_HOOKS: '1' },
      url: appUrl,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
