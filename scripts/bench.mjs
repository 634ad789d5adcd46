// npm run bench: the benchmarks. Not part of npm test; the figures depend on the machine, so
// compare runs made on the same one.
//   1. the app's data paths (parsing and merging pages of loads and shipments);
//   2. the first screen against an empty React + MUI floor page, and a signed-in start beside it, in Chromium
//      (kovex_driver/bench/first_screen_bench.ts);
//   3. the loads and my-shipments lists scrolled through 1,000 items, the dashboard's start after sign-in and each
//      tab's first opening, at 4x CPU slowdown, in Chromium (e2e/bench/*.bench.ts).
// Options go to both: --rounds=N (data paths), --page-runs=N and --lighthouse[=N] (first screen).
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure_setup.mjs';

const extra = process.argv.slice(2);
const data = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'kovex_driver/bench/loads_bench.ts', ...extra], { stdio: 'inherit' });
if (data.status !== 0) process.exit(data.status ?? 1);
if (!ensureChromium()) process.exit(1);
const page = spawnSync(process.execPath, ['--import', 'tsx', 'kovex_driver/bench/first_screen_bench.ts', ...extra], { stdio: 'inherit' });
if (page.status !== 0) process.exit(page.status ?? 1);

// The browser benchmarks (e2e/bench/*.bench.ts): the built app in Chromium against the stand-in, on
// the ports of E2E_PORT_BASE (9400 unless given, clear of the browser tests' ports).
const list = spawnSync('npx playwright test -c e2e/bench/playwright.config.ts', {
  stdio: 'inherit',
  shell: true,
  env: { ...process.env, E2E_PORT_BASE: process.env.E2E_PORT_BASE ?? '9400' },
});
process.exit(list.status ?? 1);
