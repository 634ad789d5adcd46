/*
 * Follows a load from its card in the loads tab through the details sheet and the document check
 * to the waybill request. Helpers scroll the list to a seeded load and open its sheet, while a
 * request counter shows how many checks, posts and list fetches an action really caused. Results
 * are read both on screen and from the backend's own record. The last two tests leave the request
 * aside and look at the sheet itself: focus, history, the page beneath it and dragging. The
 * counter has to start after the tab has opened, or the first list fetch would be counted too.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { serviceUrls } from './ports';
import { loadId } from '../local_backend/src/modules/freight_data';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { documentsStrings } from '../kovex_driver/presentation/documents_strings';
import * as T from '../kovex_driver/presentation/loads_strings';

/**
 * A load's details and its waybill request, from the loads tab against the stand-in: the
 * sheet's rows, the document check, the amount in Persian digits with its words, one request
 * however fast the taps, and what each refusal leads to.
 */

/** Seeded loads near the top of the first page (see the stand-in's freight seed). */
const NEGOTIABLE = loadId(87);
/**
 * A load with a price set by its sender, 24,800,000, which the amount dialog fills in.
 */
const PRICED = loadId(108);
/**
 * The server answers a request for this load with "ShipmentNotFound".
 */
const REFUSED_NOT_FOUND = loadId(60);
/**
 * The server refuses this one for missing documents even though the app's own check has passed.
 */
const REFUSED_DOCUMENTS = loadId(270);
/** Near the top of the whole list (not today's): an approximate origin and a sender's phone. */
const APPROXIMATE_WITH_PHONE = loadId(220);

/**
 * Bound to the loads screen, so the same load shown elsewhere in the app is not matched.
 */
const card = (page: Page, id: string) => page.locator(`[data-screen="available-loads"] [data-load-id="${id}"]`);

