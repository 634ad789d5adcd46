import { expect, test, type Locator, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { card as documentCard, openDocuments, pick, received, sendButton } from './support/documents';
import { drawJpeg } from './support/photos';
import { startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { loadId } from '../local_backend/src/modules/freight_data';
import { serviceUrls } from './ports';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import * as T from '../kovex_driver/presentation/loads_strings';
import { documentsStrings } from '../kovex_driver/presentation/documents_strings';

/** The whole app against the stand-in's fault switches: expired sessions, refreshes without an answer, lost lines. */

const cards = (page: Page) => page.locator('[data-load-list] article');
const refreshStats = () => control<{ refreshCalls: number; rotations: number }>('auth/stats', undefined, 'GET');
const storedPair = (page: Page) => page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('refresh_token')]);

/** A driver at step 3 with every other required document on the server, on the upload page with one pick. */
async function openDocumentsWithOnePick(page: Page): Promise<MintedDriver> {
  const driver = await signInDriver(page, 3);
  await control('documents/seed', { userId: driver.userId, documents: ['driverLicense', 'nationalId', 'vehicleRegistration'].map((kind) => ({ kind })) });
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await openDocuments(page);
  const photo = await drawJpeg(page, { width: 1600, height: 1200 });
  await pick(page, documentsStrings.vehicleFrontPhotoTitle, photo);
  await expect(documentCard(page, 'vehicleFrontPhoto').getByRole('img')).toBeVisible();
  return driver;
}

/** The kinds of the driver's documents on the server, besides the seeded ones. */
async function storedKinds(userId: string): Promise<string[]> {
  const stored = (await control<{ documents: Array<{ kind: string }> }>(`documents/list?userId=${encodeURIComponent(userId)}`, undefined, 'GET')).documents;
  return stored.map((d) => d.kind).filter((k) => k === 'vehicleFrontPhoto');
}

/** The snack bar floats above the control, never over it (it would take the tap). */
async function expectClear(bar: Locator, control: Locator): Promise<void> {
  const a = (await bar.boundingBox())!;
  const b = (await control.boundingBox())!;
  expect(a.y + a.height).toBeLessThanOrEqual(b.y);
}

