import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The app's text face ("IranSans"), made at build time from the packaged Vazirmatn variable
 * font: cut to the characters the app can show and to the weights its styles use. One file
 * for every weight is smaller than a regular and a bold face cut the same way, and draws the
 * styles' 500 and 600 as they are instead of snapping them to 400 and 700.
 */
const require = createRequire(import.meta.url);
export const APP_FONT_SOURCE = require.resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');
/** The lightest and the heaviest weight any style asks for. */
export const APP_FONT_WEIGHTS = { min: 400, max: 900 } as const;
/** How the theme's font faces import the face; a build answers it with the cut face. */
export const APP_FONT_IMPORT = 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const TEXT_FOLDERS = ['kovex_shared', 'kovex_driver'];

function codePoints(from: number, to: number): string {
  let out = '';
  for (let c = from; c <= to; c++) out += String.fromCodePoint(c);
  return out;
}

/**
 * What the app may show that no strings module names: the server's Persian messages, names
 * and places (typed on Persian or Arabic keyboards), numbers in both digit sets, Latin codes
 * and plates. Arabic-script letters of other languages are left out.
 */
const FIXED_TEXT = [
  codePoints(0x20, 0x7e), // Latin letters, digits, punctuation
  codePoints(0xa0, 0xbf), // no-break space, ©, «, », ·
  '×÷',
  codePoints(0x2010, 0x2015), // dashes
  codePoints(0x2018, 0x201e), // quotes
  '\u2020\u2021\u2022\u2025\u2026\u2027', // daggers, bullet, ellipsis
  codePoints(0x200c, 0x200f), // zero-width joiners and direction marks
  '،؛؟',
  codePoints(0x0621, 0x063a), // Arabic letters, hamza forms
  codePoints(0x0640, 0x0655), // tatweel, Arabic letters, harakat
  codePoints(0x0660, 0x066d), // Arabic-Indic digits, %, decimal and thousands separators
  '\u0670\u067e\u0686\u0698\u06a9\u06af\u06c0\u06c1\u06cc\u06d5', // Persian letters
  codePoints(0x06f0, 0x06f9), // Persian digits
].join('');

function stringsModules(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('dist')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...stringsModules(path));
    else if (entry.name.endsWith('_strings.ts')) out.push(path);
  }
  return out;
}

/** Every character of the app's strings modules: the texts the screens draw. */
export function appStringsText(): string {
  const seen = new Set<string>();
  for (const folder of TEXT_FOLDERS) {
    for (const file of stringsModules(join(repoRoot, folder))) {
      for (const ch of readFileSync(file, 'utf8')) if (ch >= ' ') seen.add(ch);
    }
  }
  return [...seen].sort().join('');
}

/** The characters the face is cut to. */
export function appFontText(): string {
  // By code point: a font maps code points, not user-perceived characters.
  return [...new Set([...Array.from(FIXED_TEXT), ...Array.from(appStringsText())])].sort().join('');
}

/**
 * The cut face, as WOFF2 (or as a plain font file for tests that read it). Cutting takes a
 * second or two, so the result is kept in node_modules/.cache under a key of everything it
 * depends on.
 */
export async function subsetAppFont(format: 'woff2' | 'sfnt' = 'woff2'): Promise<Buffer> {
  const source = readFileSync(APP_FONT_SOURCE);
  const text = appFontText();
  const tool = (require('subset-font/package.json') as { version: string }).version;
  const key = createHash('sha256').update(source).update(text).update(JSON.stringify([APP_FONT_WEIGHTS, format, tool])).digest('hex').slice(0, 16);
  const cacheDir = join(repoRoot, 'node_modules', '.cache', 'kovex-app-font');
  const cached = join(cacheDir, `${key}.${format}`);
  if (existsSync(cached)) return readFileSync(cached);
  const cut = await subsetFont(source, text, { targetFormat: format, variationAxes: { wght: { ...APP_FONT_WEIGHTS } } });
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(cached, cut);
  return cut;
}

/**
 * In a build, answers the theme's import of the packaged font with the cut face, emitted as an
 * asset; tests and dev servers keep the whole font, which draws the same. The page asks for
 * the face beside the app's code: every screen draws its text in it, and asked for only when
 * the first text is laid out it came a round trip after the code.
 */
export function appFont(): Plugin {
  const resolved = '\0kovex-app-font';
  let fileRef: string | null = null;
  let base = '/';
  return {
    name: 'kovex-app-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === APP_FONT_IMPORT ? resolved : null;
    },
    async load(id) {
      if (id !== resolved) return null;
      const ref = this.emitFile({ type: 'asset', name: 'IranSans.woff2', source: await subsetAppFont() });
      fileRef = ref;
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const file = fileRef && ctx.bundle ? Object.values(ctx.bundle).find((f) => f.type === 'asset' && f.names.includes('IranSans.woff2')) : undefined;
        if (!file) return [];
        return [{ tag: 'link', attrs: { rel: 'preload', href: `${base}${file.fileName}`, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' }, injectTo: 'head' }];
      },
    },
  };
}
