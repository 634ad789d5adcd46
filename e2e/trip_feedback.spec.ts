/*
 * Drives the details sheet of a delivered trip in a browser against a backend that can be put back
 * to a known state. The rating and dispute tests start from openFreshTrip, which picks a trip out
 * of the stored list and opens its sheet; the list and thread tests start from disputes and
 * ratings the backend already holds. What the screens show is compared with what the backend
 * stored, read through feedbackState. Support's side of a dispute has no screen here, so replies
 * are posted through control calls, and the page has to load them afterwards.
 */
import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { shot } from './support/screens';
import { openMyShipments, shownTile, storedList } from './support/my_shipments';
import type { MintedDriver } from './support/session';
import { openFromProfile, settingsTile } from './support/profile';
import { serviceUrls } from './ports';
import * as F from '../kovex_shared/presentation/screens/feedback/feedback_strings';
import * as T from '../kovex_driver/shipments/shipments_strings';
import { profileStrings } from '../kovex_driver/presentation/profile_strings';

/** A finished trip's details: its rating, a dispute and the dispute's thread with support. */

test.beforeEach(async () => {
  // The tests add ratings, disputes and replies, while others count on exact numbers, such as two
  // dispute rows and four ratings. Without the reset those counts would depend on which test ran
  // before.
  await resetBackend();
});

/**
 * Names just the fields the tests read by name. The rows hold more: the rating test below also
 * expects raterRole and createdAt on each entry of given.
 */
interface FeedbackState {
  disputes: Array<{ id: string; shipmentId: string; status: string; messages: Array<{ text: string; authorRole: string }> }>;
  given: Array<{ shipmentId: string; stars: number; comment: string | null }>;
}

/**
 * Asks about one driver, and gives a snapshot: a result taken before a write does not follow it,
 * so call this again once the screen shows the write has gone through.
 */
const feedbackState = (driver: MintedDriver) => control<FeedbackState>(`feedback/state?userId=${driver.userId}`, undefined, 'GET');

/** The first delivered trip, which the driver has neither rated nor complained about. */
async function openFreshTrip(page: Page, scheme: 'light' | 'dark' = 'light') {
  // Set before the app is opened, so its first render is already in the wanted scheme.
  await page.emulateMedia({ colorScheme: scheme });
  const driver = await openMyShipments(page);
  // The filter checks just the two status numbers. That the trip has no rating or dispute yet
  // follows from the seeded list and its order. With no match, the next line throws on reading
  // requestId.
  const trip = (await storedList(driver)).find((i) => i.requestStatus === 2 && i.status === 4)!;
  await (await shownTile(page, trip.requestId)).locator('h3').click();
  const sheet = page.getByRole('dialog', { name: trip.description });
  // The wait for the panel lets callers press the rating and dispute buttons straight away.
  await expect(sheet.locator('[data-feedback-panel]')).toBeVisible();
  return { driver, trip, sheet };
}

