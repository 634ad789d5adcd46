/*
 * Drives the hook through a real controlled input in the DOM, with two formatters standing for an
 * accepted and a refused edit. Field keeps the text in state and feeds it back as the value, so
 * each change runs formatter, callback, re-render and then the layout effect that places the
 * caret.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { PersianAndEnglishDigitsFormatter } from './persian_and_english_digits_formatter';
import type { TextInputFormatter } from './text_editing_value';
import { TomanAmountInputFormatter } from './toman_amount_input_formatter';
import { useFormattedInput } from './use_formatted_input';

function Field({ formatter, onText }: { formatter: TextInputFormatter; onText?: (t: string) => void }) {
  const [text, setText] = useState('');
  const props = useFormattedInput(formatter, text, (next) => {
    setText(next);
    onText?.(next);
  });
  return <input aria-label="field" value={props.value} onChange={props.onChange} ref={props.inputRef} />;
}

/**
 * Focus comes first because the hook sets the selection only on the active element. The default
 * caret of 1 is deliberately not the end, so a caret found there later was moved by the hook.
 */
function type(input: HTMLInputElement, text: string, caret = 1) {
  input.focus();
  fireEvent.change(input, { target: { value: text, selectionStart: caret, selectionEnd: caret } });
}

describe('useFormattedInput', () => {
  it('groups an amount typed in Persian digits and puts the caret at the end', () => {
    render(<Field formatter={new TomanAmountInputFormatter()} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    type(input, '۱۲۳۴۵۶۷');
    expect(input.value).toBe('1,234,567');
    // Seven digits plus two commas make 9 characters, so 9 is the end of the text.
    expect(input.selectionStart).toBe(9);
    expect(input.selectionEnd).toBe(9);
  });

  it('keeps the text and moves the caret to the end when an edit is refused', () => {
    const onText = vi.fn();
    render(<Field formatter={new PersianAndEnglishDigitsFormatter()} onText={onText} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    type(input, '۰۹۱۲');
    expect(input.value).toBe('0912');
    // The formatter gets the old text with its caret at its end, 4, so a refusal gives 4 and not
    // the typed 3.
    type(input, '09a12', 3);
    expect(input.value).toBe('0912');
    expect(input.selectionStart).toBe(4);
    // Only the first edit counts: the hook skips the callback when the text is unchanged.
    expect(onText).toHaveBeenCalledTimes(1);
  });
});
