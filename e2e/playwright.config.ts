import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { portBase } from './ports';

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

// Each worker brings up its own stand-in and app (e2e/support/test.ts), so workers share no
// state. E2E_WORKERS overrides the count; the ports a run takes grow by 100 per worker.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(Math.floor(availableParallelism() / 2), 6)));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: `../test-results/e2e-${portBase}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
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
});
