/*
 * Drives the plate input against a real form and registration holder over a fake API, inside a
 * page stack host so that the letter dialog can open on the stack. Typing goes in as change events
 * on the cells, and the form's answer decides what they show. Focus moves and the dialog come a
 * frame after the typing, so the tests wait for a frame before they look for either. The page
 * stack outlives a single test and is brought back to its root after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCubitState } from 'kovex_shared/core/bloc/use_cubit';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { FakeApiService } from '../../../core/network/testing/fake_api_service';
import { DriverRegistrationCubit } from '../../blocs/driver_registration/driver_registration_cubit';
import { registrationStrings as s } from '../../registration_strings';
import { DriverRegistrationForm } from './driver_registration_form';
import { PlateInput } from './plate_input';

/**
 * Subscribes to two holders because the cells come from the form and the error from its
 * registration. The cells are controlled inputs, so a digit shows only once the form's new state
 * has rendered them again.
 */
function Host({ form }: { form: DriverRegistrationForm }) {
  const v = useCubitState(form);
  const registration = useCubitState(form.registration);
  return (
    <PlateInput
      cells={v.plate}
      error={registration.licensePlateError}
      onDigits={(cell, typed) => form.setPlateDigits(cell, typed)}
      onLetter={(letter) => form.setPlateLetter(letter)}
      onLetterSettled={() => form.updateLicensePlate()}
    />
  );
}

/**
 * The form is returned so that a test can read the assembled plate and its error from state,
 * beside what the screen shows.
 */
function show() {
  const api = new FakeApiService();
  const form = new DriverRegistrationForm({ api, registration: new DriverRegistrationCubit(api) });
  render(
    <WithTestTheme>
      <PageStackHost root={<Host form={form} />} />
    </WithTestTheme>,
  );
  return form;
}

/**
 * The component queues its own callback during the change event, so the one queued here runs after
 * it in the same frame, and act flushes the state updates made meanwhile.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const cell = (id: string) => screen.getByTestId(id) as HTMLInputElement;

afterEach(() => {
  // A dialog left open by one test would otherwise still be on the stack in the next.
  pageStack.popToRoot();
});

describe('PlateInput', () => {
  it('shows Latin digits as Persian ones and opens the letter dialog once the first cell is full', async () => {
    show();
    fireEvent.change(cell('plate-two-digits'), { target: { value: '1' } });
    await frame();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A Persian digit already in place plus a newly typed Latin one: two characters, which fills
    // the cell.
    fireEvent.change(cell('plate-two-digits'), { target: { value: '۱2' } });
    expect(cell('plate-two-digits')).toHaveValue('۱۲');
    await frame();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent).slice(0, 2)).toEqual(['الف', 'ب']);
    fireEvent.click(within(dialog).getByText(s.close));
    expect(cell('plate-two-digits')).toHaveValue('۱۲');
  });

  it('keeps only the digits of a paste and moves on from a full three-digit cell', async () => {
    show();
    cell('plate-three-digits').focus();
    fireEvent.change(cell('plate-three-digits'), { target: { value: '1a2b3' } });
    expect(cell('plate-three-digits')).toHaveValue('۱۲۳');
    await frame();
    expect(cell('plate-region')).toHaveFocus();
    // One digit too many: the third is dropped, so 678 shows as 67.
    fireEvent.change(cell('plate-region'), { target: { value: '678' } });
    expect(cell('plate-region')).toHaveValue('۶۷');
  });

  it('after a letter is chosen focuses the three-digit cell, full or not, and tests the plate', async () => {
    const form = show();
    // Filling the later cells first leaves the letter as the one missing part, so choosing it
    // completes the plate from 12, the letter, 345 and 67.
    fireEvent.change(cell('plate-three-digits'), { target: { value: '345' } });
    fireEvent.change(cell('plate-region'), { target: { value: '67' } });
    fireEvent.change(cell('plate-two-digits'), { target: { value: '12' } });
    await frame();
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('ی'));
    // The choice travels through the dialog's promise before the component asks for its frame, so
    // a single awaited frame could end too early; hence two.
    await frame();
    await frame();
    expect(cell('plate-three-digits')).toHaveFocus();
    expect(screen.getByTestId('plate-letter')).toHaveTextContent('ی');
    expect(form.state.licensePlate).toBe('۱۲ی۳۴۵۶۷');
    expect(form.registration.state.licensePlateError).toBeNull();
    // Full already and the letter known: the first cell now moves on to the three digits.
    cell('plate-region').focus();
    fireEvent.change(cell('plate-two-digits'), { target: { value: '13' } });
    await frame();
    expect(cell('plate-three-digits')).toHaveFocus();
  });
});
