// Installs what a fresh clone lacks: the npm packages and, for browser tests, Debian's chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function run(cmd) {
  console.log(`[setup] ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
}

export function ensurePackages() {
  const lock = 'package-lock.json';
  const marker = 'node_modules/.package-lock.json';
  // npm writes the marker when it installs, so a missing one means the packages were not
  // installed. A lock file more than a second newer means they are behind it: 900 ms newer is left
  // alone, 1,500 ms newer reinstalls.
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (stale) run('npm ci --no-audit --no-fund');
}

function onPath(name) {
  // A missing name prints nothing, so the result is an empty, falsy string.
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

export function ensureChromium() {
  // A set CHROMIUM_PATH is accepted without checking the file.
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return true;
  const root = process.getuid?.() === 0;
  if (root && onPath('apt-get')) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    return Boolean(onPath('chromium'));
  }
  console.error('[setup] The browser tests need Chromium: install Debian\'s package "chromium" (sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
  return false;
}
