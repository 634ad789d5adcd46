/*
 * Playwright tests that break a session, a request or the hub connection partway and then compare
 * what the page shows with what the local backend holds. Faults come from two sides: page.route
 * aborts or holds requests in the browser, while control and failNext make the backend expire,
 * drop or stall. Helpers bring a signed-in driver to the right screen first. A fault has to be in
 * place before the action that should run into it, so routes and listeners are registered ahead of
 * the click. The retry tests then repeat the action on a good line and count the results exactly,
 * so a double send fails as surely as a lost one.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { control, failNext, resetBackend, smsCode } from './support/backend';
import { card as documentCard, openDocuments, pick, received, sendButton } from './support/documents';
import { drawJpeg } from './support/photos';
import { openMyShipments, shownTile, storedList } from './support/my_shipments';
import { startState, leaveAndReturn } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { loadId } from '../local_backend/src/modules/freight_data';
import { serviceUrls } from './ports';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import * as T from '../kovex_driver/presentation/loads_strings';
import { documentsStrings } from '../kovex_driver/presentation/documents_strings';
import { registrationStrings } from '../kovex_driver/presentation/registration_strings';
import { authStrings } from '../kovex_shared/presentation/screens/auth/auth_strings';
import * as SHIPMENTS from '../kovex_driver/shipments/shipments_strings';

/** The whole app against the stand-in's fault switches: expired sessions, refreshes without an answer, lost lines. */

const cards = (page: Page) => page.locator('[data-load-list] article');
const refreshStats = () => control<{ refreshCalls: number; rotations: number }>('auth/stats', undefined, 'GET');
/**
 * Index 0 is the access token and index 1 the refresh token, each null when its key is absent.
 * Tests compare the whole pair to prove nothing changed, and index 1 alone to prove the refresh
 * token was replaced.
 */
const storedPair = (page: Page) => page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('refresh_token')]);

/** A driver at step 3 with every other required document on the server, on the upload page with one pick. */
async function openDocumentsWithOnePick(page: Page): Promise<MintedDriver> {
  // Signing in and seeding both come before the first navigation, so the app already finds the
  // session and the three documents when it starts. That leaves vehicleFrontPhoto as the one kind
  // to pick.
  const driver = await signInDriver(page, 3);
  await control('documents/seed', { userId: driver.userId, documents: ['driverLicense', 'nationalId', 'vehicleRegistration'].map((kind) => ({ kind })) });
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await openDocuments(page);
  const photo = await drawJpeg(page, { width: 1600, height: 1200 });
  await pick(page, documentsStrings.vehicleFrontPhotoTitle, photo);
  // The preview image shows that the pick has been taken in; a caller that pressed send earlier
  // could find nothing to send.
  await expect(documentCard(page, 'vehicleFrontPhoto').getByRole('img')).toBeVisible();
  return driver;
}

/** The kinds of the driver's documents on the server, besides the seeded ones. */
async function storedKinds(userId: string): Promise<string[]> {
  const stored = (await control<{ documents: Array<{ kind: string }> }>(`documents/list?userId=${encodeURIComponent(userId)}`, undefined, 'GET')).documents;
  // Other kinds are dropped but repeats are kept: after a double upload that stored two front
  // photos the result has two entries, and a comparison with a one-element list fails.
  return stored.map((d) => d.kind).filter((k) => k === 'vehicleFrontPhoto');
}

/** The snack bar floats above the control, never over it (it would take the tap). */
async function expectClear(bar: Locator, control: Locator): Promise<void> {
  // boundingBox gives null for an element that isn't visible and doesn't wait for one to appear,
  // so callers first wait for the alert's text. A bar at y 600 with height 48 ends at 648 and
  // passes if the control starts at 648 or lower.
  const a = (await bar.boundingBox())!;
  const b = (await control.boundingBox())!;
  expect(a.y + a.height).toBeLessThanOrEqual(b.y);
}

/**
 * Waits for both the start state and the dashboard screen, so a test sets its fault on an app that
 * is already past its start.
 */
async function openDashboard(page: Page): Promise<void> {
  await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
}

test.beforeEach(async () => {
  // The tests compare complete lists and exact counts on one backend, so anything left by an
  // earlier test would break them.
  await resetBackend();
});

