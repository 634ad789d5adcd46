import { isNativePlatform } from '../platform/runtime';
import { pickJalaliBirthDate } from './pick_jalali_birth_date';

/**
 * A browser-only way into the birth-date picker, whose own screen is not reachable from the
 * start: "#e2e-birth-date?text=…" opens it with that field text, and the answer lands on
 * `<body data-picked-birth-date>` ("" when cancelled). Inside the Android host it does nothing.
 */
export const BIRTH_DATE_TEST_HASH = '#e2e-birth-date';

function openFromHash(): void {
  const hash = globalThis.location?.hash ?? '';
  if (!hash.startsWith(BIRTH_DATE_TEST_HASH)) return;
  const params = new URLSearchParams(hash.slice(BIRTH_DATE_TEST_HASH.length).replace(/^\?/, ''));
  delete document.body.dataset.pickedBirthDate;
  void pickJalaliBirthDate(params.get('text') ?? '').then((picked) => {
    document.body.dataset.pickedBirthDate = picked ?? '';
  });
}

/** Opens the picker for the address's hash, now and whenever the hash changes to it. */
export function openBirthDateTestEntry(): void {
  if (isNativePlatform() || typeof globalThis.addEventListener !== 'function') return;
  openFromHash();
  globalThis.addEventListener('hashchange', openFromHash);
}
