import { expect, test, type BrowserContext, type Page } from './support/test';
import { control, failNext, resetBackend } from './support/backend';
import { shot, startState, leaveAndReturn, payOnGateway } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { serviceUrls } from './ports';
import { loadId } from '../local_backend/src/modules/freight_data';
import { paymentStrings } from '../kovex_driver/payment/payment_strings';
import * as L from '../kovex_driver/presentation/loads_strings';
import * as S from '../kovex_driver/shipments/shipments_strings';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { homeStrings as T } from '../kovex_driver/presentation/screens/dashboard/home/home_strings';

/**
 * The home tab: the driver's one current work carried from the fee to the delivery, the
 * newest loads, the fares of delivered trips, and what each refresh fetches.
 */

let driver: MintedDriver;

/**
 * These build locators, not elements: each use searches the page again, so the same call keeps
 * working after the card is redrawn for a new stage.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const home = (page: Page) => page.locator('[data-screen="home"]');
/**
 * The work card is found by position: it must stay the first section of the home tab, or the stage
 * checks would read another section.
 */
const card = (page: Page) => home(page).locator('section').first();
const workStage = (page: Page) => home(page).locator('[data-work-stage]');
const mainButton = (page: Page, label: string) => home(page).getByRole('button', { name: label, exact: true });
const snack = (page: Page) => page.getByRole('alert');

