// npm test: types, lint, unit and component tests, then the browser tests; ends with one
// line "N passed, N failed" counted over every runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { ensureChromium, ensurePackages } from './ensure_setup.mjs';

ensurePackages();
mkdirSync('reports', { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * True only for exit code 0; a command ended by a signal has a null status and so counts as
 * failed.
 */
function step(name, cmd, env = {}) {
  const started = Date.now();
  console.log(`\n[test] ${name}: ${cmd}`);
  const r = spawnSync(cmd, { stdio: 'inherit', shell: true, env: { ...process.env, ...env } });
  console.log(`[test] ${name} -> exit ${r.status} in ${Math.round((Date.now() - started) / 1000)}s`);
  return r.status === 0;
}

/**
 * The whole command counts as one pass or one failure, however many errors it prints.
 */
function gate(name, cmd) {
  if (step(name, cmd)) passed += 1;
  else failed += 1;
}

gate('typecheck', 'npm run -s typecheck');
gate('lint', 'npm run -s lint');

// An old report left in place would be counted as this run's if the runner died before writing its
// own.
rmSync('reports/vitest.json', { force: true });
step('unit', 'npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json');
if (existsSync('reports/vitest.json')) {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
  // A run can fail with no failed test, as when a test file does not load; without this the total
  // would show 0 failed.
  if (!v.success && (v.numFailedTests ?? 0) === 0) failed += 1;
} else failed += 1;

if (process.env.SKIP_E2E === '1') {
  console.log('[test] browser tests skipped (SKIP_E2E=1)');
} else if (!ensureChromium()) {
  failed += 1;
} else {
  rmSync('reports/e2e.json', { force: true });
  step('browser', 'npx playwright test -c e2e/playwright.config.ts', { PLAYWRIGHT_JSON_OUTPUT_NAME: `${process.cwd()}/reports/e2e.json` });
  if (existsSync('reports/e2e.json')) {
    const s = JSON.parse(readFileSync('reports/e2e.json', 'utf8')).stats ?? {};
    // A flaky test failed first and then passed on a retry, so it counts as passed.
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    skipped += s.skipped ?? 0;
    // A report where every test was skipped, or none was found, counts as one failure.
    if ((s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0) === 0) failed += 1;
    const errors = JSON.parse(readFileSync('reports/e2e.json', 'utf8')).errors ?? [];
    if (errors.length > 0) failed += 1;
  } else failed += 1;
}

console.log('');
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// Skipped tests do not change the exit code.
process.exit(failed === 0 ? 0 : 1);
