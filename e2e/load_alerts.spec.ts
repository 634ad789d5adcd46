/*
 * Checks the settings page for suggested-load alerts: what it shows on opening, what it sends on
 * saving and how it behaves when either request fails. A test may first store settings in the
 * backend, then signs in, reaches the page through the profile, changes the switch and the
 * province ticks, and reads the stored result back from the backend. Settings and failures for the
 * first load must be in place before the page opens, since it loads them on opening.
 */
import { expect, test, type Page } from './support/test';
import { control, failNext, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { openFromProfile, settingsTile } from './support/profile';
import * as T from '../kovex_driver/presentation/loads_strings';
import { profileStrings } from '../kovex_driver/presentation/profile_strings';

/** The suggested-load alert settings: read, changed and saved against the stand-in. */

interface Stored {
  enabled: boolean;
  /**
   * The order counts: the tests compare this list with toEqual, which tells [2, 9, 5] from [5, 2,
   * 9].
   */
  provinceIds: number[];
}

const screen = (page: Page) => page.locator('[data-screen="load-alerts"]');
const alertSwitch = (page: Page) => screen(page).getByRole('switch', { name: new RegExp(T.LOAD_ALERTS_SWITCH) });
const province = (page: Page, name: string) => screen(page).getByRole('checkbox', { name, exact: true });
/**
 * The button's label changes while a save is running, so the pattern accepts either text in full.
 * Dots in the saving label are escaped, as a bare dot would match any character.
 */
const saveButton = (page: Page) => screen(page).getByRole('button', { name: new RegExp(`^(${T.LOAD_ALERTS_SAVE}|${T.LOAD_ALERTS_SAVING.replace(/\./g, '\\.')})$`) });
const countLine = (page: Page) => screen(page).locator('[data-selection-count]');
/**
 * Null means that nothing has been stored for this driver, which differs from stored settings that
 * are switched off.
 */
const stored = async (driver: MintedDriver) => (await control<{ settings: Stored | null }>(`load_alerts/settings/${driver.userId}`, undefined, 'GET')).settings;

/**
 * Leaves the page open with its heading visible. The heading is there even when the load fails, so
 * the error test can use this too.
 */
async function openAlerts(page: Page, settings?: Stored): Promise<MintedDriver> {
  const driver = await signInDriver(page);
  if (settings) await control('load_alerts/settings', { userId: driver.userId, settings });
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await reopen(page);
  await expect(page.getByRole('heading', { name: T.LOAD_ALERTS_TITLE })).toBeVisible();
  return driver;
}

/**
 * Needs the app to be signed in; it serves the first opening as well as a return after saving.
 */
async function reopen(page: Page): Promise<void> {
  await openFromProfile(page, (p) => settingsTile(p, profileStrings.loadAlerts));
  await expect(screen(page)).toBeVisible();
}

test.beforeEach(async () => {
  await resetBackend();
});

test('the stored choice is shown; ticks are saved in the order made and read back', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const driver = await openAlerts(page, { enabled: true, provinceIds: [5, 2] });
  await expect(alertSwitch(page)).toBeChecked();
  // The line's text includes the clear button's label, so an exact match has to contain both.
  await expect(countLine(page)).toHaveText(`2${T.LOAD_ALERTS_COUNT_SUFFIX}${T.LOAD_ALERTS_CLEAR}`);
  // The provinces in the order of their names' character codes.
  const names = await screen(page).getByRole('checkbox').allTextContents();
  expect(names).toHaveLength(31);
  // Compares with < and not by locale, which would place some Persian letters differently. The
  // copy matters: sort works in place, and without it the list would be compared with itself.
  expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  await expect(province(page, 'ایلام')).toHaveAttribute('aria-checked', 'true');
  await expect(province(page, 'آذربایجان غربی')).toHaveAttribute('aria-checked', 'true');

  await province(page, 'خراسان جنوبی').click(); // 9
  await province(page, 'ایلام').click(); // 5 off
  // From [5, 2], ticking 9 gives [5, 2, 9], unticking 5 gives [2, 9], and ticking it again appends
  // it: [2, 9, 5].
  await province(page, 'ایلام').click(); // 5 on again, last
  await expect(countLine(page)).toContainText(`3${T.LOAD_ALERTS_COUNT_SUFFIX}`);
  await shot(page, 'load-alerts-light');
  await saveButton(page).click();
  await expect(page.getByText(T.LOAD_ALERTS_SAVED)).toBeVisible();
  // A successful save closes the page by itself.
  await expect(screen(page)).toHaveCount(0);
  expect(await stored(driver)).toEqual({ enabled: true, provinceIds: [2, 9, 5] });

  await reopen(page);
  await expect(alertSwitch(page)).toBeChecked();
  await expect(countLine(page)).toContainText(`3${T.LOAD_ALERTS_COUNT_SUFFIX}`);
  await expect(province(page, 'خراسان جنوبی')).toHaveAttribute('aria-checked', 'true');
});

