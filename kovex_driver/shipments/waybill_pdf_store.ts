import { ApiException } from 'kovex_shared/core/network/api_exception';
import { appFiles } from 'kovex_shared/core/platform/app_files';
import type { DriverApiService } from '../core/network/driver_api_service';
import { EMPTY_FILE_RECEIVED } from '../presentation/loads_strings';

/**
 * The file a waybill's PDF is kept in, inside the app's documents folder. The id comes from
 * the server: encoded, it stays one plain file name whatever it holds ("/", "..", ":").
 */
export function waybillPdfFileName(waybillId: string): string {
  return `waybill-${encodeURIComponent(waybillId)}.pdf`;
}

/** The print and download of one waybill on its way, shared by every caller that asks meanwhile. */
const inFlight = new Map<string, Promise<string>>();

/**
 * Tells the server about the print, fetches the PDF and writes it, replacing an earlier copy,
 * to the waybill's file in the documents folder; answers the file's full path. Failures reach
 * the caller (an empty body as `ApiException` with the empty-file text).
 *
 * One run per waybill at a time, for the whole process: a second tap, or another screen
 * asking for the same waybill while it is fetched, joins the run instead of printing again
 * and writing the same file twice at once.
 */
export function printAndStoreWaybillPdf(calls: Pick<DriverApiService, 'printWaybill' | 'fetchWaybillPdf'>, waybillId: string): Promise<string> {
  const running = inFlight.get(waybillId);
  if (running) return running;
  const run = (async () => {
    const fileName = waybillPdfFileName(waybillId);
    await calls.printWaybill(waybillId);
    const bytes = await calls.fetchWaybillPdf(waybillId);
    if (bytes.length === 0) throw new ApiException(EMPTY_FILE_RECEIVED);
    const files = appFiles.get();
    await files.writeBytes('documents', fileName, bytes);
    return files.uri('documents', fileName);
  })().finally(() => {
    inFlight.delete(waybillId);
  });
  inFlight.set(waybillId, run);
  return run;
}
