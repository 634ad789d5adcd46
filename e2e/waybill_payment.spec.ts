import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { signInDriver, type MintedDriver } from './support/session';
import { startState, leaveAndReturn } from './support/screens';
import { serviceUrls } from './ports';
import { paymentStrings } from '../kovex_driver/payment/payment_strings';

/**
 * The waybill fee payment: the gateway page opens outside the app, the driver pays there and
 * comes back, and the app looks again once. Started through the browser-only entry, so the
 * payment is tested apart from the screens that start it (their own tests walk it from a tap).
 */

let driver: MintedDriver;

test.beforeEach(async ({ page }) => {
  await resetBackend();
  driver = await signInDriver(page);
});

async function waybillAwaitingFee(): Promise<string> {
  const { items } = await control<{ items: Array<{ canPayIssuanceFee: boolean; waybillId: string }> }>(`my_shipments/list?userId=${driver.userId}`, undefined, 'GET');
  return items.find((i) => i.canPayIssuanceFee)!.waybillId;
}

async function itemOf(waybillId: string) {
  const { items } = await control<{ items: Array<{ waybillId: string; waybillStatus: number; canPayIssuanceFee: boolean }> }>(`my_shipments/list?userId=${driver.userId}`, undefined, 'GET');
  return items.find((i) => i.waybillId === waybillId)!;
}

/** Counts the app's fetches of the driver's shipments from now on. */
function countListFetches(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().startsWith(`${serviceUrls.shipment}/api/Shipment/my-shipments`)) n += 1;
  });
  return () => n;
}

async function openApp(page: Page, waybillId: string): Promise<void> {
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  // The home tab's own first list of the driver's work, before the payment starts.
  await expect(page.locator('[data-screen="home"] [data-home-section="work"][data-loaded]')).toBeAttached();
  await page.evaluate((id) => {
    location.hash = `#e2e-waybill-pay?id=${encodeURIComponent(id)}`;
  }, waybillId);
}

test('the gateway opens in a page of its own; paid there, the app looks again once on return', async ({ page, context }) => {
  const waybillId = await waybillAwaitingFee();
  const gatewayOpened = context.waitForEvent('page');
  await openApp(page, waybillId);
  const fetches = countListFetches(page);
  const gateway = await gatewayOpened;
  await gateway.waitForLoadState();
  expect(gateway.url().startsWith(`${serviceUrls.shipment}/gateway/`)).toBe(true);
  await expect(page.getByRole('alert')).toHaveText(paymentStrings.gatewayOpened);
  await expect(page.locator('body')).toHaveAttribute('data-payment-result', 'opened');

  await gateway.locator('#pay').click();
  await expect(gateway.locator('#result')).toBeVisible();
  expect(await itemOf(waybillId)).toMatchObject({ waybillStatus: 0, canPayIssuanceFee: false });
  await gateway.close();
  expect(fetches()).toBe(0);

  await leaveAndReturn(page);
  await expect(page.locator('body')).toHaveAttribute('data-payment-returns', '1');
  await expect.poll(fetches).toBe(1);
  // A later return to the app does not call back again.
  await leaveAndReturn(page);
  // The callback would have run within the dispatch itself.
  await expect(page.locator('body')).toHaveAttribute('data-payment-returns', '1');
  expect(fetches()).toBe(1);
});

test('a waybill without a fee is issued at once, named with the operator\'s term', async ({ page, context }) => {
  const waybillId = await waybillAwaitingFee();
  await control('payments/fee', { waybillId, fee: 0 });
  await control('waybill_settings/set', { displayName: 'بارنامه' });
  let pages = 0;
  context.on('page', () => {
    pages += 1;
  });
  await openApp(page, waybillId);
  await expect(page.getByRole('alert')).toHaveText('بارنامه' + paymentStrings.issuedFreeSuffix);
  await expect(page.locator('body')).toHaveAttribute('data-payment-returns', '1');
  expect(await itemOf(waybillId)).toMatchObject({ waybillStatus: 0 });
  expect(pages).toBe(0);
});
