import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WithTestTheme } from '../theme/testing_theme';
import { SnackBarQueue } from './snack_bar';
import { SnackBarHost } from './snack_bar_host';
import { sharedControlsStrings } from './shared_controls_strings';

describe('SnackBarHost', () => {
  it('keeps a bar without a duration until it is dismissed; its action runs and dismisses it', async () => {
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
      await act(async () => {
        vi.advanceTimersByTime(60_000);
      });
      expect(screen.getByRole('alert')).toHaveTextContent('دسترسی دوربین مورد نیاز است');
      await userEvent.click(screen.getByRole('button', { name: 'تنظیمات' }));
      expect(onPress).toHaveBeenCalledOnce();
      expect(screen.getByRole('alert')).toHaveTextContent('بعدی');

      act(() => queue.show('ماندگار', 'error', null));
      await act(async () => {
        vi.advanceTimersByTime(5_000);
      });
      await userEvent.click(screen.getByRole('button', { name: sharedControlsStrings.closeSnackBar }));
      expect(queue.pending).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
