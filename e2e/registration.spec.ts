/*
 * Plays the registration wizard from the first sign-in to the dashboard and then compares the body
 * the backend received with what was typed. The tests enter by one of two ways: a full sign-in by
 * SMS code, or a ready session whose phone number decides which identity record the wizard is
 * filled from. The helpers wait for each control to be ready and check its value afterwards, so
 * that a later step does not act on a list or a focus that has not arrived. A step is left through
 * the buttons of its navigation bar, which stay usable while the form is incomplete and then bring
 * out the rules that are not met.
 */
import { expect, test, type Page } from './support/test';
import { control, failNext, resetBackend, smsCode } from './support/backend';
import { shot, startState } from './support/screens';
import { signInDriver } from './support/session';
import { authStrings } from '../kovex_shared/presentation/screens/auth/auth_strings';
import { birthDateStrings } from '../kovex_shared/core/utils/birth_date_strings';
import { vehicleSelectionStrings as v } from '../kovex_shared/presentation/widgets/vehicle_selection_strings';
import { registrationStrings as r } from '../kovex_driver/presentation/registration_strings';
import { IDENTITY_PHONES } from '../local_backend/src/modules/identity';
import { BODY_TYPES, VEHICLE_TYPE_IDS } from '../local_backend/src/modules/vehicle_catalog_data';

/**
 * The registration road in the built app against the stand-in: a new number signs in, walks
 * the three steps and lands on the dashboard once the stand-in has checked the body.
 */

interface Received {
  /**
   * keys holds the body's field names in the order they came, and location the names the backend
   * found for the codes sent. last is null as long as no registration has been received.
   */
  last: { body: Record<string, unknown>; keys: string[]; accepted: boolean; location: Record<string, string | null> | null } | null;
}

/**
 * Exact, because a label that is part of a longer one would otherwise match both fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const nav = (page: Page, name: string) => page.getByTestId('registration-nav').getByRole('button', { name, exact: true });
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Hands back the promise of the expectation, so a call without await checks nothing.
 */
const stepShown = (page: Page, step: number) => expect(page.locator(`[data-step="${step}"]`)).toBeVisible();
const levelField = (page: Page, level: string) => page.locator(`[data-level="${level}"] input`);
const levelLoading = (page: Page, level: string) => page.locator(`[data-level="${level}"] [role="progressbar"]`);

/**
 * The complete road through the phone and code screens. The code is read after the number has been
 * sent, since that request is what produces it.
 */
async function signInByCode(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await expect(startState(page, 'unauthenticated')).toBeAttached();
  await page.getByLabel(authStrings.phoneHint).pressSequentially(phone);
  await page.getByRole('button', { name: authStrings.continueLabel }).click();
  await page.getByLabel(authStrings.codeHint).pressSequentially(await smsCode(phone));
  await page.getByRole('button', { name: authStrings.submitLabel }).click();
  await expect(startState(page, 'needs-registration')).toBeAttached();
}

/**
 * Skips the code screens by placing a session that has its phone verified but no driver yet. With
 * no phone given, signInDriver settles the number itself.
 */
async function openWizardAs(page: Page, phone?: string): Promise<void> {
  await signInDriver(page, 'phone_verified', phone ? { phone } : {});
  await page.goto('/');
  await expect(startState(page, 'needs-registration')).toBeAttached();
  await stepShown(page, 0);
}

async function pickBirthDate(page: Page, year: string, month: string, day: string): Promise<void> {
  await field(page, r.birthDate).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: year }).click();
  await dialog.getByRole('radio', { name: month }).click();
  // The day has to match exactly: "9" would otherwise also fit 19 and 29.
  await dialog.getByRole('gridcell', { name: day, exact: true }).click();
  await dialog.getByRole('button', { name: birthDateStrings.confirm }).click();
  await expect(dialog).toBeHidden();
}

/** Picks a name from a level's list after typing part of it. */
async function pick(page: Page, level: string, typed: string, name: string): Promise<void> {
  const input = levelField(page, level);
  // A level is disabled until its parent is chosen and its list has loaded, so this wait is what
  // lets calls for successive levels follow each other directly.
  await expect(input).toBeEnabled();
  await input.click();
  // An empty text leaves the list unfiltered, which is how the district is picked.
  await input.fill(typed);
  await page.getByRole('option', { name, exact: true }).click();
  // Confirms that the choice was taken over; without it the field could still hold the typed
  // fragment.
  await expect(input).toHaveValue(name);
}

