/*
 * Checks the my-shipments tab: the badge and action of a request at its various stages, paging,
 * filters, and the withdraw, pay and download actions. The expected view is worked out from the
 * list the backend holds for the driver and then compared with the tiles drawn. Queries sent for
 * the list are recorded, so a test can tell what was asked and how often. Because the list draws
 * only tiles near the view, a tile is scrolled to before it is read, and totals come from the
 * list's count attribute.
 */
import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { shot, leaveAndReturn, payOnGateway } from './support/screens';
import { listed, openMyShipments, scroller, shownTile, storedList, tile, tiles, type StoredItem } from './support/my_shipments';
import { serviceUrls } from './ports';
import * as T from '../kovex_driver/shipments/shipments_strings';

/** The my-shipments tab against the stand-in: every stage, the filters and the three actions. */

test.beforeEach(async () => {
  await resetBackend();
});

/** What a seeded item must show: its badge and its one action (none for an empty action area). */
function expected(item: StoredItem): { badge: string; action: string | null } {
  // At most one action, with the fee first, then withdrawing, then the PDF. It is worked out apart
  // from the badge: a printable shipment with status 3 has the in-transit badge and the download
  // action.
  const action = item.canPayIssuanceFee ? 'pay' : item.requestStatus === 0 ? 'withdraw' : item.canPrintWaybill ? 'download' : null;
  // The request's own state comes before the shipment's. A withdrawn request is shown as cancelled
  // whatever the shipment's status says.
  if (item.requestStatus === 0) return { badge: T.BADGE_PENDING, action };
  if (item.requestStatus === 1) return { badge: T.BADGE_REJECTED, action };
  if (item.requestStatus === 3) return { badge: T.BADGE_CANCELLED, action };
  if (item.status === 4) return { badge: T.BADGE_DELIVERED, action };
  if (item.status === 3) return { badge: T.BADGE_IN_TRANSIT, action };
  // A fee still due wins over a printable waybill, in the same order as the action above.
  if (item.canPayIssuanceFee) return { badge: T.BADGE_FEE_DUE, action };
  if (item.canPrintWaybill) return { badge: T.BADGE_WAYBILL_ISSUED, action };
  return { badge: T.BADGE_APPROVED, action };
}

/**
 * The returned array keeps growing while the page runs. Call it before the requests of interest;
 * earlier ones are not recorded.
 */
function listQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${serviceUrls.shipment}/api/Shipment/my-shipments`)) seen.push(new URL(r.url()).searchParams);
  });
  return seen;
}

// Registers one test per theme; the theme in the title keeps the two names distinct.
for (const scheme of ['light', 'dark'] as const) {
  test(`every stage with its badge and action, paged on scrolling (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const queries = listQueries(page);
    const driver = await openMyShipments(page);
    const items = await storedList(driver);
    // The first page holds 20 items. The attribute gives the length of the loaded list, not the
    // number of tiles drawn.
    await expect(listed(page)).toHaveAttribute('data-shipment-count', '20');
    await expect(page.locator('[data-more-row]')).toHaveCount(1);
    await shot(page, `my-shipments-${scheme}`);
    // Collects the badges met on the way, so the test also shows that the first page covers all
    // eight stages.
    const stages = new Set<string>();
    for (const item of items.slice(0, 20)) {
      const { badge, action } = expected(item);
      stages.add(badge);
      const t = await shownTile(page, item.requestId);
      await expect(t.locator('[data-badge]')).toHaveText(badge);
      // An empty action area must have no button at all, not a disabled one.
      await expect(t.locator('[data-action]')).toHaveCount(action === null ? 0 : 1);
      if (action !== null) await expect(t.locator('[data-action]')).toHaveAttribute('data-action', action);
    }
    // Both sides are sorted because the set keeps the order in which the badges were met.
    expect([...stages].sort()).toEqual([T.BADGE_APPROVED, T.BADGE_CANCELLED, T.BADGE_DELIVERED, T.BADGE_FEE_DUE, T.BADGE_IN_TRANSIT, T.BADGE_PENDING, T.BADGE_REJECTED, T.BADGE_WAYBILL_ISSUED].sort());
    await expect(page.getByRole('radio', { name: T.CHIP_ALL }).first()).toHaveAttribute('aria-checked', 'true');

    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(listed(page)).toHaveAttribute('data-shipment-count', String(items.length));
    await expect(page.locator('[data-more-row]')).toHaveCount(0);
    // A second scroll to the end, with everything loaded, must ask for no third page; the recorded
    // queries below would show it.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The home tab's first list, then the tab's two pages.
    expect(queries.map((q) => q.get('pageNumber'))).toEqual(['1', '1', '2']);
    await expect(tile(page, items.at(-1)!.requestId)).toBeVisible();
    await shot(page, `my-shipments-end-${scheme}`);
    // At the end the first tiles are not drawn (a thousand requests cost what twenty do); back at the top they are again.
    expect(await tiles(page).count()).toBeLessThan(items.length);
    await expect(tile(page, items[0]!.requestId)).toHaveCount(0);
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(tile(page, items[0]!.requestId)).toBeVisible();
  });
}

