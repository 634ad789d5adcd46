/*
 * Pins switching the live connection on and off and restoring it, against a fake foreground
 * service and an in-memory preference store. LiveConnection looks both up at call time, so fresh
 * fakes are installed before each case and removed afterwards. A case sets the fake's permission,
 * battery or failure fields, makes the call, then checks the counters together with the stored
 * choice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeForegroundService, foregroundService } from 'kovex_shared/core/platform/foreground_service';
import { MemoryPreferenceStore, preferences } from 'kovex_shared/core/platform/preferences';
import { LIVE_CONNECTION_ENABLED_KEY, LIVE_CONNECTION_SETTINGS, LiveConnection, LiveConnectionResult } from './live_connection';
import { liveConnectionStrings as s } from './live_connection_strings';

let facility: FakeForegroundService;
let prefs: MemoryPreferenceStore;
/**
 * Reads the stored value itself: null means never written, which isEnabled would report as false
 * just like a saved off.
 */
const stored = () => prefs.getBool(LIVE_CONNECTION_ENABLED_KEY);

beforeEach(() => {
  facility = new FakeForegroundService();
  prefs = new MemoryPreferenceStore();
  foregroundService.set(facility);
  preferences.set(prefs);
});
afterEach(() => {
  foregroundService.reset();
  preferences.reset();
});

describe('switching the live connection on', () => {
  it('starts the service with every setting, then remembers the choice', async () => {
    expect(await LiveConnection.isEnabled()).toBe(false);
    expect(await LiveConnection.enable()).toBe(LiveConnectionResult.started);
    expect([facility.starts, await stored(), await LiveConnection.isEnabled()]).toEqual([1, true, true]);
    expect(facility.settings).toMatchObject({
      channelId: 'kovex_live_connection',
      channelName: s.channelName,
      channelDescription: s.channelDescription,
      channelImportance: 2,
      priority: -1,
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: false,
      visibility: 1,
      title: s.notificationTitle,
      text: s.notificationText,
      repeatIntervalMs: 300_000,
      autoRunOnBoot: true,
      autoRunOnMyPackageReplaced: true,
      allowWakeLock: true,
      allowWifiLock: false,
      restartOnSystemKill: true,
    });
    // The same object must reach the service. This also covers the settings the partial match
    // above does not list, such as the icon and the entry point.
    expect(facility.settings).toBe(LIVE_CONNECTION_SETTINGS);
  });

  it('with the service already running answers started without a second start', async () => {
    // A running service skips only the start; the choice is still saved.
    facility.running = true;
    expect(await LiveConnection.enable()).toBe(LiveConnectionResult.started);
    expect([facility.starts, await stored()]).toEqual([0, true]);
  });

  it('asks for the permission when not granted; refused: nothing started, nothing saved', async () => {
    facility.permission = 'prompt';
    facility.requestAnswer = 'denied';
    expect(await LiveConnection.enable()).toBe(LiveConnectionResult.notificationsDenied);
    // The refusal returns before the battery question and the start, so both counters stay 0 and
    // the stored choice stays null.
    expect([facility.permissionRequests, facility.starts, facility.batteryRequests, await stored()]).toEqual([1, 0, 0, null]);
  });

  it('a permission granted at the prompt goes on', async () => {
    // Even a permission that reads 'denied' is asked for again; only 'granted' skips the prompt.
    facility.permission = 'denied';
    facility.requestAnswer = 'granted';
    expect(await LiveConnection.enable()).toBe(LiveConnectionResult.started);
  });

  // The number is the expected count of battery requests. Either way the service starts, since
  // enable does not look at the answer.
  it.each([
    ['not exempt: asks once, whatever the answer', false, 1],
    ['already exempt: asks nothing', true, 0],
  ])('battery optimisation %s', async (_name, exempt, requests) => {
    facility.batteryExempt = exempt;
    expect(await LiveConnection.enable()).toBe(LiveConnectionResult.started);
    expect(facility.batteryRequests).toBe(requests);
  });

  it('a failed start answers failed and leaves the choice as it was', async () => {
    // The start error is caught and turned into false, and enable then returns before it reaches
    // the line that saves the choice.
    facility.startFailure = new Error('ForegroundServiceStartNotAllowedException');
    expect(await LiveConnection.enable()).toBe(LiveConnectionResult.failed);
    expect(await stored()).toBeNull();
  });
});

describe('switching off and restoring', () => {
  it('off with nothing running still saves false', async () => {
    // Sets the choice directly, so the service has never run. disable calls stopService all the
    // same, and the fake counts no stop for it.
    await prefs.setBool(LIVE_CONNECTION_ENABLED_KEY, true);
    await LiveConnection.disable();
    expect([await stored(), facility.stops]).toEqual([false, 0]);
  });

  it('off stops a running service', async () => {
    await LiveConnection.enable();
    await LiveConnection.disable();
    expect([await stored(), facility.running, facility.stops]).toEqual([false, false, 1]);
  });

  it('restore starts the service only when switched on, and not a second time', async () => {
    // Nothing is stored yet, which counts as switched off.
    await LiveConnection.restore();
    expect(facility.starts).toBe(0);
    await prefs.setBool(LIVE_CONNECTION_ENABLED_KEY, true);
    await LiveConnection.restore();
    // The second call finds the service running and leaves it alone, so the count stays at 1.
    await LiveConnection.restore();
    expect(facility.starts).toBe(1);
  });

  it('restore ignores a failed start', async () => {
    await prefs.setBool(LIVE_CONNECTION_ENABLED_KEY, true);
    facility.startFailure = new Error('refused');
    await expect(LiveConnection.restore()).resolves.toBeUndefined();
    // The choice survives the failure, so a later restore tries the start again.
    expect(await stored()).toBe(true);
  });
});