/** The driver's list holds one new request, on an open load; answers its ids. */
async function oneRequest(): Promise<{ requestId: string; shipmentId: string }> {
  // The list is emptied first, so the request made next is the only work the card can show.
  await control('my_shipments/clear', { userId: driver.userId });
  // The request goes straight to the service with the driver's own token, without the app. Its
  // agreed price of 14,500,000 is the amount the full-trip test expects among today's fares after
  // the delivery.
  const res = await fetch(`${serviceUrls.shipment}/api/waybill-requests`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${driver.accessToken}` },
    body: JSON.stringify({ cargoId: loadId(5), agreedFreightPrice: 14_500_000 }),
  });
  const { data } = (await res.json()) as { data: { id: string; cargoId: string } };
  // Two ids are needed later: the request's id moves the work through its stages, and the cargo's
  // id stands in the tracking address when the trip starts.
  return { requestId: data.id, shipmentId: data.cargoId };
}

const advance = (requestId: string, action: string) => control('my_shipments/advance', { requestId, action });

/** Counts the app's calls to each of the three sections' addresses from now on. */
function countFetches(page: Page): () => { work: number; loads: number; stats: number } {
  const n = { work: 0, loads: 0, stats: 0 };
  // The listener stays on the page for the rest of the test and counts requests as they are sent,
  // answered or not. A count reached therefore means the call left, not that its result is on the
  // screen.
  page.on('request', (r) => {
    const url = r.url();
    // Matching by prefix lets a call count whatever query string follows the path.
    if (url.startsWith(`${serviceUrls.shipment}/api/Shipment/my-shipments`)) n.work += 1;
    else if (url.startsWith(`${serviceUrls.shipment}/api/Shipment/nearby`)) n.loads += 1;
    else if (url.startsWith(`${serviceUrls.shipment}/api/feedback/driver-stats`)) n.stats += 1;
  });
  // A copy is handed out, so a result already taken does not change as later requests arrive.
  return () => ({ ...n });
}

/** A phone where the location is allowed while the app is open, and "always" only once the driver says so. */
async function phoneAllowingWhileOpen(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  await page.addInitScript(() => {
    const w = window as unknown as { kovexHostStandIns?: Record<string, unknown> };
    w.kovexHostStandIns ??= {};
    w.kovexHostStandIns.location_host ??= { calls: [], script: {}, background: 'prompt', backgroundAnswer: 'prompt-with-rationale' };
  });
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await expect(tab(page, D.tabHome)).toHaveAttribute('aria-selected', 'true');
  // No placeholder left means the sections have finished their first loading, so a test that
  // starts counting after this does not mix in the start's own fetches.
  await expect(home(page).locator('[data-placeholder]')).toHaveCount(0);
}

/** Away to the loads tab (which, once built, fetches nothing on its own) and back, which fetches the work list again. */
async function backToHome(page: Page): Promise<void> {
  await tab(page, D.tabLoads).click();
  await tab(page, D.tabHome).click();
}

test.beforeEach(async ({ page }) => {
  await resetBackend();
  // The driver is replaced for every test, so helpers that use its id or token work only after
  // this hook, not while the file is being read.
  driver = await signInDriver(page);
});

// Each theme gets its own pair of tests, and the theme's name ends every screenshot name so that
// the two runs do not overwrite each other.
for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: one work from the request to the delivery, every stage on the card`, async ({ page, context }) => {
    await page.emulateMedia({ colorScheme: theme });
    await phoneAllowingWhileOpen(page, context);
    // The request must exist before the app opens, because the first work list fetched has to
    // contain it.
    const { requestId, shipmentId } = await oneRequest();
    await openHome(page);

    await expect(card(page)).toContainText(L.STAGE_AWAITING_APPROVAL);
    await shot(page, `home-stage-approval-${theme}`);
    // This changes the stage on the backend only. The card still shows the old one until the
    // return to the tab fetches the list again.
    await advance(requestId, 'approve');
    await backToHome(page);
    await expect(card(page)).toContainText(L.STAGE_AWAITING_WAYBILL);
    await shot(page, `home-stage-waybill-${theme}`);
    await advance(requestId, 'requireFee');
    await backToHome(page);
    await expect(card(page)).toContainText(L.STAGE_AWAITING_PAYMENT);
    await shot(page, `home-stage-payment-${theme}`);

    // The fee: the stand-in gateway opens outside the app; paid there, the return shows the issued waybill.
    const gatewayOpened = context.waitForEvent('page');
    // The wait for the gateway's page is already set up before this tap; started afterwards, it
    // could miss a page that opened at once.
    await mainButton(page, L.ACTION_PAY).click();
    const gateway = await gatewayOpened;
    await expect(snack(page)).toHaveText(paymentStrings.gatewayOpened);
    await payOnGateway(gateway);
    await leaveAndReturn(page);
    await expect(card(page)).toContainText(L.STAGE_WAYBILL_ISSUED);
    await shot(page, `home-stage-issued-${theme}`);

    // The start: asked first, then started on the server and on the tracker with the server's settings.
    const started = page.waitForResponse((r) => r.url().endsWith(`/api/tracking/${shipmentId}/start`));
    await mainButton(page, L.ACTION_START_TRIP).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText(T.startTripTitle);
    // The text's paragraphs are parted by a blank line, and only the second is looked for here.
    await expect(dialog).toContainText(T.startTripText.split('\n\n')[1]!);
    await shot(page, `home-start-dialog-${theme}`);
    await dialog.getByRole('button', { name: T.startTripConfirm }).click();
    // The server's answer is kept, because the tracker's settings are compared with it below.
    const answer = (await (await started).json()) as { data: Record<string, unknown> };
    await expect(snack(page)).toHaveText(T.tripStarted);
    await expect(card(page)).toContainText(L.STAGE_IN_TRANSIT);
    const starts = await page.evaluate(() => {
      const calls = (window as unknown as { kovexHostStandIns: Record<string, { calls: Array<{ method: string; args?: unknown }> }> }).kovexHostStandIns.trip_tracker!.calls;
      return calls.filter((c) => c.method === 'start').map((c) => c.args);
    });
    const { uploadKey, uploadUrl, minDistanceMeters, uploadIntervalMinutes } = answer.data;
    // The whole list is compared, so a second start of the tracker would fail the test as surely
    // as wrong settings.
    expect(starts).toEqual([{ uploadKey, uploadUrl, minDistanceMeters, uploadIntervalMinutes }]);

    // Allowed only while open: the card asks for «همیشه»; the driver allows it and the warning goes.
    const warning = home(page).getByRole('button', { name: T.warningWhileOpen });
    await expect(warning).toBeVisible();
    await shot(page, `home-stage-transit-warning-${theme}`);
    await page.evaluate(() => {
      // The answer is changed before the tap on the warning. Until now a request for background
      // location would have been answered with the value set before the start, and the warning
      // could not go.
      (window as unknown as { kovexHostStandIns: Record<string, Record<string, unknown>> }).kovexHostStandIns.location_host!.backgroundAnswer = 'granted';
    });
    await warning.click();
    await expect(warning).toHaveCount(0);
    await expect(card(page)).toContainText(L.STAGE_IN_TRANSIT);
    await shot(page, `home-stage-transit-${theme}`);

    // Delivered: asked first; then the work is done and the card offers to find a load.
    await mainButton(page, L.ACTION_DELIVERED).click();
    // The dialog locator from the trip's start serves again: it is searched anew and finds the
    // delivery's dialog.
    await expect(dialog).toContainText(T.deliveredText);
    await shot(page, `home-delivered-dialog-${theme}`);
    await dialog.getByRole('button', { name: T.deliveredConfirm }).click();
    await expect(snack(page)).toHaveText(T.deliveryRecorded);
    await expect(card(page)).toContainText(L.NO_WORK_TITLE);
    await shot(page, `home-stage-none-${theme}`);

    // The pull-down refresh brings today's fare in.
    await home(page).getByRole('button', { name: T.refresh }).focus();
    await page.keyboard.press('Enter');
    const today = page.locator(`[data-earnings-tile="${T.today}"]`);
    // One delivery of 14,500,000 was made, so the tile must read ۱ delivery and ۱۴٬۵۰۰٬۰۰۰, in
    // Persian digits and separators.
    await expect(today.locator('[data-deliveries]')).toHaveText('۱' + T.deliveriesSuffix);
    await expect(today.locator('[data-amount]')).toHaveText('۱۴٬۵۰۰٬۰۰۰' + T.tomanSuffix);
  });

  test(`${theme}: the whole tab with the seeded work, the newest loads, the fares and the waybills link`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    // The half in 1234567.5 tests the rounding: the tile is expected to show ۱٬۲۳۴٬۵۶۸, with no
    // fraction.
    await control('driver_stats/answer', { data: { todayEarnings: 1234567.5, todayDeliveries: 3, monthEarnings: 48_250_000, monthDeliveries: 17 } });
    await openHome(page);
    await expect(home(page).locator('[data-load-id]')).toHaveCount(3);
    await expect(page.locator(`[data-earnings-tile="${T.today}"] [data-amount]`)).toHaveText('۱٬۲۳۴٬۵۶۸' + T.tomanSuffix);
    await expect(page.locator(`[data-earnings-tile="${T.thisMonth}"] [data-deliveries]`)).toHaveText('۱۷' + T.deliveriesSuffix);
    await shot(page, `home-top-${theme}`);
    // The tab scrolls inside its own element, so that element is moved to its end, not the window.
    await home(page).locator('[data-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `home-bottom-${theme}`);
    await home(page).getByRole('button', { name: 'حواله بارگیری\u200cهای من' }).click();
    await expect(page.getByRole('heading', { name: 'حواله بارگیری\u200cهای من' })).toBeVisible();
  });
}

