import { gzipSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

interface Chunkish {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  modules: Record<string, { renderedLength: number }>;
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
interface Assetish {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type Output = Chunkish | Assetish;

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (data: string | Uint8Array) => gzipSync(typeof data === 'string' ? Buffer.from(data) : data, { level: 9 }).length;

function packageOf(id: string): string {
  const at = id.lastIndexOf('node_modules/');
  if (at < 0) return id.includes('/kovex_shared/') ? 'kovex_shared (app code)' : 'kovex_driver (app code)';
  const rest = id.slice(at + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

/**
 * Prints, after every build, the gzipped size of the entry chunk and its static imports (what
 * the splash waits for) and of every chunk that waits for a dynamic import, and writes the same
 * report as "first-screen-size.txt" into the output folder. Which of those the first screen
 * also fetches (the plugins' web parts it calls at start) only a browser can tell: npm test
 * loads the app's own build, counts everything fetched before the sign-in field shows and
 * holds it to the budget of build_tools/size_budget.ts (reports/first-screen-size.txt).
 */
export function firstScreenSize(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kovex-first-screen-size',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(options, bundle) {
      const files = bundle as unknown as Record<string, Output>;
      const chunk = (name: string) => {
        const f = files[name];
        return f && f.type === 'chunk' ? f : null;
      };
      const first = new Set<string>();
      const visit = (name: string) => {
        if (first.has(name)) return;
        const c = chunk(name);
        if (!c) return;
        first.add(name);
        c.imports.forEach(visit);
      };
      Object.values(files).forEach((f) => f.type === 'chunk' && f.isEntry && visit(f.fileName));

      let jsRaw = 0;
      let jsGz = 0;
      const css = new Set<string>();
      const byPackage = new Map<string, number>();
      for (const name of first) {
        const c = chunk(name)!;
        jsRaw += c.code.length;
        jsGz += gz(c.code);
        c.viteMetadata?.importedCss.forEach((n) => css.add(n));
        for (const [id, m] of Object.entries(c.modules)) byPackage.set(packageOf(id), (byPackage.get(packageOf(id)) ?? 0) + m.renderedLength);
      }
      let cssGz = 0;
      for (const n of css) {
        const a = files[n];
        if (a && a.type === 'asset') cssGz += gz(a.source);
      }
      let lazyGz = 0;
      const lazy: string[] = [];
      for (const f of Object.values(files)) {
        if (f.type !== 'chunk' || first.has(f.fileName)) continue;
        const size = gz(f.code);
        lazyGz += size;
        lazy.push(`    ${f.fileName}  ${kb(size)} gzip`);
      }
      const fonts = Object.values(files)
        .filter((f): f is Assetish => f.type === 'asset' && f.fileName.endsWith('.woff2'))
        .map((f) => `    ${f.fileName}  ${kb(typeof f.source === 'string' ? f.source.length : f.source.byteLength)}`);
      const top = [...byPackage.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([p, n]) => `    ${p}  ${kb(n)} (rendered, before minifying)`);
      const report = [
        'Entry chunk: what the app loads before the splash can show (the whole first screen is measured by npm test)',
        `  JavaScript: ${first.size} chunk(s), ${kb(jsRaw)} minified, ${kb(jsGz)} gzip`,
        `  CSS: ${kb(cssGz)} gzip`,
        '  Largest parts of it:',
        ...top,
        '  Fonts (compressed already; fetched when text first uses them):',
        ...fonts,
        `  Loaded on demand: ${lazy.length} chunk(s), ${kb(lazyGz)} gzip`,
        ...lazy,
      ].join('\n');
      console.log(`\n${report}\n`);
      writeFileSync(join(options.dir ?? outDir, 'first-screen-size.txt'), `${report}\n`);
    },
  };
}