test('a session that expires while the loads tab loads: the 401s of its services share one refresh, the list shows', async ({ page }) => {
  await openDashboard(page);
  // The home tab's calls, the catalogues among them, have all been answered: what is refused
  // below is the loads tab's own.
  await expect(page.locator('[data-tab-index="0"] [data-load-id]').first()).toContainText('نوع ماشین: ');
  const before = await storedPair(page);
  // The refresh waits until the refusals of both services the list needs have reached the
  // app, so each of them arrives while the single refresh is under way.
  const refused = new Set<string>();
  // The `!` is sound because a Promise runs its executor at once: allRefused is assigned before
  // the listener below can call it.
  let allRefused!: () => void;
  const allRefusedNow = new Promise<void>((resolve) => (allRefused = resolve));
  // Refusals are kept by origin, so several 401s from one service count once. The hold ends when
  // both the location and the shipment origins are in the set; resolving again on later 401s has
  // no effect. If one of the two never refuses, the refresh stays held and the wait for the first
  // card times out.
  page.on('response', (response) => {
    if (response.status() !== 401) return;
    refused.add(new URL(response.url()).origin);
    if (refused.has(serviceUrls.location) && refused.has(serviceUrls.shipment)) allRefused();
  });
  await page.route('**/api/users/refresh-token', async (route) => {
    await allRefusedNow;
    await route.continue();
  });
  // Only now: a call of the dashboard's before the hold was in place would refresh at once.
  await control('auth/expire');
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  // With the names of the catalogues the home tab fetched.
  await expect(cards(page).first()).toContainText('نوع ماشین: ');
  // Both sides are sorted because the set keeps the order of arrival, which can differ from run to
  // run. Equality also rules out a 401 from a third origin.
  expect([...refused].sort()).toEqual([serviceUrls.location, serviceUrls.shipment].sort());
  // Two refused services with a refresh each would give refreshCalls 2.
  expect(await refreshStats()).toMatchObject({ refreshCalls: 1, rotations: 1 });
  const after = await storedPair(page);
  // The new refresh token has to be stored as well: keeping the old one after a rotation would
  // leave the app with an outdated pair.
  expect(after[1]).not.toBe(before[1]);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a refresh that gets no answer keeps the driver signed in: the tab offers a retry, which works once the line is back', async ({ page }) => {
  await openDashboard(page);
  const before = await storedPair(page);
  // The line goes away for the refresh alone, until the test brings it back (cut in the
  // browser: the browser itself re-sends a request whose kept-alive connection the server cut).
  // Cut before the tokens expire: a call of the dashboard's in between would refresh on a good line.
  let lineDown = true;
  // lineDown is read anew for each request, so setting it to false later mends the line without
  // removing the route.
  await page.route('**/api/users/refresh-token', (route) => (lineDown ? route.abort('internetdisconnected') : route.continue()));
  await control('auth/expire');
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  await expect(page.getByRole('button', { name: T.RETRY })).toBeVisible();
  await expect(page.getByText('خطا در اتصال به اینترنت')).toBeVisible();
  // A refresh that got no answer is not a refusal, so both tokens must still be in storage,
  // unchanged, for the retry to use.
  expect(await storedPair(page)).toEqual(before);
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();

  // The abort happens inside the browser, so the backend has counted no refresh yet. The count of
  // 1 after the retry therefore belongs to the retry alone.
  expect(await refreshStats()).toMatchObject({ refreshCalls: 0 });
  lineDown = false;
  await page.getByRole('button', { name: T.RETRY }).click();
  await expect(cards(page).first()).toBeVisible();
  expect((await storedPair(page))[1]).not.toBe(before[1]);
  expect(await refreshStats()).toMatchObject({ refreshCalls: 1, rotations: 1 });
});

/** Seeded loads near the top of the first page (see the stand-in's freight seed). */
const NEGOTIABLE = loadId(87);
const card = (page: Page, id: string) => page.locator(`[data-load-id="${id}"]`);
/**
 * A locator is looked up afresh at each use, so the same expression serves for the dialog's first
 * opening, its absence and its return.
 */
