import { foregroundService, FOREGROUND_SERVICE_TYPE_SPECIAL_USE, type ForegroundServiceSettings } from 'kovex_shared/core/platform/foreground_service';
import { preferences } from 'kovex_shared/core/platform/preferences';
import { debugLog, describeError } from 'kovex_shared/core/platform/host_channel';
import { liveConnectionCallback } from './live_connection_callback';
import { liveConnectionStrings as s } from './live_connection_strings';

/** True only after the service was started from the switch. */
export const LIVE_CONNECTION_ENABLED_KEY = 'live_connection_enabled';

/** The outcome of switching the live connection on, in this order. */
export enum LiveConnectionResult {
  started = 'started',
  notificationsDenied = 'notificationsDenied',
  failed = 'failed',
}

/** Every setting of the service; all fixed. */
export const LIVE_CONNECTION_SETTINGS: ForegroundServiceSettings = Object.freeze({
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
  // The app's icon as a drawable resource, which the service notification needs.
  smallIcon: 'ic_launcher_foreground',
  repeatIntervalMs: 300_000,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: true,
  allowWakeLock: true,
  allowWifiLock: false,
  restartOnSystemKill: true,
  // The facility's type 11: a special-use service (a connection kept open for messages).
  serviceType: FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
  entryPoint: liveConnectionCallback,
  entryPage: 'index.html',
});

/** Starts the service unless it runs; false (with its line) when the facility refused. */
async function startUnlessRunning(): Promise<boolean> {
  const facility = foregroundService.get();
  if (await facility.isRunningService()) return true;
  try {
    await facility.startService(LIVE_CONNECTION_SETTINGS);
    return true;
  } catch (error) {
    debugLog(`⚠️ Live connection not started: ${describeError(error)}`);
    return false;
  }
}

/**
 * The driver's opt-in foreground service that keeps the notification manager (hub and inbox
 * poll) running while the app is closed, and the remembered choice.
 */
export const LiveConnection = {
  async isEnabled(): Promise<boolean> {
    const store = preferences.get();
    await store.reload();
    return (await store.getBool(LIVE_CONNECTION_ENABLED_KEY)) ?? false;
  },

  /** At each notification start: when switched on, the service runs again (the result does not matter). */
  async restore(): Promise<void> {
    if (await LiveConnection.isEnabled()) await startUnlessRunning();
  },

  async enable(): Promise<LiveConnectionResult> {
    const facility = foregroundService.get();
    let permission = await facility.checkNotificationPermission();
    if (permission !== 'granted') permission = await facility.requestNotificationPermission();
    if (permission !== 'granted') return LiveConnectionResult.notificationsDenied;
    try {
      if (!(await facility.isIgnoringBatteryOptimizations())) await facility.requestIgnoreBatteryOptimization();
    } catch (error) {
      // The exemption only helps; without it the service still runs.
      debugLog(`Live connection: battery exemption not asked: ${describeError(error)}`);
    }
    if (!(await startUnlessRunning())) return LiveConnectionResult.failed;
    await preferences.get().setBool(LIVE_CONNECTION_ENABLED_KEY, true);
    return LiveConnectionResult.started;
  },

  /** Saved as off first, so a stop that fails still leaves the choice off. */
  async disable(): Promise<void> {
    await preferences.get().setBool(LIVE_CONNECTION_ENABLED_KEY, false);
    await foregroundService.get().stopService();
  },
};
