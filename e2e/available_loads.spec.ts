import { expect, test, type Locator, type Page } from './support/test';
import { control, failNext, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { serviceUrls } from './ports';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import * as T from '../kovex_driver/presentation/loads_strings';

/** The loads tab against the stand-in: filters, the province picker, paging, the card footer and its views. */

type Query = Record<string, string>;

/**
 * Fetches the whole log again at each call. It holds whatever list requests reached the service,
 * including those a test sends itself with fetch, so such calls have to be allowed for when
 * counting.
 */
const allQueries = async (): Promise<Query[]> => (await control<{ queries: Query[] }>('loads/queries', undefined, 'GET')).queries;
/** The home tab's own newest loads come first; the loads tab's queries are those after them. */
let homeQueries = 0;
/**
 * With one home query and three logged in all, this answers the last two. It is empty while the
 * tab has asked for nothing.
 */
const queries = async (): Promise<Query[]> => (await allQueries()).slice(homeQueries);

/** Waits for the home tab's newest loads, the dashboard's first list, and counts from there. */
async function homeSettled(page: Page): Promise<void> {
  // A drawn card proves that the home request has been answered and so logged. Counting sooner
  // could leave that query to be taken for the loads tab's first.
  await expect(page.locator('[data-screen="home"] [data-home-section="loads"] article').first()).toBeVisible();
  homeQueries = (await allQueries()).length;
}
const list = (page: Page) => page.locator('[data-load-list]');
/**
 * Counts only the cards drawn at the moment. For the number of loads held, read data-load-count on
 * the list instead.
 */
const cards = (page: Page) => page.locator('[data-load-list] article');
/** How many loads the list holds (it draws only those near the view). */
const listed = (page: Page) => page.locator('[data-load-list]');
const scroller = (page: Page) => page.locator('[data-screen="available-loads"] [data-scroller]');
const modeLabel = (page: Page) => page.locator('[data-list-mode]');
/**
 * The row has to be named because both rows carry a chip labelled T.FILTER_ALL. The exact match
 * keeps a label from also matching a longer one that contains it.
 */
const chip = (page: Page, row: 0 | 1, label: string) =>
  page.locator(`[data-filter-row="${row === 0 ? 'schedule' : 'price'}"]`).getByRole('button', { name: label, exact: true });

/**
 * `beforeTab` runs between the settled home tab and the tap on the loads tab, which is the place
 * to arm a failure or an observer meant for the tab's first load. The driver is returned so that a
 * test can call the service directly with the same access token.
 */
async function openLoadsTab(page: Page, beforeTab?: () => Promise<void>): Promise<MintedDriver> {
  // No cross-fade between the themes, so a picture taken after a switch shows the new theme.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const driver = await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  // Must come before the click, or the tab's first query could be counted among the home tab's and
  // vanish from queries().
  await homeSettled(page);
  await beforeTab?.();
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  return driver;
}

/** The screen again in the dark theme, once it has switched (colour transitions included). */
async function darkShot(page: Page, name: string): Promise<void> {
  // The dark scheme stays on after the picture, so a test that goes on in the light theme has to
  // switch back itself.
  await page.emulateMedia({ colorScheme: 'dark' });
  // The body's computed background is polled because the page restyles some time after the scheme
  // changes; a picture taken at once could still show the light theme.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 17, 29)');
  await shot(page, name);
}

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    // The browser clamps this to the furthest position: with 4,000 px of content in an 800 px
    // view, scrollTop becomes 3,200. Loads that arrive later move the end down, so each further
    // page needs another call.
    el.scrollTop = el.scrollHeight;
  });
}

