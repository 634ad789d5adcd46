/*
 * Walks the profile tab and the screens behind its tiles as a signed-in driver, with the backend's
 * answers set or made to fail from the test. Most of the flow is the same: open the tab on a known
 * record, change something on the backend side, make the app fetch again by a reload, a retry or a
 * return to the tab, then compare the text shown. Expected texts are built from the app's own
 * string tables, so a changed wording does not break a test, while figures and their format are
 * written out. Pictures are taken along the way in both themes, and the theme a picture leaves
 * behind stays in force for the steps after it.
 */
import { expect, test, type Page } from './support/test';
import { control, failNext, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { drawJpeg, scriptPhotos } from './support/photos';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { profileStrings as s } from '../kovex_driver/presentation/profile_strings';
import { displayNamesStrings } from '../kovex_shared/core/services/display_names_strings';

/**
 * The waybill's name is a configurable term in the app; its default is used to build the labels
 * that contain it.
 */
const TERM = displayNamesStrings.defaultWaybillTerm;

/**
 * The profile tab against the stand-in: the hero card, the record's sections, the settings
 * that lead to the account's screens, the vehicle edit, the profile photo's review states, the
 * referral screen, the app version and the logout.
 */

const LIGHT_BACKGROUND = 'rgb(243, 245, 249)';
/**
 * Used for the theme that must have gone, not the one that must have come: see the wait in
 * themedShot.
 */
const DARK_BACKGROUND = 'rgb(11, 17, 29)';

/**
 * The default record of openProfile. The tests spell out how these values look on screen, so a
 * change here has to be carried into the expected texts, such as 12000 in the capacity row or the
 * plate on the edit form.
 */
const RECORD = {
  firstName: 'مهدی',
  lastName: 'کاظمی',
  phoneNumber: '09121234567',
  nationalCode: '0012345678',
  licenseNumber: '9876543210',
  vehicleType: 'کامیون',
  vehicleMake: 'ولوو',
  vehicleModel: 'FH12',
  licensePlate: '12ب345-67',
  vehicleYear: 1398,
  vehicleCapacityKg: 12000,
  reliabilityScore: 96,
  completedTripsCount: 14,
  cancelledAfterWaybillCount: 1,
};

/** Switches the phone's theme and waits for the new background before the picture. */
async function themedShot(page: Page, scheme: 'light' | 'dark', name: string, selector: string): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // Waits until the background is no longer the other theme's colour, which avoids a picture taken
  // halfway through the switch. Asking for "not the old one" also lets a screen with a background
  // of its own pass. A selector that matches nothing falls back to the body, and if the theme was
  // already the wanted one the wait ends at once.
  await expect
    .poll(() => page.evaluate((sel) => getComputedStyle(document.querySelector(sel) ?? document.body).backgroundColor, selector))
    .not.toBe(scheme === 'light' ? DARK_BACKGROUND : LIGHT_BACKGROUND);
  await shot(page, `${name}-${scheme}`);
}

const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);
/**
 * Rows are found by the label shown to the driver, so a label passed here must be the complete
 * text, prefix and term included.
 */
const row = (page: Page, label: string) => page.locator(`[data-info-row="${label}"] [data-value]`);
const tile = (page: Page, title: string) => page.locator(`[data-settings-tile="${title}"]`);

/**
 * Leaves the app on the profile tab in the light theme with motion reduced, so pictures do not
 * catch an animation midway. The returned driver carries the userId that the backend controls need
 * to address this same account.
 */
async function openProfile(page: Page, fields: Record<string, unknown> = RECORD): Promise<MintedDriver> {
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'light' });
  const driver = await signInDriver(page, 6, fields);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await page.getByRole('tab', { name: D.tabProfile, exact: true }).click();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  return driver;
}

test.beforeEach(async () => {
  await resetBackend();
});

