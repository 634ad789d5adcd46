/*
 * Renders the shared controls into a test document and checks them by role, text and attributes.
 * The button and the activity row stand inside `WithTestTheme`; one case leaves it out on purpose
 * to show that the row needs it. The page case makes its own `PageStack` and gives the same one to
 * the host and to the push, since the host draws what is on its stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { PageStack } from '../navigation/page_stack';
import { PageStackHost } from '../navigation/page_stack_host';
import { WithTestTheme } from '../theme/testing_theme';
import { DesktopPageRoute } from './desktop_page_route';
import { GradientButton } from './gradient_button';
import { LoadActivityRow } from './load_activity_row';
import { sharedControlsStrings } from './shared_controls_strings';

describe('GradientButton', () => {
  it('runs its action once per press, on a gradient with a glow', () => {
    const onPressed = vi.fn();
    render(
      <WithTestTheme>
        <GradientButton label="ادامه" onPressed={onPressed} />
      </WithTestTheme>,
    );
    const button = screen.getByRole('button', { name: 'ادامه' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    // The drawn look (gradient, glow, the flat disabled form) is checked in the browser, where
    // the stylesheet's custom properties resolve: the sign-in test's phone step.
    expect(button).toHaveAttribute('data-enabled', 'true');
    expect(button).toHaveClass('kx-btn-gradient');
    // Read from the inline style, so it shows that the button hands a gradient over, not that one
    // is painted.
    expect(button.style.getPropertyValue('--kx-btn-gradient')).toContain('linear-gradient');
  });

  it('without an action is flat, without shadow and not pressable', () => {
    render(
      <WithTestTheme>
        <GradientButton label="ادامه" />
      </WithTestTheme>,
    );
    const button = screen.getByRole('button', { name: 'ادامه' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('data-enabled', 'false');
  });
});

describe('LoadActivityRow', () => {
  // The numbers are the props, the strings the digits expected: 0 is written as '۰' rather than
  // left out, and 1234 becomes '۱۲۳۴' with no grouping mark.
  it.each([
    [0, 12, '۰', '۱۲'],
    [1234, 7, '۱۲۳۴', '۷'],
  ])('writes %d views and %d requests with Persian digits', (views, requests, v, r) => {
    render(
      <WithTestTheme>
        <LoadActivityRow views={views} requests={requests} />
      </WithTestTheme>,
    );
    expect(screen.getByText(v + sharedControlsStrings.viewsSuffix)).toBeInTheDocument();
    expect(screen.getByText(r + sharedControlsStrings.requestsSuffix)).toBeInTheDocument();
  });

  it('is a wiring fault outside the app theme', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The message must name `appPalette`, so a failure for another reason doesn't pass.
    expect(() =>
      render(
        <ThemeProvider theme={createTheme()}>
          <LoadActivityRow views={1} requests={1} />
        </ThemeProvider>,
      ),
    ).toThrow(/appPalette/);
  });
});

describe('DesktopPageRoute', () => {
  it('pushes the built screen as a page that back closes', async () => {
    const stack = new PageStack();
    render(<PageStackHost root={<p>root</p>} stack={stack} />);
    let handle!: ReturnType<typeof DesktopPageRoute.push<string>>;
    act(() => {
      handle = DesktopPageRoute.push<string>(() => <p>inbox</p>, stack);
    });
    expect(screen.getByText('inbox')).toBeInTheDocument();
    expect(handle.kind).toBe('page');
    act(() => {
      stack.back();
    });
    expect(screen.queryByText('inbox')).not.toBeInTheDocument();
    // Back carries no answer, so the promise settles with undefined; were it left pending, the
    // test would time out here.
    await expect(handle.result).resolves.toBeUndefined();
  });
});
