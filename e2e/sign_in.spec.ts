/*
 * These browser tests drive the sign-in from the phone number through the texted code to the state
 * the app settles in, read from a data-start-state attribute. The helpers take the page and hold
 * no state, so each test strings them together in the order a user would: open, ask for a code,
 * enter it. Codes come from the local backend's record of sent messages, and so can be read only
 * after the phone step has been submitted. The same backend is steered directly to mint accounts
 * and switch the referral programme.
 */
import { expect, test, type Page } from './support/test';
import { authStrings } from '../kovex_shared/presentation/screens/auth/auth_strings';
import { otpMessages } from '../local_backend/src/modules/otp';
import { serviceUrls } from './ports';
import { backendLog, control, resetBackend, smsCode } from './support/backend';

const shots = 'test-results/shots';

const startState = (page: Page) => page.locator('[data-start-state]');
const phoneField = (page: Page) => page.getByLabel(authStrings.phoneHint);
const codeField = (page: Page) => page.getByLabel(authStrings.codeHint);
const continueButton = (page: Page) => page.getByRole('button', { name: authStrings.continueLabel });
const submitButton = (page: Page) => page.getByRole('button', { name: authStrings.submitLabel });
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** A screenshot once the entry animations have finished, so it shows the screen as it stays. */
async function shot(page: Page, name: string) {
  // With no animations at all the check passes at once, while one that never stopped would hold
  // the shot until the wait times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Every console line the app writes, to prove no code or token reaches one. */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(startState(page)).toHaveAttribute('data-start-state', 'unauthenticated');
  await expect(page.getByRole('heading', { name: authStrings.welcomeTitle })).toBeVisible();
}

async function askForCode(page: Page, phone: string) {
  // Typing key by key adds to what the field already holds, so a test that reuses the page clears
  // the field first.
  await phoneField(page).pressSequentially(phone);
  await continueButton(page).click();
  await expect(page.getByRole('heading', { name: authStrings.codeStepTitle })).toBeVisible();
}

async function enterCode(page: Page, code: string) {
  await codeField(page).pressSequentially(code);
  await submitButton(page).click();
}

test.beforeEach(async () => {
  // Several tests sign in with 09121234567 and expect it to be unregistered, and one counts the
  // messages sent to it, so nothing may carry over from an earlier test.
  await resetBackend();
});

/** How the main button is drawn: its gradient and its glow, or neither. */
const drawn = (page: Page) =>
  continueButton(page).evaluate((el) => {
    const style = getComputedStyle(el);
    // A computed style spells a missing shadow as 'none'. The styles are read once, without
    // retrying, so a caller first waits for the button to reach the state it wants to look at.
    return { gradient: style.backgroundImage.includes('linear-gradient'), glow: style.boxShadow !== 'none' };
  });

test('a fresh start signs a new number in and routes it to registration', async ({ page }) => {
  // Listening starts before the first navigation because earlier lines are not replayed to a late
  // listener.
  const consoleLines = collectConsole(page);
  await openSignIn(page);
  // Without a whole number the button is flat and cannot be pressed.
  await expect(continueButton(page)).toBeDisabled();
  expect(await drawn(page)).toEqual({ gradient: false, glow: false });
  // The number typed with Persian digits arrives as Latin ones, with the 09 prefix held.
  await phoneField(page).pressSequentially('۹۹۱۲۱۲۳۴۵۶۷');
  // Eleven digits go in and eleven come out: the leading 99 ends up as 09, and the other nine,
  // 121234567, follow unchanged.
  await expect(phoneField(page)).toHaveValue('09121234567');
  await phoneField(page).press('5');
  await expect(phoneField(page), 'a twelfth digit is refused').toHaveValue('09121234567');
  await expect(continueButton(page)).toBeEnabled();
  expect(await drawn(page)).toEqual({ gradient: true, glow: true });
  await shot(page, 'sign_in_phone_step');
  await continueButton(page).click();
  await expect(page.getByRole('heading', { name: authStrings.codeStepTitle })).toBeVisible();
  await expect(codeField(page)).toBeFocused();

  const code = await smsCode('09121234567');
  // Three digits must leave the button disabled and the fourth must enable it, so the code is
  // typed in two parts.
  await codeField(page).pressSequentially(code.slice(0, 3));
  await expect(submitButton(page)).toBeDisabled();
  await codeField(page).pressSequentially(code.slice(3));
  await expect(submitButton(page)).toBeEnabled();
  // The boxes read left to right, as the code was written, in a right-to-left page.
  const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => {
    const box = page.getByTestId(`otp-box-${i}`);
    return { text: await box.textContent(), x: (await box.boundingBox())!.x };
  }));
  expect(boxes.map((b) => b.text).join('')).toBe(code);
  // The positions are compared with a sorted copy, since sort works in place and would otherwise
  // reorder the array being checked. The comparator is needed because the default order is textual
  // and puts 100 before 20.
  expect(boxes.map((b) => b.x)).toEqual([...boxes.map((b) => b.x)].sort((a, b) => a - b));
  await expect(page.getByRole('timer')).toContainText(authStrings.secondsSuffix.trim());
  await shot(page, 'sign_in_code_step');
  await submitButton(page).click();

  await expect(startState(page)).toHaveAttribute('data-start-state', 'needs-registration');
  const stored = await page.evaluate(() => Object.fromEntries(Array.from({ length: localStorage.length }, (_, i) => [localStorage.key(i)!, localStorage.getItem(localStorage.key(i)!) ?? ''])));
  // The token is found by its JWT shape, three parts joined by dots, so the test does not depend
  // on the storage key.
  const token = Object.values(stored).find((v) => v.split('.').length === 3);
  expect(token, 'the access token is stored').toBeTruthy();
  const everything = JSON.stringify(stored);
  // The quotes limit the match to a whole key or value, so the same four digits inside a longer
  // number or the token do not fail the test.
  expect(everything).not.toContain(`"${code}"`);
  for (const line of consoleLines) {
    expect(line).not.toContain(token!);
    expect(line).not.toMatch(new RegExp(`\\b${code}\\b`));
  }
});