const amountDialog = (page: Page) => page.getByRole('dialog', { name: T.WAYBILL_REQUEST });
/** The waybill requests the stand-in stored since the reset. */
const storedRequests = async () => (await control<{ posts: Array<{ userId: string; loadId: string }> }>('my_shipments/request-posts', undefined, 'GET')).posts;

/**
 * The first card must be visible before this returns, so faults that callers set afterwards meet
 * an app whose list has already loaded.
 */
async function openLoadsTab(page: Page): Promise<MintedDriver> {
  const driver = await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  return driver;
}

/**
 * Sends one request through the dialog. Without an amount the field is left as it is.
 */
async function requestWaybill(page: Page, id: string, amount?: string): Promise<void> {
  const scroller = page.locator('[data-screen="available-loads"] [data-scroller]');
  // The card may not be in the DOM until the list is scrolled near it. Each step moves half the
  // visible height, at most 20 steps or ten heights, and stops once the card exists. If it never
  // turns up, the click below times out.
  for (let i = 0; i < 20 && (await card(page, id).count()) === 0; i++) await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
  await card(page, id).getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).click();
  const dialog = amountDialog(page);
  await expect(dialog).toBeVisible();
  if (amount !== undefined) await dialog.getByLabel(T.AMOUNT_LABEL).fill(amount);
  await dialog.getByRole('button', { name: T.SUBMIT_REQUEST }).click();
  // The closed dialog says nothing about success: in the tests with a lost line it closes too,
  // although the request failed.
  await expect(dialog).toHaveCount(0);
}

// `as const` keeps the two names as literal types, so a misspelt name in the comparison below is a
// type error instead of a branch that never runs.
for (const lost of ['before the server got it', 'after the server stored it'] as const) {
  test(`the line goes away during a waybill request, ${lost}: nothing shown as sent, and the retry ends with one request`, async ({ page }) => {
    const driver = await openLoadsTab(page);
    const posts: string[] = [];
    // Counts what the page sends, including the request the route aborts, so it can differ from
    // what the backend stores. The method check leaves out other calls to the same address.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/waybill-requests')) posts.push(r.url());
    });
    await page.route(
      '**/api/waybill-requests',
      async (route) => {
        // With the answer lost, the server has done its work all the same.
        if (lost === 'after the server stored it') await route.fetch();
        // Both cases look the same to the app, a reset connection with no answer, so it can't tell
        // whether the server stored the request.
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await requestWaybill(page, NEGOTIABLE, '13500000');
    await expect(page.getByRole('alert')).toContainText('خطا در اتصال به اینترنت');
    await expect(page.getByRole('alert')).not.toContainText(T.REQUEST_SENT);
    // The card must not claim a pending request while the app has no confirmation, even in the
    // case where the server did store it.
    await expect(card(page, NEGOTIABLE)).not.toContainText(T.PENDING_APPROVAL);
    await expectClear(page.getByRole('alert'), page.getByRole('tablist'));

    // The retry: the dialog comes back with what was typed.
    await card(page, NEGOTIABLE).getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).click();
    // Typed as 13500000 at the first attempt; the field shows it with thousands separators.
    await expect(amountDialog(page).getByLabel(T.AMOUNT_LABEL)).toHaveValue('13,500,000');
    await amountDialog(page).getByRole('button', { name: T.SUBMIT_REQUEST }).click();
    await expect(card(page, NEGOTIABLE)).toContainText(T.PENDING_APPROVAL);
    // One POST for the lost attempt and one for the retry. A third would mean that the app had
    // also sent one by itself.
    expect(posts).toHaveLength(2);
    // The list must have exactly one entry, so in the case where the first attempt was stored, the
    // retry must not add a second.
    expect(await storedRequests()).toEqual([expect.objectContaining({ userId: driver.userId, loadId: NEGOTIABLE })]);
  });
}

