/**
 * The first screen against a floor: the app's own build and an empty React + MUI page
 * (bench/floor_page), each built by the same Vite, loaded in Debian's Chromium at 390x844 with
 * 4x CPU throttling on a 9 Mbps / 100 ms line, timed to their first input on screen. The two
 * take turns, run after run, and the medians are compared, so a busy machine slows both alike.
 * Prints the times, their ratio and what each fetched before its input showed.
 *
 * Beside the floor's first input: a signed-in driver's start, to the home tab's content.
 *
 * Run: npm run bench (options: --page-runs=N, default 9; --lighthouse[=N] adds N Lighthouse
 * mobile runs of each page and of a signed-in driver's home and loads tabs, default 5). Not
 * part of the tests: times depend on the machine.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startBackend } from '../../local_backend/src/server';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { markFirstInput, readFirstScreen, totalSize } from '../../e2e/support/first_screen';
import { serveStatic } from '../../e2e/support/static_server';
import { dashboardStrings } from '../presentation/screens/dashboard/dashboard_strings';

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

interface Session {
  accessToken: string;
  refreshToken: string;
}

/** What a signed-in start waits for: the home tab with its three sections' content. */
const HOME_CONTENT = '[data-tab-index="0"]:not(:has([data-placeholder])) [data-home-section]';

/** A registered driver of the bench's stand-in, signed in. */
async function mintDriver(): Promise<Session> {
  const res = await fetch(`http://127.0.0.1:${portBase + 1}/__control/auth/mint`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ step: 6 }) });
  if (!res.ok) throw new Error(`mint: ${res.status}`);
  return (await res.json()) as Session;
}

/** Runs in the page before its own code: the stored sign-in of the web build. */
function seedSession(session: Session): void {
  if (sessionStorage.getItem('bench-seeded')) return;
  sessionStorage.setItem('bench-seeded', '1');
  localStorage.setItem('auth_token', session.accessToken);
  localStorage.setItem('refresh_token', session.refreshToken);
}

/**
 * Times a fresh page to `selector` on screen (the first input unless told); with `session`,
 * the token pair stands where the web build keeps it before the page loads.
 */
