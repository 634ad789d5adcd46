/*
 * Runs the document check by changing the page's hash and reads its result from a data attribute
 * on the body. A missing attribute means the check is still open; 'true' means the driver may go
 * on and 'false' that the driver was stopped. beforeEach signs a new driver in and waits for the
 * app, after which each test sets the registration step or a failure on the server before it
 * starts a check, since the check asks the server for the driver's info.
 */
import { expect, test, type Page } from './support/test';
import { control, failNext, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { documentsStrings as s } from '../kovex_driver/presentation/documents_strings';

/** The page stack's blocking spinner, not a tab's own loading circle behind it. */
const blockingSpinner = (page: Page) => page.locator('.MuiBackdrop-root').getByRole('progressbar');

/**
 * The check before a waybill request, run through its browser-only entry on a signed-in
 * driver: the step table, the explanation dialog and its way to the upload screen.
 */

let driver: MintedDriver;
/**
 * Kept outside the tests and only counted up, so two runs in one page don't share a hash.
 */
let runs = 0;

test.beforeEach(async ({ page }) => {
  await resetBackend();
  driver = await signInDriver(page, 6);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
});

/**
 * Changes the driver on the server only; the open page learns of it at its next check.
 */
async function setStep(step: number): Promise<void> {
  await control('driver/step', { userId: driver.userId, step });
}

/** Runs the check once more (a fresh hash each time) and answers its result when it has one. */
async function runGuard(page: Page, query = ''): Promise<void> {
  // Setting the hash to its present value fires no hashchange, so without a new number a second
  // run would not start.
  runs += 1;
  // The old answer goes first. Otherwise the poll after step 5 would pass at once on the 'true'
  // left by step 4.
  await page.evaluate(() => delete document.body.dataset.documentGuard);
  await page.evaluate((hash) => (location.hash = hash), `#e2e-document-guard?run=${runs}${query}`);
}

/**
 * Null until the check has finished, which lets a test tell an open question from a refusal.
 */
const guardAnswer = (page: Page) => page.evaluate(() => document.body.dataset.documentGuard ?? null);
const dialog = (page: Page) => page.getByRole('dialog');

test('the steps after the upload pass at once; the ones before it are blocked with their message', async ({ page }) => {
  // The same page is used for every step, so this also shows that one check leaves no dialog or
  // spinner behind for the next.
  for (const step of [4, 5, 6]) {
    await setStep(step);
    await runGuard(page);
    await expect.poll(() => guardAnswer(page)).toBe('true');
    await expect(dialog(page)).toHaveCount(0);
    await expect(blockingSpinner(page)).toHaveCount(0);
  }
  for (const [step, message] of [
    [0, s.guardNotRegistered],
    [1, s.guardNotRegistered],
    [2, s.guardNotRegistered],
    [3, s.guardNoDocuments],
  ] as const) {
    await setStep(step);
    await runGuard(page);
    await expect(dialog(page)).toContainText(message);
    await expect(dialog(page)).toContainText(s.guardTitle);
    // The spinner has to be gone while the dialog is up, or it would cover the buttons.
    await expect(blockingSpinner(page)).toHaveCount(0);
    // The answer waits for the driver: it is still null while the dialog is open and turns to
    // 'false' once it is closed.
    expect(await guardAnswer(page)).toBeNull();
    await dialog(page).getByRole('button', { name: s.understood }).click();
    await expect.poll(() => guardAnswer(page)).toBe('false');
    await expect(dialog(page)).toHaveCount(0);
  }
});

test('a failed check shows the server message; tapping outside closes the dialog', async ({ page }) => {
  // The failure is set up before the check starts, because it applies to the next call on that
  // path.
  await failNext({ path: '/Driver/info', kind: 'envelope', message: 'سرویس موقتا در دسترس نیست' });
  await runGuard(page);
  await expect(dialog(page)).toContainText('سرویس موقتا در دسترس نیست');
  // The point lies near the page's top left corner, outside the centred dialog.
  await page.mouse.click(20, 20);
  await expect.poll(() => guardAnswer(page)).toBe('false');
  await expect(dialog(page)).toHaveCount(0);
});

test('the spinner stays through a slow check, is not closed by a tap, and goes even when the caller is gone', async ({ page }) => {
  await setStep(3);
  // The delay leaves 1.5 seconds in which the spinner can be seen, tapped and seen again.
  await failNext({ path: '/Driver/info', kind: 'stall', stallMs: 1500 });
  // The extra query makes the caller go away during the check; the hash then reads, for example,
  // run=7&gone=1.
  await runGuard(page, '&gone=1');
  const spinner = blockingSpinner(page);
  await expect(spinner).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(spinner).toBeVisible();
  await expect.poll(() => guardAnswer(page)).toBe('false');
  await expect(spinner).toHaveCount(0);
  // Step 3 would normally bring up the no-documents message, but with the caller gone the check
  // answers 'false' without a dialog.
  await expect(dialog(page)).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} theme: "بارگذاری مدارک" closes the dialog and opens the upload page`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await setStep(3);
    await runGuard(page);
    await expect(dialog(page)).toBeVisible();
    await shot(page, `document-guard-dialog-${scheme}`);
    await dialog(page).getByRole('button', { name: s.guardUpload }).click();
    // Choosing to upload still answers 'false': the waybill request that asked does not go on by
    // itself.
    await expect.poll(() => guardAnswer(page)).toBe('false');
    await expect(page.getByText(s.screenTitle)).toBeVisible();
  });
}