async function openPicker(page: Page): Promise<Locator> {
  // Only the start of the button's name is matched, so the picker opens whatever text follows the
  // caption.
  await page.getByRole('button', { name: new RegExp(`^${T.LIST_MODE_CAPTION}`) }).click();
  const sheet = page.getByRole('dialog', { name: T.PICKER_TITLE });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The first two entries are the "all" and "nearby" modes, which stay through any search here, so
 * index 2 is the first province listed.
 */
const pickerEntries = (sheet: Locator) => sheet.locator('.MuiListItemButton-root .MuiListItemText-primary');

test.beforeEach(async () => {
  await resetBackend();
  // Each test counts its own home queries; a number left from the test before would cut entries
  // off a fresh log.
  homeQueries = 0;
});

test('the first visit lists today\'s loads of every province, built only when the tab is first chosen', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  await homeSettled(page);
  // The log is read after the home list has settled, so an empty answer means the loads tab asked
  // for nothing before it was chosen.
  expect(await queries()).toEqual([]);

  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(modeLabel(page)).toHaveText(T.MODE_ALL);
  await expect(chip(page, 0, T.SCHEDULE_WITHIN_24H)).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 0, T.SCHEDULE_SCHEDULED)).toHaveAttribute('aria-pressed', 'false');
  await expect(chip(page, 1, T.FILTER_ALL)).toHaveAttribute('aria-pressed', 'true');
  // No position is asked for in the "all" mode, and none is sent.
  expect(await queries()).toEqual([{ pageNumber: '1', pageSize: '20', status: '6', scheduleMode: 'within24h' }]);
  await expect(cards(page).first()).toContainText('تومان');
  await shot(page, 'loads-list-light');

  await chip(page, 1, T.PRICE_CHIP_PRICED).click();
  await expect(chip(page, 1, T.PRICE_CHIP_PRICED)).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page).first()).toBeVisible();
  // Polled because the chip can show as pressed before its request is logged. The comparison is
  // exact, so the earlier schedule filter must still be sent along with the new price filter, and
  // nothing else.
  await expect.poll(async () => (await queries()).at(-1)).toEqual({ pageNumber: '1', pageSize: '20', status: '6', priceMode: 'priced', scheduleMode: 'within24h' });
  await expect(cards(page).filter({ hasText: T.PRICE_NEGOTIABLE })).toHaveCount(0);
});

test('the list in the dark theme', async ({ page }) => {
  // Set before the page opens. The later emulateMedia call in openLoadsTab names only
  // reducedMotion and leaves the colour scheme as it is.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openLoadsTab(page);
  await expect(cards(page).first()).toBeVisible();
  await shot(page, 'loads-list-dark');
});

test('the picker finds provinces by a Persian fragment or an English name in any case; a province without loads says so', async ({ page }) => {
  await openLoadsTab(page);
  await expect(cards(page).first()).toBeVisible();
  let sheet = await openPicker(page);
  // Two modes and 31 provinces, 33 entries in all.
  await expect(pickerEntries(sheet)).toHaveCount(2 + 31);
  await expect(pickerEntries(sheet).first()).toHaveText(T.MODE_ALL);
  await expect(sheet.locator('[aria-current="true"]')).toContainText(T.MODE_ALL);
  await shot(page, 'loads-picker-light');

  const search = sheet.getByRole('textbox', { name: T.PICKER_SEARCH_HINT });
  await search.fill('خراسان');
  // An array here checks the number of entries and their order as well as their texts, so a
  // further match or a missing mode fails the test.
  await expect(pickerEntries(sheet)).toHaveText([T.MODE_ALL, T.MODE_NEARBY, 'خراسان جنوبی', 'خراسان شمالی', 'خراسان رضوی']);
  // The spaces around the fragment and its mixed case must both be ignored for this to find the
  // province.
  await search.fill('  iSFaH ');
  await expect(pickerEntries(sheet)).toHaveText([T.MODE_ALL, T.MODE_NEARBY, 'اصفهان']);
  await search.fill('YAZD');
  await expect(pickerEntries(sheet)).toHaveText([T.MODE_ALL, T.MODE_NEARBY, 'یزد']);
  // With the search narrowed to one province, index 2 is that province, after the two modes.
  await pickerEntries(sheet).nth(2).click();
  await expect(sheet).toBeHidden();

  await expect(modeLabel(page)).toHaveText('یزد');
  await expect(page.getByText(T.EMPTY_TITLE)).toBeVisible();
  await expect(page.getByText(T.EMPTY_IN_PROVINCE)).toBeVisible();
  // No polling is needed: the empty view already shows, so the province's query has been answered.
  // Only the province id is compared, as text, since query values are strings.
  expect((await queries()).at(-1)).toMatchObject({ originProvinceId: '31' });
  await shot(page, 'loads-empty-province-light');

  // The search starts empty at the next opening, and the province is marked.
  sheet = await openPicker(page);
  await expect(sheet.getByRole('textbox', { name: T.PICKER_SEARCH_HINT })).toHaveValue('');
  await expect(sheet.locator('[aria-current="true"]')).toContainText('یزد');
  await pickerEntries(sheet).first().click();
  await expect(modeLabel(page)).toHaveText(T.MODE_ALL);
  await expect(cards(page).first()).toBeVisible();
});