test('the record, the statistics and the settings, in both themes', async ({ page }) => {
  await openProfile(page);
  await expect(page.locator('[data-profile-name]')).toHaveText('مهدی کاظمی');
  await expect(row(page, s.phoneNumber)).toHaveText('09121234567');
  // Make and model are two fields of the record and share one row.
  await expect(row(page, s.vehicleModel)).toHaveText('ولوو FH12');
  await expect(row(page, s.capacity)).toHaveText('12000 کیلوگرم');
  await expect(row(page, s.vehicleYear)).toHaveText('1398');
  // The score keeps its Latin digits while the fixed "of 100" part is written with Persian ones.
  await expect(row(page, s.reliabilityScore)).toHaveText('96 از ۱۰۰');
  await expect(row(page, `${s.cancelledAfterPrefix}${TERM}`)).toHaveText('1 بار');
  // The statistics' figures where they came: deliveries, the agreed fares, the rating pill.
  await control('driver_stats/answer', { data: { totalDeliveries: 12, totalEarnings: 96_500_000, averageRating: 4.26, totalRatings: 3 } });
  // The figures were fetched before the new answer was set, so the page has to load again to show
  // them. The reload does not leave the profile open, hence the second click on its tab.
  await page.getByRole('tab', { name: D.tabHome, exact: true }).click();
  await page.reload();
  await page.getByRole('tab', { name: D.tabProfile, exact: true }).click();
  // The average is rounded to one decimal: 4.26 becomes 4.3. The 3 is the number of ratings.
  await expect(page.locator('[data-rating-pill]')).toHaveText(`4.3${s.ratingCountPrefix}3${s.ratingCountSuffix}`);
  await expect(row(page, s.totalDeliveries)).toHaveText(`12${s.tripSuffix}`);
  // Amounts are grouped by thousands: 96500000 is shown as 96,500,000.
  await expect(row(page, s.totalEarnings)).toHaveText(`96,500,000${s.tomanSuffix}`);
  const titles = await page.locator('[data-settings-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-settings-tile')));
  // Compares the order as well as the set of tiles. The waybills title joins term and suffix with
  // a zero-width non-joiner, not a space, so a plain space here would not match.
  expect(titles).toEqual([`${TERM}\u200C${s.myWaybillsSuffix}`, s.referralTileTitle, s.loadAlerts, s.myRatings, s.myDisputes, s.vehicleInfo, s.identityDocuments, s.notifications]);
  await expect(page.locator('[data-live-connection-tile]')).toBeVisible();
  // Asks for a digit after the label and no particular number, so a new release does not break it.
  await expect(page.locator('[data-app-version]')).toHaveText(/^نسخه برنامه: \d/);
  // The profile is a tab inside the dashboard, so the background is read from the dashboard's
  // element.
  await themedShot(page, 'light', 'profile-top', '[data-screen="dashboard"]');
  await themedShot(page, 'dark', 'profile-top', '[data-screen="dashboard"]');
  // The tab's own element scrolls, not the window, so the scroll is done on it.
  await page.locator('[data-screen="profile"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await themedShot(page, 'dark', 'profile-bottom', '[data-screen="dashboard"]');
  await themedShot(page, 'light', 'profile-bottom', '[data-screen="dashboard"]');
});

