/*
 * Checks the birth-date range as a pure function, then the dialog in a rendered page stack. Both
 * use the same fixed `NOW`, so the last selectable day and the default year do not move with the
 * real date.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { PageStack } from '../navigation/page_stack';
import { PageStackHost } from '../navigation/page_stack_host';
import { FakeClock, resetClock, setClock } from '../time/clock';
import { WithTestTheme } from '../theme/testing_theme';
import { birthDateStrings } from './birth_date_strings';
import { birthDatePickerRange, pickJalaliBirthDate } from './pick_jalali_birth_date';

// 21 December 2026 is 1405/09/30.
const NOW = new Date(2026, 11, 21, 10, 0);

describe('birthDatePickerRange', () => {
  // Text that does not parse starts thirty years back, on the first day of the year: 1405 − 30 =
  // 1375.
  it.each([
    ['', { year: 1375, month: 1, day: 1 }],
    ['not a date', { year: 1375, month: 1, day: 1 }],
    ['۱۳۷۰/۰۵/۰۹', { year: 1370, month: 5, day: 9 }],
    // Valid dates outside the range open at its nearest end.
    ['1299/12/29', { year: 1300, month: 1, day: 1 }],
    ['1406/01/01', { year: 1405, month: 9, day: 30 }],
  ])('opens %j at %j, between 1300/01/01 and today', (text, initial) => {
    expect(birthDatePickerRange(text, NOW)).toEqual({
      initial,
      first: { year: 1300, month: 1, day: 1 },
      last: { year: 1405, month: 9, day: 30 },
    });
  });
});

describe('pickJalaliBirthDate', () => {
  // `pickJalaliBirthDate` takes today from the shared clock, so the fake one must be set before
  // opening and reset afterwards.
  beforeEach(() => setClock(new FakeClock(NOW.getTime())));
  afterEach(() => resetClock());

  async function open(text: string) {
    const stack = new PageStack();
    render(
      <WithTestTheme>
        <PageStackHost root={null} stack={stack} />
      </WithTestTheme>,
    );
    // Kept as a promise and returned inside an object: it settles only once the dialog closes, so
    // awaiting it here would hang the test.
    let picked!: Promise<string | null>;
    await act(async () => {
      picked = pickJalaliBirthDate(text, stack);
    });
    // The dialog's module is imported on demand, so it appears some time after the call; hence the
    // waiting query with a long timeout.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    return { picked, dialog, stack };
  }

  it('opens on the year list with its texts and answers null when cancelled', async () => {
    const { picked, dialog, stack } = await open('');
    expect(dialog).toHaveTextContent(birthDateStrings.helpText);
    // The year list: the initial year is the selected one.
    expect(within(dialog).getByRole('radio', { name: '1375' })).toHaveAttribute('aria-checked', 'true');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: birthDateStrings.cancel }));
    });
    // Closing without a result becomes null, and the dialog must also have left the stack.
    await expect(picked).resolves.toBeNull();
    expect(stack.current).toHaveLength(0);
  });

  // Single-digit month and day are accepted on input, while the answer is padded to two digits.
  it('answers the confirmed date as text', async () => {
    const { picked, dialog } = await open('1370/5/9');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: birthDateStrings.confirm }));
    });
    await expect(picked).resolves.toBe('1370/05/09');
  });
});