test('the picker and the empty view in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openLoadsTab(page);
  const sheet = await openPicker(page);
  await shot(page, 'loads-picker-dark');
  await sheet.getByRole('textbox', { name: T.PICKER_SEARCH_HINT }).fill('یزد');
  await pickerEntries(sheet).nth(2).click();
  await expect(page.getByText(T.EMPTY_IN_PROVINCE)).toBeVisible();
  await shot(page, 'loads-empty-province-dark');
});

test('scrolling to the end fetches each next page once, and the last page fetches nothing more', async ({ page }) => {
  // Page 2 is held back until released, so the list is scrolled again and again while it is on its way.
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it; that is what the
  // `!` in its declaration relies on.
  const held = new Promise<void>((r) => {
    release = r;
  });
  let secondPageAsked = 0;
  // The ending (&|$) keeps pages such as 20 or 21 from matching. The route sees only the browser's
  // requests, not those the test sends with its own fetch.
  await page.route(/\/Shipment\/nearby\?.*pageNumber=2(&|$)/, async (route) => {
    // Counted on arrival, before the wait, so a second request shows up even while the first is
    // still held.
    secondPageAsked += 1;
    await held;
    await route.continue();
  });
  const driver = await openLoadsTab(page);
  await expect(listed(page)).toHaveAttribute('data-load-count', '20');
  await scrollToEnd(page);
  await expect.poll(() => secondPageAsked).toBe(1);
  // Moving up 30 px and down again makes the position change each time. Setting the same scrollTop
  // again would raise no scroll event and would not tempt the list into asking twice.
  for (let i = 0; i < 5; i++) {
    await scroller(page).evaluate((el) => {
      el.scrollTop -= 30;
    });
    await scrollToEnd(page);
  }
  release();
  await expect(listed(page)).toHaveAttribute('data-load-count', '40');
  // Checked once page 2 has brought the count from 20 to 40, so the five extra scrolls have had
  // their chance to send a second request.
  expect(secondPageAsked).toBe(1);

  const pagesAsked = async () => (await queries()).map((q) => Number(q.pageNumber));
  for (let i = 0; (await page.locator('[data-next-page]').count()) > 0; i++) {
    const before = Number(await listed(page).getAttribute('data-load-count'));
    await scrollToEnd(page);
    // Either sign of progress will do: more loads than before, or the next-page row gone. Waiting
    // for one of them keeps the loop from scrolling on while a page is still on its way.
    await expect.poll(async () => Number(await listed(page).getAttribute('data-load-count')) > before || (await page.locator('[data-next-page]').count()) === 0).toBe(true);
    // Stops the test on the 22nd pass, when `i` is 21, rather than letting it run on until the
    // test's timeout.
    if (i > 20) throw new Error('the list never ended');
  }
  // Taken before the direct call below, so it holds only the pages the list itself asked for.
  const asked = await pagesAsked();
  // Asks with the same status and schedule as the list, so that its totals can be compared with
  // what the list holds.
  const first = await fetch(`${serviceUrls.shipment}/api/Shipment/nearby?pageNumber=1&pageSize=20&status=6&scheduleMode=within24h`, {
    headers: { Authorization: `Bearer ${driver.accessToken}` },
  });
  const { totalPages, totalCount } = ((await first.json()) as { data: { totalPages: number; totalCount: number } }).data;
  // With two pages or fewer the loop above would have had nothing to fetch, and the check of the
  // page order would prove little.
  expect(totalPages).toBeGreaterThan(2);
  await expect(listed(page)).toHaveAttribute('data-load-count', String(totalCount));
  // For three pages this is [1, 2, 3]. A page skipped, asked twice or asked out of order fails
  // here.
  expect(asked).toEqual(Array.from({ length: totalPages }, (_, i) => i + 1));
  // Two more pushes against the end, by script and by wheel, try to draw out a request that should
  // not come.
  await scrollToEnd(page);
  await page.mouse.wheel(0, 2000);
  await expect(page.locator('[data-next-page]')).toHaveCount(0);
  // Only the count read above came after the last page.
  expect((await pagesAsked()).length).toBe(asked.length + 1);

  // Only the cards near the view are drawn; back at the top, the first ones are there again.
  const firstId = (await fetch(`${serviceUrls.shipment}/api/Shipment/nearby?pageNumber=1&pageSize=1&status=6&scheduleMode=within24h`, {
    headers: { Authorization: `Bearer ${driver.accessToken}` },
  }).then(async (r) => ((await r.json()) as { data: { items: Array<{ id: string }> } }).data.items[0]!.id))!;
  // The count of drawn cards stays below the total even though every load is held; the next check
  // shows that the first load is among those not drawn.
  expect(await cards(page).count()).toBeLessThan(totalCount);
  await expect(page.locator(`[data-load-list] [data-load-id="${firstId}"]`)).toHaveCount(0);
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(page.locator(`[data-load-list] [data-load-id="${firstId}"]`)).toBeVisible();
});

