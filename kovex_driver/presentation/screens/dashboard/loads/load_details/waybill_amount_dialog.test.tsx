/*
 * Drives WaybillAmountDialog as a driver would, by typing and tapping, and checks what its stack
 * entry closes with. The open helper makes a real dialog entry, wraps its close so that results
 * land in closedWith, and renders the dialog with that handle in context. The tests then compare
 * closedWith as a whole list, which shows both the values and how many times the dialog closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack, type EntryHandle } from 'kovex_shared/core/navigation/page_stack';
import { EntryHandleContext } from 'kovex_shared/core/navigation/page_context';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { TomanAmountText } from 'kovex_shared/core/utils/toman_amount_text';
import { snackBars } from 'kovex_shared/core/widgets/snack_bar';
import * as T from '../../../../loads_strings';
import { WaybillAmountDialog } from './waybill_amount_dialog';
import { initialAmountText, requestExplanation } from './waybill_request_price';

let handle: EntryHandle<number>;
/**
 * One item per close call: [] means still open, [undefined] means cancelled.
 */
let closedWith: Array<number | undefined>;

/**
 * The opening text comes from initialAmountText, so the field starts with the text derived from
 * the load's price and not with one made up by the test.
 */
function open(load: { isPriceNegotiable: boolean; proposedPriceAmount: number | undefined }) {
  handle = new PageStack().showDialog<number>(() => null);
  // The original close is bound before it is replaced; calling handle.close inside the wrapper
  // would call the wrapper again without end.
  const close = handle.close.bind(handle);
  handle.close = (v?: number) => {
    closedWith.push(v);
    close(v);
  };
  render(
    <WithTestTheme>
      <EntryHandleContext.Provider value={handle as EntryHandle<unknown>}>
        <WaybillAmountDialog load={load} initialText={initialAmountText(load)} />
      </EntryHandleContext.Provider>
    </WithTestTheme>,
  );
  return screen.getByLabelText(T.AMOUNT_LABEL) as HTMLInputElement;
}

/**
 * The caret is put at the end of the text, where real typing would leave it, for the formatter's
 * input handling.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: T.SUBMIT_REQUEST }));

// Both the results and the snack bar queue are shared between tests, so each test starts with them
// empty.
beforeEach(() => {
  closedWith = [];
  snackBars.clear();
});
afterEach(() => snackBars.clear());

describe('the amount dialog', () => {
  it('a priced load: its price filled in, no focus, the proposed-price explanation', () => {
    const load = { isPriceNegotiable: false, proposedPriceAmount: 12_500_000 };
    const input = open(load);
    expect(input.value).toBe('12,500,000');
    // A price already filled in needs no typing, so the field is left without focus.
    expect(document.activeElement).not.toBe(input);
    expect(screen.getByText(requestExplanation(load))).toBeInTheDocument();
    expect(screen.getByTestId('amount-in-words')).toHaveTextContent(TomanAmountText.toPersianWordsToman(12_500_000));
    submit();
    expect(closedWith).toEqual([12_500_000]);
  });

  it('a negotiable load: empty, focused, and the words follow what is typed in Persian digits', () => {
    const input = open({ isPriceNegotiable: true, proposedPriceAmount: undefined });
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    expect(screen.getByText(T.EXPLAIN_NEGOTIABLE)).toBeInTheDocument();
    // Nothing is typed yet, so the words box is not merely hidden but absent from the document.
    expect(screen.queryByTestId('amount-in-words')).toBeNull();
    type(input, '۸۵۰۰۰۰۰');
    expect(input.value).toBe('8,500,000');
    expect(screen.getByTestId('amount-in-words')).toHaveTextContent(TomanAmountText.toPersianWordsToman(8_500_000));
  });

  // Empty text and a zero fail in the same way: the entry stays open and exactly one error is
  // queued.
  it.each([[''], ['0']])('%j keeps the dialog open with the validation message for 4 seconds', (text) => {
    const input = open({ isPriceNegotiable: true, proposedPriceAmount: undefined });
    type(input, text);
    submit();
    expect(closedWith).toEqual([]);
    expect(snackBars.pending.map((m) => [m.message, m.severity, m.durationMs])).toEqual([[T.INVALID_AMOUNT, 'error', 4000]]);
  });

  it('two taps on the send button close it once', () => {
    const input = open({ isPriceNegotiable: true, proposedPriceAmount: undefined });
    type(input, '9000000');
    // Both clicks share one act, so React does not render between them; a guard held in state
    // would still look unset at the second click.
    act(() => {
      submit();
      submit();
    });
    expect(closedWith).toEqual([9_000_000]);
  });

  it('cancel closes with nothing', () => {
    open({ isPriceNegotiable: false, proposedPriceAmount: 5_000_000 });
    fireEvent.click(screen.getByRole('button', { name: T.DIALOG_CANCEL }));
    expect(closedWith).toEqual([undefined]);
  });
});