async function optionsOf(page: Page, level: string): Promise<string[]> {
  const input = levelField(page, level);
  await input.click();
  // Reads the options present at this moment without waiting, so the caller has to make sure that
  // the level has finished loading.
  const names = await page.getByRole('listbox').getByRole('option').allTextContents();
  // Closes the list without choosing, so reading the options leaves the level as it was.
  await page.keyboard.press('Escape');
  return names;
}

async function chooseVehicle(page: Page, typeName: string, bodyName: string): Promise<void> {
  // Anchored at the start only, because the accessible name of these buttons goes on after the
  // vehicle's name.
  await page.getByRole('button', { name: new RegExp(`^${typeName}`) }).click();
  await page.getByRole('button', { name: new RegExp(`^${bodyName}`) }).click();
}

/** The plate 12 ب 345 67: the first cells pasted with Persian digits, the letter from its dialog, the region typed in Latin digits. */
async function enterPlate(page: Page): Promise<void> {
  await page.getByTestId('plate-two-digits').focus();
  // insertText delivers both digits in one input event, as a paste does. The second digit
  // completes the cell, and the letter dialog opens without a click.
  await page.keyboard.insertText('۱۲');
  const dialog = page.getByRole('dialog', { name: r.letterDialogTitle });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'ب', exact: true }).click();
  await expect(dialog).toBeHidden();
  // Choosing the letter moves the focus on. The keyboard calls go to whichever element has the
  // focus, so typing before this check could land in the wrong cell.
  await expect(page.getByTestId('plate-three-digits')).toBeFocused();
  // The letters are dropped and the rest is shown in Persian digits: 3a4b5 becomes ۳۴۵. The third
  // digit fills the cell and sends the focus to the region.
  await page.keyboard.insertText('3a4b5');
  await expect(page.getByTestId('plate-three-digits')).toHaveValue('۳۴۵');
  await expect(page.getByTestId('plate-region')).toBeFocused();
  await page.keyboard.type('67');
  await expect(page.getByTestId('plate-region')).toHaveValue('۶۷');
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a new driver registers through the three steps and reaches the dashboard; a failed submit shows its message and the retry succeeds', async ({ page }) => {
  // Triples the 60 second limit of the configuration, as this test walks the whole wizard with
  // many pictures and a delayed answer.
  test.slow();
  await signInByCode(page, '09127778899');
  await stepShown(page, 0);
  await expect(page.getByTestId('step-percent')).toHaveText('33%');
  await expect(page.getByText(r.personalIntro)).toBeVisible();
  await shot(page, 'registration_personal_empty_light');

  // Next on an empty step shows every rule and stays.
  await nav(page, r.next).click();
  // The general message stands under first name, last name and licence number. The national code
  // and the birth date have messages of their own, and the card serial may stay empty.
  await expect(page.getByText(r.fieldRequired)).toHaveCount(3);
  await expect(page.getByText(r.nationalCodeRequired)).toBeVisible();
  await expect(page.getByText(r.birthDateFromCalendar)).toBeVisible();
  await stepShown(page, 0);
  await shot(page, 'registration_personal_errors_light', 4000, { fullPage: true });

  await field(page, r.firstName).fill('مریم');
  await field(page, r.lastName).fill('کاظمی');
  await field(page, r.licenseNumber).fill('9876543210');
  // Persian digits become Latin ones; the check follows the typing.
  await field(page, r.nationalCode).pressSequentially('۰۰۱۲۳۴۵۶۷');
  await expect(page.getByText(r.nationalCodeLength)).toBeVisible();
  // The tenth digit is a check digit. For 001234567 the weights 10 down to 2 give
  // 8+14+18+20+20+18+14 = 112, which leaves 2 when divided by 11, so the digit must be 11-2 = 9.
  // With 8 the length is right and the code is still refused.
  await field(page, r.nationalCode).pressSequentially('۸');
  await expect(page.getByText(r.nationalCodeInvalid)).toBeVisible();
  await field(page, r.nationalCode).press('Backspace');
  // A Latin digit after nine Persian ones: both kinds may be mixed, and the field holds Latin
  // digits throughout.
  await field(page, r.nationalCode).pressSequentially('9');
  await expect(field(page, r.nationalCode)).toHaveValue('0012345679');
  await expect(page.getByText(r.nationalCodeInvalid)).toHaveCount(0);
  // Mordad is the fifth month of the Persian calendar, so the value becomes 1370/05/09, with month
  // and day padded to two digits.
  await pickBirthDate(page, '1370', 'مرداد', '9');
  await expect(field(page, r.birthDate)).toHaveValue('1370/05/09');
  // The surrounding spaces are there on purpose: the body checked at the end carries the serial
  // without them.
  await field(page, r.cardSerial).fill(' 1A23456789 ');
  // Sent as sex: false at the end.
  await page.getByRole('radio', { name: r.female }).click();
  await expect(page.getByRole('radio', { name: r.female })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'registration_personal_filled_light', 4000, { fullPage: true });
  await nav(page, r.next).click();

  // Vehicle step.
  await stepShown(page, 1);
  // Two of three steps, with the fraction cut off and not rounded: 66.67 is shown as 66%.
  await expect(page.getByTestId('step-percent')).toHaveText('66%');
  await expect(page.getByRole('button', { name: /^کامیون تک/ })).toBeVisible();
  await shot(page, 'registration_vehicle_types_light', 4000, { fullPage: true });
  // Tried before a type is chosen, to bring out that rule; the plate's rule is tried further down,
  // once type, body and capacity are in place.
  await nav(page, r.saveVehicle).click();
  await expect(page.getByText(r.chooseVehicleType)).toBeVisible();
  await page.getByRole('button', { name: /^کامیون تک/ }).click();
  await expect(page.getByRole('button', { name: /^مسقف/ })).toBeVisible();
  await shot(page, 'registration_body_types_light', 4000, { fullPage: true });
  await page.getByRole('button', { name: /^مسقف/ }).click();
  // Typed key by key: "7." stays as typed and means 7.
  const capacity = field(page, v.capacityField);
  await capacity.pressSequentially('7.');
  await expect(capacity).toHaveValue('7.');
  await capacity.pressSequentially('5');
  await expect(capacity).toHaveValue('7.5');
  // The half ton survives into the summary, and the body later carries it twice: 7.5 in tons and
  // 7500 in kilograms.
  await expect(page.getByTestId('vehicle-summary')).toContainText(`7.5${v.tonsSuffix}`);
  await nav(page, r.saveVehicle).click();
  await expect(page.getByText(r.plateRequired)).toBeVisible();
  await enterPlate(page);
  await expect(page.getByText(r.plateRequired)).toHaveCount(0);
  await shot(page, 'registration_vehicle_filled_light', 4000, { fullPage: true });
  // The letter dialog shows the chosen letter ticked.
  await page.getByTestId('plate-letter').click();
  const letters = page.getByRole('dialog', { name: r.letterDialogTitle });
  await expect(letters.getByRole('button', { name: 'ب', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'registration_plate_letters_light');
  await letters.getByRole('button', { name: r.close }).click();
  await expect(letters).toBeHidden();
  await nav(page, r.saveVehicle).click();

  // Location step: Tehran's counties are held back while Isfahan is chosen; only Isfahan's are offered.
  await stepShown(page, 2);
  await expect(page.getByTestId('step-percent')).toHaveText('100%');
  await shot(page, 'registration_location_empty_light');
  // Catches the next county request, which is the one for Tehran. The request for Isfahan comes
  // after it and is answered without the delay.
  await failNext({ path: '/Shahrestan', kind: 'delay', stallMs: 2500 });
  // Started before the province is picked, so that the response cannot slip by unnoticed; it is
  // awaited further down.
  const lateTehran = page.waitForResponse((res) => res.url().includes('/Shahrestan?ostanId=8'));
  await pick(page, 'ostan', 'تهر', 'تهران');
  await expect(levelLoading(page, 'shahrestan')).toBeVisible();
  await expect(levelField(page, 'shahrestan')).toBeDisabled();
  await pick(page, 'ostan', 'اصفه', 'اصفهان');
  // The answer for Isfahan ends the loading state.
  await expect(levelLoading(page, 'shahrestan')).toBeHidden();
  // The list is read only after the late answer has come in. Read earlier, it would look right
  // even if the Tehran counties were about to overwrite it.
  await lateTehran;
  const counties = await optionsOf(page, 'shahrestan');
  expect(counties).toEqual(['اصفهان', 'کاشان', 'نطنز', 'نجف آباد']);
  await pick(page, 'shahrestan', 'نطن', 'نطنز');
  await pick(page, 'bakhsh', '', 'مرکزی');
  // Switches the lower levels from the city to the rural district and its village. In the codes
  // sent, the city's place is then held by a star.
  await page.getByRole('radio', { name: r.ruralArea }).click();
  await pick(page, 'dehestan', 'برز', 'برزرود');
  await levelField(page, 'abadi').click();
  // Nothing has been typed in this field, so the options are the complete list of the chosen rural
  // district.
  await expect(page.getByRole('option')).toHaveText(['ابیانه', 'هنجن', 'یارند']);
  await shot(page, 'registration_location_list_light');
  await page.getByRole('option', { name: 'ابیانه' }).click();
  await field(page, r.address).fill('  کوچه بهار، پلاک 12  ');

  // Refuses a single request with this message. The second submit, with the same form, therefore
  // goes through.
  await failNext({ path: '/Driver/register', kind: 'envelope', message: 'سرویس ثبت نام موقتاً در دسترس نیست' });
  await nav(page, r.submit).click();
  await expect(snack(page, 'سرویس ثبت نام موقتاً در دسترس نیست')).toBeVisible();
  // A refused submit must not move the wizard or empty it; the village checked next stands for the
  // entries kept.
  await stepShown(page, 2);
  await expect(levelField(page, 'abadi')).toHaveValue('ابیانه');
  await shot(page, 'registration_submit_failed_light', 4000, { fullPage: true });
  await nav(page, r.submit).click();
  await expect(snack(page, r.submitted)).toBeVisible();
  await expect(startState(page, 'authenticated')).toBeAttached();

  const { last } = await control<Received>('registration/last', undefined, 'GET');
  expect(last?.accepted).toBe(true);
  // Checks the order of the fields too, which the comparison of the body below does not do.
  expect(last?.keys).toEqual(['firstName', 'lastName', 'licenseNumber', 'locationIDs', 'address', 'nationalCode', 'birthDate', 'nationalCardSerial', 'sex', 'vehicleTypeId', 'vehicleBodyTypeId', 'capacityTons', 'plateNumber', 'declaredMaxWeightKg']);
  // The codes run province, county, district, city, rural district, village. The plate is sent in
  // parts with Latin digits although its cells show Persian ones, and the address has lost its
  // outer spaces.
  expect(last?.body).toEqual({
    firstName: 'مریم',
    lastName: 'کاظمی',
    licenseNumber: '9876543210',
    locationIDs: '4,403,4031,*,40311,4031101',
    address: 'کوچه بهار، پلاک 12',
    nationalCode: '0012345679',
    birthDate: '1370/05/09',
    nationalCardSerial: '1A23456789',
    sex: false,
    vehicleTypeId: VEHICLE_TYPE_IDS.truck,
    vehicleBodyTypeId: BODY_TYPES.covered!.id,
    capacityTons: 7.5,
    plateNumber: '12;ب;345;67',
    declaredMaxWeightKg: 7500,
  });
  // The names the backend looked up for those codes, which shows that they belong to the places
  // picked on screen.
  expect(last?.location).toMatchObject({ ostan: 'اصفهان', shahrestan: 'نطنز', bakhsh: 'مرکزی', dehestan: 'برزرود', abadi: 'ابیانه' });
});