test('a registered driver signs in to the dashboard', async ({ page }) => {
  // The account must exist before the sign-in: numbers that are not minted first end in
  // needs-registration in the other tests.
  await control('auth/mint', { phone: '09351112233', step: 6 });
  await openSignIn(page);
  // A number pasted as the contacts app writes it: the spaces go, all eleven digits stay.
  await phoneField(page).focus();
  // insertText raises an input event without key presses, as a paste does, and it goes to whatever
  // has focus, hence the focus call before it.
  await page.keyboard.insertText('۰۹۳۵ ۱۱۱ ۲۲۳۳');
  await expect(phoneField(page)).toHaveValue('09351112233');
  await continueButton(page).click();
  await expect(page.getByRole('heading', { name: authStrings.codeStepTitle })).toBeVisible();
  // So is a code pasted from the message.
  await codeField(page).focus();
  await page.keyboard.insertText((await smsCode('09351112233')).split('').join(' '));
  await submitButton(page).click();
  await expect(startState(page)).toHaveAttribute('data-start-state', 'authenticated');
});

test('a wrong code shows the server message and keeps what was typed', async ({ page }) => {
  await openSignIn(page);
  // A number the server refuses: its message, and the number stays in the field.
  await phoneField(page).fill('12345678901');
  // Filled in one go, the number keeps its eleven digits without the 09 prefix, which is enough to
  // enable the button and leave the refusal to the server.
  await continueButton(page).click();
  await expect(snack(page, otpMessages.invalidPhone)).toBeVisible();
  await expect(phoneField(page)).toHaveValue('12345678901');

  await phoneField(page).fill('');
  await askForCode(page, '09121234567');
  const code = await smsCode('09121234567');
  // The guess must differ from the real code, so 2222 steps in when the code happens to be 1111.
  const wrong = code === '1111' ? '2222' : '1111';
  await enterCode(page, wrong);
  await expect(snack(page, otpMessages.wrongCode)).toBeVisible();
  await expect(codeField(page)).toHaveValue(wrong);
  await expect(startState(page)).toHaveAttribute('data-start-state', 'unauthenticated');
  await shot(page, 'sign_in_wrong_code');

  // fill replaces the wrong digits still in the field, and the first code must still work after
  // one failed try.
  await codeField(page).fill(code);
  await submitButton(page).click();
  await expect(startState(page)).toHaveAttribute('data-start-state', 'needs-registration');
});

