import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './support/test';
import { signInDriver } from './support/session';
import { resetBackend } from './support/backend';
import { markFirstInput, readFirstScreen, sentSize, totalSize } from './support/first_screen';
import { serveStatic, type StaticServer } from './support/static_server';
import { serviceUrls, sizeBuildDir, SIZE_BUILD_SERVICE_ORIGIN } from './ports';
import { FIRST_SCREEN_BUDGET } from '../kovex_driver/build_tools/size_budget';
import { authStrings } from '../kovex_shared/presentation/screens/auth/auth_strings';

/**
 * The first screen's weight, measured where it matters: the app's own build (no test entry
 * points) loaded in the browser on a first run, every file it fetched before the sign-in field
 * showed. Sizes only, so the figure is the same on every machine.
 */
const buildDir = fileURLToPath(new URL(`../kovex_driver/${sizeBuildDir}`, import.meta.url));
const kb = (n: number) => n / 1024;

let app: StaticServer;
test.beforeAll(async () => {
  app = await serveStatic(buildDir, 0);
});
test.afterAll(async () => {
  await app.close();
});
test.beforeEach(async () => {
  await resetBackend();
});

/** The build's services are names that never resolve; here they are this worker's stand-in. */
async function routeServices(page: Page): Promise<void> {
  for (const [service, origin] of Object.entries(SIZE_BUILD_SERVICE_ORIGIN)) {
    const target = serviceUrls[service as keyof typeof serviceUrls];
    await page.route(`${origin}/**`, (route) => route.continue({ url: target + route.request().url().slice(origin.length) }));
  }
}

test('the first screen fetches no more than its budget of JavaScript and fonts, and no title font', async ({ page }) => {
  await routeServices(page);
  await markFirstInput(page, `input[aria-label="${authStrings.phoneHint}"]`);
  await page.goto(app.url);
  await expect(page.getByLabel(authStrings.phoneHint)).toBeVisible();
  const { scripts, fonts } = await readFirstScreen(page);
  const jsBytes = totalSize(buildDir, scripts);
  const fontBytes = totalSize(buildDir, fonts);

  const report = [
    `First screen (the app's own build, a first run up to the sign-in field):`,
    `  JavaScript: ${scripts.length} file(s), ${kb(jsBytes).toFixed(1)} kB gzip (budget ${FIRST_SCREEN_BUDGET.javaScriptKb} kB)`,
    ...scripts.map((f) => `    ${f.path}  ${kb(sentSize(buildDir, f)).toFixed(1)} kB`),
    `  Fonts: ${fonts.length} file(s), ${kb(fontBytes).toFixed(1)} kB (budget ${FIRST_SCREEN_BUDGET.fontsKb} kB)`,
    ...fonts.map((f) => `    ${f.path}  ${kb(sentSize(buildDir, f)).toFixed(1)} kB`),
  ].join('\n');
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/first-screen-size.txt', `${report}\n`);
  console.log(report);

  expect(scripts.length).toBeGreaterThan(0);
  expect(fonts.map((f) => f.path).filter((p) => /lobster/i.test(p))).toEqual([]);
  expect(kb(jsBytes)).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.javaScriptKb);
  expect(kb(fontBytes)).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.fontsKb);
});

test('a signed-in start fetches the app\'s code in five files: the entry, the bundler\'s runtime, the dashboard\'s own, what it shares with the start\'s other screens and with the sign-in', async ({ page }) => {
  await routeServices(page);
  await signInDriver(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.replace(/^\/assets\/|-[\w-]{8}\.js$/g, ''));
  });
  await page.goto(app.url);
  await expect(page.locator('[data-tab-index="0"] [data-home-section]').first()).toBeVisible();
  await expect(page.locator('[data-tab-index="0"] [data-placeholder]')).toHaveCount(0);
  // Left to the bundler they were some forty files, six to a round trip on a phone's line. The
  // hub's client ("esm"), which the notifications' start fetches meanwhile, is not the dashboard's.
  expect(scripts.filter((s) => s !== 'esm').sort()).toEqual(['index', 'rolldown-runtime', 'sign_in', 'start', 'start_common']);
});

test('the app\'s own build opens its connections to the services and fetches its text face early, names an icon it has, carries none of the test-only entry points and keeps the sign-in out of its entry', () => {
  const html = readFileSync(`${buildDir}/index.html`, 'utf8');
  expect(html).toContain(`<link rel="preconnect" href="${SIZE_BUILD_SERVICE_ORIGIN.user}" crossorigin="anonymous">`);
  // A signed-in start's calls go to the shipment service first.
  expect(html).toContain(`<link rel="preconnect" href="${SIZE_BUILD_SERVICE_ORIGIN.shipment}" crossorigin="anonymous">`);
  // The text face comes beside the code, not a round trip after it.
  const font = /<link rel="preload" href="([^"]+\.woff2)" as="font" type="font\/woff2" crossorigin="anonymous">/.exec(html)?.[1];
  expect(font && /\/IranSans-[\w-]+\.woff2$/.test(font) && existsSync(`${buildDir}${font}`)).toBe(true);
  // A page without an icon link asks for /favicon.ico on every load, and an icon file is one
  // more request while the code arrives: the icon is in the page.
  const icon = /<link rel="icon" type="image\/png" href="data:image\/png;base64,([^"]+)"/.exec(html)?.[1];
  expect(icon && Buffer.from(icon, 'base64').subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  const assets = readdirSync(`${buildDir}/assets`).filter((n) => n.endsWith('.js'));
  expect(assets.filter((n) => n.startsWith('e2e_'))).toEqual([]);
  const withHooks = assets.filter((n) => /#e2e-/.test(readFileSync(`${buildDir}/assets/${n}`, 'utf8')));
  expect(withHooks).toEqual([]);
  // The sign-in's first step is not in the entry, which a signed-in start takes in before its splash.
  const holding = assets.filter((n) => readFileSync(`${buildDir}/assets/${n}`, 'utf8').includes(authStrings.welcomeTitle));
  expect(holding.map((n) => n.replace(/-[\w-]{8}\.js$/, ''))).toEqual(['sign_in']);
});
