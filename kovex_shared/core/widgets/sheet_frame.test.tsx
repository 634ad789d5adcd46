/*
 * Opens modal sheets through a `PageStack` and its host over a page of focusable rows, then checks
 * the document's attributes, the focus and the keys. `setUp` draws the page and returns `open`,
 * which puts the sheet up in a separate step, so a test can first note the document's state or
 * focus a row. The shared `onClose` is a spy that closes nothing: a sheet goes when its stack
 * entry does, by `stack.back()` or the entry's `close()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageStack } from '../navigation/page_stack';
import { PageStackHost } from '../navigation/page_stack_host';
import { WithTestTheme } from '../theme/testing_theme';
import { ModalBottomSheet } from './modal_bottom_sheet';

/** The page under the sheet: a long list in its own scroller, with a row that opened the sheet. */
function Page() {
  return (
    <div data-scroller style={{ overflowY: 'auto' }}>
      {Array.from({ length: 50 }, (_, i) => (
        <button key={i}>{`row ${i}`}</button>
      ))}
    </div>
  );
}

/** The page under a stack; `open` shows `sheet` (by default one of two buttons) on it. */
function setUp(sheet?: (stack: PageStack, onClose: () => void) => ReactNode) {
  const stack = new PageStack();
  const onClose = vi.fn();
  render(
    <WithTestTheme>
      <PageStackHost stack={stack} root={<Page />} />
    </WithTestTheme>,
  );
  // `act` lets the sheet's effects run before `open` returns, so the focus has already moved when
  // the caller looks.
  const open = () =>
    act(() => {
      stack.showSheet(() =>
        sheet ? (
          sheet(stack, onClose)
        ) : (
          <ModalBottomSheet label="sheet" onClose={onClose}>
            <button>first</button>
            <button>last</button>
          </ModalBottomSheet>
        ),
      );
    });
  return { stack, onClose, open };
}

/** The document's root, its body, the body's children and the page's scroller, as they are now. */
function documentParts(): Element[] {
  // Spreading `body.children` copies a live collection, so a sheet added later is not among the
  // parts.
  return [document.documentElement, document.body, ...document.body.children, document.querySelector('[data-scroller]')!];
}

/**
 * One string per attribute, such as 'BUTTON.type=submit' for a button with that type; an attribute
 * added, removed or changed makes the lists differ.
 */
const marks = (parts: Element[]) => parts.flatMap((el) => [...el.attributes].map((a) => `${el.tagName}.${a.name}=${a.value}`));

describe('a modal sheet', () => {
  it('leaves the page under it alone: no style or attribute of the document, the body, the app or its list changes', () => {
    const { open } = setUp();
    const parts = documentParts();
    const before = marks(parts);
    open();
    expect(screen.getByRole('dialog', { name: 'sheet' })).toHaveAttribute('aria-modal', 'true');
    // The sheet's own element is added at the end of the body; nothing else changes.
    expect(marks(parts)).toEqual(before);
    // Being last in the body matters beyond looks: the frame handles keys that land on the body
    // only while its root is the body's last element.
    expect(document.body.lastElementChild).toContainElement(screen.getByRole('dialog'));
  });

  it('takes the focus when it opens, keeps Tab inside, and gives the focus back when it goes', async () => {
    const user = userEvent.setup();
    const { stack, open } = setUp();
    const row = screen.getByRole('button', { name: 'row 3' });
    // Must come before `open`: the frame notes the focused element in its first render and goes
    // back to that one.
    row.focus();
    open();
    const dialog = screen.getByRole('dialog', { name: 'sheet' });
    // The panel itself takes the focus, not its first button; its tabIndex of -1 allows that while
    // keeping it out of the Tab order.
    expect(dialog).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'last' })).toHaveFocus();
    // From the last control Tab wraps to the first, and Shift+Tab below wraps the other way;
    // between the ends the frame leaves Tab to the browser.
    await user.tab();
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'last' })).toHaveFocus();
    // Focus that lands in the page beneath is taken back.
    act(() => screen.getByRole('button', { name: 'row 7' }).focus());
    expect(dialog).toHaveFocus();
    act(() => {
      stack.back();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(row).toHaveFocus();
  });

  it('closes on Escape and on a tap outside, not on a tap inside', async () => {
    const user = userEvent.setup();
    const { onClose, open } = setUp();
    open();
    await user.click(screen.getByRole('button', { name: 'first' }));
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    // The spy leaves the sheet up, so the backdrop is still there to tap and the count goes from 1
    // to 2 on the same sheet.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector('.kx-sheet-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a sheet over a sheet: the control that opened the upper one gone, the focus goes back to the sheet below, and Escape closes that', async () => {
    const user = userEvent.setup();
    // The upper sheet's `onClose` writes nothing here, so the list tells which sheet an Escape
    // reached and how often.
    const closed: string[] = [];
    function Lower({ stack }: { stack: PageStack }) {
      const [rated, setRated] = useState(false);
      return (
        <ModalBottomSheet label="lower" onClose={() => closed.push('lower')}>
          {rated ? (
            <p>rated</p>
          ) : (
            <button
              onClick={() => {
                // `upper` is read inside its own builder, but only by handlers that run on a later
                // key or click, when `showSheet` has returned.
                const upper = stack.showSheet(() => (
                  <ModalBottomSheet label="upper" onClose={() => upper.close()}>
                    <button
                      onClick={() => {
                        // The answer replaces the button that asked.
                        setRated(true);
                        upper.close();
                      }}
                    >
                      save
                    </button>
                  </ModalBottomSheet>
                ));
              }}
            >
              rate
            </button>
          )}
        </ModalBottomSheet>
      );
    }
    setUp((stack) => <Lower stack={stack} />).open();
    // The click also focuses 'rate', so the upper sheet notes that button together with the lower
    // dialog around it.
    await user.click(screen.getByRole('button', { name: 'rate' }));
    await user.click(screen.getByRole('button', { name: 'save' }));
    // 'rate' has left the document by now, so the upper sheet's cleanup falls back to the dialog
    // it noted.
    expect(screen.getByRole('dialog', { name: 'lower' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(closed).toEqual(['lower']);
  });

  it('with its focused control gone, the sheet still takes Tab and Escape', async () => {
    const user = userEvent.setup();
    function Once({ onClose }: { onClose: () => void }) {
      const [shown, setShown] = useState(true);
      return (
        <ModalBottomSheet label="sheet" onClose={onClose}>
          <button>first</button>
          {shown ? <button onClick={() => setShown(false)}>done</button> : null}
        </ModalBottomSheet>
      );
    }
    const { onClose, open } = setUp((_, close) => <Once onClose={close} />);
    open();
    await user.click(screen.getByRole('button', { name: 'done' }));
    // Confirms the starting point: with the focus on the body, key events don't pass through the
    // sheet's own handler, and the frame's listener on the document has to take them.
    expect(document.activeElement).toBe(document.body);
    await user.tab();
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'first' }));
    // Blurring puts the focus back on the body with the control still in place, so Escape takes
    // the same path as Tab did.
    act(() => (document.activeElement as HTMLElement).blur());
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
