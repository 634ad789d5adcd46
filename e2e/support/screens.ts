import type { Page } from '@playwright/test';
import { expect } from './test';

/** The start-up router writes the state it shows on its frame; this finds that frame. */
export function startState(page: Page, name: string) {
  return page.locator(`[data-start-state="${name}"]`);
}

/**
 * Waits for the screen's entry animations (not the endless ones), at most `limitMs`, then
 * saves the picture under test-results/shots/; `fullPage` takes the whole scrolling page.
 */
export async function shot(page: Page, name: string, limitMs = 4000, options: { fullPage?: boolean } = {}): Promise<void> {
  await page.evaluate(async (limit) => {
    const finite = document.getAnimations().filter((a) => {
      const timing = a.effect?.getComputedTiming();
      return timing !== undefined && Number.isFinite(timing.endTime as number);
    });
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, limit))]);
  }, limitMs);
  await page.screenshot({ path: `test-results/shots/${name}.png`, fullPage: options.fullPage ?? false });
}

/** The driver leaves the app (for the gateway's browser, another app) and comes back to it. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

/** Pays on the stand-in's gateway page and closes it, as the driver's browser would. */
export async function payOnGateway(gateway: Page): Promise<void> {
  await gateway.locator('#pay').click();
  await expect(gateway.locator('#result')).toBeVisible();
  await gateway.close();
}
