/*
 * Walks the signed-in driver through the dashboard's tabs, menu, theme switch and sign-out. Each
 * test starts from a reset backend and goes through openDashboard, which signs in before loading
 * the app and waits until the home tab is selected. Panels are told apart by their index, and
 * stored values such as the theme and the sign-in token are read straight from the page's local
 * storage.
 */
import { expect, test, type Page } from './support/test';
import { resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver } from './support/session';
import { dashboardStrings as S } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';

/** The registered driver's frame: tabs built on first use and kept, the menu's theme entry, the sign-out. */

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Found by attributes and not by getByRole, which passes over hidden elements by default; a panel
 * that is built but not selected has to be found too.
 */
const panel = (page: Page, index: number) => page.locator(`[role="tabpanel"][data-tab-index="${index}"]`);

/**
 * The sign-in comes before the navigation so that the app finds it at its start. Waiting for the
 * selected home tab keeps a test from clicking before the frame is ready.
 */
async function openDashboard(page: Page): Promise<void> {
  await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await expect(tab(page, S.tabHome)).toHaveAttribute('aria-selected', 'true');
}

test.beforeEach(async () => {
  await resetBackend();
});

test('tabs are built on their first selection and stay built', async ({ page }) => {
  await openDashboard(page);
  await expect(page.getByRole('heading', { name: S.title })).toBeVisible();
  await expect(page.getByText(S.subtitle)).toBeVisible();
  await expect(panel(page, 0)).toBeVisible();
  // A count of 0 means the panel isn't in the page at all, which is stricter than being hidden.
  for (const i of [1, 2, 3]) await expect(panel(page, i)).toHaveCount(0);

  await tab(page, S.tabProfile).click();
  await expect(panel(page, 3)).toBeVisible();
  // This check would also pass for a removed panel; the toBeAttached checks at the end of the test
  // are what show that panels stay built.
  await expect(panel(page, 0)).toBeHidden();
  await expect(panel(page, 2)).toHaveCount(0);
  await tab(page, S.tabMyShipments).click();
  await tab(page, S.tabHome).click();
  await expect(panel(page, 0)).toBeVisible();
  // Tab 1 was not selected in this test, so it must still be missing after the visits to tabs 3, 2
  // and 0.
  await expect(panel(page, 1)).toHaveCount(0);
  await expect(panel(page, 2)).toBeAttached();
  await expect(panel(page, 3)).toBeAttached();
});

test('on a light phone the menu offers the dark theme, and the choice is stored', async ({ page }) => {
  // The phone's scheme is set before the app loads, so the app starts with it; the menu's first
  // entry depends on it.
  await page.emulateMedia({ colorScheme: 'light' });
  await openDashboard(page);
  await shot(page, 'dashboard-light');
  await page.getByRole('button', { name: S.menu }).click();
  // Given an array, toHaveText checks the number and the order of the entries as well as their
  // texts.
  await expect(page.getByRole('menuitem')).toHaveText([S.darkMode, S.logout]);
  await shot(page, 'dashboard-menu-light');
  await page.getByRole('menuitem', { name: S.darkMode }).click();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 17, 29)');
  // Polled because the write to storage may land after the colours have changed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('dark');
  await shot(page, 'dashboard-dark');
  await page.getByRole('button', { name: S.menu }).click();
  // The entry now names the opposite theme, so the menu follows the theme in use and not the
  // phone's light scheme.
  await expect(page.getByRole('menuitem')).toHaveText([S.lightMode, S.logout]);
  await shot(page, 'dashboard-menu-dark');
});

test('the menu works from the keyboard and leaves nothing in the page once closed', async ({ page }) => {
  await openDashboard(page);
  // While the menu is open the page behind it is hidden from assistive technology.
  const button = page.getByRole('button', { name: S.menu, includeHidden: true });
  await expect(page.getByRole('menu')).toHaveCount(0);
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  // Opening the menu with Enter has to move the focus to its first entry, otherwise ArrowDown
  // would have no known starting point.
  await expect(page.getByRole('menuitem', { name: S.darkMode })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: S.logout })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The focus must return to the button, so that a keyboard user goes on from where the menu was
  // opened.
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'false');
});

test('logout asks first; "انصراف" keeps the driver signed in, "خروج" signs out', async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('button', { name: S.menu }).click();
  await page.getByRole('menuitem', { name: S.logout }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(S.logoutQuestion);
  await shot(page, 'dashboard-logout-light');
  await dialog.getByRole('button', { name: S.logoutCancel }).click();
  await expect(dialog).toHaveCount(0);
  // The token is read only once the dialog has gone, when the cancel has been handled.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeTruthy();

  await page.getByRole('button', { name: S.menu }).click();
  await page.getByRole('menuitem', { name: S.logout }).click();
  await page.getByRole('dialog').getByRole('button', { name: S.logoutConfirm }).click();
  // Waiting for the signed-out start state first gives the sign-out time to finish; the token
  // below is read once, without retries.
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
});

test('the logout dialog in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openDashboard(page);
  await page.getByRole('button', { name: S.menu }).click();
  await page.getByRole('menuitem', { name: S.logout }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot(page, 'dashboard-logout-dark');
});