test('filters change the query; a fast second tap never shows the first filter\'s items; the filtered empty view clears', async ({ page }) => {
  const queries = listQueries(page);
  // The first status filter's answer is held back until the second one has been shown.
  let releaseRejected!: () => void;
  // The promise's function runs at once, so releaseRejected is set before anything can call it.
  const rejectedHeld = new Promise<void>((r) => {
    releaseRejected = r;
  });
  // Set up before the tab opens. Only the query for status 1 waits for the release; the others
  // pass straight through.
  await page.route(`${serviceUrls.shipment}/api/Shipment/my-shipments?*`, async (route) => {
    if (new URL(route.request().url()).searchParams.get('requestStatus') === '1') await rejectedHeld;
    await route.continue();
  });
  const driver = await openMyShipments(page);
  const items = await storedList(driver);
  await expect(listed(page)).toHaveAttribute('data-shipment-count', '20');

  await page.getByRole('radio', { name: T.CHIP_PENDING }).click();
  await expect(listed(page)).toHaveAttribute('data-shipment-count', String(items.filter((i) => i.requestStatus === 0).length));
  for (const badge of await tiles(page).locator('[data-badge]').allTextContents()) expect(badge).toBe(T.BADGE_PENDING);
  // The status goes to the server as a query value; the app does not merely hide tiles.
  expect(queries.at(-1)?.get('requestStatus')).toBe('0');
  await expect(page.getByRole('button', { name: T.CLEAR, exact: true })).toBeVisible();

  // The answer to this tap is held back, so the next tap overtakes it.
  await page.getByRole('radio', { name: T.CHIP_REJECTED }).click();
  await page.getByRole('radio', { name: T.CHIP_CANCELLED }).click();
  const cancelled = items.filter((i) => i.requestStatus === 3).length;
  await expect(listed(page)).toHaveAttribute('data-shipment-count', String(cancelled));
  releaseRejected();
  await page.waitForResponse((r) => r.url().includes('requestStatus=1'));
  // A wrong redraw cannot be waited for, only given time to happen: 300 ms after the late answer,
  // the cancelled items must still stand.
  await page.waitForTimeout(300);
  await expect(listed(page)).toHaveAttribute('data-shipment-count', String(cancelled));
  for (const badge of await tiles(page).locator('[data-badge]').allTextContents()) expect(badge).toBe(T.BADGE_CANCELLED);

  await page.getByRole('radio', { name: T.CHIP_24_HOURS }).click();
  const last = queries.at(-1)!;
  // The time filter is added to the status filter and does not replace it.
  expect(last.get('requestStatus')).toBe('3');
  const after = Date.parse(last.get('createdAfter')!);
  expect(last.get('createdAfter')).toMatch(/Z$/);
  // The lower bound must lie within a minute of 24 hours ago, that is now minus 86,400,000 ms. The
  // Z checked above makes it UTC, so the machine's time zone has no part in it.
  expect(Math.abs(Date.now() - 24 * 3600_000 - after)).toBeLessThan(60_000);
  await expect(page.getByText(T.FILTERED_EMPTY_TITLE)).toBeVisible();
  await expect(page.getByText(T.FILTERED_EMPTY_HINT)).toBeVisible();
  await shot(page, 'my-shipments-filtered-empty-light');
  await page.getByRole('button', { name: T.CLEAR_FILTER }).click();
  await expect(listed(page)).toHaveAttribute('data-shipment-count', '20');
  // Cleared filters are left out of the query altogether, not sent empty.
  expect(queries.at(-1)?.has('requestStatus')).toBe(false);
  expect(queries.at(-1)?.has('createdAfter')).toBe(false);
  await expect(page.getByRole('button', { name: T.CLEAR, exact: true })).toHaveCount(0);
});

