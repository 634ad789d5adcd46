import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/**
 * The browser benchmarks (npm run bench), not part of npm test: the same build, stand-in and
 * phone as the browser tests, one worker so the figures are not disturbed by a neighbour.
 */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  tsconfig: '../tsconfig.json',
  globalSetup: '../global_setup.ts',
  outputDir: '../../test-results/bench',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 600_000,
  reporter: [['list']],
});
