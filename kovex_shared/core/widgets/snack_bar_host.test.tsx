/*
 * Shows messages from a queue of the test's own through `SnackBarHost` and moves a fake clock to
 * see which bars stay. The host draws the head of the queue, so a later message appears once the
 * one before it is dismissed or cleared.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WithTestTheme } from '../theme/testing_theme';
import { SnackBarQueue } from './snack_bar';
import { SnackBarHost } from './snack_bar_host';
import { sharedControlsStrings } from './shared_controls_strings';

describe('SnackBarHost', () => {
  // The bar's view loads on demand; have it ready so the waits below are only for the bar.
  beforeAll(async () => {
    await import('./snack_bar_view');
  });

  it('keeps a bar without a duration until it is dismissed; its action runs and dismisses it', async () => {
    // The fake clock also moves along with real time; standing still, it would stall the waits of
    // `findByRole` and `userEvent`.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const queue = new SnackBarQueue();
      const onPress = vi.fn();
      render(
        <WithTestTheme>
          <SnackBarHost queue={queue} />
        </WithTestTheme>,
      );
      act(() => queue.show('دسترسی دوربین مورد نیاز است', 'error', null, { label: 'تنظیمات', onPress }));
      act(() => queue.show('بعدی', 'info'));
      expect(await screen.findByRole('alert')).toHaveTextContent('دسترسی دوربین مورد نیاز است');
      await act(async () => {
        // Far past the default 4000 ms, with another message already waiting to take the place.
        vi.advanceTimersByTime(60_000);
      });
      expect(screen.getByRole('alert')).toHaveTextContent('دسترسی دوربین مورد نیاز است');
      await userEvent.click(screen.getByRole('button', { name: 'تنظیمات' }));
      expect(onPress).toHaveBeenCalledOnce();
      expect(await screen.findByRole('alert')).toHaveTextContent('بعدی');

      // Removes 'بعدی', which would otherwise stay ahead of the next message.
      act(() => queue.clear());
      act(() => queue.show('ماندگار', 'error', null));
      expect(await screen.findByRole('alert')).toHaveTextContent('ماندگار');
      await act(async () => {
        vi.advanceTimersByTime(5_000);
      });
      await userEvent.click(screen.getByRole('button', { name: sharedControlsStrings.closeSnackBar }));
      // The bar has left the queue, not just the screen.
      expect(queue.pending).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