async function openDashboard(page: Page): Promise<void> {
  await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a session that expires while the loads tab loads: the 401s of its services share one refresh, the list shows', async ({ page }) => {
  await openDashboard(page);
  const before = await storedPair(page);
  await control('auth/expire');
  // The refresh waits until the refusals of both services the list needs have reached the
  // app, so each of them arrives while the single refresh is under way.
  const refused = new Set<string>();
  let allRefused!: () => void;
  const allRefusedNow = new Promise<void>((resolve) => (allRefused = resolve));
  page.on('response', (response) => {
    if (response.status() !== 401) return;
    refused.add(new URL(response.url()).origin);
    if (refused.has(serviceUrls.location) && refused.has(serviceUrls.shipment)) allRefused();
  });
  await page.route('**/api/users/refresh-token', async (route) => {
    await allRefusedNow;
    await route.continue();
  });
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  // The catalogue names the cards show come from the third service, with the new pair.
  await expect(cards(page).first()).toContainText('نوع ماشین: ');
  expect([...refused].sort()).toEqual([serviceUrls.location, serviceUrls.shipment].sort());
  expect(await refreshStats()).toMatchObject({ refreshCalls: 1, rotations: 1 });
  const after = await storedPair(page);
  expect(after[1]).not.toBe(before[1]);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a refresh that gets no answer keeps the driver signed in: the tab offers a retry, which works once the line is back', async ({ page }) => {
  await openDashboard(page);
  const before = await storedPair(page);
  await control('auth/expire');
  // The line goes away for the refresh alone, until the test brings it back (cut in the
  // browser: the browser itself re-sends a request whose kept-alive connection the server cut).
  let lineDown = true;
  await page.route('**/api/users/refresh-token', (route) => (lineDown ? route.abort('internetdisconnected') : route.continue()));
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  await expect(page.getByRole('button', { name: T.RETRY })).toBeVisible();
  await expect(page.getByText('خطا در اتصال به اینترنت')).toBeVisible();
  expect(await storedPair(page)).toEqual(before);
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();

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
const amountDialog = (page: Page) => page.getByRole('dialog', { name: T.WAYBILL_REQUEST });
/** The waybill requests the stand-in stored since the reset. */
const storedRequests = async () => (await control<{ posts: Array<{ userId: string; loadId: string }> }>('my_shipments/request-posts', undefined, 'GET')).posts;

async function openLoadsTab(page: Page): Promise<MintedDriver> {
  const driver = await signInDriver(page);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
  await page.getByRole('tab', { name: D.tabLoads, exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  return driver;
}

async function requestWaybill(page: Page, id: string, amount?: string): Promise<void> {
  const scroller = page.locator('[data-screen="available-loads"] [data-scroller]');
  for (let i = 0; i < 20 && (await card(page, id).count()) === 0; i++) await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
  await card(page, id).getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).click();
  const dialog = amountDialog(page);
  await expect(dialog).toBeVisible();
  if (amount !== undefined) await dialog.getByLabel(T.AMOUNT_LABEL).fill(amount);
  await dialog.getByRole('button', { name: T.SUBMIT_REQUEST }).click();
  await expect(dialog).toHaveCount(0);
}

for (const lost of ['before the server got it', 'after the server stored it'] as const) {
  test(`the line goes away during a waybill request, ${lost}: nothing shown as sent, and the retry ends with one request`, async ({ page }) => {
    const driver = await openLoadsTab(page);
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/waybill-requests')) posts.push(r.url());
    });
    await page.route(
      '**/api/waybill-requests',
      async (route) => {
        // With the answer lost, the server has done its work all the same.
        if (lost === 'after the server stored it') await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await requestWaybill(page, NEGOTIABLE, '13500000');
    await expect(page.getByRole('alert')).toContainText('خطا در اتصال به اینترنت');
    await expect(page.getByRole('alert')).not.toContainText(T.REQUEST_SENT);
    await expect(card(page, NEGOTIABLE)).not.toContainText(T.PENDING_APPROVAL);
    await expectClear(page.getByRole('alert'), page.getByRole('tablist'));

    // The retry: the dialog comes back with what was typed.
    await card(page, NEGOTIABLE).getByRole('button', { name: T.WAYBILL_REQUEST, exact: true }).click();
    await expect(amountDialog(page).getByLabel(T.AMOUNT_LABEL)).toHaveValue('13,500,000');
    await amountDialog(page).getByRole('button', { name: T.SUBMIT_REQUEST }).click();
    await expect(card(page, NEGOTIABLE)).toContainText(T.PENDING_APPROVAL);
    expect(posts).toHaveLength(2);
    expect(await storedRequests()).toEqual([expect.objectContaining({ userId: driver.userId, loadId: NEGOTIABLE })]);
  });
}

test('the line goes away during a document upload before the server got it: the picks stay, the retry sends them once', async ({ page }) => {
  const driver = await openDocumentsWithOnePick(page);
  await page.route('**/api/Document/upload-driver-verification-documents', (route) => route.abort('connectionreset'), { times: 1 });
  await sendButton(page).click();
  await expect(page.getByRole('alert')).toContainText('خطا در اتصال به اینترنت');
  await expect(page.getByRole('alert')).not.toContainText(documentsStrings.sent);
  await expectClear(page.getByRole('alert'), sendButton(page));
  await expect(page.getByTestId('document-upload-screen')).toBeVisible();
  await expect(documentCard(page, 'vehicleFrontPhoto').getByRole('img')).toBeVisible();

  await expect(sendButton(page)).toBeEnabled();
  await sendButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: documentsStrings.sent })).toBeVisible();
  expect(await storedKinds(driver.userId)).toEqual(['vehicleFrontPhoto']);
});

test('the line goes away during a document upload after the server stored it: the app finds it on the server and says sent, never "already uploaded"', async ({ page }) => {
  const driver = await openDocumentsWithOnePick(page);
  await page.route(
    '**/api/Document/upload-driver-verification-documents',
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await sendButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: documentsStrings.sent })).toBeVisible();
  await expect(page.getByTestId('document-upload-screen')).toHaveCount(0);
  expect(await storedKinds(driver.userId)).toEqual(['vehicleFrontPhoto']);
  expect((await received()).map((c) => [c.call, c.status])).toEqual([['upload', 200]]);
});
