import { isNativePlatform } from '../../../core/platform/runtime';

/**
 * A browser-only way into the driver's disputes and ratings pages, which the profile tab
 * will open: "#e2e-feedback?page=disputes" or "?page=ratings" pushes that page (its code in
 * its own chunk). Inside the Android host it does nothing.
 */
export const FEEDBACK_TEST_HASH = '#e2e-feedback';

function openFromHash(): void {
  const hash = globalThis.location?.hash ?? '';
  if (!hash.startsWith(FEEDBACK_TEST_HASH)) return;
  const page = new URLSearchParams(hash.slice(FEEDBACK_TEST_HASH.length).replace(/^\?/, '')).get('page');
  void import('./feedback_test_pages').then((m) => m.openFeedbackPage(page));
}

/** Opens the page for the address's hash, now and whenever the hash changes to it. */
export function openFeedbackTestEntry(): void {
  if (isNativePlatform() || typeof globalThis.addEventListener !== 'function') return;
  openFromHash();
  globalThis.addEventListener('hashchange', openFromHash);
}
