import { pageStack } from '../../../core/navigation/page_stack';
import { ApiConstants } from '../../../core/network/api_constants';
import { isNativePlatform } from '../../../core/platform/runtime';
import { AppVersionModel } from '../../../data/models/app_version_model';
import { UpdateScreenDownloadMode } from './update_download_view';

/**
 * A browser-only way into the update screen's download mode, which the app itself never
 * selects: "#e2e-update-download?url=…&version=…" opens it over the start screen. The
 * package must come from the compiled-in user service, so a link can't aim it elsewhere;
 * inside the Android host it does nothing.
 */
export const DOWNLOAD_TEST_HASH = '#e2e-update-download';

function openFromHash(): void {
  const hash = globalThis.location?.hash ?? '';
  if (!hash.startsWith(DOWNLOAD_TEST_HASH)) return;
  const params = new URLSearchParams(hash.slice(DOWNLOAD_TEST_HASH.length).replace(/^\?/, ''));
  const url = params.get('url') ?? '';
  const version = params.get('version') ?? '';
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    return;
  }
  if (!version || origin !== ApiConstants.userServiceOrigin) return;
  const model = new AppVersionModel({ version, url, isNecessary: true });
  pageStack.push(() => <UpdateScreenDownloadMode model={model} />);
}

/**
 * Opens the entry for the address's hash, now and whenever the hash changes to it (the start
 * router may pop the stack while the start runs, so a test sets the hash once it settled).
 */
export function openDownloadTestEntry(): void {
  if (isNativePlatform() || typeof globalThis.addEventListener !== 'function') return;
  openFromHash();
  globalThis.addEventListener('hashchange', openFromHash);
}