test('a verified identity locks its names, code and birth date, and withdraws the picker', async ({ page }) => {
  await openWizardAs(page, IDENTITY_PHONES.verified);
  await expect(page.getByText(r.identityVerifiedIntro)).toBeVisible();
  // The value comes from the identity record and not from typing, so this also waits for the
  // filling to be done before the locks are checked.
  await expect(field(page, r.firstName)).toHaveValue('علی');
  await expect(field(page, r.firstName)).toHaveAttribute('readonly', '');
  await expect(field(page, r.lastName)).toHaveAttribute('readonly', '');
  await expect(field(page, r.nationalCode)).toHaveValue('0499370899');
  await expect(field(page, r.nationalCode)).toHaveAttribute('readonly', '');
  await expect(field(page, r.birthDate)).toHaveValue('1368/04/12');
  await field(page, r.birthDate).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The licence number is not part of the verified identity, so the driver still has to enter it.
  await expect(field(page, r.licenseNumber)).not.toHaveAttribute('readonly', '');
  await shot(page, 'registration_prefill_verified_light', 4000, { fullPage: true });
});

test('a verified identity without a birth date keeps the picker, so the step can be passed', async ({ page }) => {
  await openWizardAs(page, IDENTITY_PHONES.verifiedWithoutBirthDate);
  await expect(field(page, r.firstName)).toHaveValue('رضا');
  await expect(field(page, r.firstName)).toHaveAttribute('readonly', '');
  // Verified, yet with nothing to lock here: a locked empty date would leave a required field that
  // nobody could fill.
  await expect(field(page, r.birthDate)).toHaveValue('');
  await pickBirthDate(page, '1365', 'تیر', '20');
  // The last thing missing on this step; with it and the picked date the wizard moves on.
  await field(page, r.licenseNumber).fill('555');
  await nav(page, r.next).click();
  await stepShown(page, 1);
});

