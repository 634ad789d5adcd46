/*
 * Runs one long test in which each stage needs what the stage before left behind, so the stages
 * can't be reordered or run alone. The app is worked through its visible labels, using the small
 * locator helpers at the top, while control calls play the parts with no screen here, such as the
 * sender's approval. The driver's id, read from the stored token after registration, and the
 * request's id, read from the backend, tie those calls to what is on screen.
 */
import { expect, test, type Page } from './support/test';
import { control, resetBackend, smsCode } from './support/backend';
import { shot, startState, leaveAndReturn, payOnGateway } from './support/screens';
import { drawJpeg, scriptPhotos } from './support/photos';
import { authStrings } from '../kovex_shared/presentation/screens/auth/auth_strings';
import { birthDateStrings } from '../kovex_shared/core/utils/birth_date_strings';
import * as F from '../kovex_shared/presentation/screens/feedback/feedback_strings';
import { vehicleSelectionStrings as v } from '../kovex_shared/presentation/widgets/vehicle_selection_strings';
import { paymentStrings } from '../kovex_driver/payment/payment_strings';
import { documentsStrings as d } from '../kovex_driver/presentation/documents_strings';
import * as L from '../kovex_driver/presentation/loads_strings';
import { profileStrings as p } from '../kovex_driver/presentation/profile_strings';
import { registrationStrings as r } from '../kovex_driver/presentation/registration_strings';
import { dashboardStrings as D } from '../kovex_driver/presentation/screens/dashboard/dashboard_strings';
import { homeStrings as H } from '../kovex_driver/presentation/screens/dashboard/home/home_strings';

/**
 * One new driver's whole road against the stand-in: sign-in by code, registration, the
 * documents, a load found on the loads tab and its waybill asked for, the sender's approval,
 * the fee paid at the gateway, the trip started and delivered, the trip rated, and the
 * profile with the trip counted. A picture at each step.
 */

const PHONE = '09351112233';
/**
 * Shared by the pictures of a run and set back to zero before each test, so a repeated run numbers
 * them the same way.
 */
let step = 0;
/**
 * Raises the counter first and pads it to two digits, giving road-01-phone and then road-02-code,
 * so the files sort in the order of the road. A picture added in the middle renumbers the later
 * ones.
 */