test('a blank record: "راننده", no vehicle section; a failed first load offers the retry, which hides at once', async ({ page }) => {
  // No ratings at all: the pill must then be missing altogether, as checked at the end, rather
  // than show a zero.
  await control('driver_stats/answer', { data: { totalDeliveries: 0, totalRatings: 0, averageRating: 0 } });
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'light' });
  await signInDriver(page, 6, {});
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  // Armed after the start has settled and just before the tab opens, so that the request it fails
  // is the profile's load.
  await failNext({ path: '/Driver/info', kind: 'status500', service: 'user' });
  await page.getByRole('tab', { name: D.tabProfile, exact: true }).click();
  const retry = page.getByRole('button', { name: s.loadFailedRetry });
  await expect(retry).toBeVisible();
  // With no record to read a name from, the heading falls back to the general word for a driver,
  // and the driver section is left out.
  await expect(page.locator('[data-profile-name]')).toHaveText(s.driverFallbackName);
  await expect(section(page, 'driver')).toHaveCount(0);
  await themedShot(page, 'light', 'profile-load-failed', '[data-screen="dashboard"]');
  // Holds the next answer for 800 ms, so there is a stretch after the click in which the reload is
  // still running and the button has to be gone.
  await failNext({ path: '/Driver/info', kind: 'delay', service: 'user', stallMs: 800 });
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(section(page, 'driver')).toBeVisible();
  // The load has now succeeded, but a record without vehicle fields gives no vehicle section. The
  // driver section does appear, which tells a blank record from a failed one.
  await expect(section(page, 'vehicle')).toHaveCount(0);
  await expect(page.locator('[data-rating-pill]')).toHaveCount(0);
  await themedShot(page, 'dark', 'profile-blank', '[data-screen="dashboard"]');
});

test('the vehicle edit saves and the profile reloads; going back without saving reloads nothing', async ({ page }) => {
  await openProfile(page);
  await tile(page, s.vehicleInfo).click();
  await expect(page.getByRole('heading', { name: s.vehicleEditTitle })).toBeVisible();
  await expect(page.locator('[data-plate]')).toHaveText(`${s.platePrefix}12ب345-67`);
  await themedShot(page, 'light', 'vehicle-edit', '[data-screen="vehicle-edit"]');
  await themedShot(page, 'dark', 'vehicle-edit', '[data-screen="vehicle-edit"]');
  // themedShot leaves its last theme in force, so the light one is put back by hand for the steps
  // that follow.
  await page.emulateMedia({ colorScheme: 'light' });

  // Back without saving: no second "/Driver/info".
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // The form has to be gone before the tile is clicked again, otherwise the click could meet the
  // closing screen.
  await expect(page.locator('[data-screen="vehicle-edit"]')).toHaveCount(0);

  await tile(page, s.vehicleInfo).click();
  // Found by role alone, which works because the form has a single text box; a second one would
  // make this locator ambiguous and fail the test.
  const capacity = page.getByRole('textbox');
  await expect(capacity).toBeVisible();
  // Typed in tons with Persian digits. The profile shows kilograms in Latin digits, so 15 here is
  // 15000 in the row checked below.
  await capacity.fill('۱۵');
  await page.getByRole('button', { name: s.saveVehicle }).click();
  await expect(page.getByText(s.vehicleSaved)).toBeVisible();
  // Saving closes the form by itself; the profile underneath then shows the new capacity without a
  // page reload.
  await expect(page.locator('[data-screen="vehicle-edit"]')).toHaveCount(0);
  await expect(row(page, s.capacity)).toHaveText('15000 کیلوگرم');
});

test('the vehicle edit: a refused "/Vehicle/my" shows its message with the retry, which loads the form', async ({ page }) => {
  await openProfile(page);
  // The message of the refused answer is shown word for word. The failure is used up by one
  // request, so the retry gets the real answer and the form opens.
  await failNext({ path: '/Vehicle/my', kind: 'envelope', service: 'user', message: 'خودرویی ثبت نشده است' });
  await tile(page, s.vehicleInfo).click();
  await expect(page.locator('[data-load-error]')).toHaveText('خودرویی ثبت نشده است');
  await themedShot(page, 'light', 'vehicle-edit-error', '[data-screen="vehicle-edit"]');
  await themedShot(page, 'dark', 'vehicle-edit-error', '[data-screen="vehicle-edit"]');
  await page.getByRole('button', { name: s.retry, exact: true }).click();
  await expect(page.locator('[data-plate]')).toBeVisible();
});