test('a double tap on the main button starts one payment', async ({ page, context }) => {
  const { requestId } = await oneRequest();
  await advance(requestId, 'approve');
  await advance(requestId, 'requireFee');
  let starts = 0;
  // Counting begins before the app opens, so no payment start can go unseen.
  page.on('request', (r) => {
    if (r.url().includes('/payment/start')) starts += 1;
  });
  await openHome(page);
  const gatewayOpened = context.waitForEvent('page');
  await mainButton(page, L.ACTION_PAY).dblclick();
  await gatewayOpened;
  await expect(snack(page)).toHaveText(paymentStrings.gatewayOpened);
  expect(starts).toBe(1);
});

test('coming back to home fetches the work list alone; a failed reload keeps the card', async ({ page }) => {
  await openHome(page);
  await expect(workStage(page)).toBeVisible();
  await expect(home(page).locator('[data-load-id]')).toHaveCount(3);
  // The loads tab's own first list, before counting.
  await tab(page, D.tabLoads).click();
  await expect(page.locator('[data-load-list] [data-load-id]').first()).toBeVisible();
  const refetched = page.waitForResponse((r) => r.url().startsWith(`${serviceUrls.shipment}/api/Shipment/my-shipments`));
  await tab(page, D.tabHome).click();
  // The return's own work fetch is waited for before counting starts; otherwise it could be added
  // to the first count below.
  await refetched;
  const fetches = countFetches(page);
  await backToHome(page);
  await expect.poll(() => fetches().work).toBe(1);
  // The failure is set between the two returns: the first brings the count to 1 and succeeds, the
  // second brings it to 2 and meets the failure.
  await failNext({ path: '/Shipment/my-shipments', kind: 'envelope', message: 'سرویس در دسترس نیست' });
  await backToHome(page);
  await expect.poll(() => fetches().work).toBe(2);
  await expect(workStage(page)).toBeVisible();
  await expect(page.getByText(T.workFailed)).toHaveCount(0);
  // The last look covers both returns together: two work fetches, and none for the loads or the
  // fares.
  expect(fetches()).toEqual({ work: 2, loads: 0, stats: 0 });
});