test('when the count runs out the phone step returns with the number, and a new code signs in', async ({ page }) => {
  // The fake clock goes in before the page loads, so that the app's timers run on it from the
  // start.
  await page.clock.install();
  await openSignIn(page);
  await askForCode(page, '09121234567');
  // The count starts at 120 seconds, so a jump of 100 leaves 20. A jump fires a due timer at most
  // once, so the display cannot get there by counting ticks.
  await page.clock.fastForward(100_000);
  await expect(page.getByRole('timer')).toHaveText(`${authStrings.remainingPrefix}20${authStrings.secondsSuffix}`);
  await shot(page, 'sign_in_countdown_warning');

  await page.clock.fastForward(20_000);
  await expect(snack(page, authStrings.codeExpired)).toBeVisible();
  await expect(page.getByRole('heading', { name: authStrings.welcomeTitle })).toBeVisible();
  await expect(phoneField(page)).toHaveValue('09121234567');
  await shot(page, 'sign_in_expired');

  await continueButton(page).click();
  await expect(page.getByRole('heading', { name: authStrings.codeStepTitle })).toBeVisible();
  const secondCode = await smsCode('09121234567');
  // Two messages to this number show that pressing continue again sent a new one.
  expect((await backendLog()).filter((l) => l.startsWith('SMS to 09121234567:'))).toHaveLength(2);
  await expect(page.getByRole('timer')).toHaveText(`${authStrings.remainingPrefix}120${authStrings.secondsSuffix}`);
  await enterCode(page, secondCode);
  await expect(startState(page)).toHaveAttribute('data-start-state', 'needs-registration');
});

test('the referral field is offered only while the programme is on, and its code reaches the server', async ({ page }) => {
  await control('referrals/set', { enabled: false });
  // The wait is set up before the navigation, as an answer that arrived earlier would be missed.
  const settingsAnswer = page.waitForResponse((r) => r.url().endsWith('/referrals/settings'));
  await openSignIn(page);
  // The area's absence counts only once the settings answer has landed.
  await settingsAnswer;
  await expect(page.getByRole('button', { name: authStrings.haveReferralCode })).toHaveCount(0);

  const owner = await control<{ userId: string; accessToken: string }>('auth/mint', { step: 6 });
  // Asks the user service directly with the owner's token, outside the browser, and afresh on each
  // call: first for the code, at the end for the count.
  const mine = async () => {
    const res = await fetch(`${serviceUrls.user}/api/referrals/me`, { headers: { Authorization: `Bearer ${owner.accessToken}` } });
    return ((await res.json()) as { data: { code: string; referralCount: number } }).data;
  };
  const ownerCode = (await mine()).code;

  await control('referrals/set', { enabled: true });
  // The page loaded its settings while the programme was off, so it has to load again to see the
  // change.
  await page.reload();
  await page.getByRole('button', { name: authStrings.haveReferralCode }).click();
  const referralField = page.getByLabel(authStrings.referralFieldLabel);
  // The outlined field with its 16 px corners, its text written left to right in the middle.
  const outline = page.locator('.MuiOutlinedInput-root').filter({ has: referralField });
  await expect(outline).toHaveCSS('border-top-left-radius', '16px');
  await expect(outline.locator('.MuiOutlinedInput-notchedOutline')).toHaveCount(1);
  await expect(referralField).toHaveCSS('direction', 'ltr');
  await expect(referralField).toHaveCSS('text-align', 'center');
  await referralField.focus();
  // The floated label sits in the outline's notch: the gap is the label's own width.
  const label = await page.locator('label', { hasText: authStrings.referralFieldLabel }).boundingBox();
  const notch = await outline.locator('legend > span').boundingBox();
  // The notch is 10 px wider than the label, 5 on each side. A label from 100 to 180 sits in a
  // notch from 95 to 185: 90 - 10 - 80 is 0, and the right edges give 185 - 5 - 180, also 0. Up to
  // 2 px of rounding is allowed.
  expect(Math.abs(notch!.width - 10 - label!.width)).toBeLessThan(2);
  expect(Math.abs(notch!.x + notch!.width - 5 - (label!.x + label!.width))).toBeLessThan(2);
  await shot(page, 'sign_in_referral_open');
  // The spaces around the code are deliberate: the count of 1 at the end shows that it is still
  // recognised.
  await referralField.fill(` ${ownerCode} `);
  await phoneField(page).pressSequentially('09131234567');
  await shot(page, 'sign_in_referral');
  await continueButton(page).click();
  await expect(page.getByRole('heading', { name: authStrings.codeStepTitle })).toBeVisible();
  await enterCode(page, await smsCode('09131234567'));
  await expect(startState(page)).toHaveAttribute('data-start-state', 'needs-registration');
  // The count has already risen while the new driver is still at needs-registration.
  expect((await mine()).referralCount).toBe(1);
});
