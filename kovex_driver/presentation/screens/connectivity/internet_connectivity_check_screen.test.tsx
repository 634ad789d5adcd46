/*
 * Drives the no-internet view with a real InternetCubit and a connectivity probe that stays
 * pending until the test answers it. That pause lets a test look at the screen in the middle of a
 * check, then settle the check inside act and look again. The probe holder and the page stack are
 * shared module state, so each test installs its own probe and the cleanup restores both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { connectivityProbe, type ConnectivityProbe } from 'kovex_shared/core/platform/connectivity_probe';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { InternetCubit } from 'kovex_shared/presentation/blocs/internet/internet_cubit';
import { startScreensStrings as t } from '../start_screens_strings';
import { InternetConnectivityCheckView } from './internet_connectivity_check_screen';

/** A probe the test answers by hand. */
class ManualProbe implements ConnectivityProbe {
  /**
   * Resolvers of unanswered probes, oldest first.
   */
  private pending: ((ok: boolean) => void)[] = [];
  calls = 0;
  probe(): Promise<boolean> {
    this.calls += 1;
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * Settles the oldest waiting probe; with none waiting, it does nothing.
   */
  answer(ok: boolean): void {
    this.pending.shift()?.(ok);
  }
}

/**
 * Mounts the view as the root page of the shared pageStack, the same stack on which the view opens
 * its dialog, so the tests can count entries there.
 */
function setup() {
  const probe = new ManualProbe();
  connectivityProbe.set(probe);
  const cubit = new InternetCubit(() => 'http://user.example');
  const onConnected = vi.fn();
  const view = render(
    <WithTestTheme>
      <PageStackHost root={<InternetConnectivityCheckView internetCubit={cubit} onConnected={onConnected} />} stack={pageStack} />
    </WithTestTheme>,
  );
  // A function rather than a stored element, because the ring comes and goes and each check must
  // query the document again.
  const ring = () => document.querySelector('[data-probe-ring]');
  return { probe, cubit, onConnected, view, ring };
}

// Leaves no probe or open dialog behind for the next test, as both live outside the rendered tree.
afterEach(() => {
  connectivityProbe.reset();
  pageStack.popToRoot();
});

describe('InternetConnectivityCheckScreen', () => {
  it('shows the ring while a failing retry probes, then the still screen', async () => {
    const { probe, onConnected, ring } = setup();
    expect(ring()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t.retry }));
    expect(ring()).not.toBeNull();
    // The async act waits for the cubit's reaction to the answer and the re-render that follows; a
    // synchronous one could return before the promise callbacks ran.
    await act(async () => probe.answer(false));
    expect(ring()).toBeNull();
    expect(screen.getByRole('heading', { name: t.noInternetTitle })).toBeInTheDocument();
    expect(onConnected).not.toHaveBeenCalled();
  });

  it('a double tap on the retry sends one probe and hands back once', async () => {
    const { probe, onConnected } = setup();
    fireEvent.click(screen.getByRole('button', { name: t.retry }));
    // The first probe is still unanswered here, so this tap lands in the middle of a check and
    // must not start a second one.
    fireEvent.click(screen.getByRole('button', { name: t.retry }));
    expect(probe.calls).toBe(1);
    await act(async () => probe.answer(true));
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  it('hands back to the start on each new success', async () => {
    const { probe, onConnected } = setup();
    fireEvent.click(screen.getByRole('button', { name: t.retry }));
    await act(async () => probe.answer(true));
    expect(onConnected).toHaveBeenCalledTimes(1);
    // The view stays mounted after a success, so a later retry has to report again rather than
    // just the first time.
    fireEvent.click(screen.getByRole('button', { name: t.retry }));
    await act(async () => probe.answer(true));
    expect(onConnected).toHaveBeenCalledTimes(2);
  });

  it('opens the Wi-Fi note as a dialog that closes and leaves nothing behind', () => {
    const { view } = setup();
    fireEvent.click(screen.getByRole('button', { name: t.wifiSettings }));
    expect(screen.getByRole('dialog', { name: t.wifiSettings })).toHaveTextContent(t.wifiDialogText);
    // The root page is not counted in the stack: one entry means the dialog alone, and zero means
    // that only the screen is left.
    expect(pageStack.current).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: t.gotIt }));
    expect(pageStack.current).toHaveLength(0);
    // Opens the note a second time to show that the handle of the closed dialog does not block a
    // new one.
    fireEvent.click(screen.getByRole('button', { name: t.wifiSettings }));
    expect(pageStack.current).toHaveLength(1);
    // The note belongs to the screen: it goes when the screen does.
    view.unmount();
    expect(pageStack.current).toHaveLength(0);
  });
});
