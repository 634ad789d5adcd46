import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/**
 * What a page fetched before its first input showed, and when that was: the measure of the
 * first-screen budget test and of `npm run bench`.
 */
interface FirstInputMarks {
  /** When the input entered the page (performance.now()). */
  insertedAt: number;
  /** The frame after that: when it could first be seen. */
  paintedAt: number;
}

/** Before `goto`: notes when the first element matching `selector` enters the page and draws. */
export async function markFirstInput(page: Page, selector = 'input'): Promise<void> {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { firstInput?: Partial<FirstInputMarks> };
    new MutationObserver((_, observer) => {
      const input = document.querySelector(wanted);
      if (!input?.checkVisibility()) return;
      observer.disconnect();
      w.firstInput = { insertedAt: performance.now() };
      requestAnimationFrame(() => {
        w.firstInput!.paintedAt = performance.now();
      });
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, selector);
}

export interface Fetched {
  path: string;
  startTime: number;
}

export interface FirstScreen extends FirstInputMarks {
  /** Scripts asked for before the input entered the page. */
  scripts: Fetched[];
  /** Every font file asked for once the fonts of the page have loaded. */
  fonts: Fetched[];
}

/** Waits for the marks of `markFirstInput` and the page's fonts, then reads what was fetched from its own origin. */
export async function readFirstScreen(page: Page, timeoutMs = 30_000): Promise<FirstScreen> {
  await page.waitForFunction(() => (window as unknown as { firstInput?: FirstInputMarks }).firstInput?.paintedAt !== undefined, null, { timeout: timeoutMs });
  return page.evaluate(async () => {
    await document.fonts.ready;
    const marks = (window as unknown as { firstInput: FirstInputMarks }).firstInput;
    const own = performance
      .getEntriesByType('resource')
      .map((e) => ({ url: new URL(e.name), startTime: e.startTime }))
      .filter((e) => e.url.origin === location.origin)
      .map((e) => ({ path: e.url.pathname, startTime: e.startTime }));
    return {
      ...marks,
      scripts: own.filter((f) => f.path.endsWith('.js') && f.startTime < marks.insertedAt),
      fonts: own.filter((f) => f.path.endsWith('.woff2')),
    };
  });
}

/** A built file's size as a server sends it: scripts gzipped, fonts (compressed already) as they are. */
export function sentSize(buildDir: string, f: Fetched): number {
  const bytes = readFileSync(`${buildDir}${f.path}`);
  return f.path.endsWith('.js') ? gzipSync(bytes, { level: 9 }).length : bytes.length;
}

export const totalSize = (buildDir: string, files: Fetched[]) => files.reduce((n, f) => n + sentSize(buildDir, f), 0);