test('a verified identity with blank names and code and no real birth date locks nothing empty', async ({ page }) => {
  await openWizardAs(page, IDENTITY_PHONES.verifiedBlank);
  await expect(page.getByText(r.identityVerifiedIntro)).toBeVisible();
  // The record's text is shown as it came although it is no date. The picker stays open to the
  // driver and replaces it below.
  await expect(field(page, r.birthDate)).toHaveValue('نامعلوم');
  // A blank value from the identity leaves its field editable even though the identity counts as
  // verified.
  for (const label of [r.firstName, r.lastName, r.nationalCode]) await expect(field(page, label)).not.toHaveAttribute('readonly', '');
  await field(page, r.firstName).fill('سارا');
  await field(page, r.lastName).fill('نوری');
  await field(page, r.nationalCode).fill('0012345679');
  await pickBirthDate(page, '1372', 'مهر', '1');
  // Mehr is the seventh month, so the first of it reads 07/01.
  await expect(field(page, r.birthDate)).toHaveValue('1372/07/01');
  await field(page, r.licenseNumber).fill('777');
  await shot(page, 'registration_prefill_blank_light', 4000, { fullPage: true });
  await nav(page, r.next).click();
  await stepShown(page, 1);
});

test('an unverified identity with a national code locks only the code', async ({ page }) => {
  await openWizardAs(page, IDENTITY_PHONES.unverifiedWithCode);
  await expect(field(page, r.nationalCode)).toHaveValue('5678123408');
  await expect(field(page, r.nationalCode)).toHaveAttribute('readonly', '');
  // The code alone is locked, and the introduction stays the ordinary one, since this identity has
  // not been verified.
  await expect(field(page, r.firstName)).not.toHaveAttribute('readonly', '');
  await expect(page.getByText(r.personalIntro)).toBeVisible();
});

