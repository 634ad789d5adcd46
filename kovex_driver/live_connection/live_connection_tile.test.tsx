/*
 * Drives the rendered switch row against a fake foreground service and an in-memory preference
 * store, both put in place before each test and reset after it. Each case arranges the stored
 * choice or the service's behaviour, renders, waits for the switch to become usable and then
 * clicks it. Results are read from three places: the switch itself, the snack bar holder, and what
 * the fakes recorded. The wait before clicking matters, because the tile ignores changes until its
 * first read has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeForegroundService, foregroundService } from 'kovex_shared/core/platform/foreground_service';
import { MemoryPreferenceStore, preferences } from 'kovex_shared/core/platform/preferences';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { snackBars } from 'kovex_shared/core/widgets/snack_bar';
import { Deferred } from '../core/network/testing/fake_api_service';
import { LIVE_CONNECTION_ENABLED_KEY } from './live_connection';
import { liveConnectionStrings as s } from './live_connection_strings';
import { LiveConnectionTile } from './live_connection_tile';

let facility: FakeForegroundService;
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  facility = new FakeForegroundService();
  prefs = new MemoryPreferenceStore();
  foregroundService.set(facility);
  preferences.set(prefs);
  // The snack bar holder is shared by the whole module, so a message left by one case would
  // satisfy or break the next one's check.
  snackBars.clear();
});
afterEach(() => {
  foregroundService.reset();
  preferences.reset();
});

const theSwitch = () => screen.getByRole('switch', { name: s.tileTitle });
const renderTile = () =>
  render(
    <WithTestTheme>
      <LiveConnectionTile />
    </WithTestTheme>,
  );

describe('LiveConnectionTile', () => {
  it('starts off and disabled, then shows the stored choice', async () => {
    await prefs.setBool(LIVE_CONNECTION_ENABLED_KEY, true);
    renderTile();
    // Checked without waiting: the stored true arrives asynchronously, so the first render still
    // shows the disabled state.
    expect(theSwitch()).toBeDisabled();
    await waitFor(() => expect(theSwitch()).toBeEnabled());
    expect(theSwitch()).toBeChecked();
    expect(screen.getByText(s.tileOn)).toBeInTheDocument();
  });

  it('switching on: disabled while it starts, a second tap starts nothing, then on', async () => {
    const battery = new Deferred<void>();
    // Holding this answer back keeps the switching-on unfinished, so the disabled state in between
    // can be observed.
    facility.requestIgnoreBatteryOptimization = () => battery.promise;
    renderTile();
    await waitFor(() => expect(theSwitch()).toBeEnabled());
    fireEvent.click(theSwitch());
    // Sent while the first change is still pending; the single start counted below shows that it
    // had no effect.
    fireEvent.click(theSwitch());
    await waitFor(() => expect(theSwitch()).toBeDisabled());
    battery.resolve();
    await waitFor(() => expect(theSwitch()).toBeChecked());
    expect(theSwitch()).toBeEnabled();
    expect(facility.starts).toBe(1);
    expect(snackBars.current).toBeNull();
  });

  it.each([
    [
      'a refused permission',
      () => {
        facility.permission = 'denied';
      },
      s.notificationsDenied,
    ],
    [
      'a failed start',
      () => {
        facility.startFailure = new Error('no');
      },
      s.enableFailed,
    ],
  ])('%s leaves it off with its snack bar', async (_name, arrange, message) => {
    arrange();
    renderTile();
    await waitFor(() => expect(theSwitch()).toBeEnabled());
    fireEvent.click(theSwitch());
    // The tile queues its switch state before it shows the message, so the message marks the end
    // of the change.
    await waitFor(() => expect(snackBars.current?.message).toBe(message));
    expect(theSwitch()).not.toBeChecked();
    expect(theSwitch()).toBeEnabled();
    expect(screen.getByText(s.tileOff)).toBeInTheDocument();
  });

  it('switching off stops the service and saves off', async () => {
    await prefs.setBool(LIVE_CONNECTION_ENABLED_KEY, true);
    // Set by hand, so that the false expected at the end can only come from a stop.
    facility.running = true;
    renderTile();
    await waitFor(() => expect(theSwitch()).toBeChecked());
    fireEvent.click(theSwitch());
    await waitFor(() => expect(theSwitch()).not.toBeChecked());
    expect([facility.running, await prefs.getBool(LIVE_CONNECTION_ENABLED_KEY)]).toEqual([false, false]);
  });
});
