import { isNativePlatform } from 'kovex_shared/core/platform/runtime';
import { parseUserRegistrationStep } from '../../../data/models/user_registration_step';

/**
 * Browser-only ways into the document screens apart from the pages that open them:
 * - "#e2e-documents" opens the upload page;
 * - "#e2e-document-guard" runs the waybill-request check for a calling view that is shown
 *   ("?gone=1": one that is gone at once) and writes its answer on
 *   `<body data-document-guard="true|false">`;
 * - "#e2e-document-blocked?step=3&fallback=…" shows the blocked dialog ("?step=" empty: none)
 *   and sets `<body data-document-blocked="closed">` when it closes.
 * The code comes in its own chunk on first use. Inside the Android host it does nothing.
 */
export const DOCUMENTS_TEST_HASH = '#e2e-documents';
export const DOCUMENT_GUARD_TEST_HASH = '#e2e-document-guard';
export const DOCUMENT_BLOCKED_TEST_HASH = '#e2e-document-blocked';

function paramsAfter(hash: string, prefix: string): URLSearchParams {
  return new URLSearchParams(hash.slice(prefix.length).replace(/^\?/, ''));
}

function openFromHash(): void {
  const hash = globalThis.location?.hash ?? '';
  const body = document.body.dataset;
  if (hash.startsWith(DOCUMENT_GUARD_TEST_HASH)) {
    const gone = paramsAfter(hash, DOCUMENT_GUARD_TEST_HASH).get('gone') === '1';
    delete body.documentGuard;
    void import('./driver_document_guard').then(async ({ DriverDocumentGuard }) => {
      const answer = await DriverDocumentGuard.ensureCanCreateTransportRequest({ isMounted: () => !gone });
      body.documentGuard = String(answer);
    });
  } else if (hash.startsWith(DOCUMENT_BLOCKED_TEST_HASH)) {
    const params = paramsAfter(hash, DOCUMENT_BLOCKED_TEST_HASH);
    const stepText = params.get('step') ?? '';
    delete body.documentBlocked;
    void import('./driver_document_guard').then(async ({ DriverDocumentGuard }) => {
      const step = stepText === '' ? null : parseUserRegistrationStep(stepText);
      await DriverDocumentGuard.showBlockedDialog({ isMounted: () => true }, step, { fallbackMessage: params.get('fallback') ?? '' });
      body.documentBlocked = 'closed';
    });
  } else if (hash.startsWith(DOCUMENTS_TEST_HASH)) {
    void import('./document_upload_route').then(({ openDocumentUploadScreen }) => openDocumentUploadScreen());
  }
}

/** Opens the entry for the address's hash, now and whenever the hash changes to it. */
export function openDocumentsTestEntry(): void {
  if (isNativePlatform() || typeof globalThis.addEventListener !== 'function') return;
  openFromHash();
  globalThis.addEventListener('hashchange', openFromHash);
}
