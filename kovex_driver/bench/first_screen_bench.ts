/**
 * The first screen against a floor: the app's own build and an empty React + MUI page
 * (bench/floor_page), each built by the same Vite, loaded in Debian's Chromium at 390x844 with
 * 4x CPU throttling on a 9 Mbps / 100 ms line, timed to their first input on screen. The two
 * take turns, run after run, and the medians are compared, so a busy machine slows both alike.
 * Prints the times, their ratio and what each fetched before its input showed.
 *
 * Run: npm run bench (options: --page-runs=N, default 9; --lighthouse[=N] adds N Lighthouse
 * mobile runs of each page, default 5). Not part of the tests: times depend on the machine.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startBackend } from '../../local_backend/src/server';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { markFirstInput, readFirstScreen, totalSize } from '../../e2e/support/first_screen';
import { serveStatic } from '../../e2e/support/static_server';

const argv = process.argv.slice(2);
const option = (name: string, fallback: number): number | null => {
  const found = argv.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (!found) return null;
  const value = found.split('=')[1];
  return value ? Number(value) : fallback;
};
const runs = option('page-runs', 9) ?? 9;
const lighthouseRuns = option('lighthouse', 5);

const driverDir = fileURLToPath(new URL('..', import.meta.url));
const portBase = Number(process.env.BENCH_PORT_BASE ?? '5600');
const appDir = join(driverDir, 'dist-bench');
const floorDir = join(driverDir, 'dist-floor');

const CPU_SLOWDOWN = 4;
const LINE = { latency: 100, downloadThroughput: (9 * 1000 * 1000) / 8, uploadThroughput: (9 * 1000 * 1000) / 8 };

async function buildPages(): Promise<void> {
  // The app as its own builds are made, its services on this bench's stand-in.
  process.env.BACKEND_PORT_BASE = String(portBase);
  process.env.VITE_E2E_HOOKS = '';
  for (const [key, offset] of [['VITE_USER_API_URL', 1], ['VITE_LOCATION_API_URL', 2], ['VITE_SHIPMENT_API_URL', 3]] as const) {
    process.env[key] = `http://127.0.0.1:${portBase + offset}/api/`;
  }
  await build({ configFile: join(driverDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: join(driverDir, 'bench', 'floor_page'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: floorDir, emptyOutDir: true },
  });
}

interface Sample {
  ms: number;
  jsBytes: number;
  fontBytes: number;
}

async function timeToInput(browser: Browser, url: string, dir: string): Promise<Sample> {
  // A fresh context each time: nothing cached, nothing stored.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await markFirstInput(page);
    await page.goto(url);
    const shown = await readFirstScreen(page, 60_000);
    return { ms: shown.paintedAt, jsBytes: totalSize(dir, shown.scripts), fontBytes: totalSize(dir, shown.fonts) };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

function lighthouseCommand(): { cmd: string; args: string[] } {
  const require = createRequire(import.meta.url);
  try {
    return { cmd: process.execPath, args: [require.resolve('lighthouse/cli/index.js')] };
  } catch {
    // Not a dependency of the project: fetched on demand, at a version that runs on Node 20.
    return { cmd: 'npx', args: ['--yes', 'lighthouse@12.8.2'] };
  }
}

/** One Lighthouse mobile run; asynchronous, since this process serves the page it loads. */
async function lighthouseScore(url: string): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'kovex-lh-'));
  try {
    const { cmd, args } = lighthouseCommand();
    const report = join(out, 'report.json');
    const child = spawn(
      cmd,
      [...args, url, '--quiet', '--only-categories=performance', '--form-factor=mobile', '--output=json', `--output-path=${report}`, '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
      { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 180_000);
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    clearTimeout(timer);
    if (code !== 0 || !existsSync(report)) throw new Error(`lighthouse failed: ${stderr.slice(-500)}`);
    const json = JSON.parse(readFileSync(report, 'utf8')) as { categories: { performance: { score: number } } };
    return Math.round(json.categories.performance.score * 100);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`\nFirst screen against the floor page: ${runs} runs each, taking turns; ${CPU_SLOWDOWN}x CPU, 9 Mbps / 100 ms.`);
  await buildPages();
  const backend = await startBackend({ portBase });
  const app = await serveStatic(appDir, portBase + 80, { gzip: true });
  const floor = await serveStatic(floorDir, portBase + 81, { gzip: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const pages = { app: { url: app.url, dir: appDir }, floor: { url: floor.url, dir: floorDir } } as const;
    const samples: Record<keyof typeof pages, Sample[]> = { app: [], floor: [] };
    // One unmeasured load of each first, so the first measured run finds the same warm machine as the rest.
    for (const p of Object.values(pages)) await timeToInput(browser, p.url, p.dir);
    for (let i = 0; i < runs; i++) {
      const order: Array<keyof typeof pages> = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const name of order) {
        backend.reset();
        samples[name].push(await timeToInput(browser, pages[name].url, pages[name].dir));
      }
      console.log(`  run ${i + 1}: app ${samples.app.at(-1)!.ms.toFixed(0)} ms, floor ${samples.floor.at(-1)!.ms.toFixed(0)} ms`);
    }
    const appMs = median(samples.app.map((s) => s.ms));
    const floorMs = median(samples.floor.map((s) => s.ms));
    const first = { app: samples.app[0]!, floor: samples.floor[0]! };
    console.log('');
    console.log(`  first input on screen (median): app ${appMs.toFixed(0)} ms, floor ${floorMs.toFixed(0)} ms, ratio ${(appMs / floorMs).toFixed(2)}`);
    console.log(`  JavaScript before it (gzip):    app ${kb(first.app.jsBytes)}, floor ${kb(first.floor.jsBytes)}, ratio ${(first.app.jsBytes / first.floor.jsBytes).toFixed(2)}`);
    console.log(`  fonts before it:                app ${kb(first.app.fontBytes)}, floor ${kb(first.floor.fontBytes)}`);

    if (lighthouseRuns !== null) {
      const scores: Record<keyof typeof pages, number[]> = { app: [], floor: [] };
      for (let i = 0; i < lighthouseRuns; i++) {
        for (const name of i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const)) {
          backend.reset();
          scores[name].push(await lighthouseScore(pages[name].url));
        }
      }
      console.log(`  Lighthouse mobile performance (median of ${lighthouseRuns}): app ${median(scores.app)} [${scores.app.join(', ')}], floor ${median(scores.floor)} [${scores.floor.join(', ')}]`);
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await backend.close();
  }
}

process.env.BACKEND_QUIET ??= '1';
await main();