test('the first drawing holds a screen of cards, all that show; those of the screens below follow in a task of their own', async ({ page }) => {
  // The observer is set up before the tap so that it sees the tab's first cards. Choosing a tab
  // does not reload the page, so the record on `window` survives.
  await openLoadsTab(page, () =>
    page.evaluate(() => {
      // The cards drawn at the end of each task that changed the page, in order.
      const w = window as unknown as { drawnCards: number[] };
      w.drawnCards = [];
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-load-list] article').length;
        // Zero and repeated counts are skipped: changes that leave 0, 5, 5 and 12 cards are
        // recorded as [5, 12]. The first entry is therefore the first drawing that held cards.
        if (n > 0 && n !== w.drawnCards.at(-1)) w.drawnCards.push(n);
      }).observe(document.body, { childList: true, subtree: true });
    }),
  );
  const drawn = () => page.evaluate(() => (window as unknown as { drawnCards: number[] }).drawnCards);
  // Two entries are needed before comparing: the first drawing and at least one that followed it.
  await expect.poll(async () => (await drawn()).length).toBeGreaterThan(1);
  const [first, ...later] = await drawn();
  const showing = await scroller(page).evaluate((el) => {
    const bottom = el.getBoundingClientRect().bottom;
    // A card counts as showing when its top lies above the scroller's lower edge, so one that is
    // partly cut off is included. The list has not been scrolled, so there are none above the view
    // to leave out.
    return [...el.querySelectorAll('[data-load-list] article')].filter((c) => c.getBoundingClientRect().top < bottom).length;
  });
  expect(showing).toBeGreaterThan(0);
  expect(first).toBeGreaterThanOrEqual(showing);
  // A screen at the cards' estimated height, not a fixed number that may be three screens.
  expect(first).toBeLessThanOrEqual(showing + 1);
  expect(Math.max(...later)).toBeGreaterThan(first!);
});

