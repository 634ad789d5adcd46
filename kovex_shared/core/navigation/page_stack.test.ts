/*
 * Checks PageStack without a host: entries are opened and closed directly, and the handles show
 * what happened.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page_stack';

describe('PageStack', () => {
  it('closes only the handle a flow holds, and back closes the top dismissible entry', async () => {
    const stack = new PageStack();
    const page = stack.push<string>(() => null);
    const spinner = stack.showSpinner();
    const dialog = stack.showDialog<boolean>(() => null);

    spinner.close();
    expect(stack.current.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(dialog.isOpen).toBe(true);

    expect(stack.back()).toBe(true);
    await expect(dialog.result).resolves.toBeUndefined();

    page.close('done');
    // A closed handle ignores further closes, so the result stays 'done'.
    page.close('twice');
    await expect(page.result).resolves.toBe('done');
    expect(stack.back()).toBe(false);
  });

  it('does not let back dismiss a blocking spinner', () => {
    const stack = new PageStack();
    const spinner = stack.showSpinner();
    // True means the press was used up, though nothing closed.
    expect(stack.back()).toBe(true);
    expect(spinner.isOpen).toBe(true);
    // Closes through the handles, so `dismissible` is not consulted.
    stack.popToRoot();
    expect(spinner.isOpen).toBe(false);
  });
});
