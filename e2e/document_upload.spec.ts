/*
 * Takes the document page through picking, sending, review and replacement, and checks both what
 * the page shows and what the server received. startSignedIn resets the server and creates the
 * driver, seed and the review calls then put documents in place, and only after that is the page
 * opened, as it reads their state when it loads. Photos are drawn at known sizes, so the sizes of
 * the received parts show how each was turned, stacked and scaled. New documents travel together
 * in one upload call, while a replacement for an existing one goes out as an edit call of its own.
 */
import { expect, test, type Page } from './support/test';
import { control, failNext, resetBackend } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver, type MintedDriver } from './support/session';
import { cameraCalls, drawJpeg, scriptCamera, withExifOrientation } from './support/photos';
import { card, openDocuments, pick, pickWith, received, sendButton, TITLES, type Kind } from './support/documents';
import { serviceUrls } from './ports';
import { documentsStrings as s } from '../kovex_driver/presentation/documents_strings';

/**
 * The document upload page against the stand-in, with photos drawn in the page and handed to
 * the camera stand-in: preparation (orientation, bounds, the low-quality refusal), the one
 * upload of new documents, the operator's review, the immediate replacement of a rejected
 * document and the lock of an approved one.
 */

const CARDS: Kind[] = ['driverLicense', 'nationalId', 'vehicleRegistration'];

/**
 * Set by startSignedIn and read by seed and the review calls, which therefore have to come after
 * it.
 */
let driver: MintedDriver;

/**
 * Adds documents on the server under the current driver; a page that is already open is not told
 * about them.
 */
async function seed(documents: Array<Record<string, unknown>>): Promise<string[]> {
  return (await control<{ ids: string[] }>('documents/seed', { userId: driver.userId, documents })).ids;
}

/**
 * The reset comes first because a reset after the sign-in could take the new driver away. The
 * fields are passed on to the sign-in, so a test can vary the driver before the app first asks for
 * it.
 */
async function startSignedIn(page: Page, fields: Record<string, unknown> = {}): Promise<void> {
  await resetBackend();
  driver = await signInDriver(page, 3, fields);
  await page.goto('/');
  await expect(startState(page, 'authenticated')).toBeAttached();
}

/**
 * Makes eight picks for five documents: front and back of three cards, then two single photos.
 * Each pick waits for its picture before the next begins, so two preparations don't overlap. The
 * backs and the last document come from the gallery, the others from pick's default source.
 */
async function pickAllFive(page: Page, photo: string): Promise<void> {
  for (const kind of CARDS) {
    await pick(page, `${s.frontPrefix}${TITLES[kind]}`, photo);
    await expect(card(page, kind).getByRole('img', { name: s.frontPrefix + TITLES[kind] })).toBeVisible();
    await pick(page, `${s.backPrefix}${TITLES[kind]}`, photo, 'gallery');
    await expect(card(page, kind).getByRole('img', { name: s.backPrefix + TITLES[kind] })).toBeVisible();
  }
  await pick(page, s.vehicleFrontPhotoTitle, photo);
  await expect(card(page, 'vehicleFrontPhoto').getByRole('img')).toBeVisible();
  await pick(page, s.pledgeDocumentTitle, photo, 'gallery');
  await expect(card(page, 'pledgeDocument').getByRole('img')).toBeVisible();
}

