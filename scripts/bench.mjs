// npm run bench: the benchmarks. Not part of npm test; the figures depend on the machine, so
// compare runs made on the same one.
//   1. the app's data paths (parsing and merging pages of loads and shipments);
//   2. the first screen against an empty React + MUI floor page, in Chromium (kovex_driver/bench/first_screen_bench.ts).
// Options go to both: --rounds=N (data paths), --page-runs=N and --lighthouse[=N] (first screen).
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure_setup.mjs';

const extra = process.argv.slice(2);
const data = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'kovex_driver/bench/loads_bench.ts', ...extra], { stdio: 'inherit' });
if (data.status !== 0) process.exit(data.status ?? 1);
if (!ensureChromium()) process.exit(1);
const page = spawnSync(process.execPath, ['--import', 'tsx', 'kovex_driver/bench/first_screen_bench.ts', ...extra], { stdio: 'inherit' });
process.exit(page.status ?? 1);
