/*
 * Checks the screen that blocks the start when an update is required: its texts, its store button
 * and its dark look. The setup publishes a required version, then each test scripts the link
 * launcher and only after that loads the page, because the script takes effect on navigation.
 * Links the app tries to open are recorded on the window object, and openedLinks reads them back
 * for comparison.
 */
import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { shot } from './support/screens';
import { updateStrings as s } from '../kovex_shared/presentation/blocs/version/update_strings';

/**
 * A required update stops the start on the update screen. The web build's URL launcher is
 * the host's stand-in: the test scripts which links it refuses or fails, and it records
 * every link without opening a window.
 */

interface LauncherScript {
  calls: Array<{ method: string; args?: { url?: string } }>;
  script: Record<string, unknown>;
  /**
   * Entries are beginnings of links and not whole ones, such as a bare scheme.
   */
  refuse?: string[];
  fail?: string[];
  dryRun?: boolean;
}

type HostWindow = Window & { kovexHostStandIns?: Record<string, LauncherScript> };

async function scriptLauncher(page: Page, script: Omit<LauncherScript, 'calls' | 'script'>): Promise<void> {
  await page.addInitScript((initial) => {
    const w = window as HostWindow;
    w.kovexHostStandIns = { ...(w.kovexHostStandIns ?? {}), url_launcher: { calls: [], script: {}, ...initial } };
  }, script);
}

/**
 * Keeps just the open calls, in order. Refused and failed attempts are included, which is how a
 * test can see that both links were tried.
 */
async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as HostWindow).kovexHostStandIns?.url_launcher?.calls ?? []).filter((c) => c.method === 'open').map((c) => c.args?.url ?? ''),
  );
}

test.beforeEach(async () => {
  await resetBackend();
  // Comes after the reset, which would otherwise wipe the published version. The notes mix three
  // bullet marks and a blank line on purpose, to test how they are split.
  await control('version/set', {
    version: '1.4.0',
    isNecessary: true,
    minSupportedVersion: null,
    releaseNotesFa: '- مسیریابی سریعتر تا مبدا بار\n\n• نمایش کرایه با جداکننده هزارگان\n* رفع اشکال ورود با کد یکبارمصرف',
  });
});

test('a required update shows the update screen without "later"', async ({ page }) => {
  await scriptLauncher(page, { dryRun: true });
  await page.goto('/');
  await expect(page.locator('[data-start-state="needs-update"]')).toBeAttached();
  await expect(page.getByText(s.requiredBadge)).toBeVisible();
  await expect(page.getByText(s.titleFresh)).toBeVisible();
  await expect(page.getByText(s.lineRequired)).toBeVisible();
  await expect(page.getByTestId('version-strip')).toContainText('1.4.0');
  // This number is not in the published data above, so it has to come from the app itself.
  await expect(page.getByTestId('version-strip')).toContainText('1.0.0');
  // Four lines of notes give three items: the blank one is dropped and the marks are stripped. An
  // array checks the count and the order as well.
  await expect(page.getByRole('listitem')).toHaveText(['مسیریابی سریعتر تا مبدا بار', 'نمایش کرایه با جداکننده هزارگان', 'رفع اشکال ورود با کد یکبارمصرف']);
  await expect(page.getByRole('button', { name: new RegExp(s.storeButton) })).toBeEnabled();
  await expect(page.getByText(s.later)).toHaveCount(0);
  await shot(page, 'update_screen_required');
});

test('the store button shows the store error when both links fail, and a later success clears it', async ({ page }) => {
  // The store app's link is refused and the web page fails, so no way is left and the error must
  // show.
  await scriptLauncher(page, { dryRun: true, refuse: ['bazaar:'], fail: ['https://cafebazaar.ir/'] });
  await page.goto('/');
  const button = page.getByRole('button', { name: new RegExp(s.storeButton) });
  await expect(button).toBeEnabled();
  await button.click();
  await expect(page.getByRole('alert')).toHaveText(s.storeError);
  expect(await openedLinks(page)).toEqual(['bazaar://details?id=ir.zelvo.driver', 'https://cafebazaar.ir/app/ir.zelvo.driver']);
  await shot(page, 'update_screen_store_error');

  // The store's web page opens now: the box goes away and the screen stays.
  await page.evaluate(() => {
    // Changed in place on the running page. A reload would run the init script again, bringing the
    // failure back and emptying the record. The store app's link stays refused, so the second
    // press still falls through to the web page.
    const launcher = (window as HostWindow).kovexHostStandIns!.url_launcher!;
    launcher.fail = [];
  });
  await button.click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Skips the two links recorded by the first press.
  expect((await openedLinks(page)).slice(2)).toEqual(['bazaar://details?id=ir.zelvo.driver', 'https://cafebazaar.ir/app/ir.zelvo.driver']);
  await expect(page.locator('[data-start-state="needs-update"]')).toBeAttached();
});

test('a double tap on the store button opens the store once', async ({ page }) => {
  await scriptLauncher(page, { dryRun: true });
  await page.goto('/');
  const button = page.getByRole('button', { name: new RegExp(s.storeButton) });
  await expect(button).toBeEnabled();
  // The second click follows at once, while the first may still be being handled.
  await button.dblclick();
  // One press: the store app's link, which a browser can't open, then the store's web page.
  const once = ['bazaar://details?id=ir.zelvo.driver', 'https://cafebazaar.ir/app/ir.zelvo.driver'];
  await expect.poll(() => openedLinks(page)).toEqual(once);
  // The poll passes as soon as the first pair of links is there. The pause gives a wrongly
  // accepted second click time to add its own before the record is read again.
  await page.waitForTimeout(300);
  expect(await openedLinks(page)).toEqual(once);
});

test.describe('dark theme', () => {
  // Applies to this group alone, and from the creation of the browser context, so the page is dark
  // from its first render.
  test.use({ colorScheme: 'dark' });

  test('the update screen keeps its texts readable', async ({ page }) => {
    await scriptLauncher(page, { dryRun: true });
    await page.goto('/');
    await expect(page.getByText(s.requiredBadge)).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(s.storeButton) })).toBeEnabled();
    await shot(page, 'update_screen_dark');
  });
});
