/*
 * Checks the store mode of the update screen: how release notes become rows, what a required and
 * an optional update show, and how the store button behaves while waiting, on failure and on quick
 * repeated taps. Each test that renders the screen first sets its own package information, because
 * the screen reads it on mount and keeps the button disabled until that read settles. The fake
 * launcher records the links in order, so assertions compare whole lists.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WithTestTheme } from '../../../core/theme/testing_theme';
import { packageInfo, type PackageInfo } from '../../../core/platform/package_info';
import { FakeUrlLauncher, urlLauncher } from '../../../core/platform/url_launcher';
import { FakeSystemBars, systemBars } from '../../../core/platform/system_bars';
import { AppVersionModel } from '../../../data/models/app_version_model';
import { FakeClock, resetClock, setClock } from '../../../core/time/clock';
import { releaseNoteLines, UpdateScreen } from './update_screen';
import { updateStrings as s } from './update_strings';

/**
 * packageName is the part that ends up in the store link; version appears only in the version
 * strip.
 */
const info: PackageInfo = { version: '1.2.0', buildNumber: '7', packageName: 'ir.zelvo.driver' };
let launcher: FakeUrlLauncher;

beforeEach(() => {
  // A new launcher for each test starts with an empty list of opened links, which the exact
  // comparisons below depend on.
  launcher = new FakeUrlLauncher();
  urlLauncher.set(launcher);
});

afterEach(() => {
  urlLauncher.reset();
  packageInfo.reset();
  systemBars.reset();
});

/**
 * The default is a required update. The given fields are spread last, so they win over the
 * defaults.
 */
function model(fields: Partial<ConstructorParameters<typeof AppVersionModel>[0]> = {}) {
  return new AppVersionModel({ version: '1.3.0', isNecessary: true, url: 'https://cafebazaar.ir/app/ir.zelvo.driver', ...fields });
}

function show(m: AppVersionModel, onLater?: (() => void) | null) {
  return render(
    <WithTestTheme>
      <UpdateScreen model={m} onLater={onLater} />
    </WithTestTheme>,
  );
}

/**
 * A function, not a stored element, since the button carries the wait label until the package
 * information is in. Until then getByRole throws, which waitFor turns into another try.
 */
const storeButton = () => screen.getByRole('button', { name: new RegExp(s.storeButton) });

describe('release notes', () => {
  // Each row gives a name, the Persian notes, the English notes and the expected lines. One list
  // mark is stripped per line, so "-- x" leaves "- x". English is used only when the Persian text
  // is null: Persian notes made up of bare marks yield no lines rather than falling back.
  it.each<[string, string | null, string | null, string[]]>([
    ['marks and an empty line', '- اول\n\n• دوم\r\n*   سوم', null, ['اول', 'دوم', 'سوم']],
    ['only one mark is removed', '-- دو خط تیره', null, ['- دو خط تیره']],
    ['Persian notes of bullets and blanks, English present', '•\n  \n- ', 'Fixes', []],
    ['no Persian notes', null, 'Faster start\n- Fixes', ['Faster start', 'Fixes']],
    ['no notes', null, null, []],
  ])('%s', (_n, fa, en, lines) => {
    expect(releaseNoteLines({ releaseNotesFa: fa, releaseNotesEn: en })).toEqual(lines);
  });

  it('shows one row per line, and no box when no line is left', async () => {
    packageInfo.set({ read: async () => info });
    const { unmount } = show(model({ releaseNotesFa: '- اول\n\n• دوم\n* سوم' }));
    expect(screen.getByText(s.releaseNotesHeading)).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['اول', 'دوم', 'سوم']);
    // Waiting for the enabled button lets the package read finish and its state updates land
    // before the screen is unmounted.
    await waitFor(() => expect(storeButton()).toBeEnabled());
    unmount();
    // Both Persian lines are empty once trimmed and stripped of their mark, so the heading must be
    // missing even though English notes exist.
    show(model({ releaseNotesFa: '•\n -', releaseNotesEn: 'Fixes' }));
    expect(screen.queryByText(s.releaseNotesHeading)).toBeNull();
    await waitFor(() => expect(storeButton()).toBeEnabled());
  });
});