test('the line goes away during a document upload before the server got it: the picks stay, the retry sends them once', async ({ page }) => {
  const driver = await openDocumentsWithOnePick(page);
  // `times: 1` makes the route apply to the first upload alone; the retry goes through to the
  // backend.
  await page.route('**/api/Document/upload-driver-verification-documents', (route) => route.abort('connectionreset'), { times: 1 });
  await sendButton(page).click();
  await expect(page.getByRole('alert')).toContainText('خطا در اتصال به اینترنت');
  await expect(page.getByRole('alert')).not.toContainText(documentsStrings.sent);
  await expectClear(page.getByRole('alert'), sendButton(page));
  await expect(page.getByTestId('document-upload-screen')).toBeVisible();
  await expect(documentCard(page, 'vehicleFrontPhoto').getByRole('img')).toBeVisible();

  // Waits until the first attempt is over and the button takes taps again, with the pick still in
  // place.
  await expect(sendButton(page)).toBeEnabled();
  await sendButton(page).click();
  // Filtered by text, because the alert of the failed attempt may still be on the page.
  await expect(page.getByRole('alert').filter({ hasText: documentsStrings.sent })).toBeVisible();
  expect(await storedKinds(driver.userId)).toEqual(['vehicleFrontPhoto']);
});

test('the line goes away during a document upload after the server stored it: the app finds it on the server and says sent, never "already uploaded"', async ({ page }) => {
  const driver = await openDocumentsWithOnePick(page);
  await page.route(
    '**/api/Document/upload-driver-verification-documents',
    async (route) => {
      // Waiting for the fetch means the server has answered, and so stored the document, before
      // the page sees its connection reset.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await sendButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: documentsStrings.sent })).toBeVisible();
  await expect(page.getByTestId('document-upload-screen')).toHaveCount(0);
  expect(await storedKinds(driver.userId)).toEqual(['vehicleFrontPhoto']);
  // One upload with status 200 in the complete list: the app reached "sent" without uploading a
  // second time.
  expect((await received()).map((c) => [c.call, c.status])).toEqual([['upload', 200]]);
});

const hubConnections = () => control<{ connections: Array<{ userId: string; joined: boolean }> }>('notifications/hub/connections', undefined, 'GET').then((r) => r.connections);
/**
 * Each level of the host object may be absent, which gives an empty list. Titles are sorted
 * without a locale, as the expected lists are, so order doesn't matter, while a notification shown
 * twice still appears twice.
 */
const trayTitles = (page: Page) =>
  page.evaluate(() => ((window as unknown as { kovexHostStandIns?: { local_notifications?: { tray: Array<{ title: string }> } } }).kovexHostStandIns?.local_notifications?.tray ?? []).map((e) => e.title).sort());

test('the hub dropped and back: one join, the inbox covers the gap, nothing lost or shown twice', async ({ page }) => {
  const driver = await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  // The hub must be joined before the drop, or there would be no connection to lose.
  await expect.poll(hubConnections).toEqual([{ userId: driver.userId, joined: true }]);
  const send = (n: Record<string, unknown>) => control('notifications/send', { userId: driver.userId, ...n });

  // The line goes; the first attempt to come back is turned away too, so the gap lasts.
  await control('notifications/hub/handshake', { refuse: 1 });
  // The refusal was set first, so it is already waiting when the app makes its first attempt to
  // reconnect.
  await control('notifications/hub/drop', { userId: driver.userId });
  // The gap has to be confirmed before anything is sent, so the next notification truly falls into
  // it.
  await expect.poll(hubConnections).toEqual([]);
  // What the server sends meanwhile reaches only the inbox.
  await send({ title: 'در نبود اتصال', hub: false });
  // A longer wait than usual, since the refused attempt puts off the reconnection to a later one.
  // The single entry also shows that the app didn't join twice.
  await expect.poll(hubConnections, { timeout: 20_000 }).toEqual([{ userId: driver.userId, joined: true }]);
  await expect.poll(() => trayTitles(page)).toEqual(['در نبود اتصال']);

  // Back on the hub, a notification that comes by both roads is shown once.
  await send({ title: 'پس از بازگشت' });
  await expect.poll(() => trayTitles(page)).toEqual(['در نبود اتصال', 'پس از بازگشت'].sort());
  // The next inbox fetch (a return to the app) adds nothing.
  const inbox = page.waitForResponse((r) => r.url().endsWith('/notifications/inbox'));
  // The wait for the inbox response was set up before leaving, so an answer that comes quickly on
  // return isn't missed.
  await leaveAndReturn(page);
  await inbox;
  expect(await trayTitles(page)).toEqual(['در نبود اتصال', 'پس از بازگشت'].sort());
  await page.getByRole('button', { name: 'اعلانها', exact: true }).click();
  // The list on the screen must agree with the tray: two notifications, one from the gap and one
  // from after it.
  await expect(page.locator('[data-screen="notifications"] [data-notification-id]')).toHaveCount(2);
  expect(await hubConnections()).toEqual([{ userId: driver.userId, joined: true }]);
});

test.describe('the app restarted in the middle of a road', () => {
  test('on the code step: it comes back to the phone step, and a new code signs in', async ({ page }) => {
    const phone = '09131112244';
    // Creates the account for this phone beforehand, so the code leads to the authenticated state
    // and not to registration.
    await control('auth/mint', { phone, step: 6 });
    await page.goto('/');
    await expect(startState(page, 'unauthenticated')).toBeAttached();
    // Typed key by key, so the field handles each digit as it would from a keyboard.
    await page.getByLabel(authStrings.phoneHint).pressSequentially(phone);
    await page.getByRole('button', { name: authStrings.continueLabel }).click();
    await expect(page.getByRole('heading', { name: authStrings.codeStepTitle })).toBeVisible();
    await page.reload();
    await expect(startState(page, 'unauthenticated')).toBeAttached();
    await expect(page.getByLabel(authStrings.phoneHint)).toBeVisible();
    await page.getByLabel(authStrings.phoneHint).pressSequentially(phone);
    await page.getByRole('button', { name: authStrings.continueLabel }).click();
    // Read after the second request for a code, so the one entered belongs to the sign-in begun
    // after the reload.
    await page.getByLabel(authStrings.codeHint).pressSequentially(await smsCode(phone));
    await page.getByRole('button', { name: authStrings.submitLabel }).click();
    await expect(startState(page, 'authenticated')).toBeAttached();
  });

  test('in the registration wizard: it comes back to the wizard, still signed in', async ({ page }) => {
    await signInDriver(page, 'phone_verified');
    await page.goto('/');
    await expect(startState(page, 'needs-registration')).toBeAttached();
    // Puts the wizard in use before the reload. The checks below cover the session and the first
    // step, not whether this name survives.
    await page.getByLabel(registrationStrings.firstName, { exact: true }).fill('علی');
    await page.reload();
    await expect(startState(page, 'needs-registration')).toBeAttached();
    await expect(page.locator('[data-step="0"]')).toBeVisible();
  });

  for (const held of ['before the server read it', 'after the server stored it'] as const) {
    test(`with a waybill request on the wire, ${held}: after the restart the load shows what the server holds, nothing left spinning`, async ({ page }) => {
      const driver = await openLoadsTab(page);
      // 'delay' holds the request before the server handles it, 'delayAnswer' holds the answer
      // after the work is done. The 1500 ms leave time to reload while the request is still open.
      await failNext({ path: '/api/waybill-requests', method: 'POST', kind: held === 'before the server read it' ? 'delay' : 'delayAnswer', stallMs: 1500 });
      // Set up before the request is made, because the POST can leave while requestWaybill is
      // still waiting for the dialog to close.
      const reached = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/waybill-requests'));
      await requestWaybill(page, NEGOTIABLE, '13500000');
      await reached;
      // Without this wait the reload could cut the request before it was stored, and the test
      // would slip into the other case.
      if (held === 'after the server stored it') await expect.poll(storedRequests).toHaveLength(1);
      await page.reload();
      await expect(startState(page, 'authenticated')).toBeAttached();
      await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
      await expect(cards(page).first()).toBeVisible();
      // Read after the reloaded list is visible; the card is then checked against this answer and
      // not against what the page knew before.
      const stored = await storedRequests();
      if (held === 'after the server stored it') {
        expect(stored).toEqual([expect.objectContaining({ userId: driver.userId, loadId: NEGOTIABLE })]);
        await expect(card(page, NEGOTIABLE)).toContainText(T.PENDING_APPROVAL);
      } else {
        expect(stored).toEqual([]);
        // With nothing stored, the driver must be able to ask again: the button is back and
        // enabled, with no trace of the cut request.
        await expect(card(page, NEGOTIABLE).getByRole('button', { name: T.WAYBILL_REQUEST, exact: true })).toBeEnabled();
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('with a document upload on the wire after the server stored it: after the restart the page shows the server\'s document', async ({ page }) => {
    const driver = await openDocumentsWithOnePick(page);
    await failNext({ path: '/api/Document/upload-driver-verification-documents', kind: 'delayAnswer', stallMs: 1500 });
    await sendButton(page).click();
    // The document must be on the server before the reload, or cutting the connection could lose
    // the upload itself.
    await expect.poll(() => storedKinds(driver.userId)).toEqual(['vehicleFrontPhoto']);
    await page.reload();
    await expect(startState(page, 'authenticated')).toBeAttached();
    // The test entry that opened the page opens it again at the start.
    await expect(page.getByTestId('document-upload-screen')).toHaveCount(1);
    // The pick was lost with the reload, so a card offering to change the image reflects the
    // document held by the server.
    await expect(documentCard(page, 'vehicleFrontPhoto').getByRole('button', { name: documentsStrings.changeImage })).toBeVisible();
    // Nothing new has been picked since the restart, so there is nothing to send.
    await expect(sendButton(page)).toBeDisabled();
  });

  test('after a theme choice: it is still the one shown', async ({ page }) => {
    // With the system preference fixed to light, a dark page after the reload can come only from
    // the stored choice.
    await page.emulateMedia({ colorScheme: 'light' });
    await openDashboard(page);
    await page.getByRole('button', { name: D.menu }).click();
    await page.getByRole('menuitem', { name: D.darkMode }).click();
    // Polled because the write may finish after the click returns; reloading earlier could lose
    // the choice. The key's prefix is the one Capacitor's preferences plugin uses on the web.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('dark');
    await page.reload();
    await expect(startState(page, 'authenticated')).toBeAttached();
    // Browsers report computed colours in rgb form, so the expected value is written that way.
    // Polling allows for the theme being applied shortly after the start state.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 17, 29)');
  });
});

test('the line goes away during a waybill PDF download: nothing saved or opened, and the retry delivers it once', async ({ page, context }) => {
  const driver = await openMyShipments(page);
  // Needs a listed shipment that can be printed and has status 3. If there is none, the next line
  // throws on undefined.
  const printable = (await storedList(driver)).find((i) => i.canPrintWaybill && i.status === 3)!;
  // Uses the first eight characters of the id: a waybillId beginning 1a2b3c4d-5e6f gives
  // havaleh-1a2b3c4d.pdf.
  const name = `havaleh-${printable.waybillId!.slice(0, 8)}.pdf`;
  const t = await shownTile(page, printable.requestId);
  await page.route('**/api/waybills/*/pdf', (route) => route.abort('connectionreset'), { times: 1 });
  await t.locator('[data-action="download"]').click();
  await expect(page.getByRole('alert')).toContainText('خطا در اتصال به اینترنت');
  await expectClear(page.getByRole('alert'), page.getByRole('tablist'));
  // Checked before the retry, so a file saved or opened from the failed attempt would show up
  // here.
  expect(await pdfDeliveries(page)).toEqual({ downloads: 0, opened: 0 });

  // The listener has to exist before the click, since the PDF opens in a new page that could
  // appear at once.
  const viewer = context.waitForEvent('page');
  await t.locator('[data-action="download"]').click();
  const opened = await viewer;
  await opened.close();
  // toHaveText compares the whole message, so the file name in it must match exactly.
  await expect(page.getByRole('alert')).toHaveText(SHIPMENTS.COPY_SAVED_PREFIX + name + SHIPMENTS.COPY_SAVED_SUFFIX);
  // The counts cover both attempts: 1 and 1 mean the failed one added nothing and the retry
  // delivered once.
  expect(await pdfDeliveries(page)).toEqual({ downloads: 1, opened: 1 });
});

/** How many PDFs the browser stand-ins of the host saved into Downloads and opened. */
function pdfDeliveries(page: Page) {
  // The callback runs inside the page and can't see this module's variables. A host object or list
  // that doesn't exist yet counts as 0, so this also works before the first download.
  return page.evaluate(() => {
    const hosts = (window as unknown as { kovexHostStandIns?: Record<string, { calls?: unknown[]; opened?: unknown[] }> }).kovexHostStandIns ?? {};
    return { downloads: hosts.downloads?.calls?.length ?? 0, opened: hosts.file_opener?.opened?.length ?? 0 };
  });
}
