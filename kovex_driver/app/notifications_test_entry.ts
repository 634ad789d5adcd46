import type { ApiService } from 'kovex_shared/core/network/api_service';
import { isNativePlatform } from 'kovex_shared/core/platform/runtime';

/**
 * A browser-only way to run the notification services on their own, before any screen uses
 * them: "#e2e-notifications" connects the hub for the signed-in driver, shows what it pushes
 * in the stand-in tray, registers push with the stand-in, and reports on
 * `window.kovexNotificationsProbe`. Its code loads only then. Inside the Android host it does
 * nothing.
 */
export const NOTIFICATIONS_TEST_HASH = '#e2e-notifications';

export function runNotificationsTestEntry(apiService: ApiService): void {
  if (isNativePlatform() || globalThis.location?.hash !== NOTIFICATIONS_TEST_HASH) return;
  void import('./notifications_test_run').then(({ runNotifications }) => runNotifications(apiService));
}