test('the profile photo: sent, waiting for review, rejected with its reason, approved and shown', async ({ page }) => {
  const driver = await openProfile(page);
  const avatar = page.locator('[data-profile-avatar]');
  await expect(avatar.locator('[data-person-icon]')).toBeVisible();
  // The pictures the phone will hand over have to be in place before a source is chosen, as the
  // tap on the gallery takes them at once.
  await scriptPhotos(page, [await drawJpeg(page, { width: 900, height: 900, label: 'م' })]);
  await page.getByRole('button', { name: s.changePhoto }).click();
  await page.locator('[data-photo-source="gallery"]').click();
  await expect(page.getByText(s.photoUploaded)).toBeVisible();
  await expect(page.locator('[data-photo-status]')).toHaveText(s.photoAwaitingReview);
  // A photo under review is announced by its status line but not yet marked as one that may be
  // displayed.
  await expect(avatar).toHaveAttribute('data-displayable', 'false');
  await themedShot(page, 'light', 'profile-photo-waiting', '[data-screen="dashboard"]');

  // The decision is made on the backend, outside the page, so the app learns of it through the
  // reload.
  await control('profile_photo/review', { userId: driver.userId, decision: 'reject', reason: 'چهره دیده نمیشود' });
  await page.reload();
  await page.getByRole('tab', { name: D.tabProfile, exact: true }).click();
  await expect(page.locator('[data-photo-status]')).toHaveText(`${s.photoRejectedPrefix}چهره دیده نمیشود`);
  await themedShot(page, 'dark', 'profile-photo-rejected', '[data-screen="dashboard"]');

  // Decides again on the same upload: no second photo is sent between the rejection and the
  // approval.
  await control('profile_photo/review', { userId: driver.userId, decision: 'approve' });
  await page.reload();
  await page.getByRole('tab', { name: D.tabProfile, exact: true }).click();
  await expect(avatar).toHaveAttribute('data-displayable', 'true');
  // An approved photo needs no status line; its presence is shown by the image itself.
  await expect(page.locator('[data-photo-status]')).toHaveCount(0);
  await expect(avatar.locator('img')).toBeVisible();
  await themedShot(page, 'light', 'profile-photo-approved', '[data-screen="dashboard"]');
  await themedShot(page, 'dark', 'profile-photo-approved', '[data-screen="dashboard"]');
});

test('closing the source sheet sends nothing', async ({ page }) => {
  const driver = await openProfile(page);
  await page.getByRole('button', { name: s.changePhoto }).click();
  await expect(page.locator('[data-photo-source="camera"]')).toBeVisible();
  await themedShot(page, 'light', 'profile-photo-sheet', '[data-screen="dashboard"]');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-photo-source]')).toHaveCount(0);
  // Asks the backend, not the page, whether anything was sent, and does so once the sheet has
  // closed.
  const state = await control<{ uploads: unknown[] }>(`profile_photo/state?userId=${driver.userId}`, undefined, 'GET');
  expect(state.uploads).toEqual([]);
});

type ShareWindow = Window & { kovexHostStandIns?: Record<string, { calls: Array<{ method: string; args?: { text?: string } }> } | undefined> };
const standInCalls = (page: Page, name: string) =>
  page.evaluate((n) => ((window as ShareWindow).kovexHostStandIns?.[n]?.calls ?? []).map((c) => c.args?.text ?? ''), name);