test('withdrawing asks first: "خیر" keeps the request, "بله، لغو شود" withdraws it', async ({ page }) => {
  const driver = await openMyShipments(page);
  const pending = (await storedList(driver)).find((i) => i.requestStatus === 0)!;
  // A locator is looked up afresh on each use, so the same one later shows the tile's new badge.
  const t = await shownTile(page, pending.requestId);
  await t.locator('[data-action="withdraw"]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(T.WITHDRAW_QUESTION);
  await shot(page, 'my-shipments-withdraw-light');
  await dialog.getByRole('button', { name: T.WITHDRAW_NO }).click();
  await expect(dialog).toHaveCount(0);
  await expect(t.locator('[data-badge]')).toHaveText(T.BADGE_PENDING);
  // The backend is asked as well, since an unchanged badge alone would not show that nothing was
  // sent.
  expect((await storedList(driver)).find((i) => i.requestId === pending.requestId)!.requestStatus).toBe(0);

  await t.locator('[data-action="withdraw"]').click();
  await page.getByRole('dialog').getByRole('button', { name: T.WITHDRAW_YES }).click();
  await expect(page.getByRole('alert')).toHaveText(T.WITHDRAWN);
  await expect(t.locator('[data-badge]')).toHaveText(T.BADGE_CANCELLED);
  // A cancelled request offers nothing more to do.
  await expect(t.locator('[data-action]')).toHaveCount(0);
});

test('the withdraw dialog in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const driver = await openMyShipments(page);
  const pending = (await storedList(driver)).find((i) => i.requestStatus === 0)!;
  await (await shownTile(page, pending.requestId)).locator('[data-action="withdraw"]').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot(page, 'my-shipments-withdraw-dark');
});

test('paying the fee: the gateway opens, the driver pays and returns, the list is fetched once and the waybill stands issued', async ({ page, context }) => {
  const driver = await openMyShipments(page);
  const due = (await storedList(driver)).find((i) => i.canPayIssuanceFee)!;
  const t = await shownTile(page, due.requestId);
  await expect(t.locator('[data-badge]')).toHaveText(T.BADGE_FEE_DUE);
  // Started after the tab has loaded, so the count begins at zero and covers only what paying
  // causes.
  const queries = listQueries(page);
  // The wait begins before the tap; a page that opened sooner would be missed.
  const gatewayOpened = context.waitForEvent('page');
  await t.locator('[data-action="pay"]').click();
  const gateway = await gatewayOpened;
  await gateway.waitForLoadState();
  await expect(page.getByRole('alert')).toHaveText('درگاه پرداخت باز شد؛ پس از پرداخت به برنامه برگردید.');
  await payOnGateway(gateway);
  // Paying in the other page does not refresh the list; coming back to the app does.
  expect(queries).toHaveLength(0);
  await leaveAndReturn(page);
  await expect(t.locator('[data-badge]')).toHaveText(T.BADGE_WAYBILL_ISSUED);
  await expect(t.locator('[data-action]')).toHaveAttribute('data-action', 'download');
  // Leaves time for a second fetch to show itself before the count is read.
  await page.waitForTimeout(300);
  expect(queries).toHaveLength(1);
});

/** The browser stand-ins' records: the Downloads copies and the files opened. */
async function hostRecords(page: Page) {
  return page.evaluate(() => {
    const hosts = (window as unknown as { kovexHostStandIns?: Record<string, { calls: Array<{ method: string; args?: Record<string, unknown> }>; opened?: string[] }> }).kovexHostStandIns ?? {};
    return { downloads: hosts.downloads?.calls ?? [], opened: hosts.file_opener?.opened ?? [], shared: hosts.share?.calls ?? [] };
  });
}