test('five documents picked (cards merged front over back) go in one upload and come back waiting; picks survive closing the page', async ({ page }) => {
  await startSignedIn(page, { driverSelfieOptional: false });
  await openDocuments(page);
  // With nothing picked there is nothing to send.
  await expect(sendButton(page)).toBeDisabled();
  // The 2400×1800 photo is scaled by 1600 / 2400 to 1600×1200. Two of them stacked are 2400 high,
  // and the bound of 2000 brings the width to 1600 × 2000 / 2400 = 1333.3, hence the 1333 expected
  // further down.
  const photo = await drawJpeg(page, { width: 2400, height: 1800 });

  // Two picks, then the page is closed and opened again: they are still there.
  await pick(page, s.frontPrefix + s.driverLicenseTitle, photo);
  // One side of a card and one single photo, so both forms of pick have to outlive the page.
  await pick(page, s.vehicleFrontPhotoTitle, photo);
  await expect(card(page, 'vehicleFrontPhoto').getByRole('img')).toBeVisible();
  await page.getByRole('button', { name: s.back }).click();
  await expect(page.getByTestId('document-upload-screen')).toHaveCount(0);
  await openDocuments(page);
  await expect(card(page, 'driverLicense').getByRole('img', { name: s.frontPrefix + s.driverLicenseTitle })).toBeVisible();
  await expect(card(page, 'vehicleFrontPhoto').getByRole('img')).toBeVisible();

  // A removed pick is gone; picking the rest enables the send button.
  await card(page, 'vehicleFrontPhoto').getByRole('button', { name: `${s.removeImage} ${s.vehicleFrontPhotoTitle}` }).click();
  await expect(card(page, 'vehicleFrontPhoto').getByRole('img')).toHaveCount(0);
  // The licence's front is left from before the page was closed; only its back is still missing.
  await pick(page, s.backPrefix + s.driverLicenseTitle, photo);
  for (const kind of ['nationalId', 'vehicleRegistration'] as const) {
    await pick(page, `${s.frontPrefix}${TITLES[kind]}`, photo);
    await pick(page, `${s.backPrefix}${TITLES[kind]}`, photo, 'gallery');
  }
  await pick(page, s.vehicleFrontPhotoTitle, photo);
  // Four of the five documents are complete here. The driver was created with driverSelfieOptional
  // set to false, so the button has to wait for the pledge document as well.
  await expect(sendButton(page)).toBeDisabled();
  await pick(page, s.pledgeDocumentTitle, photo, 'gallery');
  // Every card is checked before the button, so a failure names the card that was not complete.
  for (const kind of Object.keys(TITLES) as Kind[]) await expect(card(page, kind)).toHaveAttribute('data-complete', 'true');
  await expect(sendButton(page)).toBeEnabled();

  await sendButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: s.sent })).toBeVisible();
  await expect(page.getByTestId('document-upload-screen')).toHaveCount(0);

  const calls = await received();
  // The whole list of calls is compared: a second upload, or a separate call for one document,
  // would fail here.
  expect(calls.map((c) => [c.call, c.status])).toEqual([['upload', 200]]);
  const parts = calls[0]!.parts;
  // The order counts too, as the arrays are compared place by place; the sizes below rely on it,
  // with the three merged cards first.
  expect(parts.map((p) => p.field)).toEqual(['driverLicenseImage', 'nationalIdCardImage', 'vehicleRegistrationImage', 'vehicleFrontPhotoImage', 'pledgeDocumentImage']);
  for (const p of parts) {
    expect(p.format).toBe('jpeg');
    // The name is a run of digits and _doc, with _low added for some pictures.
    expect(p.fileName).toMatch(/^\d+_doc(_low)?\.jpg$/);
    // The limit is 1 MiB, 1,048,576 bytes for each part.
    expect(p.size).toBeLessThan(1024 * 1024);
  }
  // 2400×1800 photos become 1600×1200; the two sides of a card stacked make 1600×2400, bounded to 2000 high.
  expect(parts.map((p) => [p.width, p.height])).toEqual([
    [1333, 2000],
    [1333, 2000],
    [1333, 2000],
    [1600, 1200],
    [1600, 1200],
  ]);
  // The driver's registration moved on to "documents uploaded".
  const info = await fetch(`${serviceUrls.user}/api/Driver/info`, { headers: { Authorization: `Bearer ${driver.accessToken}` } });
  // Asked from the server directly, so the new step doesn't rest on what the page believes.
  expect(((await info.json()) as { data: { userRegistrationStep: number } }).data.userRegistrationStep).toBe(4);

  // Opened again, the page shows the server's documents waiting for review: no badge, the merged picture.
  await openDocuments(page);
  await expect(page.getByTestId('document-status')).toHaveCount(0);
  // Two sides were picked but one merged picture was sent, so the server's document comes back as
  // a single image.
  await expect(card(page, 'nationalId').getByTestId('merged-view').getByRole('img')).toBeVisible();
  await expect(card(page, 'nationalId').getByRole('button', { name: s.changeImage })).toBeVisible();
  // Documents already on the server don't count as something new to send.
  await expect(sendButton(page)).toBeDisabled();
});