test('a first visit is off; on with nothing chosen cannot be saved; off keeps the chosen provinces and saves them', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const driver = await openAlerts(page);
  await expect(alertSwitch(page)).not.toBeChecked();
  // While the switch is off the province list is not drawn at all.
  await expect(screen(page).getByRole('checkbox')).toHaveCount(0);
  // Off with no provinces is a valid choice, so saving is allowed; only on with none chosen is
  // blocked.
  await expect(saveButton(page)).toBeEnabled();
  await shot(page, 'load-alerts-off-dark');

  await alertSwitch(page).click();
  await expect(countLine(page)).toHaveText(T.LOAD_ALERTS_NONE_SELECTED);
  await expect(saveButton(page)).toBeDisabled();
  await shot(page, 'load-alerts-none-dark');
  await province(page, 'یزد').click();
  await province(page, 'تهران').click();
  await expect(saveButton(page)).toBeEnabled();
  await screen(page).getByRole('button', { name: T.LOAD_ALERTS_CLEAR }).click();
  await expect(saveButton(page)).toBeDisabled();
  // Ticked in the opposite order to the first time. Had clearing kept anything, the stored list
  // could not be [8, 31].
  await province(page, 'تهران').click();
  await province(page, 'یزد').click();
  await shot(page, 'load-alerts-dark');

  await alertSwitch(page).click();
  await expect(screen(page).getByRole('checkbox')).toHaveCount(0);
  await saveButton(page).click();
  await expect(screen(page)).toHaveCount(0);
  // The provinces were hidden when the switch went off, yet they are saved along with it.
  expect(await stored(driver)).toEqual({ enabled: false, provinceIds: [8, 31] });
});

test('a failed load offers "تلاش دوباره"; a failed save keeps the page and what was chosen', async ({ page }) => {
  const message = 'سرویس اعلان بار در دسترس نیست.';
  // Armed before the page opens, because the first GET is the one to fail; the retry then gets a
  // normal answer.
  await failNext({ path: '/load-alerts', method: 'GET', kind: 'envelope', message });
  const driver = await openAlerts(page);
  await expect(screen(page).getByText(message)).toBeVisible();
  await shot(page, 'load-alerts-error-light');
  await screen(page).getByRole('button', { name: T.LOAD_ALERTS_RETRY }).click();
  await expect(alertSwitch(page)).toBeVisible();

  await alertSwitch(page).click();
  await province(page, 'قم').click();
  await failNext({ path: '/load-alerts', method: 'PUT', kind: 'status500' });
  await saveButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: /خطای سرور/ })).toBeVisible();
  await expect(screen(page)).toBeVisible();
  await expect(province(page, 'قم')).toHaveAttribute('aria-checked', 'true');
  // Back to the plain label, so the failed save has ended and can be tried again.
  await expect(saveButton(page)).toHaveText(T.LOAD_ALERTS_SAVE);
  // The refused PUT left nothing behind, although the page still shows the choice.
  expect(await stored(driver)).toBeNull();
  // One province list for the whole run: the retry and the save asked for it once.
  expect((await control<{ requests: number }>('provinces/requests', undefined, 'GET')).requests).toBe(1);
});
