// @vitest-environment node
import * as hb from 'harfbuzzjs';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appFontText, appStringsText, subsetAppFont } from './app_font';

/**
 * Ends with a slash, so cutting its length off a file path below leaves a path such as
 * "kovex_shared/...".
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Repeats the walk of app_font.ts, including its skipped folders; if the two drift apart, this
 * test checks other texts than the font was cut to.
 */
function stringsModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name === 'node_modules' || e.name.startsWith('dist')) return [];
    const path = join(dir, e.name);
    return e.isDirectory() ? stringsModules(path) : e.name.endsWith('_strings.ts') ? [path] : [];
  });
}

/** The quoted texts of a strings module, as the screens draw them. */
function quotedTexts(source: string): string[] {
  // One group per quote style, so just one is set in each match. Texts are raw source: escapes and
  // template placeholders stay as written, and blank ones are dropped.
  return [...source.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3] ?? '').filter((t) => t.trim() !== '');
}

describe('the app face', () => {
  let font: hb.Font;
  let unicodes: Set<number>;

  beforeAll(async () => {
    // HarfBuzz reads plain font files, not WOFF2, hence 'sfnt'.
    const face = new hb.Face(new hb.Blob(await subsetAppFont('sfnt')));
    font = new hb.Font(face);
    unicodes = new Set(face.collectUnicodes());
  });

  it('draws every text of every strings module with glyphs of its own, nothing falling back', () => {
    const modules = [...stringsModules(join(repoRoot, 'kovex_shared')), ...stringsModules(join(repoRoot, 'kovex_driver'))];
    // Without this, a walk that found no modules would let the test pass with nothing checked.
    expect(modules.length).toBeGreaterThan(10);
    const notDrawn: string[] = [];
    for (const file of modules) {
      for (const text of quotedTexts(readFileSync(file, 'utf8'))) {
        const buffer = new hb.Buffer();
        buffer.addText(text);
        // Sets script and direction from the text, which Arabic letters need to be shaped in their
        // joined forms. After shaping, codepoint holds a glyph index, no longer a character.
        buffer.guessSegmentProperties();
        hb.shape(font, buffer);
        // Glyph 0 is the missing-glyph box: the browser would take that letter from another font.
        if (buffer.getGlyphInfos().some((g) => g.codepoint === 0)) notDrawn.push(`${file.slice(repoRoot.length)}: ${text}`);
      }
    }
    expect(notDrawn).toEqual([]);
  });

  it('holds every character it was cut to: Persian and Arabic letters, both digit sets, Latin, the texts\' symbols', () => {
    const missing = Array.from(appFontText()).filter((c) => !unicodes.has(c.codePointAt(0)!)).map((c) => `U+${c.codePointAt(0)!.toString(16)}`);
    expect(missing).toEqual([]);
    // These samples are written out because the check above compares the font with its own cut
    // list: a letter dropped from that list would go unnoticed there.
    for (const sample of ['گچپژکی', '۰۱۲۳۴۵۶۷۸۹', '٠١٢٣٤٥٦٧٨٩', 'ABCxyz0123', '«»،؛؟٬٫…©', 'كي']) {
      for (const c of sample) expect(unicodes.has(c.codePointAt(0)!)).toBe(true);
    }
    expect(appStringsText()).toContain('«');
  });
});