const snap = (page: Page, name: string) => shot(page, `road-${String(++step).padStart(2, '0')}-${name}`);
/**
 * Without exact, a name matches as a part of a longer label too.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const home = (page: Page) => page.locator('[data-screen="home"]');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const nav = (page: Page, name: string) => page.getByTestId('registration-nav').getByRole('button', { name, exact: true });

/** The signed-in driver's id, from the claims of the token the app stored. */
const userIdOf = (page: Page) =>
  page.evaluate(() => {
    const token = localStorage.getItem('auth_token') ?? '';
    // The claims are the middle part of the token, written in the URL variant of base64. atob
    // knows just the standard alphabet, hence the two replacements. With no stored token there is
    // no middle part and this throws, so call it after sign-in.
    const claims = JSON.parse(atob(token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, string>;
    // The id may be under either claim; an empty string means neither was there.
    return claims.sub ?? claims.nameid ?? '';
  });

test.beforeEach(async () => {
  await resetBackend();
  step = 0;
});

test('a new driver from sign-in to a delivered, rated trip and the profile', async ({ page, context }) => {
  // Triples the time limit, since the whole road runs in one test.
  test.slow();
  // Less motion also means fewer pictures taken in the middle of an animation.
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
  // Granted before the first page load, so no permission prompt can interrupt the road.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });

  // Sign-in by code.
  await page.goto('/');
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  await page.getByLabel(authStrings.phoneHint).pressSequentially(PHONE);
  await snap(page, 'phone');
  await page.getByRole('button', { name: authStrings.continueLabel }).click();
  // The backend can have a code only after the continue button has asked for one, so this can't be
  // moved up.
  await page.getByLabel(authStrings.codeHint).pressSequentially(await smsCode(PHONE));
  await snap(page, 'code');
  await page.getByRole('button', { name: authStrings.submitLabel }).click();
  // The number is new to the backend, so signing in leads to registration and not to the home
  // screen.
  await expect(startState(page, 'needs-registration')).toBeAttached();

  // Registration: the personal step, the vehicle, the location.
  await field(page, r.firstName).fill('رضا');
  await field(page, r.lastName).fill('محمدی');
  await field(page, r.licenseNumber).fill('1234567890');
  // The last digit is a valid check digit. The first nine, weighted from 10 down to 2, add up to
  // 112, which leaves 2 when divided by 11, and 11 minus 2 is 9. Another made-up number could be
  // turned down by the form.
  await field(page, r.nationalCode).pressSequentially('0012345679');
  await field(page, r.birthDate).click();
  const picker = page.getByRole('dialog');
  // The date is in the Persian calendar, picked as year, month and then day.
  await picker.getByRole('radio', { name: '1365' }).click();
  await picker.getByRole('radio', { name: 'مهر' }).click();
  await picker.getByRole('gridcell', { name: '12', exact: true }).click();
  await picker.getByRole('button', { name: birthDateStrings.confirm }).click();
  await field(page, r.cardSerial).fill('1A23456789');
  await page.getByRole('radio', { name: r.male }).click();
  await snap(page, 'registration-personal');
  await nav(page, r.next).click();
  // Matched by the start of the name only, because the button's text may go on after the type.
  await page.getByRole('button', { name: /^کامیون تک/ }).click();
  await page.getByRole('button', { name: /^مسقف/ }).click();
  await field(page, v.capacityField).pressSequentially('12');
  await page.getByTestId('plate-two-digits').focus();
  // insertText puts the Persian digits in without key presses. Nothing is clicked to open the
  // letter dialog: filling in the two digits has to bring it up.
  await page.keyboard.insertText('۲۴');
  await page.getByRole('dialog', { name: r.letterDialogTitle }).getByRole('button', { name: 'ج', exact: true }).click();
  // Typed text goes to whatever has the focus, so the test waits until the plate has moved on to
  // its next part.
  await expect(page.getByTestId('plate-three-digits')).toBeFocused();
  await page.keyboard.insertText('۵۶۷');
  await expect(page.getByTestId('plate-region')).toBeFocused();
  await page.keyboard.type('11');
  // Typed as Latin digits and expected back in Persian ones: the field converts them.
  await expect(page.getByTestId('plate-region')).toHaveValue('۱۱');
  await snap(page, 'registration-vehicle');
  await nav(page, r.saveVehicle).click();
  // Each level is chosen from a list that depends on the level above, so the order is fixed. The
  // first search types part of a name, the second leaves the search empty.
  for (const [level, typed, name] of [
    ['ostan', 'تهر', 'تهران'],
    ['shahrestan', '', 'تهران'],
  ] as const) {
    const input = page.locator(`[data-level="${level}"] input`);
    // A lower level is usable only once the choice above has taken effect.
    await expect(input).toBeEnabled();
    await input.click();
    await input.fill(typed);
    await page.getByRole('option', { name, exact: true }).first().click();
  }
  const bakhsh = page.locator('[data-level="bakhsh"] input');
  await expect(bakhsh).toBeEnabled();
  await bakhsh.click();
  // No particular name is needed from here down, so the first option will do.
  await page.getByRole('option').first().click();
  await page.getByRole('radio', { name: r.urbanArea }).click();
  const city = page.locator('[data-level="shahr"] input');
  await expect(city).toBeEnabled();
  await city.click();
  await page.getByRole('option').first().click();
  await field(page, r.address).fill('خیابان آزادی، پلاک 5');
  await snap(page, 'registration-location');
  await nav(page, r.submit).click();
  await expect(startState(page, 'authenticated')).toBeAttached();
  const userId = await userIdOf(page);
  // The stand-in seeds a new driver's list with a request in every stage; this road starts empty.
  await control('my_shipments/clear', { userId });
  // The picture comes after the list was cleared on the backend. The clearing also makes the later
  // check for exactly one request possible.
  await snap(page, 'dashboard');

  // Documents, from the profile tab.
  await tab(page, D.tabProfile).click();
  await page.locator(`[data-settings-tile="${p.identityDocuments}"]`).click();
  await expect(page.getByTestId('document-upload-screen')).toBeVisible();
  // One drawn picture serves for each document.
  const photo = await drawJpeg(page, { width: 2000, height: 1500 });
  const pick = async (label: string) => {
    // The photo has to be queued before the camera is opened.
    await scriptPhotos(page, [photo]);
    await page.getByRole('button', { name: `${d.chooseImage} ${label}`, exact: true }).click();
    const understood = page.getByRole('dialog').getByRole('button', { name: d.understood });
    const camera = page.getByRole('dialog').getByRole('button', { name: d.camera });
    // The guidance may or may not come before the choice of source. isVisible below answers at
    // once without waiting, so this wait for either button must come first.
    await expect(understood.or(camera)).toBeVisible();
    if (await understood.isVisible()) await understood.click();
    await camera.click();
    // Waits for the dialog to go, so the next pick can't find the buttons of this one.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  // Three documents with two sides make six photos. The vehicle's front is the seventh, and the
  // pledge photo the eighth where the form asks for it.
  for (const title of [d.driverLicenseTitle, d.nationalIdTitle, d.vehicleRegistrationTitle]) {
    await pick(`${d.frontPrefix}${title}`);
    await pick(`${d.backPrefix}${title}`);
  }
  await pick(d.vehicleFrontPhotoTitle);
  const selfie = page.getByRole('button', { name: `${d.chooseImage} ${d.pledgeDocumentTitle}`, exact: true });
  // count does not wait, which is fine here because the form has long been on screen.
  if ((await selfie.count()) > 0) await pick(d.pledgeDocumentTitle);
  await snap(page, 'documents');
  await page.getByRole('button', { name: d.send }).click();
  // The screen closing by itself is the sign that the documents went through.
  await expect(page.getByTestId('document-upload-screen')).toHaveCount(0);
  await snap(page, 'documents-sent');

  // A load on the loads tab; its waybill asked for at the agreed fare.
  await tab(page, D.tabLoads).click();
  const card = page.locator('[data-load-list] article').first();
  await expect(card).toBeVisible();
  await snap(page, 'loads');
  await card.getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: L.DETAILS_TITLE });
  await expect(sheet).toBeVisible();
  await snap(page, 'load-details');
  await sheet.getByRole('button', { name: L.WAYBILL_REQUEST }).click();
  const amount = page.getByRole('dialog', { name: L.WAYBILL_REQUEST });
  const fare = amount.getByLabel(L.AMOUNT_LABEL);
  // The fare may already be filled in from the load; typing then would add digits to it.
  if ((await fare.inputValue()) === '') await fare.pressSequentially('14500000');
  await snap(page, 'waybill-request');
  await amount.getByRole('button', { name: L.SUBMIT_REQUEST }).click();
  await expect(page.getByText(L.REQUEST_SENT)).toBeVisible();

  // The sender approves; the fee is due.
  const { items } = await control<{ items: Array<{ requestId: string }> }>(`my_shipments/list?userId=${userId}`, undefined, 'GET');
  // Holds because the list was cleared after registration, so the single entry must be the request
  // just sent.
  expect(items).toHaveLength(1);
  const requestId = items[0]!.requestId;
  // The fee is asked for after the approval, and home offers the payment only once both are
  // recorded.
  await control('my_shipments/advance', { requestId, action: 'approve' });
  await control('my_shipments/advance', { requestId, action: 'requireFee' });

  // The fee, from the home tab, paid at the stand-in gateway.
  await tab(page, D.tabHome).click();
  await expect(home(page)).toContainText(L.STAGE_AWAITING_PAYMENT);
  await snap(page, 'home-payment-due');
  // The wait is set up before the press; started afterwards, it could miss a page that opens
  // quickly.
  const gatewayOpened = context.waitForEvent('page');
  await home(page).getByRole('button', { name: L.ACTION_PAY, exact: true }).click();
  const gateway = await gatewayOpened;
  await expect(page.getByRole('alert')).toHaveText(paymentStrings.gatewayOpened);
  await payOnGateway(gateway);
  // The payment happens in another page. Coming back to the app is its cue to look again and show
  // the waybill as issued.
  await leaveAndReturn(page);
  await expect(home(page)).toContainText(L.STAGE_WAYBILL_ISSUED);
  await snap(page, 'home-issued');

  // The trip: started, then delivered.
  const dialog = page.getByRole('dialog');
  await home(page).getByRole('button', { name: L.ACTION_START_TRIP, exact: true }).click();
  // The button on the home tab just opens a confirmation. The dialog locator is resolved anew at
  // each use, so it serves for the start and for the delivery.
  await dialog.getByRole('button', { name: H.startTripConfirm }).click();
  await expect(home(page)).toContainText(L.STAGE_IN_TRANSIT);
  await snap(page, 'home-in-transit');
  await home(page).getByRole('button', { name: L.ACTION_DELIVERED, exact: true }).click();
  await dialog.getByRole('button', { name: H.deliveredConfirm }).click();
  // Filtered by text, since an alert from an earlier step may still be showing.
  await expect(page.getByRole('alert').filter({ hasText: H.deliveryRecorded })).toBeVisible();
  await snap(page, 'home-delivered');

  // The rating, from the trip's details on the my-shipments tab.
  await tab(page, D.tabMyShipments).click();
  // Found by the id of the request made earlier, which proves it is the same trip.
  await page.locator(`[data-shipment-tile="${requestId}"]`).locator('h3').click();
  // Told apart by the panel inside it, because the rating sheet opens as a second dialog while
  // this one stays.
  const details = page.getByRole('dialog').filter({ has: page.locator('[data-feedback-panel]') });
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: F.RATE_OTHER_SIDE }).click();
  const rating = page.getByRole('dialog', { name: F.RATING_TITLE });
  await rating.getByRole('radio', { name: `5${F.STARS_LABEL_SUFFIX}` }).click();
  await snap(page, 'rating');
  await rating.getByRole('button', { name: F.SAVE_RATING }).click();
  await expect(rating).toHaveCount(0);
  await expect(details.getByText(F.MY_RATING.trim())).toBeVisible();
  await snap(page, 'rated');
  // Closes the details, which would otherwise cover the tabs.
  await page.keyboard.press('Escape');

  // The profile counts the trip.
  await tab(page, D.tabProfile).click();
  // A reload drops whatever the app loaded before the delivery, so the count below comes fresh
  // from the backend. It also loses the chosen tab, which is why that is pressed again.
  await page.reload();
  await tab(page, D.tabProfile).click();
  await expect(page.locator('[data-profile-name]')).toHaveText('رضا محمدی');
  // Exactly one, as this driver was created in this test and has delivered a single trip.
  await expect(page.locator(`[data-info-row="${p.totalDeliveries}"] [data-value]`)).toHaveText(`1${p.tripSuffix}`);
  await snap(page, 'profile');
});