/** Scrolls the list (which draws only the cards near the view) until the load's card is drawn. */
async function cardInView(page: Page, id: string): Promise<Locator> {
  const scroller = page.locator('[data-screen="available-loads"] [data-scroller]');
  // Half a view per step lets neighbouring positions overlap, so no card is skipped between two of
  // them. Twenty steps cover ten views; if the card has still not turned up, the scroll below
  // waits for it and fails the test.
  for (let i = 0; i < 20 && (await card(page, id).count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
  }
  await card(page, id).scrollIntoViewIfNeeded();
  return card(page, id);
}
/**
 * The sheet and the amount dialog share the dialog role, so they are told apart by name.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: T.DETAILS_TITLE });
const amountDialog = (page: Page) => page.getByRole('dialog', { name: T.WAYBILL_REQUEST });
const row = (scope: Locator, label: string) => scope.locator(`[data-row="${label}"]`);

interface Traffic {
  posts: () => number;
  listFetches: () => number;
  checks: () => number;
}

/**
 * Counts from the moment it is called. The counters are handed out as functions because plain
 * numbers would be copied at zero and never change.
 */
function watchTraffic(page: Page): Traffic {
  let posts = 0;
  let listFetches = 0;
  let checks = 0;
  page.on('request', (r) => {
    const url = r.url();
    // The address must match exactly, and the method too, so that reading requests is not taken
    // for sending one.
    if (r.method() === 'POST' && url === `${serviceUrls.shipment}/api/waybill-requests`) posts += 1;
    // Matched by its beginning, since the list's filters and page follow as a query.
    if (url.startsWith(`${serviceUrls.shipment}/api/Shipment/nearby`)) listFetches += 1;
    // The driver's info is what the document check fetches, so this counts the checks.
    if (url === `${serviceUrls.user}/api/Driver/info`) checks += 1;
  });
  return { posts: () => posts, listFetches: () => listFetches, checks: () => checks };
}

/**
 * Returns once a first card is drawn, which means the first list fetch is over. The step decides
 * how far the driver's registration has come; at 3 there are no uploaded documents.
 */
async function openLoadsTab(page: Page, step = 6): Promise<MintedDriver> {
  const driver = await signInDriver(page, step);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  await expect(page.locator('[data-load-list] article').first()).toBeVisible();
  return driver;
}

/**
 * Taps the card's first button, which opens the sheet; the request button on the card is found by
 * its name instead. Opening can raise the load's view count.
 */
async function openDetails(page: Page, id: string): Promise<Locator> {
  await (await cardInView(page, id)).locator('button').first().click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

const viewCount = async (id: string) => (await control<{ load: { viewCount: number } }>(`loads/load/${id}`, undefined, 'GET')).load.viewCount;
const requestPosts = async () => (await control<{ posts: Array<{ loadId: string; agreedFreightPrice: number }> }>('my_shipments/request-posts', undefined, 'GET')).posts;

test.beforeEach(async () => {
  await resetBackend();
});

test('the main road: details, the check, an amount in Persian digits with its words, one request on a double tap, then pending', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openLoadsTab(page);
  const traffic = watchTraffic(page);
  // Read before the sheet opens, as opening it adds the view.
  const viewsBefore = await viewCount(NEGOTIABLE);

  const details = await openDetails(page, NEGOTIABLE);
  await expect(details.getByRole('heading', { name: T.DETAILS_TITLE })).toBeVisible();
  await expect(details).toContainText(T.DETAILS_TIMES_NOTE);
  for (const label of [T.ROW_PICKUP_TIME, T.ROW_DELIVERY_TIME, T.ROW_WEIGHT, T.ROW_VIEWS, T.ROW_REQUESTS, T.ROW_DISTANCE]) {
    await expect(row(details, label)).toBeVisible();
  }
  await expect(row(details, T.ROW_VEHICLE_TYPE)).toBeVisible();
  await expect(row(details, T.ROW_WEIGHT)).toContainText('6' + T.WEIGHT_SUFFIX);
  await expect(details.locator(`[data-location="${T.CAPTION_ORIGIN}"]`).getByRole('button', { name: T.BUTTON_MAP })).toBeVisible();
  // The view is reported apart from drawing the sheet, so the count may follow a little later.
  await expect.poll(() => viewCount(NEGOTIABLE)).toBe(viewsBefore + 1);
  await shot(page, 'load-details-sheet-light');

  await details.getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).click();
  // The sheet gives way to the amount dialog; the two are not stacked.
  await expect(sheet(page)).toHaveCount(0);
  const dialog = amountDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(T.EXPLAIN_NEGOTIABLE);
  const field = dialog.getByLabel(T.AMOUNT_LABEL);
  // The keys typed next go to whatever has the focus, so this must hold before typing.
  await expect(field).toBeFocused();
  await page.keyboard.type('۱۳۵۰۰۰۰۰');
  // Eight Persian digits go in and come out as Latin ones grouped by three: 13500000 becomes
  // 13,500,000.
  await expect(field).toHaveValue('13,500,000');
  await expect(dialog.getByTestId('amount-in-words')).toHaveText('سیزده میلیون و پانصد هزار تومان');
  await shot(page, 'waybill-amount-dialog-light');
  expect(traffic.checks()).toBe(1);

  // Two fast taps on submit must send one request; the count of posts below proves it.
  await dialog.getByRole('button', { name: T.SUBMIT_REQUEST }).dblclick();
  await expect(page.getByRole('alert')).toHaveText(T.REQUEST_SENT);
  await expect(card(page, NEGOTIABLE)).toContainText(T.PENDING_APPROVAL);
  expect(traffic.posts()).toBe(1);
  // The backend's own list has one entry, and the amount arrived as a number without separators.
  expect(await requestPosts()).toEqual([expect.objectContaining({ loadId: NEGOTIABLE, agreedFreightPrice: 13_500_000 })]);

  // Opened again, the sheet shows the pending banner, and the view is not counted twice.
  const again = await openDetails(page, NEGOTIABLE);
  await expect(again).toContainText(T.PENDING_APPROVAL);
  await expect(again.getByRole('button', { name: T.WAYBILL_REQUEST, exact: true })).toHaveCount(0);
  expect(await viewCount(NEGOTIABLE)).toBe(viewsBefore + 1);
});