test('a photo taken sideways (orientation 6) is turned upright and bounded as a portrait', async ({ page }) => {
  await startSignedIn(page);
  // With a document already in place the pick replaces it, which is why an edit call is expected
  // below and not an upload.
  await seed([{ kind: 'vehicleFrontPhoto' }]);
  await openDocuments(page);
  // Stored 2000 wide and 1000 high, but the camera was held upright.
  const sideways = withExifOrientation(await drawJpeg(page, { width: 2000, height: 1000 }), 6);
  // A filled card is opened through its change button, so the button is handed over directly
  // instead of being looked up by the empty card's label.
  await pickWith(page, card(page, 'vehicleFrontPhoto').getByRole('button', { name: s.changeImage }), sideways);
  await expect.poll(async () => (await received()).length).toBe(1);
  const [edit] = await received();
  expect(edit!.call).toBe('edit');
  // Turned upright, 2000×1000 becomes 1000×2000, and the bound of 1600 on the longer side scales
  // it by 0.8 to 800×1600. Were the orientation ignored, the result would be 1600×800.
  expect(edit!.parts.map((p) => [p.field, p.format, p.width, p.height])).toEqual([['File', 'jpeg', 800, 1600]]);
});

test('a dark, tiny photo is refused with the low-quality text and nothing is picked; a cancelled pick shows nothing', async ({ page }) => {
  await startSignedIn(page);
  await openDocuments(page);
  const tiny = await drawJpeg(page, { width: 480, height: 360, dark: true });
  await pick(page, s.frontPrefix + s.nationalIdTitle, tiny);
  await expect(page.getByRole('alert').filter({ hasText: s.lowQualityImage })).toBeVisible();
  await expect(card(page, 'nationalId').getByRole('img')).toHaveCount(0);

  // A null photo stands for a camera that was closed without taking a picture.
  await pick(page, s.backPrefix + s.nationalIdTitle, null);
  await expect(card(page, 'nationalId').getByRole('img')).toHaveCount(0);
  // Dismissing the source dialog picks nothing either.
  await page.getByRole('button', { name: `${s.chooseImage} ${s.frontPrefix}${s.driverLicenseTitle}` }).click();
  await page.getByRole('dialog').filter({ hasText: s.sourceTitle }).press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The two calls are the tiny photo and the cancelled pick; the dismissed source dialog must not
  // have reached the camera.
  expect((await cameraCalls(page)).filter((m) => m === 'pick')).toHaveLength(2);
});