describe('UpdateScreen', () => {
  it('waits for the package information with the button disabled and "—" as the installed version', async () => {
    // The read stays pending until the test calls release, which holds the screen in its checking
    // stage. The assignment happens when the screen calls read on mount, so release may only be
    // called after show.
    let release!: (i: PackageInfo) => void;
    packageInfo.set({ read: () => new Promise((r) => (release = r)) });
    show(model());
    expect(screen.getByTestId('version-strip')).toHaveTextContent(s.unknownVersion);
    expect(screen.getByRole('button', { name: new RegExp(s.waitLabel) })).toBeDisabled();
    // act flushes the promise and the state updates that follow, so the next lines can assert at
    // once without waitFor.
    await act(async () => release(info));
    expect(storeButton()).toBeEnabled();
    expect(screen.getByTestId('version-strip')).toHaveTextContent('1.2.0');
    expect(screen.getByTestId('version-strip')).toHaveTextContent('1.3.0');
  });

  it('asks for light status bar icons while shown, and gives them back when it goes', async () => {
    const bars = new FakeSystemBars();
    systemBars.set(bars);
    packageInfo.set({ read: async () => info });
    const { unmount } = show(model());
    await waitFor(() => expect(storeButton()).toBeEnabled());
    // Exactly one request, although the screen has re-rendered from checking to ready: the icons
    // are asked for on mount, not on every render.
    expect(bars.requests).toEqual(['light']);
    unmount();
    expect(bars.requests).toEqual(['light', 'default']);
  });

  it('shows a required update with its badge, its line and no postpone', async () => {
    packageInfo.set({ read: async () => info });
    const later = vi.fn();
    // The callback is passed on purpose: a required update has to hide "later" even when there is
    // something to call.
    show(model(), later);
    expect(screen.getByText(s.requiredBadge)).toBeInTheDocument();
    expect(screen.getByText(s.titleFresh)).toBeInTheDocument();
    expect(screen.getByText(s.lineRequired)).toBeInTheDocument();
    expect(screen.getByText(s.storeModeLine)).toBeInTheDocument();
    expect(screen.queryByText(s.later)).toBeNull();
    await waitFor(() => expect(storeButton()).toBeEnabled());
  });

  it('an update that is not required shows "later" only with a callback', async () => {
    packageInfo.set({ read: async () => info });
    const later = vi.fn();
    // The other half of the condition: the update may be skipped, but with a null callback there
    // is nothing for "later" to do.
    const { unmount } = show(model({ isNecessary: false }), null);
    expect(screen.queryByText(s.requiredBadge)).toBeNull();
    expect(screen.getByText(s.lineOptional)).toBeInTheDocument();
    await waitFor(() => expect(storeButton()).toBeEnabled());
    expect(screen.queryByText(s.later)).toBeNull();
    unmount();
    show(model({ isNecessary: false }), later);
    await waitFor(() => expect(storeButton()).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: s.later }));
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('shows the store error when both links fail and clears it on a later success', async () => {
    packageInfo.set({ read: async () => info });
    // Every link is refused, so the press tries the store app's link first, then the web page, and
    // only then shows the error.
    launcher.onOpen = () => false;
    show(model());
    await waitFor(() => expect(storeButton()).toBeEnabled());
    fireEvent.click(storeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(s.storeError);
    expect(launcher.opened).toEqual(['bazaar://details?id=ir.zelvo.driver', 'https://cafebazaar.ir/app/ir.zelvo.driver']);
    // Now just the web link succeeds. That fallback counts as opened, so the earlier error is
    // removed.
    launcher.onOpen = (url) => url.startsWith('https:');
    fireEvent.click(storeButton());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('a double tap opens the store once; a press after the driver is back opens it again', async () => {
    // The quiet time after an opened store is measured with the shared clock, so the fake one lets
    // the test move through it without real waiting.
    const fake = new FakeClock();
    setClock(fake);
    try {
      packageInfo.set({ read: async () => info });
      show(model());
      await waitFor(() => expect(storeButton()).toBeEnabled());
      fireEvent.click(storeButton());
      // This press arrives while the first is still awaiting the launcher, so it meets the
      // one-shot guard, not the quiet time.
      fireEvent.click(storeButton());
      // The second tap of a double tap comes after the first one's store link has opened.
      await act(async () => {});
      // The store opened at time t, so presses go unheard until t + 1000. This one comes at t +
      // 250 and must add no link.
      act(() => fake.advance(250));
      fireEvent.click(storeButton());
      await act(async () => {});
      expect(launcher.opened).toEqual(['bazaar://details?id=ir.zelvo.driver']);
      // Now at t + 5250, well past the quiet time, so the next press opens the store again.
      act(() => fake.advance(5000));
      fireEvent.click(storeButton());
      await act(async () => {});
      expect(launcher.opened).toEqual(['bazaar://details?id=ir.zelvo.driver', 'bazaar://details?id=ir.zelvo.driver']);
    } finally {
      // afterEach doesn't restore the clock, so this must run even when an assertion throws, or
      // later tests would inherit the stopped time.
      resetClock();
    }
  });

  it('keeps the button working when the package information cannot be read, and shows the store error', async () => {
    // A failed read still moves the screen to ready, but leaves the version and package name null.
    packageInfo.set({ read: () => Promise.reject(new Error('no package')) });
    show(model());
    await waitFor(() => expect(storeButton()).toBeEnabled());
    expect(screen.getByTestId('version-strip')).toHaveTextContent(s.unknownVersion);
    fireEvent.click(storeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(s.storeError);
    // Without a package name no link can be built, so the error appears with the launcher never
    // called.
    expect(launcher.opened).toEqual([]);
  });
});
