import { appFiles } from 'kovex_shared/core/platform/app_files';
import { savePdfToDownloads } from 'kovex_shared/core/platform/downloads_channel';
import { openFile, type FileOpenOutcome } from 'kovex_shared/core/platform/file_opener';
import { fileShare } from 'kovex_shared/core/platform/file_share';
import { debugLog, describeError } from 'kovex_shared/core/platform/host_channel';
import { snackBars, type SnackBarQueue } from 'kovex_shared/core/widgets/snack_bar';
import * as T from './shipments_strings';

export const PDF_MIME_TYPE = 'application/pdf';
const SHARE_OFFER_MS = 10_000;

/** What the driver is told after a delivery, or none. */
export interface DeliveryMessage {
  text: string;
  /** With the share action, shown for 10 s. */
  offersShare: boolean;
}

/** The message for a copy into Downloads that did or didn't stand, and how the opening went. */
export function deliveryMessage(copied: boolean, opened: FileOpenOutcome, name: string): DeliveryMessage | null {
  if (opened === 'opened') return copied ? { text: T.COPY_SAVED_PREFIX + name + T.COPY_SAVED_SUFFIX, offersShare: false } : null;
  const first = copied ? T.FILE_IN_DOWNLOADS_PREFIX + name + T.FILE_IN_DOWNLOADS_SUFFIX : T.FILE_SAVED;
  const second = opened === 'noApplication' ? T.NO_PDF_APP : T.NOT_OPENED;
  return { text: first + second, offersShare: true };
}

/**
 * Hands a stored waybill PDF to the driver: a copy into the phone's public Downloads folder
 * through the host, the file opened in a PDF viewer, and a snack bar saying where the copy
 * is, with a share offer when no viewer opened it.
 */
export const PdfDelivery = {
  /**
   * `path` is the stored file's full path, `name` the name for Downloads (made with the
   * file-name helpers, so it is one safe name). The app's snack bars outlive the calling
   * view, so the message shows even when that view is gone by now. Never fails.
   */
  async deliver(path: string, name: string, messenger: SnackBarQueue = snackBars): Promise<void> {
    const copied = await PdfDelivery.copyToDownloads(path, name);
    const opened = await openFile(path, PDF_MIME_TYPE);
    const message = deliveryMessage(copied, opened, name);
    if (!message) return;
    if (message.offersShare) {
      messenger.show(message.text, 'info', SHARE_OFFER_MS, { label: T.SHARE, onPress: () => void PdfDelivery.share(path) });
    } else {
      messenger.show(message.text, 'info');
    }
  },

  /** True when the copy stands in Downloads; a failure is logged and answers false. */
  async copyToDownloads(path: string, name: string): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      bytes = await appFiles.get().readBytesAt(path);
    } catch (error) {
      debugLog(`PDF not copied to Download: ${describeError(error)}`);
      return false;
    }
    return savePdfToDownloads(name, bytes);
  },

  /** The system share sheet for the one file. */
  async share(path: string): Promise<void> {
    try {
      await fileShare.get().shareFile(path, PDF_MIME_TYPE);
    } catch (error) {
      // A sheet the driver closed, or none to show: nothing to tell.
      debugLog(`PDF not shared: ${describeError(error)}`);
    }
  },
};