test('the operator rejects a card with a reason: the reason shows, and the replacement goes out at once when both sides are picked', async ({ page }) => {
  await startSignedIn(page);
  // All five kinds are seeded, so the rejected card is the only one that needs anything from the
  // driver.
  await seed(['driverLicense', 'nationalId', 'vehicleRegistration', 'vehicleFrontPhoto', 'pledgeDocument'].map((kind) => ({ kind })));
  // Both decisions are made before the page opens, so that its first load already shows them.
  await control('documents/review', { userId: driver.userId, kind: 'nationalId', decision: 'reject', reason: 'تصویر کارت ملی خوانا نیست' });
  await control('documents/review', { userId: driver.userId, kind: 'driverLicense', decision: 'approve' });
  await openDocuments(page);
  const id = card(page, 'nationalId');
  await expect(id.getByTestId('document-status')).toHaveText(s.rejected);
  await expect(id.getByTestId('rejection-reason')).toHaveText('تصویر کارت ملی خوانا نیست');
  await expect(card(page, 'driverLicense').getByTestId('document-status')).toHaveText(s.approved);

  // 1800×1200 sides become 1600×1067; stacked, 1600×2134, bounded to 1500×2000.
  const photo = await drawJpeg(page, { width: 1800, height: 1200 });
  await pickWith(page, id.getByRole('button', { name: s.changeImage }), photo);
  // The front alone sends nothing; the card now asks for both sides.
  await expect(id.getByRole('img', { name: s.frontPrefix + s.nationalIdTitle })).toBeVisible();
  await expect(id.getByRole('button', { name: `${s.chooseImage} ${s.backPrefix}${s.nationalIdTitle}` })).toBeVisible();
  // Read after the card has asked for the back, when the front has been fully handled; a call made
  // for the front alone would show here.
  expect(await received()).toEqual([]);
  await pick(page, s.backPrefix + s.nationalIdTitle, photo);
  await expect.poll(async () => (await received()).length).toBe(1);
  const [edit] = await received();
  // The height falls from 2134 to 2000, so the width becomes 1600 × 2000 / 2134 = 1499.5, rounded
  // to 1500. One part only: both sides travel as a single merged picture.
  expect(edit!.parts.map((p) => [p.field, p.width, p.height])).toEqual([['File', 1500, 2000]]);
  // Reloaded: the replaced document waits for review again.
  await expect(id.getByTestId('document-status')).toHaveCount(0);
  await expect(id.getByTestId('merged-view').getByRole('img')).toBeVisible();
  // The replacement has already gone out by itself, which leaves nothing for the send button.
  await expect(sendButton(page)).toBeDisabled();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} theme: approved documents show the lock and offer no pick, with or without their picture`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page);
    // The approved documents come with and without their picture, and a rejected one lies between
    // them for the screenshots. The vehicle registration is left out and shows as an empty card.
    await seed([
      { kind: 'driverLicense', state: 'approved', withContent: false },
      { kind: 'nationalId', state: 'rejected', reason: 'تاریخ اعتبار کارت گذشته است' },
      { kind: 'vehicleFrontPhoto', state: 'approved' },
      { kind: 'pledgeDocument', state: 'approved', withContent: false },
    ]);
    await openDocuments(page);
    for (const kind of ['driverLicense', 'vehicleFrontPhoto', 'pledgeDocument'] as const) {
      const c = card(page, kind);
      await expect(c.getByText(s.approvedLocked)).toBeVisible();
      // No button of any kind may remain in the card, so neither changing nor removing is offered.
      await expect(c.getByRole('button')).toHaveCount(0);
    }
    // With its picture the card carries a lock mark over it; without one, a placeholder takes the
    // picture's place.
    await expect(card(page, 'vehicleFrontPhoto').getByTestId('lock-mark')).toBeVisible();
    await expect(card(page, 'driverLicense').getByTestId('locked-placeholder')).toBeVisible();
    await shot(page, `documents-review-top-${scheme}`);
    // The page is longer than the screen, so the lower cards need a second picture.
    await card(page, 'pledgeDocument').scrollIntoViewIfNeeded();
    await shot(page, `documents-review-bottom-${scheme}`);
  });

  test(`${scheme} theme: the empty page, a picked card and the instruction and source dialogs`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page);
    await openDocuments(page);
    await shot(page, `documents-empty-${scheme}`);
    await pick(page, s.frontPrefix + s.driverLicenseTitle, await drawJpeg(page, { width: 1600, height: 1000 }));
    await expect(card(page, 'driverLicense').getByRole('img')).toBeVisible();
    await shot(page, `documents-picked-${scheme}`);
    // For the vehicle photo the instructions come first, and only accepting them leads on to the
    // choice of source.
    await page.getByRole('button', { name: `${s.chooseImage} ${s.vehicleFrontPhotoTitle}` }).click();
    await expect(page.getByRole('dialog')).toContainText(s.vehiclePhotoStep3);
    await shot(page, `documents-vehicle-help-${scheme}`);
    await page.getByRole('button', { name: s.understood }).click();
    await expect(page.getByRole('dialog')).toContainText(s.sourceTitle);
    await shot(page, `documents-source-${scheme}`);
    // The source dialog has to be closed before the next card's button can be reached.
    await page.getByRole('dialog').press('Escape');
    await page.getByRole('button', { name: `${s.chooseImage} ${s.pledgeDocumentTitle}` }).click();
    await expect(page.getByRole('dialog')).toContainText(s.selfieStep4);
    await shot(page, `documents-selfie-help-${scheme}`);
  });
}

test('a load failure shows the error and its retry', async ({ page }) => {
  await startSignedIn(page);
  // Only the next call fails, so the retry below gets the real list without further setup.
  await failNext({ path: '/Document/get-my-documents', kind: 'envelope', message: 'سرویس اسناد در دسترس نیست' });
  await page.evaluate(() => (location.hash = '#e2e-documents?failing=1'));
  await expect(page.getByRole('alert').filter({ hasText: 'سرویس اسناد در دسترس نیست' })).toBeVisible();
  await page.getByRole('button', { name: s.retry }).click();
  await expect(card(page, 'driverLicense')).toBeVisible();
});

test('permissions: refused for good shows the settings dialog; refused now shows a lasting snack bar with the settings action', async ({ page }) => {
  await startSignedIn(page);
  await openDocuments(page);
  // The camera's answers must be scripted before the tap that asks for them.
  await scriptCamera(page, 'permissionStatus', 'permanentlyDenied');
  await scriptCamera(page, 'openAppSettings', true);
  await page.getByRole('button', { name: `${s.chooseImage} ${s.frontPrefix}${s.nationalIdTitle}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: s.camera }).click();
  // The source dialog has the same role, so the permission dialog is picked out by its title.
  const dialog = page.getByRole('dialog').filter({ hasText: s.permissionDialogTitle });
  await expect(dialog).toContainText(s.permissionDialogPrefix + s.camera + s.permissionDialogSuffix);
  await shot(page, 'documents-permission-light');
  await dialog.getByRole('button', { name: s.openSettings }).click();
  await expect.poll(() => cameraCalls(page)).toContain('openAppSettings');

  // The new status replaces the earlier one. With a plain refusal the app may still ask, so the
  // answer to that request is scripted as well.
  await scriptCamera(page, 'permissionStatus', 'denied');
  await scriptCamera(page, 'requestPermission', 'denied');
  await page.getByRole('button', { name: `${s.chooseImage} ${s.frontPrefix}${s.nationalIdTitle}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: s.gallery }).click();
  const snack = page.getByRole('alert').filter({ hasText: s.permissionNeededPrefix + s.gallery + s.permissionNeededSuffix });
  await expect(snack).toBeVisible();
  await snack.getByRole('button', { name: s.settings }).click();
  // Using the action also closes the snack bar, which otherwise stays.
  await expect(snack).toHaveCount(0);
  // One call comes from the dialog and one from the snack bar, as the list of calls runs through
  // the whole test.
  expect((await cameraCalls(page)).filter((m) => m === 'openAppSettings')).toHaveLength(2);
  // Without permission neither route may go on to the camera or the gallery.
  expect(await cameraCalls(page)).not.toContain('pick');
});

test('the browser form: with nothing scripted the gallery is a file input', async ({ page }) => {
  await startSignedIn(page);
  await openDocuments(page);
  const photo = Buffer.from(await drawJpeg(page, { width: 1200, height: 900 }), 'base64');
  // The wait begins before the clicks and is awaited after them: awaited here it would block the
  // clicks that cause the event, and started later it could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `${s.chooseImage} ${s.frontPrefix}${s.vehicleRegistrationTitle}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: s.gallery }).click();
  await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(card(page, 'vehicleRegistration').getByRole('img', { name: s.frontPrefix + s.vehicleRegistrationTitle })).toBeVisible();
});