test.describe('dark theme', () => {
  // Applies to the pages of this group alone; the app starts in the dark theme and needs no switch
  // for the pictures.
  test.use({ colorScheme: 'dark' });

  test('a verified driver registers in the city; going back keeps every value; a suggestion is sent once', async ({ page }) => {
    test.slow();
    await openWizardAs(page, IDENTITY_PHONES.verified);
    await expect(field(page, r.firstName)).toHaveValue('علی');
    await field(page, r.licenseNumber).fill('4411');
    await shot(page, 'registration_personal_dark', 4000, { fullPage: true });
    await nav(page, r.next).click();

    await stepShown(page, 1);
    await expect(page.getByRole('button', { name: /^وانت/ })).toBeVisible();
    await shot(page, 'registration_vehicle_types_dark', 4000, { fullPage: true });
    await page.getByRole('button', { name: v.notInList }).click();
    // The dialog bears the same name as the button that opens it, so the role is what tells them
    // apart.
    const suggestion = page.getByRole('dialog', { name: v.notInList });
    await suggestion.getByLabel(v.vehicleTypeLabel, { exact: true }).fill('کشنده');
    await suggestion.getByLabel(v.description, { exact: true }).fill('دو محور');
    await shot(page, 'registration_suggestion_dark');
    // Two clicks in quick succession must give one suggestion; the list read back below holds
    // exactly one entry.
    await suggestion.getByRole('button', { name: v.sendSuggestion }).dblclick();
    await expect(snack(page, v.suggestionSent)).toBeVisible();
    const { suggestions } = await control<{ suggestions: unknown[] }>('vehicles/suggestions', undefined, 'GET');
    // No type has been chosen yet at this point, hence the null vehicleTypeId.
    expect(suggestions).toEqual([expect.objectContaining({ kind: 1, title: 'کشنده', description: 'دو محور', vehicleTypeId: null })]);

    await chooseVehicle(page, 'وانت', 'روباز');
    // A suggested capacity fills the same field that can be typed in; the number reaches the body
    // as 1.5.
    await page.getByRole('button', { name: `1.5${v.tonsSuffix}` }).click();
    await expect(field(page, v.capacityField)).toHaveValue('1.5');
    await enterPlate(page);
    await shot(page, 'registration_vehicle_filled_dark', 4000, { fullPage: true });
    await page.getByTestId('plate-letter').click();
    await shot(page, 'registration_plate_letters_dark');
    // Replaces the letter of a plate that is already complete. The digits around it stay, as
    // 12;ص;345;67 at the end shows.
    await page.getByRole('dialog', { name: r.letterDialogTitle }).getByRole('button', { name: 'ص', exact: true }).click();
    await expect(page.getByTestId('plate-letter')).toHaveText(/ص/);
    await nav(page, r.saveVehicle).click();

    await stepShown(page, 2);
    await shot(page, 'registration_location_empty_dark');
    // The two rules come out one after the other: first the empty address, then, once it is
    // filled, the missing province.
    await nav(page, r.submit).click();
    await expect(page.getByText(r.fieldRequired)).toBeVisible();
    await field(page, r.address).fill('خیابان آزادی');
    await nav(page, r.submit).click();
    await expect(page.getByText(r.ostanRequired)).toBeVisible();
    await pick(page, 'ostan', 'تهران', 'تهران');
    await expect(page.getByText(r.ostanRequired)).toHaveCount(0);
    await pick(page, 'shahrestan', 'دما', 'دماوند');
    await pick(page, 'bakhsh', '', 'رودهن');
    // The city level is there without any choice of area, so the city is what the location step
    // starts with.
    await levelField(page, 'shahr').click();
    // Every city of the county, whichever district was picked.
    await expect(page.getByRole('option')).toHaveText(['دماوند', 'گیلاوند', 'رودهن', 'آبسرد']);
    await shot(page, 'registration_location_list_dark');
    await page.getByRole('option', { name: 'رودهن' }).click();

    // Back to the first step and forward again: every value is still there.
    await nav(page, r.previous).click();
    await stepShown(page, 1);
    await expect(page.getByTestId('plate-letter')).toHaveText(/ص/);
    await expect(field(page, v.capacityField)).toHaveValue('1.5');
    await nav(page, r.back).click();
    await stepShown(page, 0);
    await expect(field(page, r.licenseNumber)).toHaveValue('4411');
    // Neither step is touched on the way forward, so passing both shows that the kept values still
    // meet the rules.
    await nav(page, r.next).click();
    await nav(page, r.saveVehicle).click();
    await stepShown(page, 2);
    await expect(levelField(page, 'shahr')).toHaveValue('رودهن');
    await shot(page, 'registration_location_filled_dark', 4000, { fullPage: true });
    await nav(page, r.submit).click();
    await expect(startState(page, 'authenticated')).toBeAttached();
    const { last } = await control<Received>('registration/last', undefined, 'GET');
    // The fourth code, the city's, is taken from the body itself, so this comparison says nothing
    // about it; the city is checked by name just below. The two stars stand for the rural district
    // and village, which a city address does not have.
    expect(last?.body).toMatchObject({ firstName: 'علی', nationalCode: '0499370899', birthDate: '1368/04/12', sex: true, capacityTons: 1.5, plateNumber: '12;ص;345;67', locationIDs: `8,804,8042,${last?.body.locationIDs?.toString().split(',')[3]},*,*` });
    expect(last?.location).toMatchObject({ shahr: 'رودهن', dehestan: null });
    // A serial that was not entered is left out of the body altogether, not sent as an empty text.
    expect(last?.body).not.toHaveProperty('nationalCardSerial');
  });
});