// Registers each test once per scheme. The scheme is part of the title and of the picture's name:
// Playwright rejects duplicate titles in a file, and the second picture would otherwise replace
// the first.
for (const scheme of ['light', 'dark'] as const) {
  test(`the details of a delivered trip and its rating sheet (${scheme})`, async ({ page }) => {
    const { sheet } = await openFreshTrip(page, scheme);
    await expect(sheet.locator('[data-detail]').first()).toContainText(T.BADGE_DELIVERED);
    await expect(sheet.getByRole('button', { name: T.ORIGIN_MAP })).toBeVisible();
    await expect(sheet.getByRole('button', { name: F.RATE_OTHER_SIDE })).toBeVisible();
    await shot(page, `shipment-details-${scheme}`);
    // The sheet scrolls inside its own element, not with the page. scrollHeight is more than the
    // furthest possible offset, and the browser clamps it to the end.
    await sheet.locator('[data-sheet-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `shipment-details-end-${scheme}`);
    await sheet.getByRole('button', { name: F.RATE_OTHER_SIDE }).click();
    const rating = page.getByRole('dialog', { name: F.RATING_TITLE });
    // A star's accessible name is its number followed by the shared suffix. This test stops at the
    // filled form and saves nothing.
    await rating.getByRole('radio', { name: `4${F.STARS_LABEL_SUFFIX}` }).click();
    await rating.getByLabel(F.RATING_COMMENT).fill('بار را به موقع تحویل گرفتند.');
    await shot(page, `rating-sheet-${scheme}`);
  });

  test(`the dispute sheet (${scheme})`, async ({ page }) => {
    const { sheet } = await openFreshTrip(page, scheme);
    await sheet.getByRole('button', { name: F.OPEN_DISPUTE }).click();
    const dispute = page.getByRole('dialog', { name: F.DISPUTE_TITLE });
    await dispute.getByRole('combobox').click();
    await shot(page, `dispute-reasons-${scheme}`);
    // Looked up from the page and not from the dispute dialog, so it is found even if the list of
    // options is mounted outside that dialog.
    await page.getByRole('option', { name: F.REASON_DAMAGED_CARGO }).click();
    await dispute.getByLabel(F.DISPUTE_DESCRIPTION).fill('دو کارتن از بار هنگام تحویل آسیب دیده بود.');
    await shot(page, `dispute-sheet-${scheme}`);
  });
}

test('rating a delivered trip: stars and a comment, then the panel shows the own rating', async ({ page }) => {
  const { driver, trip, sheet } = await openFreshTrip(page);
  await sheet.getByRole('button', { name: F.RATE_OTHER_SIDE }).click();
  const rating = page.getByRole('dialog', { name: F.RATING_TITLE });
  const save = rating.getByRole('button', { name: F.SAVE_RATING });
  // Checked before and after the star is picked: the stars are what unlocks saving, while the
  // comment is still empty at both checks.
  await expect(save).toBeDisabled();
  await rating.getByRole('radio', { name: `4${F.STARS_LABEL_SUFFIX}` }).click();
  await expect(save).toBeEnabled();
  // The spaces at both ends are deliberate: the stored comment is expected without them at the end
  // of this test.
  await rating.getByLabel(F.RATING_COMMENT).fill('  خوش برخورد  ');
  await save.click();
  await expect(rating).toHaveCount(0);
  await expect(sheet.getByText(F.MY_RATING.trim())).toBeVisible();
  await expect(sheet.locator('[data-my-rating] [data-star-filled]')).toHaveCount(4);
  await expect(sheet.getByRole('button', { name: F.RATE_OTHER_SIDE })).toHaveCount(0);
  // Narrowed to this trip, so other ratings by the driver don't matter. The comparison is with a
  // list of exactly one entry, so a rating saved twice would fail too. The creation time can't be
  // known ahead and is just checked to be a string.
  expect((await feedbackState(driver)).given.filter((g) => g.shipmentId === trip.id)).toEqual([{ shipmentId: trip.id, stars: 4, comment: 'خوش برخورد', raterRole: 'driver', createdAt: expect.any(String) }]);
});

test('opening a dispute leads to its thread; a message typed during a send is kept, and support\'s reply shows on refresh', async ({ page }) => {
  const { driver, trip, sheet } = await openFreshTrip(page);
  await sheet.getByRole('button', { name: F.OPEN_DISPUTE }).click();
  const form = page.getByRole('dialog', { name: F.DISPUTE_TITLE });
  const send = form.getByRole('button', { name: F.SEND_DISPUTE });
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: F.REASON_DAMAGED_CARGO }).click();
  // Five letters padded with spaces to ten characters. Sending must stay disabled, so padding
  // can't make a short description pass; the longer text below unlocks it.
  await form.getByLabel(F.DISPUTE_DESCRIPTION).fill('  کوتاه   ');
  await expect(send).toBeDisabled();
  await form.getByLabel(F.DISPUTE_DESCRIPTION).fill('دو کارتن آسیب دیده بود');
  await send.click();

  const thread = page.locator('[data-screen="dispute"]');
  await expect(thread.getByRole('heading', { name: F.REASON_DAMAGED_CARGO })).toBeVisible();
  // Anchored at the start only, because the element may go on with other text after the state.
  await expect(thread.locator('[data-dispute-state]')).toHaveText(new RegExp(`^${F.STATE_OPEN}`));
  await expect(thread.locator('[data-message="mine"]')).toHaveText([new RegExp('دو کارتن آسیب دیده بود')]);
  // The id is needed further down to post support's reply to this very dispute.
  const disputeId = (await feedbackState(driver)).disputes.find((d) => d.shipmentId === trip.id)!.id;

  // The send is held on the wire while the driver goes on typing.
  let release!: () => void;
  // The promise's executor runs at once, so release is already assigned when this statement ends.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Must be in place before Send is pressed, or the request would slip past. Once release has run,
  // held stays resolved, and later messages pass without waiting.
  await page.route(`${serviceUrls.shipment}/api/feedback/disputes/*/messages`, async (route) => {
    await held;
    await route.continue();
  });
  const composer = thread.getByPlaceholder(F.COMPOSER_HINT);
  await composer.fill('عکسها را فرستادم');
  await thread.getByRole('button', { name: F.SEND }).click();
  await expect(thread.getByRole('button', { name: F.SEND })).toBeDisabled();
  // The disabled button above proves the first message is still on its way. If the app emptied the
  // composer when that send succeeded, this longer text would be lost, which the value check after
  // the release would catch.
  await composer.fill('عکسها را فرستادم و یک پیام دیگر');
  release();
  // Two of the driver's own messages: the description given with the dispute and the one just
  // released.
  await expect(thread.locator('[data-message="mine"]')).toHaveCount(2);
  await expect(composer).toHaveValue('عکسها را فرستادم و یک پیام دیگر');
  await expect(thread.getByRole('button', { name: F.SEND })).toBeEnabled();

  await control('feedback/reply', { disputeId, text: 'عکسها رسید؛ بررسی میکنیم.', status: 'under_review' });
  // Dispatching the event skips Playwright's checks that the button is visible, stable and
  // uncovered. The press makes the thread load support's reply.
  await thread.getByRole('button', { name: F.DISPUTE_PAGE_TITLE }).dispatchEvent('click');
  await expect(thread.locator('[data-message="admin"]')).toContainText('عکسها رسید؛ بررسی میکنیم.');
  await expect(thread.locator('[data-dispute-state]')).toHaveText(new RegExp(`^${F.STATE_UNDER_REVIEW}`));

  // Back on the details: the panel shows the dispute's state and offers no second one.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(sheet.getByRole('button', { name: F.DISPUTE_PREFIX + F.STATE_UNDER_REVIEW })).toBeVisible();
  await expect(sheet.getByRole('button', { name: F.OPEN_DISPUTE })).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a dispute's thread with support's decision, the disputes list and the ratings page (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const driver = await openMyShipments(page);
    const { disputes } = await feedbackState(driver);
    const underReview = disputes.find((d) => d.status === 'under_review')!;
    // Sent without a status, unlike the reply in the test above; the composer is still expected in
    // this thread afterwards.
    await control('feedback/reply', { disputeId: underReview.id, text: 'کرایه باقیمانده به حساب شما واریز شد.' });

    await openFromProfile(page, (p) => settingsTile(p, profileStrings.myDisputes));
    const list = page.locator('[data-screen="my-disputes"]');
    await expect(list.locator('[data-dispute-row]')).toHaveCount(2);
    await shot(page, `my-disputes-${scheme}`);
    await list.locator(`[data-dispute-row="${underReview.id}"]`).click();
    const thread = page.locator('[data-screen="dispute"]');
    // The reply posted above is one of the three.
    await expect(thread.locator('[data-message]')).toHaveCount(3);
    await expect(thread.locator('[data-composer]')).toBeVisible();
    await shot(page, `dispute-thread-${scheme}`);
    // Stacked screens can each have a back button, so the last one in the document is taken, for
    // the screen on top.
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    const resolved = disputes.find((d) => d.status === 'resolved')!;
    await list.locator(`[data-dispute-row="${resolved.id}"]`).click();
    await expect(thread.locator('[data-resolution]')).toBeVisible();
    // A resolved dispute shows its decision and takes no more messages.
    await expect(thread.locator('[data-composer]')).toHaveCount(0);
    await shot(page, `dispute-resolved-${scheme}`);
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    // The first press left the thread, this one leaves the list, before the next page is opened
    // from the profile.
    await page.getByRole('button', { name: 'بازگشت' }).last().click();

    await openFromProfile(page, (p) => settingsTile(p, profileStrings.myRatings));
    const ratings = page.locator('[data-screen="my-ratings"]');
    // Four ratings with an average of 4.5 add up to 18 stars, so a change to the seeded ratings
    // has to change both this text and the counts below.
    await expect(ratings.locator('[data-average]')).toHaveText('4.5');
    await expect(ratings.getByText(F.RATINGS_COUNT_PREFIX + '4' + F.RATINGS_COUNT_SUFFIX)).toBeVisible();
    await expect(ratings.locator('[data-rating-item]')).toHaveCount(4);
    await shot(page, `my-ratings-${scheme}`);
  });
}

test('with no ratings received the ratings page says so', async ({ page }) => {
  const driver = await openMyShipments(page);
  // Cleared before the page is opened, so its first load already finds nothing.
  await control('feedback/clear-received', { userId: driver.userId });
  await openFromProfile(page, (p) => settingsTile(p, profileStrings.myRatings));
  await expect(page.getByText(F.NO_RATINGS)).toBeVisible();
  await shot(page, 'my-ratings-empty-light');
});
