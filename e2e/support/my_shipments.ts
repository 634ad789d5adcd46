import type { Page } from '@playwright/test';
import { expect } from './test';
import { control } from './backend';
import { startState } from './screens';
import { signInDriver, type MintedDriver } from './session';
import { dashboardStrings } from '../../kovex_driver/presentation/screens/dashboard/dashboard_strings';

/** One item of the driver's list as the stand-in stores it. */
export interface StoredItem {
  id: string;
  requestId: string;
  requestStatus: number;
  status: number;
  waybillId: string | null;
  waybillStatus: number | null;
  canPayIssuanceFee: boolean;
  canPrintWaybill: boolean;
  description: string;
}

/** The driver's list, newest request first, as the tab shows it. */
export async function storedList(driver: MintedDriver): Promise<StoredItem[]> {
  const { items } = await control<{ items: Array<StoredItem & { requestCreatedAt: string }> }>(`my_shipments/list?userId=${driver.userId}`, undefined, 'GET');
  return [...items].sort((a, b) => b.requestCreatedAt.localeCompare(a.requestCreatedAt));
}

/** Signs a registered driver in and opens the my-shipments tab. */
export async function openMyShipments(page: Page, driver?: MintedDriver): Promise<MintedDriver> {
  const signedIn = driver ?? (await signInDriver(page));
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  // The home tab's own first list of the driver's work has come, so what follows is the tab's.
  await expect(page.locator('[data-screen="home"] [data-home-section="work"][data-loaded]')).toBeAttached();
  await page.getByRole('tab', { name: dashboardStrings.tabMyShipments }).click();
  return signedIn;
}

export const tile = (page: Page, requestId: string) => page.locator(`[data-shipment-tile="${requestId}"]`);
/** The tiles drawn now: a long list draws only those near the view. */
export const tiles = (page: Page) => page.locator('[data-shipment-tile]');
/** The list, which counts the items it holds in `data-shipment-count`. */
export const listed = (page: Page) => page.locator('[data-shipment-list]');
export const scroller = (page: Page) => page.locator('[data-screen="my-shipments"] [data-scroller]');

/** The request's tile, the list scrolled down until it is drawn (only those near the view are). */
export async function shownTile(page: Page, requestId: string) {
  const t = tile(page, requestId);
  await expect
    .poll(async () => {
      if ((await t.count()) > 0) return true;
      await scroller(page).evaluate((el) => el.scrollBy(0, 300));
      return false;
    })
    .toBe(true);
  await t.scrollIntoViewIfNeeded();
  return t;
}
