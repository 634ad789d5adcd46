import { defineConfig } from '@playwright/test';
import { availableParallelism, loadavg } from 'node:os';
import { portBase } from './ports';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';

// Each worker brings up its own stand-in and app (e2e/support/test.ts), so workers share no
// state. E2E_WORKERS overrides the count; the ports a run takes grow by 100 per worker.
// By default a run takes half the cores that are idle when it starts (at most 6): on a
// machine already busy with other runs, more browsers would only turn waits into time-outs.
function defaultWorkers(): number {
  const cores = availableParallelism();
  const idle = cores - loadavg()[0]!;
  return Math.max(1, Math.min(Math.floor(idle / 2), Math.floor(cores / 2), 6));
}
const workers = Number(process.env.E2E_WORKERS ?? defaultWorkers());

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // One set of compiler settings for every file a test imports, the app's texts included.
  tsconfig: './tsconfig.json',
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
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
});
