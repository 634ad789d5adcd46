/*
 * Opens the root page and retries until `html` carries both the direction and language.
 */
import { expect, test } from './support/test';

test('the app loads right to left in Persian', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
});
