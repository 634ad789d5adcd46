/**
 * Every browser test imports `test` and `expect` from here, never from the runner itself, so
 * the per-worker set-up (which stand-in and app a worker talks to) stays in one place.
 *
 * Each worker runs its own stand-in (in its own process, so the stand-in's state is the
 * worker's alone) and serves the one build made by the global set-up on its own port; the
 * E2E build derives the service addresses from that port (see e2e/ports.ts).
 */
import { expect, test as base, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startBackend, type Backend } from '../../local_backend/src/server';
import { appPort, appUrl, e2eBuildDir, workerPortBase } from '../ports';
import { serveStatic, type StaticServer } from './static_server';

export { expect } from '@playwright/test';
export type { BrowserContext, Locator, Page, Request, Response } from '@playwright/test';

process.env.BACKEND_QUIET ??= '1';

const buildDir = fileURLToPath(new URL(`../../kovex_driver/${e2eBuildDir}`, import.meta.url));

/** A worker that replaces a failed one may start while the old one still holds its ports. */
async function withPortRetry<T>(start: () => Promise<T>, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE' || Date.now() > deadline) {
        throw new Error(`${what}: ${(error as Error).message} (is another run using E2E_PORT_BASE=${process.env.E2E_PORT_BASE ?? '5200'}?)`, { cause: error });
      }
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

interface WorkerStack {
  backend: Backend;
  app: StaticServer;
}

export const test = base.extend<object, { workerStack: WorkerStack }>({
  workerStack: [
    // The runner reads a fixture's dependencies from its first parameter, which must be a pattern.
    // oxlint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const backend = await withPortRetry(() => startBackend({ portBase: workerPortBase }), 'stand-in');
      const app = await withPortRetry(() => serveStatic(buildDir, appPort), 'app server');
      await provide({ backend, app });
      await app.close();
      await backend.close();
    },
    { scope: 'worker', auto: true },
  ],
  // oxlint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(appUrl);
  },
  // Every road ends with the history where the app stands: with nothing stacked, no entry
  // may lie above the one the driver came in on, or a back press is spent on nothing. And no
  // road may leave an error that nothing caught (a throw or a rejection no one handled).
  page: async ({ page }, provide, testInfo) => {
    await page.addInitScript(recordHistoryBase);
    // The app's crash hooks take every uncaught error (no 'pageerror' reaches the runner) and
    // write it to the debug log as they report it.
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.text().startsWith('Uncaught: ')) uncaught.push(message.text().slice(0, 300));
    });
    await provide(page);
    if (!page.isClosed()) await expectNoDeadHistoryEntry(page);
    const provoked = testInfo.annotations.some((a) => a.type === UNCAUGHT_PROVOKED);
    if (uncaught.length > 0 && !provoked) throw new Error(`uncaught in the page: ${uncaught.join('; ')}`);
  },
});

const UNCAUGHT_PROVOKED = 'uncaught-provoked';

/** For a test that throws in the page on purpose: its uncaught errors are not a fault. */
export function provokesUncaughtErrors(): void {
  test.info().annotations.push({ type: UNCAUGHT_PROVOKED });
}

/**
 * Runs in the page before its own code: notes the history entry the app was entered on, and
 * the new one of every navigation that adds an entry other than the back key's guard.
 */
function recordHistoryBase(): void {
  const w = window as unknown as { kovexHistoryBase?: number };
  if (typeof navigation === 'undefined' || !navigation.currentEntry) return;
  w.kovexHistoryBase = navigation.currentEntry.index;
  navigation.addEventListener('currententrychange', (event) => {
    const guard = (history.state as { kovexGuard?: boolean } | null)?.kovexGuard === true;
    if (event.navigationType === 'push' && !guard) w.kovexHistoryBase = navigation.currentEntry!.index;
  });
}

async function expectNoDeadHistoryEntry(page: Page): Promise<void> {
  const read = () =>
    page
      .evaluate(() => {
        const base = (window as unknown as { kovexHistoryBase?: number }).kovexHistoryBase;
        const armed = (history.state as { kovexGuard?: boolean } | null)?.kovexGuard === true;
        // Something still stacked (the guard armed), or not the app's page: nothing to judge.
        if (base === undefined || armed || !navigation.currentEntry) return 'ok';
        return navigation.currentEntry.index <= base ? 'ok' : `${navigation.currentEntry.index - base} entries above the app's with nothing open`;
      })
      .catch(() => 'ok');
  // The guard's own step back may still be under way when a test ends.
  await expect.poll(read, { message: 'history', timeout: 2_000 }).toBe('ok');
}
