import { isNativePlatform } from 'kovex_shared/core/platform/runtime';

/**
 * A browser-only way into the load-alert settings before the profile tab that opens them
 * exists: "#e2e-load-alerts" pushes them. Inside the Android host it does nothing.
 */
export const LOAD_ALERTS_TEST_HASH = '#e2e-load-alerts';

function openFromHash(): void {
  if ((globalThis.location?.hash ?? '') !== LOAD_ALERTS_TEST_HASH) return;
  void import('./open_load_alerts').then((m) => m.openLoadAlerts());
}

/** Opens the settings for the address's hash, now and whenever the hash changes to it. */
export function openLoadAlertsTestEntry(): void {
  if (isNativePlatform() || typeof globalThis.addEventListener !== 'function') return;
  openFromHash();
  globalThis.addEventListener('hashchange', openFromHash);
}