test('a first load that fails shows the retry cards; retrying loads them', async ({ page }) => {
  // All three failures are set before the page opens, since the start itself makes these calls.
  await failNext({ path: '/Shipment/my-shipments', kind: 'envelope', message: 'سرویس در دسترس نیست' });
  await failNext({ path: '/Shipment/nearby', kind: 'envelope', message: 'سرویس در دسترس نیست' });
  await failNext({ path: '/feedback/driver-stats', kind: 'envelope', message: 'سرویس در دسترس نیست' });
  await page.goto('/');
  await expect(page.getByText(T.workFailed)).toBeVisible();
  await expect(page.getByText(T.newLoadsFailed)).toBeVisible();
  // The fares have no retry card: when their first load fails, the whole section is absent.
  await expect(page.locator('[data-home-section="earnings"]')).toHaveCount(0);
  await shot(page, 'home-failed-light');
  // Two retry buttons stand here, for the work and the loads, so the first is named explicitly.
  // Once the work has loaded its button is gone, and the next tap can use a locator that must
  // match just one.
  await page.getByRole('button', { name: T.retry }).first().click();
  await expect(workStage(page)).toBeVisible();
  await page.getByRole('button', { name: T.retry }).click();
  await expect(home(page).locator('[data-load-id]')).toHaveCount(3);
});

test('a new load opens its details on the loads tab', async ({ page }) => {
  await openHome(page);
  const first = home(page).locator('[data-load-id]').first();
  const route = (await first.locator('h3').textContent())!;
  await first.getByRole('button').first().click();
  // The sheet may already stand above the tabs, which a modal sheet hides from the tree of roles.
  await expect(page.getByRole('tab', { name: D.tabLoads, exact: true, includeHidden: true })).toHaveAttribute('aria-selected', 'true');
  const sheet = page.getByRole('dialog', { name: L.DETAILS_TITLE });
  await expect(sheet).toBeVisible();
  // The sheet names the origin as "province — county".
  await expect(sheet).toContainText(route.split(L.ROUTE_JOINER)[0]!);
});

test('the waybill of the work in transit downloads under its cleaned name and opens', async ({ page, context }) => {
  await openHome(page);
  // The expected waybill is read from the backend's own list, as the item with status 3, so the
  // test does not depend on a fixed id.
  const waybillId = (await control<{ items: Array<{ status: number; waybillId: string | null }> }>(`my_shipments/list?userId=${driver.userId}`, undefined, 'GET')).items.find(
    (i) => i.status === 3,
  )!.waybillId!;
  // The file name carries only the first eight characters of the waybill's id.
  const name = `havaleh-${waybillId.slice(0, 8)}.pdf`;
  const download = page.waitForEvent('download');
  const viewer = context.waitForEvent('page');
  await home(page).getByRole('button', { name: L.BUTTON_WAYBILL, exact: true }).click();
  expect((await download).suggestedFilename()).toBe(name);
  await (await viewer).close();
  await expect(snack(page)).toHaveText(S.COPY_SAVED_PREFIX + name + S.COPY_SAVED_SUFFIX);
  // The backend's record shows that one tap asked for this waybill once and for no other.
  expect((await control<{ waybillIds: string[] }>('my_shipments/prints', undefined, 'GET')).waybillIds).toEqual([waybillId]);
});

test('a new shipment notification fetches the work, the newest loads and the fares again', async ({ page }) => {
  await openHome(page);
  await expect(home(page).locator('[data-load-id]')).toHaveCount(3);
  await expect(page.locator('[data-home-section="earnings"]')).toBeVisible();
  const hubJoined = async () =>
    (await control<{ connections: Array<{ userId: string; joined: boolean }> }>('notifications/hub/connections', undefined, 'GET')).connections.some((c) => c.userId === driver.userId && c.joined);
  // The notification is sent only after the driver's connection has joined, so there is a
  // connection for it to reach.
  await expect.poll(hubJoined).toBe(true);
  const fetches = countFetches(page);
  // The fares change before the notification goes out, so the new amount on the tile can come only
  // from a fetch made afterwards.
  await control('driver_stats/answer', { data: { todayEarnings: 9_000_000, todayDeliveries: 2 } });
  await control('notifications/send', { userId: driver.userId, type: 'ShipmentStatusChanged', title: 'وضعیت محموله تغییر کرد', shipmentId: 'S-1' });
  await expect(page.locator(`[data-earnings-tile="${T.today}"] [data-amount]`)).toHaveText('۹٬۰۰۰٬۰۰۰' + T.tomanSuffix);
  // The counting function itself is polled until each section has been fetched exactly once.
  await expect.poll(fetches).toEqual({ work: 1, loads: 1, stats: 1 });
});
