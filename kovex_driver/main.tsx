import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBlocDelegate } from 'kovex_shared/core/bloc/app_bloc_delegate';
import { setBlocObserver } from 'kovex_shared/core/bloc/cubit';
import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { ApiService } from 'kovex_shared/core/network/api_service';
import { AppRoot } from './app/app_root';
import { servedStandInUrls } from './app/e2e_service_urls';
import { startCrashReporter } from './app/crash_reporter_seam';
import { runParallelCallsTestEntry } from './app/parallel_calls_test_entry';
import { runNotificationsTestEntry } from './app/notifications_test_entry';
import { AppRootProvider } from './app/root_context';
import { MyApp } from './presentation/my_app';
import { openDownloadTestEntry } from 'kovex_shared/presentation/blocs/version/update_download_test_entry';
import { openBirthDateTestEntry } from 'kovex_shared/core/utils/birth_date_picker_test_entry';
import { TripTracking } from './tracking/trip_tracking';
import { openWaybillPaymentTestEntry } from './payment/waybill_payment_test_entry';
import { openDocumentsTestEntry } from './presentation/screens/documents/documents_test_entry';

// In this order, waiting for nothing: addresses, crash hooks, the observer (before any state
// holder exists), the HTTP clients, the notification services, then the view tree.
ApiConstants.configure(import.meta.env.VITE_E2E_HOOKS === '1' ? servedStandInUrls(window.location) : undefined);
startCrashReporter();
setBlocObserver(new AppBlocDelegate());
const apiService = ApiService.instance;
apiService.initialize();
// SEAM: the NotificationManager instance (and the services started with it) plugs in here.
const notificationServices = null;
// The root stops the trip tracker on every sign-out.
const tripTracking = { stop: () => TripTracking.stop() };

const root = new AppRoot({ apiService, notificationServices, tripTracking });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRootProvider root={root}>
      <MyApp />
    </AppRootProvider>
  </StrictMode>,
);
// Only builds made for the browser tests carry these hooks; the app itself never has them.
if (import.meta.env.VITE_E2E_HOOKS === '1') {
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
  // The notification services on their own, before a screen uses them.
  runNotificationsTestEntry(apiService);
}
