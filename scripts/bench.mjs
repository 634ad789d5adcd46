// npm run bench: the benchmarks of the app's data paths. Not part of npm test; the figures
// depend on the machine, so compare runs made on the same one.
import { spawnSync } from 'node:child_process';

const extra = process.argv.slice(2);
const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'kovex_driver/bench/loads_bench.ts', ...extra], { stdio: 'inherit' });
process.exit(r.status ?? 1);