test('the card footer: the sender contact when there is a phone, and the pending banner instead of the request button', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { kovexHostStandIns?: Record<string, unknown> };
    w.kovexHostStandIns = { ...(w.kovexHostStandIns ?? {}), url_launcher: { calls: [], script: {}, dryRun: true } };
  });
  const driver = await openLoadsTab(page);
  // Every schedule: the seed's senders with a phone all load later than tomorrow.
  await chip(page, 0, T.FILTER_ALL).click();
  await expect(chip(page, 0, T.FILTER_ALL)).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page).first()).toBeVisible();
  const first = cards(page).first();
  // The id is a plain value read now, while `first` is looked up again at each use. The banner
  // check after the refresh thus relies on this load still being at the top.
  const loadId = await page.locator('[data-load-list] [data-load-id]').first().getAttribute('data-load-id');
  // The driver asks for the first load's waybill elsewhere; the list shows it as pending after a refresh.
  const res = await fetch(`${serviceUrls.shipment}/api/waybill-requests`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${driver.accessToken}` },
    body: JSON.stringify({ cargoId: loadId, agreedFreightPrice: 9_000_000 }),
  });
  // Checked here so that a refused request fails at its source and not later as a missing banner.
  expect(res.status).toBe(200);
  await page.getByRole('button', { name: T.REFRESH_LIST }).focus();
  await page.keyboard.press('Enter');
  await expect(first.getByText(T.PENDING_APPROVAL)).toBeVisible();
  // The banner has to replace the button, not stand beside it.
  await expect(first.getByRole('button', { name: T.WAYBILL_REQUEST })).toHaveCount(0);

  // The inner locator is matched within each card, which sorts the cards by whether they carry a
  // sender contact.
  const withPhone = cards(page).filter({ has: page.locator('[data-sender-contact="compact"]') });
  const withoutPhone = cards(page).filter({ hasNot: page.locator('[data-sender-contact]') });
  await expect(withPhone.first()).toContainText(T.SENDER_CONTACT_CAPTION);
  await expect(withPhone.first().getByText(/^09\d{9}$/)).toBeVisible();
  await expect(withoutPhone.first()).toBeVisible();
  // The next load was not asked for, so its button must remain; this shows that the pending state
  // belongs to one load and not to the whole list.
  await expect(cards(page).nth(1).getByRole('button', { name: T.WAYBILL_REQUEST })).toBeVisible();
  // A tap on the contact dials the sender.
  await withPhone.first().locator('[data-sender-contact]').click();
  const dialled = await page.evaluate(
    () =>
      (
        (window as unknown as { kovexHostStandIns?: Record<string, { calls?: Array<{ method: string; args?: { url?: string } }> }> }).kovexHostStandIns?.url_launcher?.calls ?? []
      ).filter((c) => c.method === 'open').map((c) => c.args?.url ?? ''),
  );
  // One tap must lead to exactly one call; a tap handled twice would give two.
  expect(dialled).toHaveLength(1);
  expect(dialled[0]).toMatch(/^tel:09\d{9}$/);
  await shot(page, 'loads-footers-light');
  await darkShot(page, 'loads-footers-dark');
});

test('a failed page shows the error view, and its retry lists the loads', async ({ page }) => {
  // The text is made up by the test, so finding it on the screen shows that the error view passes
  // on the service's own message.
  const message = 'سرویس بارها موقتاً در دسترس نیست.';
  // Armed after the home list has settled, so the failure meets the loads tab's first request.
  await openLoadsTab(page, () => failNext({ path: '/Shipment/nearby', kind: 'envelope', message }));
  await expect(page.getByText(T.LOAD_ERROR_TITLE)).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await shot(page, 'loads-error-light');
  await darkShot(page, 'loads-error-dark');
  await page.getByRole('button', { name: T.RETRY }).click();
  await expect(cards(page).first()).toBeVisible();
});

test('location refused for good: "نزدیک من" shows the location view, and "نمایش همه محمولهها" lists loads without asking', async ({ page }) => {
  // The browser answers as a phone whose driver refused the location for good.
  await page.addInitScript(() => {
    const w = window as unknown as { geolocationAsked: number };
    w.geolocationAsked = 0;
    // Bound to its object because the browser's own method throws when called detached from it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // Only the geolocation question is answered here; other permissions still go to the browser.
    navigator.permissions.query = ((d: PermissionDescriptor) =>
      d.name === 'geolocation' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d)) as typeof navigator.permissions.query;
    // Counts each request for a position and refuses it at once with code 1, permission denied, so
    // no browser prompt can hold up the test.
    navigator.geolocation.getCurrentPosition = (_ok, fail) => {
      w.geolocationAsked += 1;
      fail?.({ code: 1, message: 'denied', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    };
  });
  await openLoadsTab(page);
  await expect(cards(page).first()).toBeVisible();
  const sheet = await openPicker(page);
  await sheet.getByText(T.MODE_NEARBY).click();
  await expect(page.getByText(T.LOCATION_TITLE)).toBeVisible();
  await expect(page.getByText(T.LOCATION_TEXT)).toBeVisible();
  await expect(modeLabel(page)).toHaveText(T.MODE_NEARBY);
  await shot(page, 'loads-location-light');
  await darkShot(page, 'loads-location-dark');
  // Both the log and the number of position requests are noted here, so that only what the button
  // causes is judged.
  const before = await queries();
  const asked = await page.evaluate(() => (window as unknown as { geolocationAsked: number }).geolocationAsked);

  await page.getByRole('button', { name: T.LOCATION_SHOW_ALL }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(modeLabel(page)).toHaveText(T.MODE_ALL);
  const after = (await queries()).slice(before.length);
  // Exactly one query, with neither a position nor a province, the same as on a first visit.
  expect(after).toEqual([{ pageNumber: '1', pageSize: '20', status: '6', scheduleMode: 'within24h' }]);
  // The number itself does not matter, only that showing all loads has not raised it.
  expect(await page.evaluate(() => (window as unknown as { geolocationAsked: number }).geolocationAsked)).toBe(asked);
});

test('a pull down from the top refreshes the list', async ({ page }) => {
  await openLoadsTab(page);
  await expect(cards(page).first()).toBeVisible();
  // The list is visible by now, so it has a box; boundingBox answers null for an element that is
  // not.
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // The drag is sent as raw touch events through the DevTools protocol, which ties this test to a
  // Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eleven moves, each measured from the starting point: 20, 40 and so on to 220 px below it.
  // Small steps let the page follow the finger as a real drag would.
  for (let dy = 20; dy <= 220; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  // Looked for while the finger is still down, since the pulling state belongs to the drag itself.
  await expect(page.locator('[data-pull-indicator="pulling"]')).toBeAttached();
  // A touch end lists the fingers still on the screen, so with the only one lifted the list is
  // empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The tab's first query and the one from the pull. A pull that refreshed twice would pass 2 and
  // fail once polling saw 3.
  await expect.poll(async () => (await queries()).length).toBe(2);
  await expect(cards(page).first()).toBeVisible();
});

test('switching tabs keeps the list where it was scrolled', async ({ page }) => {
  await openLoadsTab(page);
  // The first 20 loads must be in before scrolling, or the browser would clamp 1,200 px to a
  // shorter list's end.
  await expect(listed(page)).toHaveAttribute('data-load-count', '20');
  await scroller(page).evaluate((el) => {
    el.scrollTop = 1200;
  });
  await page.getByRole('tab', { name: D.tabProfile }).click();
  await page.getByRole('tab', { name: D.tabHome }).click();
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  await expect(scroller(page)).toBeVisible();
  // Read without waiting: the position must already be right when the tab is back in view.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(1200);
  // Still only the first query, so coming back did not load the list again, and 1,200 px was not
  // far enough to call for page 2.
  expect((await queries()).length).toBe(1);
});

test('an empty province list is not kept: the next opening of the picker asks again', async ({ page }) => {
  // Set before the tab opens, because the tab asks for the provinces as it starts.
  await control('provinces/answer', { answer: 'null' });
  await openLoadsTab(page);
  await expect(cards(page).first()).toBeVisible();
  let sheet = await openPicker(page);
  // Without provinces the picker still offers its two modes, so the driver can use the list.
  await expect(pickerEntries(sheet)).toHaveText([T.MODE_ALL, T.MODE_NEARBY]);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await control('provinces/answer', { answer: 'list' });
  sheet = await openPicker(page);
  await expect(pickerEntries(sheet)).toHaveCount(2 + 31);
  // The tab's start, then each opening that found no list.
  expect((await control<{ requests: number }>('provinces/requests', undefined, 'GET')).requests).toBe(3);
});

test('a card opens its details, and a request sent from them leaves the card waiting for the sender', async ({ page }) => {
  await openLoadsTab(page);
  await chip(page, 1, T.PRICE_CHIP_PRICED).click();
  await expect(chip(page, 1, T.PRICE_CHIP_PRICED)).toHaveAttribute('aria-pressed', 'true');
  const card = cards(page).first();
  await expect(card).toBeVisible();
  // Kept as a value so the same load can be found after the request, wherever it stands in the
  // list by then.
  const loadId = (await page.locator('[data-load-list] [data-load-id]').first().getAttribute('data-load-id'))!;
  await card.getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: T.DETAILS_TITLE });
  await expect(sheet).toBeVisible();
  await shot(page, 'loads-details-light');
  await darkShot(page, 'loads-details-dark');
  // darkShot left the dark scheme on; the rest of the test goes on in the light one.
  await page.emulateMedia({ colorScheme: 'light' });
  // Searched within the sheet because the cards behind it carry buttons of the same name.
  await sheet.getByRole('button', { name: T.WAYBILL_REQUEST }).click();
  const dialog = page.getByRole('dialog', { name: T.WAYBILL_REQUEST });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: T.SUBMIT_REQUEST }).click();
  await expect(page.getByText(T.REQUEST_SENT)).toBeVisible();
  // The list is not refreshed by hand here: the card has to change as a result of the request
  // itself.
  await expect(page.locator(`[data-load-list] [data-load-id="${loadId}"]`).getByText(T.PENDING_APPROVAL)).toBeVisible();

  // The card's own button starts the same request flow.
  const other = cards(page).nth(1);
  // The second card is used because the first may now be waiting for its sender and have no
  // request button.
  await other.getByRole('button', { name: T.WAYBILL_REQUEST }).click();
  await expect(page.getByRole('dialog', { name: T.WAYBILL_REQUEST })).toBeVisible();
});
