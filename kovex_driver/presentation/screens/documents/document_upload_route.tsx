import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack, type EntryHandle, type PageStack } from 'kovex_shared/core/navigation/page_stack';

const DocumentUploadScreen = lazyScreen(() => import('./document_upload_screen').then((m) => m.DocumentUploadScreen));

/**
 * Pushes the document upload page; each opening gets a new state holder on the app's shared
 * client, which starts loading at once and is closed with the page.
 */
export function openDocumentUploadScreen(stack: PageStack = pageStack): EntryHandle<void> {
  return stack.push<void>(() => <DocumentUploadScreen />);
}