test('a waybill PDF is printed, copied into Downloads and opened; with no PDF viewer the snack bar offers to share it', async ({ page, context }) => {
  const driver = await openMyShipments(page);
  // Status 3 is chosen so that the badge is in transit while the PDF can still be printed.
  const printable = (await storedList(driver)).find((i) => i.canPrintWaybill && i.status === 3)!;
  // The copy's name uses the first eight characters of the waybill's id.
  const name = `havaleh-${printable.waybillId!.slice(0, 8)}.pdf`;
  const t = await shownTile(page, printable.requestId);

  const download = page.waitForEvent('download');
  // One tap causes both a download and a new page, so both waits are set up before it.
  const viewer = context.waitForEvent('page');
  await t.locator('[data-action="download"]').click();
  expect((await download).suggestedFilename()).toBe(name);
  const opened = await viewer;
  // The viewer shows the PDF from memory, not from a server address.
  expect(opened.url()).toMatch(/^blob:/);
  await opened.close();
  await expect(page.getByRole('alert')).toHaveText(T.COPY_SAVED_PREFIX + name + T.COPY_SAVED_SUFFIX);
  const first = await hostRecords(page);
  // The size depends on the PDF's content, so only its type is checked.
  expect(first.downloads).toEqual([{ method: 'savePdf', args: { name, size: expect.any(Number) } }]);
  expect(first.opened).toHaveLength(1);
  // Read before the second download, so one tap is seen to have made one print.
  expect((await control<{ waybillIds: string[] }>('my_shipments/prints', undefined, 'GET')).waybillIds).toEqual([printable.waybillId]);

  // No application for PDFs on this phone.
  await page.evaluate(() => {
    const hosts = (window as unknown as { kovexHostStandIns: Record<string, { script: Record<string, unknown> }> }).kovexHostStandIns;
    hosts.file_opener!.script.open = { kind: 'answer', value: 'no_application' };
  });
  // Gives the first snack bar time to go, as the next lookup of an alert could find it instead.
  // One that stays longer than 8 seconds is no failure here, so the timeout is swallowed.
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 8000 }).catch(() => undefined);
  await t.locator('[data-action="download"]').click();
  const offer = page.getByRole('alert');
  await expect(offer).toContainText(T.FILE_IN_DOWNLOADS_PREFIX + name + T.FILE_IN_DOWNLOADS_SUFFIX + T.NO_PDF_APP);
  await shot(page, 'my-shipments-share-offer-light');
  const shared = page.waitForEvent('download');
  await offer.getByRole('button', { name: T.SHARE }).click();
  // The shared file carries the whole id, encoded for use in a file name, unlike the shortened
  // name in Downloads.
  expect((await shared).suggestedFilename()).toBe(`waybill-${encodeURIComponent(printable.waybillId!)}.pdf`);
  expect((await hostRecords(page)).shared).toEqual([{ method: 'shareFile', args: { path: expect.stringContaining('waybill-'), mimeType: 'application/pdf' } }]);
});

test('a refused PDF shows the server\'s own message', async ({ page }) => {
  const driver = await openMyShipments(page);
  const printable = (await storedList(driver)).find((i) => i.canPrintWaybill)!;
  // The refusal comes as the bytes of a JSON body, as a file download's error does.
  await page.route(`${serviceUrls.shipment}/api/waybills/*/pdf`, (route) =>
    route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ isSuccess: false, data: null, message: 'فایل حواله هنوز آماده نیست.', errorCode: 'PdfNotReady' }) }),
  );
  await (await shownTile(page, printable.requestId)).locator('[data-action="download"]').click();
  await expect(page.getByRole('alert')).toHaveText('فایل حواله هنوز آماده نیست.');
  // The error body must not be taken for a PDF, so nothing was copied into Downloads.
  expect((await hostRecords(page)).downloads).toEqual([]);
});

test('the filtered empty view and the share offer in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const driver = await openMyShipments(page);
  const printable = (await storedList(driver)).find((i) => i.canPrintWaybill)!;
  // The opener's record is put in place before its first use, and the holder is created if it is
  // not there yet.
  await page.evaluate(() => {
    const hosts = ((window as unknown as { kovexHostStandIns?: Record<string, unknown> }).kovexHostStandIns ??= {}) as Record<string, { calls?: unknown[]; script?: Record<string, unknown> }>;
    // Opening fails outright here, which leads to a different text from the answer that no
    // application exists.
    hosts.file_opener = { calls: [], script: { open: { kind: 'fail', message: 'Activity failed' } } };
  });
  await (await shownTile(page, printable.requestId)).locator('[data-action="download"]').click();
  await expect(page.getByRole('alert')).toContainText(T.NOT_OPENED);
  await shot(page, 'my-shipments-share-offer-dark');
  // The seeded cancelled requests are older than a day, so both filters together leave an empty
  // list.
  await page.getByRole('radio', { name: T.CHIP_CANCELLED }).click();
  await page.getByRole('radio', { name: T.CHIP_24_HOURS }).click();
  await expect(page.getByText(T.FILTERED_EMPTY_TITLE)).toBeVisible();
  await shot(page, 'my-shipments-filtered-empty-dark');
});
