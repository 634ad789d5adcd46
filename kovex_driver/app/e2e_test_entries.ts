import type { ApiService } from 'kovex_shared/core/network/api_service';
import { openBirthDateTestEntry } from 'kovex_shared/core/utils/birth_date_picker_test_entry';
import { openDownloadTestEntry } from 'kovex_shared/presentation/blocs/version/update_download_test_entry';
import { openFeedbackTestEntry } from 'kovex_shared/presentation/screens/feedback/feedback_test_entry';
import { openWaybillPaymentTestEntry } from '../payment/waybill_payment_test_entry';
import { openDocumentsTestEntry } from '../presentation/screens/documents/documents_test_entry';
import { openLoadAlertsTestEntry } from '../presentation/screens/load_alerts/load_alerts_test_entry';
import { openWaybillsTestEntry } from '../presentation/screens/waybills/waybills_test_entry';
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
  // The waybill fee payment, until the shipment screens offer it.
  openWaybillPaymentTestEntry();
  // The document upload page and the waybill-request check, until the screens that open them exist.
  openDocumentsTestEntry();
  // The disputes and ratings pages, until the profile tab opens them.
  openFeedbackTestEntry();
  // The my-waybills page, until the home and profile tabs link to it.
  openWaybillsTestEntry();
  // The load-alert settings, which the profile tab will open.
  openLoadAlertsTestEntry();
}
