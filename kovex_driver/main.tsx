import { StrictMode } from 'react';
import { AppBlocDelegate } from 'kovex_shared/core/bloc/app_bloc_delegate';
import { setBlocObserver } from 'kovex_shared/core/bloc/cubit';
import { ApiService } from 'kovex_shared/core/network/api_service';
import { AppRoot } from './app/app_root';
import { startCrashReporter } from './app/crash_reporter_seam';
import { AppRootProvider } from './app/root_context';
import { configureServiceAddresses } from './app/service_addresses';
import { MyApp, renderTimeSliced } from './presentation/my_app';
import { invokeTripTracker } from 'kovex_shared/core/platform/trip_tracker_channel';
import { isServiceFrame } from 'kovex_shared/core/platform/service_frame';

function startApp(): void {
  // In this order, waiting for nothing: addresses, crash hooks, the observer (before any state
  // holder exists), the HTTP clients, then the view tree. The notification services belong to
  // the root; their code is fetched with the first screen or start that needs them.
  configureServiceAddresses();
  startCrashReporter();
  setBlocObserver(new AppBlocDelegate());
  const apiService = ApiService.instance;
  apiService.initialize();
  // The root stops the trip tracker on every sign-out: the host call alone (what
  // `TripTracking.stop` makes), so the first screen doesn't carry the rest of trip tracking.
  const tripTracking = { stop: () => invokeTripTracker('stop') };

  const root = new AppRoot({ apiService, tripTracking });

  renderTimeSliced(
    document.getElementById('root')!,
    <StrictMode>
      <AppRootProvider root={root}>
        <MyApp />
      </AppRootProvider>
    </StrictMode>,
  );
  // Only builds made for the browser tests carry these hooks; the app itself never has them.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    void import('./app/e2e_test_entries').then((m) => m.openTestEntries(apiService));
  }
}

// In a browser the live connection's service runs in a frame of this page: there it runs the
// service (its code fetched on demand), never the app.
if (isServiceFrame()) void import('./live_connection/live_connection_service_main');
else startApp();
