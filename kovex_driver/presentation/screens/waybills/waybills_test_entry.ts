import { isNativePlatform } from 'kovex_shared/core/platform/runtime';

/**
 * A browser-only way into the my-waybills page until the home and profile tabs link to it:
 * "#e2e-waybills" pushes it. Inside the Android host it does nothing.
 */
export const WAYBILLS_TEST_HASH = '#e2e-waybills';

function openFromHash(): void {
  if (!(globalThis.location?.hash ?? '').startsWith(WAYBILLS_TEST_HASH)) return;
  void import('./open_my_waybills').then((m) => m.openMyWaybills());
}

export function openWaybillsTestEntry(): void {
  if (isNativePlatform() || typeof globalThis.addEventListener !== 'function') return;
  openFromHash();
  globalThis.addEventListener('hashchange', openFromHash);
}
