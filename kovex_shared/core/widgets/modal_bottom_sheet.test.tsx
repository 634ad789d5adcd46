/*
 * Checks how a sheet and a page share one stack: the sheet is opened, its counter raised to 1, a
 * page pushed over it and then closed. The counter lives in the sheet's own component state, so
 * finding it still at 1 shows that the component stayed mounted while its dialog was gone.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack } from '../navigation/page_stack';
import { PageStackHost } from '../navigation/page_stack_host';
import { WithTestTheme } from '../theme/testing_theme';
import { ModalBottomSheet } from './modal_bottom_sheet';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <ModalBottomSheet label="sheet" onClose={() => undefined}>
      <button onClick={() => setN(n + 1)}>{`count ${n}`}</button>
    </ModalBottomSheet>
  );
}

describe('a sheet under a page', () => {
  it('steps aside while a page stands above it and comes back with its state when the page goes', async () => {
    const stack = new PageStack();
    render(
      <WithTestTheme>
        <PageStackHost stack={stack} root={<p>root</p>} />
      </WithTestTheme>,
    );
    // The stack is changed from outside React, so act flushes the resulting renders before the
    // next step.
    act(() => {
      stack.showSheet(() => <Counter />);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();

    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let page!: ReturnType<PageStack['push']>;
    act(() => {
      page = stack.push(() => <input aria-label="on the page" />);
    });
    // Polled, since the dialog need not vanish in the same render that brings the page.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'sheet' })).toBeNull());
    // The page is reachable: not hidden behind the sheet's modal, and it can take the focus.
    const field = screen.getByRole('textbox', { name: 'on the page' });
    // A modal that still trapped focus would pull it back, and the next check would fail.
    field.focus();
    expect(document.activeElement).toBe(field);

    act(() => page.close());
    expect(await screen.findByRole('dialog', { name: 'sheet' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });
});