test('a double tap on the card\'s button runs one check and opens one dialog with the sender\'s price', async ({ page }) => {
  await openLoadsTab(page);
  const traffic = watchTraffic(page);
  await (await cardInView(page, PRICED)).getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).dblclick();
  const dialog = amountDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel(T.AMOUNT_LABEL)).toHaveValue('24,800,000');
  // With a price already filled in, the field is left without focus; the negotiable load's empty
  // field takes it.
  await expect(dialog.getByLabel(T.AMOUNT_LABEL)).not.toBeFocused();
  await expect(dialog).toContainText(T.EXPLAIN_PROPOSED_PREFIX + '24,800,000' + T.PRICE_SUFFIX + T.EXPLAIN_PROPOSED_SUFFIX);
  await expect(amountDialog(page)).toHaveCount(1);
  expect(traffic.checks()).toBe(1);

  // An empty amount keeps the dialog open with the validation message.
  await dialog.getByLabel(T.AMOUNT_LABEL).fill('');
  await dialog.getByRole('button', { name: T.SUBMIT_REQUEST }).click();
  await expect(page.getByRole('alert')).toHaveText(T.INVALID_AMOUNT);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: T.DIALOG_CANCEL }).click();
  await expect(amountDialog(page)).toHaveCount(0);
  // Neither the rejected empty amount nor the cancel reached the server.
  expect(traffic.posts()).toBe(0);
});

test('without uploaded documents the check blocks the request with its dialog', async ({ page }) => {
  await openLoadsTab(page, 3);
  const traffic = watchTraffic(page);
  await (await cardInView(page, NEGOTIABLE)).getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).click();
  const blocked = page.getByRole('dialog');
  await expect(blocked).toContainText(documentsStrings.guardNoDocuments);
  await blocked.getByRole('button', { name: documentsStrings.understood }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(amountDialog(page)).toHaveCount(0);
  // The block happens in the app, before a request is sent.
  expect(traffic.posts()).toBe(0);
});

test('a request the server refuses for missing documents shows the blocked dialog and does not refetch', async ({ page }) => {
  await openLoadsTab(page);
  const traffic = watchTraffic(page);
  // Kept as a locator so that its busy state can be read after the dialogs have closed.
  const button = (await cardInView(page, REFUSED_DOCUMENTS)).getByRole('button', { name: T.WAYBILL_REQUEST, exact: true });
  await button.click();
  // Submitted without typing: the amount already in the field is valid, and one post goes out.
  await amountDialog(page).getByRole('button', { name: T.SUBMIT_REQUEST }).click();
  const blocked = page.getByRole('dialog');
  // The server's refusal ends in the same dialog as the app's own check, but here a post was made
  // first.
  await expect(blocked).toContainText(documentsStrings.guardNoDocuments);
  await blocked.getByRole('button', { name: documentsStrings.understood }).click();
  // The flow has ended once the button is no longer busy; a refetch would have gone out by then.
  await expect(button).toHaveAttribute('aria-busy', 'false');
  expect(traffic.posts()).toBe(1);
  // The load still exists, so the list stays as it is. A load that is no longer found does cause a
  // refetch.
  expect(traffic.listFetches()).toBe(0);
});

test('"ShipmentNotFound": the server\'s message, one refetch, and the load is gone', async ({ page }) => {
  await openLoadsTab(page);
  const traffic = watchTraffic(page);
  await (await cardInView(page, REFUSED_NOT_FOUND)).getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).click();
  await amountDialog(page).getByRole('button', { name: T.SUBMIT_REQUEST }).click();
  await expect(page.getByRole('alert')).toHaveText('این بار یافت نشد یا فرستنده آن را حذف کرده است.');
  await expect(card(page, REFUSED_NOT_FOUND)).toHaveCount(0);
  // One fetch is enough for the card to go; the count started after the tab's first list.
  expect(traffic.listFetches()).toBe(1);
  expect(traffic.posts()).toBe(1);
});