async function timeToInput(browser: Browser, url: string, dir: string, selector = 'input', session?: Session): Promise<Sample> {
  // A fresh context each time: nothing cached, nothing stored.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (session) await page.addInitScript(seedSession, session);
    await markFirstInput(page, selector);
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

interface LighthouseResult {
  score: number;
  cls: number;
  /** First and largest contentful paint, total blocking time, speed index (ms). */
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
}

let lighthouseReports = 0;

interface PuppeteerPage {
  evaluateOnNewDocument(source: string): Promise<unknown>;
}
interface PuppeteerBrowser {
  newPage(): Promise<PuppeteerPage>;
  close(): Promise<void>;
}
type LighthouseRun = (
  url: string,
  flags: Record<string, unknown>,
  config: undefined,
  page: PuppeteerPage,
) => Promise<{ lhr: { categories: { performance: { score: number } }; audits: Record<string, { numericValue?: number }> } } | undefined>;
interface LighthouseApi {
  lighthouse: LighthouseRun;
  launch(options: Record<string, unknown>): Promise<PuppeteerBrowser>;
}

/**
 * Lighthouse's own API and the puppeteer it drives Chromium with (so a signed-in page and a
 * tap can be measured): from the project if it is installed, else fetched through npx at a
 * version that runs on Node 20.
 */
async function lighthouseApi(): Promise<LighthouseApi> {
  let from: string;
  try {
    from = createRequire(import.meta.url).resolve('lighthouse/package.json');
  } catch {
    const found = spawnSync('npx', ['--yes', '-p', 'lighthouse@12.8.2', '-c', 'node -p "require(\'fs\').realpathSync(process.argv[1])" "$(command -v lighthouse)"'], { encoding: 'utf8' });
    from = found.stdout.trim().split('\n').at(-1) ?? '';
    if (found.status !== 0 || !existsSync(from)) throw new Error(`lighthouse not found: ${found.stderr.slice(-300)}`);
  }
  const require = createRequire(from);
  const load = async (name: string) => ((await import(pathToFileURL(require.resolve(name)).href)) as { default: unknown }).default;
  const lighthouse = (await load('lighthouse')) as LighthouseRun;
  const puppeteer = (await load('puppeteer-core')) as { launch: LighthouseApi['launch'] };
  return { lighthouse, launch: (o) => puppeteer.launch(o) };
}

/**
 * One Lighthouse mobile run in a fresh Chromium. With `session` the stored pair stands before
 * the page loads and is kept (no storage reset); `tab` is tapped as soon as the dashboard shows
 * it, so the run ends on that tab.
 */
async function lighthouseRun(api: LighthouseApi, url: string, session?: Session, tab?: string): Promise<LighthouseResult> {
  const browser = await api.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const page = await browser.newPage();
    if (session) await page.evaluateOnNewDocument(`(${seedSession.toString()})(${JSON.stringify(session)})`);
    if (tab) {
      await page.evaluateOnNewDocument(`new MutationObserver((_, o) => {
        const t = [...document.querySelectorAll('[role="tab"]')].find((e) => e.textContent.trim() === ${JSON.stringify(tab)});
        if (!t) return;
        o.disconnect();
        t.click();
      }).observe(document, { childList: true, subtree: true })`);
    }
    const result = await api.lighthouse(url, { onlyCategories: ['performance'], formFactor: 'mobile', disableStorageReset: session !== undefined, logLevel: 'error' }, undefined, page);
    if (!result) throw new Error('lighthouse gave no result');
    // BENCH_LIGHTHOUSE_OUT=<folder> keeps every report, to see what a score is made of.
    const out = process.env.BENCH_LIGHTHOUSE_OUT;
    if (out) writeFileSync(join(out, `lighthouse-${++lighthouseReports}-${session ? (tab ? 'loads' : 'home') : new URL(url).port}.json`), JSON.stringify(result.lhr));
    const value = (audit: string) => result.lhr.audits[audit]?.numericValue ?? NaN;
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      cls: value('cumulative-layout-shift'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
    };
  } finally {
    await browser.close();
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
    const samples: Record<keyof typeof pages | 'signedIn', Sample[]> = { app: [], floor: [], signedIn: [] };
    const signedIn = async () => timeToInput(browser, app.url, appDir, HOME_CONTENT, await mintDriver());
    // One unmeasured load of each first, so the first measured run finds the same warm machine as the rest.
    for (const p of Object.values(pages)) await timeToInput(browser, p.url, p.dir);
    await signedIn();
    for (let i = 0; i < runs; i++) {
      const order: Array<keyof typeof samples> = i % 2 === 0 ? ['app', 'floor', 'signedIn'] : ['signedIn', 'floor', 'app'];
      for (const name of order) {
        backend.reset();
        samples[name].push(name === 'signedIn' ? await signedIn() : await timeToInput(browser, pages[name].url, pages[name].dir));
      }
      console.log(`  run ${i + 1}: app ${samples.app.at(-1)!.ms.toFixed(0)} ms, floor ${samples.floor.at(-1)!.ms.toFixed(0)} ms, signed-in start ${samples.signedIn.at(-1)!.ms.toFixed(0)} ms`);
    }
    const appMs = median(samples.app.map((s) => s.ms));
    const floorMs = median(samples.floor.map((s) => s.ms));
    const signedInMs = median(samples.signedIn.map((s) => s.ms));
    const first = { app: samples.app[0]!, floor: samples.floor[0]! };
    console.log('');
    console.log(`  first input on screen (median): app ${appMs.toFixed(0)} ms, floor ${floorMs.toFixed(0)} ms, ratio ${(appMs / floorMs).toFixed(2)}`);
    console.log(`  JavaScript before it (gzip):    app ${kb(first.app.jsBytes)}, floor ${kb(first.floor.jsBytes)}, ratio ${(first.app.jsBytes / first.floor.jsBytes).toFixed(2)}`);
    console.log(`  fonts before it:                app ${kb(first.app.fontBytes)}, floor ${kb(first.floor.fontBytes)}`);
    console.log(`  signed-in start to the home tab's content (median): ${signedInMs.toFixed(0)} ms, beside the floor's first input ${floorMs.toFixed(0)} ms, ratio ${(signedInMs / floorMs).toFixed(2)}`);

    if (lighthouseRuns !== null) {
      const api = await lighthouseApi();
      const runsOf: Record<'app' | 'floor' | 'home' | 'loads', LighthouseResult[]> = { app: [], floor: [], home: [], loads: [] };
      const run = async (name: keyof typeof runsOf) => {
        backend.reset();
        if (name === 'floor') return lighthouseRun(api, floor.url);
        if (name === 'app') return lighthouseRun(api, app.url);
        return lighthouseRun(api, app.url, await mintDriver(), name === 'loads' ? dashboardStrings.tabLoads : undefined);
      };
      for (let i = 0; i < lighthouseRuns; i++) {
        const order = ['app', 'floor', 'home', 'loads'] as const;
        for (const name of i % 2 === 0 ? order : [...order].reverse()) runsOf[name].push(await run(name));
      }
      const scores = (name: keyof typeof runsOf) => `${median(runsOf[name].map((r) => r.score))} [${runsOf[name].map((r) => r.score).join(', ')}]`;
      const cls = (name: keyof typeof runsOf) => {
        const r = runsOf[name];
        const m = (pick: (x: LighthouseResult) => number) => median(r.map(pick)).toFixed(0);
        return `CLS ${median(r.map((x) => x.cls)).toFixed(3)} [${r.map((x) => x.cls.toFixed(3)).join(', ')}], FCP ${m((x) => x.fcp)} ms, LCP ${m((x) => x.lcp)} ms, TBT ${m((x) => x.tbt)} ms, SI ${m((x) => x.si)} ms`;
      };
      console.log(`  Lighthouse mobile performance (median of ${lighthouseRuns}): app ${scores('app')}, floor ${scores('floor')}`);
      console.log(`  Lighthouse mobile, signed in, home tab: ${scores('home')}, ${cls('home')}; floor ${scores('floor')} (goal 90, CLS 0.02)`);
      console.log(`  Lighthouse mobile, signed in, loads tab: ${scores('loads')}, ${cls('loads')}; floor ${scores('floor')} (goal 90, CLS 0.02)`);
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
