/*
 * Drives the birth-date picker through a hash route and reads its answer from a data attribute on
 * the body. Each test first brings the app to a start screen that stays still, because every
 * service call is aborted, then opens the picker with some text and checks the year it stands on.
 * openPicker also proves that the picker's script is absent before the first use and requested by
 * it.
 */
import { expect, test, type Page } from './support/test';
import { resetBackend } from './support/backend';
import { serviceUrls } from './ports';
import { birthDateStrings as t } from '../kovex_shared/core/utils/birth_date_strings';

/**
 * The Jalali birth-date picker in the built app: it loads on demand, opens on the year list
 * 30 years back, and answers the chosen day as "1370/05/09" text.
 */

/** This year in the Jalali calendar, as the phone reads it. */
function jalaliYearNow(): number {
  // The Persian calendar with Latin digits gives a year that Number can read. The formatter may
  // put an era beside the year, so the year part is taken by its type instead of parsing the whole
  // text. The Tehran time zone decides on which day the year turns.
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { timeZone: 'Asia/Tehran', year: 'numeric' }).formatToParts(new Date());
  return Number(parts.find((p) => p.type === 'year')!.value);
}

/** Starts the app with the services unreachable, so the start settles and stays put. */
async function settledStart(page: Page): Promise<void> {
  // The routes must stand before the page is opened, or the first calls would get through. A
  // rejected abort is swallowed so that it does not fail the test.
  for (const origin of Object.values(serviceUrls)) {
    await page.route(`${origin}/**`, (route) => route.abort('internetdisconnected').catch(() => undefined));
  }
  await page.goto('/');
  await expect(page.locator('[data-start-state="no-internet"]')).toBeAttached();
}

/**
 * The part between the dash and .js may be anything without a slash, so the pattern survives a new
 * build's file name.
 */
const PICKER_CHUNK = /jalali_birth_date_picker-[^/]*\.js$/;

/**
 * Script requests are recorded from before the hash changes; a listener added later could miss the
 * picker's chunk. The check of already loaded resources needs a page where the picker has not been
 * opened yet.
 */
async function openPicker(page: Page, text: string): Promise<ReturnType<Page['getByRole']>> {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  // The first screen came up without the picker's code.
  expect(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))).not.toContainEqual(expect.stringMatching(PICKER_CHUNK));
  // The function runs inside the page and can't see the test's variables, so the hash goes in as
  // an argument. The text is encoded because it can hold slashes and Persian digits.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#e2e-birth-date?text=${encodeURIComponent(text)}`);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Its code comes with the first use.
  expect(scripts).toContainEqual(expect.stringMatching(PICKER_CHUNK));
  return dialog;
}

/**
 * Null means no answer so far, while an empty string is the answer of a cancelled picker; the two
 * must stay apart for the cancel test to mean anything.
 */
const picked = (page: Page) => page.evaluate(() => document.body.dataset.pickedBirthDate ?? null);

test.beforeEach(async () => {
  await resetBackend();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} theme: an empty field opens on the year list 30 years back, and a chosen day comes back as text`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await settledStart(page);
    const dialog = await openPicker(page, '');
    await expect(dialog.getByText(t.helpText)).toBeVisible();
    // In the Jalali year 1404, for example, the list would stand on 1374.
    const initialYear = String(jalaliYearNow() - 30);
    await expect(dialog.getByRole('radio', { name: initialYear })).toHaveAttribute('aria-checked', 'true');
    // Nothing after this year, nothing before 1300.
    await expect(dialog.getByRole('radio', { name: String(jalaliYearNow() + 1) })).toHaveCount(0);
    await expect(dialog.getByRole('radio', { name: '1299' })).toHaveCount(0);
    await expect(dialog.getByRole('radio', { name: '1300' })).toBeAttached();
    await page.screenshot({ path: `test-results/shots/birth-date-years-${scheme}.png` });

    await dialog.getByRole('radio', { name: '1370' }).click();
    // Mordad is the fifth month, which gives the 05 in the expected text.
    await dialog.getByRole('radio', { name: 'مرداد' }).click();
    // Without exact, the name 9 would also match 19 and 29.
    await dialog.getByRole('gridcell', { name: '9', exact: true }).click();
    await expect(dialog.getByRole('gridcell', { name: '9', exact: true })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/shots/birth-date-days-${scheme}.png` });
    await dialog.getByRole('button', { name: t.confirm }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => picked(page)).toBe('1370/05/09');
  });
}

test('a field holding a date opens on it, and cancelling answers nothing', async ({ page }) => {
  await settledStart(page);
  // The field's text is in Persian digits, yet the year is found below under its Latin name, so
  // this also covers the reading of Persian digits.
  const dialog = await openPicker(page, '۱۳۶۵/۱۱/۲۲');
  await expect(dialog.getByRole('radio', { name: '1365' })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('button', { name: t.cancel }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => picked(page)).toBe('');
  await expect(page.locator('[data-start-state="no-internet"]')).toBeAttached();
});