test('dark theme: an approximate origin with the sender\'s contact, and the dialog, stay readable', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openLoadsTab(page);
  // Every load of today's list is without a phone; the whole list has some.
  await page.locator('[data-filter-row="schedule"]').getByRole('button', { name: T.FILTER_ALL, exact: true }).click();
  const details = await openDetails(page, APPROXIMATE_WITH_PHONE);
  const origin = details.locator(`[data-location="${T.CAPTION_ORIGIN}"]`);
  await expect(origin).toContainText(T.APPROXIMATE_LOCATION);
  // An approximate origin has no exact point to show, so there is neither a map button nor a
  // distance.
  await expect(origin.getByRole('button', { name: T.BUTTON_MAP })).toHaveCount(0);
  await expect(row(details, T.ROW_DISTANCE)).toContainText(T.NO_DISTANCE);
  await expect(details.locator('[data-sender-contact="full"]')).toContainText('09122742180');
  await shot(page, 'load-details-sheet-dark');
  // The sheet scrolls within itself; the second shot shows its lower end.
  await details.locator('[data-sheet-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'load-details-sheet-end-dark');
  await details.getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).click();
  await expect(amountDialog(page)).toBeVisible();
  await shot(page, 'waybill-amount-dialog-dark');
});

/** The attributes (styles among them) of the document, its body, the app's root and the loads list's scroller. */
const pageMarks = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, document.body, document.getElementById('root')!, document.querySelector('[data-screen="available-loads"] [data-scroller]')!].map((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`).join(' '),
    ),
  );

test('the sheet over the list: the page under it untouched, the focus in and back, closed by Escape and by back', async ({ page }) => {
  await openLoadsTab(page);
  // Resolved before the sheet opens, since the same button must get the focus back on closing.
  const opener = (await cardInView(page, PRICED)).locator('button').first();
  // Where in the history the app stands: a sheet however closed must leave it there, or the
  // next back press is spent on an entry with nothing to close.
  const entry = () => page.evaluate(() => navigation.currentEntry!.index);
  const home = await entry();
  // Whole attributes are compared, so a style set on the body to stop it scrolling would be
  // noticed as well.
  const before = await pageMarks(page);
  await opener.click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toHaveAttribute('aria-modal', 'true');
  await expect(sheet(page)).toBeFocused();
  expect(await pageMarks(page)).toEqual(before);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Closing by Escape has to take the sheet's history entry back, and a history step completes
  // later, so the index is polled.
  await expect.poll(entry).toBe(home);

  await opener.click();
  await expect(sheet(page)).toBeVisible();
  // The browser's back must use up only the entry the sheet added; the loads screen has to remain.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  // Back closed the sheet, not the app.
  await expect(page.locator('[data-screen="available-loads"]')).toBeVisible();
  await expect.poll(entry).toBe(home);
});

test('the sheet opens at 70 % of the screen and is dragged between 50 % and 95 %; far below it closes', async ({ page }) => {
  await openLoadsTab(page);
  const details = await openDetails(page, PRICED);
  const fraction = async () => Number(await details.getAttribute('data-sheet-fraction'));
  const height = async () => (await details.boundingBox())!.height;
  // The viewport is 844 high, so 70 % is 590.8. A precision of 0 accepts a difference below half a
  // pixel.
  await expect.poll(height).toBeCloseTo(844 * 0.7, 0);
  const handle = details.getByTestId('sheet-handle');
  // Moves the sheet by its handle, down for a positive distance and up for a negative one.
  const drag = async (dy: number) => {
    // A finger takes the handle once the sheet has slid in (raw mouse steps do not wait for it).
    await details.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // Measured anew for each drag, because the handle has moved with the sheet.
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps give the sheet a run of move events as from a finger, not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 8 });
    await page.mouse.up();
  };
  // From 590.8 up by 600 would be 1190.8, far past the top limit, so the sheet stops at 95 %,
  // which is 801.8.
  await drag(-600);
  await expect.poll(fraction).toBe(0.95);
  await expect.poll(height).toBeCloseTo(844 * 0.95, 0);
  // From 801.8 down by 400 leaves 401.8, about 48 %. That is just under the lower limit, so the
  // sheet settles at 50 %, or 422.
  await drag(400);
  await expect.poll(fraction).toBe(0.5);
  // From 422 down by 250 leaves 172, about 20 % of the screen, and the sheet closes instead of
  // settling.
  await drag(250);
  await expect(sheet(page)).toHaveCount(0);
});
