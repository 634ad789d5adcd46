import type { Page } from '@playwright/test';
import { expect } from './test';
import { dashboardStrings } from '../../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { profileStrings } from '../../kovex_driver/presentation/profile_strings';

/** A settings tile of the profile tab by its title. */
export const settingsTile = (page: Page, title: string) => page.locator(`[data-settings-tile="${title}"]`);

/** The my-waybills tile, whatever waybill term the operator uses (the term is joined by a zero-width non-joiner). */
export const waybillsTile = (page: Page) => page.locator(`[data-settings-tile$="\u200C${profileStrings.myWaybillsSuffix}"]`);

/**
 * Opens a page the way a driver does: the profile tab, then one of its settings tiles
 * (the dashboard must be showing). Opening it again goes back to the tab first.
 */
export async function openFromProfile(page: Page, tile: (page: Page) => ReturnType<Page['locator']>): Promise<void> {
  await page.getByRole('tab', { name: dashboardStrings.tabProfile, exact: true }).click();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  await tile(page).click();
}
