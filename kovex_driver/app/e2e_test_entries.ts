import type { ApiService } from 'kovex_shared/core/network/api_service';
import { openBirthDateTestEntry } from 'kovex_shared/core/utils/birth_date_picker_test_entry';
import { openDownloadTestEntry } from 'kovex_shared/presentation/blocs/version/update_download_test_entry';
import { openWaybillPaymentTestEntry } from '../payment/waybill_payment_test_entry';
import { openDocumentsTestEntry } from '../presentation/screens/documents/documents_test_entry';
import { runParallelCallsTestEntry } from './parallel_calls_test_entry';

/**
 * The test-only entry points of builds made for the browser tests, in a chunk of their own so
 * that such a build loads the same first screen as the app's own builds.
 */
export function openTestEntries(apiService: ApiService): void {
  // The download mode of the update screen, for its browser test.
  openDownloadTestEntry();
  // Two protected calls on two services at once, for the shared-refresh test.
  runParallelCallsTestEntry(apiService);
  // The birth-date picker, which no start screen opens.
  openBirthDateTestEntry();
  // The waybill fee payment alone, so its gateway round trip is tested apart from the screens that start it.
  openWaybillPaymentTestEntry();
  // The document upload page with its opening counted, and the waybill-request check with its blocked dialog apart from the load details.
  openDocumentsTestEntry();
}
