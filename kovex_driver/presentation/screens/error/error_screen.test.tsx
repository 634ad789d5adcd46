/*
 * Checks that the error screen shows its fixed title and the given message, and that the retry
 * button passes presses on to `onRetry`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { appStartStrings } from '../../app_start_strings';
import { startScreensStrings as t } from '../start_screens_strings';
import { ErrorScreen } from './error_screen';

describe('ErrorScreen', () => {
  it('shows the message and calls onRetry once per press', () => {
    const onRetry = vi.fn();
    render(
      <WithTestTheme>
        <ErrorScreen message={appStartStrings.startFailed} onRetry={onRetry} />
      </WithTestTheme>,
    );
    expect(screen.getByRole('heading', { name: t.errorTitle })).toBeInTheDocument();
    expect(screen.getByText(appStartStrings.startFailed)).toBeInTheDocument();
    const retry = screen.getByRole('button', { name: t.retry });
    // Pressed twice, because one press alone wouldn't show that the button still works after its
    // first use.
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