test('on a slowed line the upload shows moving progress and finishes', async ({ page }) => {
  await startSignedIn(page);
  await openDocuments(page);
  // The photos are prepared before the line is slowed, so the limit bears on the upload alone.
  await pickAllFive(page, await drawJpeg(page, { width: 2400, height: 1800 }));
  // The slowed line needs the Chrome DevTools protocol, so this test runs only in a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // In the limits below, -1 leaves downloads at full speed, and 150 × 1024 is 153,600 bytes a
  // second for uploads, which makes about four seconds for 600 kB.
  await cdp.send('Network.enable');
  // About 600 kB of documents at 150 kB/s: several seconds of sending.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: -1, uploadThroughput: 150 * 1024 });
  await sendButton(page).click();
  const bar = card(page, 'driverLicense').getByRole('progressbar');
  await expect(bar).toBeVisible();
  // A bar without a value yet reads as 0, because Number(null) is 0.
  const first = Number(await bar.getAttribute('aria-valuenow'));
  // Here a missing value counts as 100 instead, so a bar that has lost its number is taken as
  // finished and not as having gone back.
  await expect.poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? 100)).toBeGreaterThan(first);
  // Every card in the request moves together.
  await expect(card(page, 'pledgeDocument').getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/documents-sending-light.png' });
  // The longer timeout covers the slowed sending, which can outlast the usual wait.
  await expect(page.getByRole('alert').filter({ hasText: s.sent })).toBeVisible({ timeout: 30_000 });
});
