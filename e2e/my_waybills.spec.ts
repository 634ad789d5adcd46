/*
 * Checks the driver's waybill page in a browser against the records the backend holds. Each test
 * signs a driver in and opens the page from the profile. A test that needs a certain card reads
 * the backend's own list, picks a record by its state and finds the card by that record's id, so
 * no id is written here. Failures are made by answering the page's requests in the browser, which
 * leaves the backend's data as it was.
 */
import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { openMyShipments } from './support/my_shipments';
import { openFromProfile, waybillsTile } from './support/profile';
import * as T from '../kovex_driver/shipments/shipments_strings';

/** The driver's waybills: cards with their print fee, and each one's print and PDF download. */

interface StoredWaybill {
  id: string;
  waybillNumber: string;
  printPaid: boolean;
  paidBySender: boolean;
  /**
   * Zero is the free state and a value above zero is a fee due, both looked at only while
   * printPaid is false.
   */
  currentPrintFee: number;
  printCount: number;
}

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Reads the list at the moment of the call, so a record taken before a print keeps the values from
 * before it.
 */
const waybills = async (driver: MintedDriver) => (await control<{ items: StoredWaybill[] }>(`my_shipments/waybills?userId=${driver.userId}`, undefined, 'GET')).items;
const card = (page: Page, id: string) => page.locator(`[data-waybill-card="${id}"]`);

/** Opens the page from the profile once the my-shipments tab's list has brought the operator's waybill term. */
async function openWaybills(page: Page): Promise<MintedDriver> {
  const driver = await openMyShipments(page);
  await expect(page.locator('[data-shipment-tile]').first()).toBeVisible();
  await openFromProfile(page, waybillsTile);
  // Waits for a card, so this helper suits only a driver with waybills and a list that loads; the
  // failure and empty tests open the page themselves.
  await expect(page.locator('[data-waybill-card]').first()).toBeVisible();
  return driver;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the cards with the operator's term and every fee state (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Set before the app starts, because the term is loaded on the way to the page.
    await control('waybill_settings/set', { displayName: 'بارنامه' });
    const driver = await openWaybills(page);
    const list = await waybills(driver);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('بارنامه' + T.MY_WAYBILLS_SUFFIX);
    await expect(page.locator('[data-waybill-card]')).toHaveCount(list.length);
    const due = list.find((w) => !w.printPaid && w.currentPrintFee > 0)!;
    await expect(card(page, due.id).locator('[data-fee-line]')).toHaveText(T.PRINT_FEE_PREFIX + String(due.currentPrintFee) + T.TOMAN_SUFFIX);
    // The button groups the digits and the fee line does not: a fee of 12000 reads 12000 above and
    // 12,000 here. The amount is fixed text, so the first due waybill must cost exactly that.
    await expect(card(page, due.id).locator('[data-print]')).toHaveText(`پرداخت و چاپ بارنامه (12,000 تومان)`);
    const free = list.find((w) => !w.printPaid && w.currentPrintFee === 0)!;
    await expect(card(page, free.id).locator('[data-fee-line]')).toHaveText(T.FREE_PRINT);
    await expect(card(page, free.id).locator('[data-print]')).toHaveText('دانلود PDF بارنامه');
    const bySender = list.find((w) => w.paidBySender)!;
    await expect(card(page, bySender.id).locator('[data-fee-line]')).toHaveText(T.PAID_BY_SENDER);
    await shot(page, `my-waybills-${scheme}`);
  });
}

test('printing downloads the PDF named after the waybill number, with its slash made safe, and the list comes back updated', async ({ page }) => {
  const driver = await openWaybills(page);
  const due = (await waybills(driver)).find((w) => !w.printPaid && w.currentPrintFee > 0)!;
  // A string pattern replaces the first slash only: 1404/17 gives havaleh-1404-17.pdf.
  const name = `havaleh-${due.waybillNumber.replace('/', '-')}.pdf`;
  // Both waits start before the click, since an event that fires earlier would be missed.
  const download = page.waitForEvent('download');
  const viewer = page.context().waitForEvent('page');
  await card(page, due.id).locator('[data-print]').click();
  expect((await download).suggestedFilename()).toBe(name);
  await (await viewer).close();
  await expect(page.getByRole('alert')).toHaveText(T.COPY_SAVED_PREFIX + name + T.COPY_SAVED_SUFFIX);
  // The fee comes from the record read before the print, so the paid line must still show the
  // amount that was due.
  await expect(card(page, due.id).locator('[data-fee-line]')).toHaveText(`${T.PRINT_PAID} (${due.currentPrintFee}${T.TOMAN_SUFFIX})`);
  await expect(card(page, due.id).getByText('1' + T.PRINT_COUNT_SUFFIX)).toBeVisible();
  expect((await control<{ waybillIds: string[] }>('my_shipments/prints', undefined, 'GET')).waybillIds).toEqual([due.id]);
});

test('a waybill without a number gives its file the first 8 characters of its id', async ({ page }) => {
  const driver = await openWaybills(page);
  const unnumbered = (await waybills(driver)).find((w) => w.waybillNumber === '')!;
  const download = page.waitForEvent('download');
  await card(page, unnumbered.id).locator('[data-print]').click();
  expect((await download).suggestedFilename()).toBe(`havaleh-${unnumbered.id.slice(0, 8)}.pdf`);
});

test('a failed list shows the message and its retry; a failed print says so and leaves the list', async ({ page }) => {
  const driver = await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  // Answers one request only, so the retry below reaches the backend.
  await page.route('**/api/waybills/mine', (route) => route.fulfill({ status: 500, body: '' }), { times: 1 });
  await openFromProfile(page, waybillsTile);
  await expect(page.locator('[data-list-error]')).toHaveText('خطای سرور: 500');
  await shot(page, 'my-waybills-error-light');
  await page.getByRole('button', { name: T.RETRY }).click();
  const first = (await waybills(driver))[0]!;
  await expect(card(page, first.id)).toBeVisible();
  // Here the alert shows the message from the body, while the empty 500 above is shown by its
  // status code.
  await page.route('**/api/waybills/*/print', (route) => route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ isSuccess: false, data: null, message: 'چاپ این حواله هنوز ممکن نیست.' }) }), { times: 1 });
  await card(page, first.id).locator('[data-print]').click();
  await expect(page.getByRole('alert')).toHaveText('چاپ این حواله هنوز ممکن نیست.');
  await expect(card(page, first.id).locator('[data-print]')).toBeEnabled();
});

test('with no waybill the page says so with the current term', async ({ page }) => {
  const driver = await signInDriver(page);
  // Cleared before the app loads, so the first list it gets is already empty.
  await control('my_shipments/clear', { userId: driver.userId });
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await openFromProfile(page, waybillsTile);
  // This test sets no term after the reset, so the text carries the one the app has without a
  // setting.
  await expect(page.getByText(T.WAYBILLS_EMPTY_PREFIX + 'حواله بارگیری' + T.WAYBILLS_EMPTY_SUFFIX)).toBeVisible();
  await shot(page, 'my-waybills-empty-dark');
});