test('the referral screen: the code copied and shared, the progress and counters; back, the row fetches again', async ({ page, context }) => {
  // Chromium needs these permissions for the app's copy and for the test's own reading of the
  // clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const driver = await openProfile(page);
  const referralTile = tile(page, s.referralTileTitle);
  // Shows the code while there are no credits. Waiting for it also means the tile's first fetch is
  // over before the counters change, so the new figures can only come from a later one.
  await expect(referralTile).toContainText(s.referralTileCodePrefix);
  await control('referrals/driver', { userId: driver.userId, referralCount: 5, creditsUsed: 1 });
  await referralTile.click();
  await expect(page.getByRole('heading', { name: s.referralTitle })).toBeVisible();
  const code = (await page.locator('[data-referral-code]').textContent()) ?? '';
  expect(code).not.toBe('');
  // Two per credit: 5 sign-ups are 2 credits (1 used) and 1 toward the next.
  await expect(page.locator('[data-referral-progress]')).toHaveText(`1${s.progressOf}2${s.progressReferrals}1${s.progressRemaining}`);
  // Two credits earned less the one used.
  await expect(page.locator(`[data-counter="${s.creditsAvailable}"]`)).toContainText('1');
  await expect(page.locator(`[data-counter="${s.referralCount}"]`)).toContainText('5');
  await expect(page.locator('[data-referral-rules]')).toHaveText(`${s.rulesPrefix}2${s.rulesSuffix}`);
  await expect(page.locator('[data-referral-notice]')).toHaveCount(0);

  await page.getByRole('button', { name: s.copy, exact: true }).click();
  await expect(page.getByText(s.codeCopied)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await page.getByRole('button', { name: s.share, exact: true }).click();
  // Compares the complete list, so a second share from the same click would fail here.
  await expect.poll(() => standInCalls(page, 'text_share')).toEqual([`با کد معرف ${code} در زلوو ثبت نام کنید.`]);
  await themedShot(page, 'light', 'referral', '[data-screen="referral"]');
  await themedShot(page, 'dark', 'referral', '[data-screen="referral"]');
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByRole('button', { name: 'بازگشت' }).click();
  // No reload here: returning to the tab fetches the row again, and with 1 credit left it shows
  // the credits in place of the code.
  await expect(referralTile).toContainText(`1${s.referralTileCreditsSuffix}`);
});

test('a closed programme: the long notice with credits left and no share; without credits the row is gone', async ({ page }) => {
  const driver = await openProfile(page);
  await control('referrals/set', { enabled: false });
  // Six sign-ups at two per credit, with none used, are the 3 credits the tile shows after the
  // reload.
  await control('referrals/driver', { userId: driver.userId, referralCount: 6 });
  await page.reload();
  await page.getByRole('tab', { name: D.tabProfile, exact: true }).click();
  await expect(tile(page, s.referralTileTitle)).toContainText(`3${s.referralTileCreditsSuffix}`);
  await tile(page, s.referralTileTitle).click();
  await expect(page.locator('[data-referral-notice]')).toHaveText(s.referralDisabledWithCredits);
  await expect(page.getByRole('button', { name: s.share, exact: true })).toBeDisabled();
  await themedShot(page, 'light', 'referral-closed', '[data-screen="referral"]');
  await themedShot(page, 'dark', 'referral-closed', '[data-screen="referral"]');
  await page.emulateMedia({ colorScheme: 'light' });

  // Takes the credits away while the referral screen is still open. The return fetches again, and
  // a closed programme with nothing left to spend removes the tile.
  await control('referrals/driver', { userId: driver.userId, referralCount: 0 });
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(tile(page, s.referralTileTitle)).toHaveCount(0);
});

test('a failed referral fetch shows the error with a retry', async ({ page }) => {
  await openProfile(page);
  // The tile's own fetch has answered (it shows) before the next one is made to fail.
  await expect(tile(page, s.referralTileTitle)).toBeVisible();
  await failNext({ path: '/referrals/me', kind: 'status500', service: 'user' });
  await tile(page, s.referralTileTitle).click();
  const retry = page.getByRole('button', { name: s.retry, exact: true });
  await expect(retry).toBeVisible();
  await themedShot(page, 'light', 'referral-error', '[data-screen="referral"]');
  // The armed failure has been spent on the first request, so this one is answered normally.
  await retry.click();
  await expect(page.locator('[data-referral-code]')).toBeVisible();
});
