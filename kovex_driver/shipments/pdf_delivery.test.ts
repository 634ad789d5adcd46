/*
 * Runs `PdfDelivery` against in-memory platform fakes and checks what reaches the host and the
 * snack bar queue. The delivery code looks the fakes up in shared holders as it runs, so they have
 * to be set before `deliver` is called, and they are reset after each test. A table scripts one
 * reply for the copy and one for the opening, then compares the queued message, if one is due.
 * Separate tests cover the share action, an unreadable file and a rejected share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles, appFiles } from 'kovex_shared/core/platform/app_files';
import { DownloadsHostStandIn, downloadsHost } from 'kovex_shared/core/platform/downloads_channel';
import { FileOpenerStandIn, fileOpenerHost } from 'kovex_shared/core/platform/file_opener';
import { fileShare, type FileShare } from 'kovex_shared/core/platform/file_share';
import type { StandInReply } from 'kovex_shared/core/platform/host_channel';
import { SnackBarQueue } from 'kovex_shared/core/widgets/snack_bar';
import { PdfDelivery } from './pdf_delivery';
import * as T from './shipments_strings';

/**
 * Must match the folder and file name `beforeEach` writes; if they drift apart, the read fails and
 * no copy reaches the host.
 */
const PATH = 'memory://documents/waybill-W-1.pdf';
const NAME = 'havaleh-1403-123.pdf';
const PDF = new TextEncoder().encode('%PDF-1.4');

let files: MemoryAppFiles;
let downloads: DownloadsHostStandIn;
let opener: FileOpenerStandIn;
let shared: string[];
let queue: SnackBarQueue;

beforeEach(() => {
  files = new MemoryAppFiles();
  void files.writeBytes('documents', 'waybill-W-1.pdf', PDF);
  appFiles.set(files);
  downloads = new DownloadsHostStandIn(undefined, () => true);
  downloadsHost.set(downloads);
  opener = new FileOpenerStandIn();
  fileOpenerHost.set(opener);
  shared = [];
  fileShare.set({ shareFile: async (path) => void shared.push(path) } satisfies FileShare);
  queue = new SnackBarQueue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  appFiles.reset();
  downloadsHost.reset();
  fileOpenerHost.reset();
  fileShare.reset();
  vi.restoreAllMocks();
});

/**
 * The table test recognises a successful opening by comparing with this very object, so a row has
 * to use the constant, not an equal literal.
 */
const opened: StandInReply = { kind: 'answer', value: 'opened' };
const noApp: StandInReply = { kind: 'answer', value: 'no_application' };
const failed: StandInReply = { kind: 'fail', message: 'ActivityNotFound?' };
const copyOk: StandInReply = { kind: 'answer', value: true };
const copyFails: StandInReply = { kind: 'fail', message: 'no space' };

describe('deliver: what the driver is told', () => {
  // Each row holds the copy reply, the opening reply and the expected text. Null means an empty
  // queue: with the PDF open and no copy made, `deliveryMessage` has nothing to say. An unknown
  // opener answer such as `true` ends in NOT_OPENED, the fallback for a failure other than
  // 'noApplication'.
  it.each<[string, StandInReply, StandInReply, string | null]>([
    ['copied, opened', copyOk, opened, T.COPY_SAVED_PREFIX + NAME + T.COPY_SAVED_SUFFIX],
    ['not copied, opened', copyFails, opened, null],
    ['copied, no PDF viewer', copyOk, noApp, T.FILE_IN_DOWNLOADS_PREFIX + NAME + T.FILE_IN_DOWNLOADS_SUFFIX + T.NO_PDF_APP],
    ['copied, another failure', copyOk, failed, T.FILE_IN_DOWNLOADS_PREFIX + NAME + T.FILE_IN_DOWNLOADS_SUFFIX + T.NOT_OPENED],
    ['not copied, no PDF viewer', copyFails, noApp, T.FILE_SAVED + T.NO_PDF_APP],
    ['not copied, another failure', copyFails, failed, T.FILE_SAVED + T.NOT_OPENED],
    ['the host answers null to the copy', { kind: 'answer', value: null }, noApp, T.FILE_SAVED + T.NO_PDF_APP],
    ['the host has no copy method', { kind: 'missing' }, noApp, T.FILE_SAVED + T.NO_PDF_APP],
    ['the opener answers something unknown', copyOk, { kind: 'answer', value: true }, T.FILE_IN_DOWNLOADS_PREFIX + NAME + T.FILE_IN_DOWNLOADS_SUFFIX + T.NOT_OPENED],
    ['the host has no opener', copyOk, { kind: 'missing' }, T.FILE_IN_DOWNLOADS_PREFIX + NAME + T.FILE_IN_DOWNLOADS_SUFFIX + T.NOT_OPENED],
  ])('%s', async (_name, copy, open, expected) => {
    downloads.state.script.savePdf = copy;
    opener.state.script.open = open;
    await PdfDelivery.deliver(PATH, NAME, queue);
    const offersShare = open !== opened;
    // `deliver` passes 10,000 ms with the share offer and no duration otherwise, so the 4000 is
    // the queue's own default.
    expect(queue.pending.map((m) => [m.message, m.action?.label, m.durationMs, m.severity])).toEqual(
      expected === null ? [] : [[expected, offersShare ? T.SHARE : undefined, offersShare ? 10_000 : 4000, 'info']],
    );
    expect(downloads.state.calls).toEqual([{ method: 'savePdf', args: { name: NAME, size: 12 } }]);
    // The viewer gets the stored file's path, not the copy's, so opening works the same when the
    // copy failed.
    expect(opener.state.calls).toEqual([{ method: 'open', args: { path: PATH, mimeType: 'application/pdf' } }]);
  });

  it('the share action shares the stored file', async () => {
    downloads.state.script.savePdf = copyOk;
    opener.state.script.open = noApp;
    await PdfDelivery.deliver(PATH, NAME, queue);
    // `onPress` discards the promise from `share`, so there is nothing to await and the next line
    // polls.
    queue.pending[0]!.action!.onPress();
    await vi.waitFor(() => expect(shared).toEqual([PATH]));
  });

  it('a file that cannot be read is not copied, logged with the copy line, and the opening still runs', async () => {
    // The read fails before `savePdfToDownloads` is reached, which is why the host sees no
    // `savePdf` call at all.
    files.failReads = new Error('gone');
    opener.state.script.open = failed;
    await PdfDelivery.deliver(PATH, NAME, queue);
    expect(downloads.state.calls).toEqual([]);
    expect(queue.pending.map((m) => m.message)).toEqual([T.FILE_SAVED + T.NOT_OPENED]);
    expect(vi.mocked(console.debug).mock.calls.map((c) => String(c[0]))).toContain('PDF not copied to Download: Error: gone');
  });

  it('a failed share is not an error', async () => {
    // `share` has to swallow this itself: the snack bar action drops its promise, so a rejection
    // would go unhandled.
    fileShare.set({ shareFile: () => Promise.reject(new Error('cancelled')) });
    await expect(PdfDelivery.share(PATH)).resolves.toBeUndefined();
  });
});
