import type { ApiService } from 'kovex_shared/core/network/api_service';
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCubitListener, useCubitState } from 'kovex_shared/core/bloc/use_cubit';
import { lazyScreen, prefetchScreensWhenIdle } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { FIRST_PAINT_LIMIT_MS, runAfterFirstPaint } from 'kovex_shared/core/time/idle';
import { useAppRoot } from '../../app/root_context';
import { appStartStrings } from '../app_start_strings';
import {
  AppStartAuthenticated,
  AppStartError,
  AppStartInitial,
  AppStartLoading,
  AppStartNeedsRegistration,
  AppStartNeedsUpdate,
  AppStartNoInternet,
  AppStartUnauthenticated,
  appStartStateName,
  type AppStartCubit,
  type AppStartState,
} from '../blocs/app_start/app_start_cubit';
import { SplashScreen } from './splash/splash_screen';
import { sendHomeCallsAhead } from './dashboard/home/home_calls_ahead';

// The splash and the phone step draw the first screen; every other screen loads on demand.
const InternetConnectivityCheckScreen = lazyScreen(() => import('./connectivity/internet_connectivity_check_screen').then((m) => m.InternetConnectivityCheckScreen));
const UpdateScreen = lazyScreen(() => import('kovex_shared/presentation/blocs/version/update_screen').then((m) => m.UpdateScreen));
const ErrorScreen = lazyScreen(() => import('./error/error_screen').then((m) => m.ErrorScreen));
const DriverRegistrationScreen = lazyScreen(() => import('./registration/driver_registration_route').then((m) => m.DriverRegistrationRoute));
// The dashboard's module once fetched: the start's end then sends the home tab's first calls at once.
let dashboard: typeof import('./dashboard/dashboard_screen') | null = null;
// A start that ended before the module came: its calls leave as the module comes, before the
// dashboard, which waits for the same module, can draw.
let firstTabWaiting: ApiService | null = null;
const loadDashboard = () =>
  import('./dashboard/dashboard_screen').then((m) => {
    dashboard = m;
    const api = firstTabWaiting;
    firstTabWaiting = null;
    if (api) m.startFirstTab(api);
    return m;
  });
const DashboardScreen = lazyScreen(() => loadDashboard().then((m) => m.DashboardScreen));
// Not in the entry, so a signed-in start doesn't take its code in before the splash shows; the
// page asks for it beside the entry when no sign-in is stored, and the splash stays until it is in.
const OPTRequestScreen = lazyScreen(() => import('kovex_shared/presentation/screens/auth/otp_request_screen').then((m) => m.OPTRequestScreen), {
  fallback: <SplashScreen />,
});

/**
 * A stored sign-in almost always ends the start on the dashboard's home tab, so the home's
 * first calls and the code of both go out beside the start's first calls instead of after
 * "/Driver/info" and the dashboard's first render (in a browser the page itself has asked for
 * that code beside its entry: this finds it there). Nothing is drawn earlier. Without a stored
 * sign-in the start ends on the sign-in, whose code is taken in meanwhile; no call is made.
 */
function prefetchFirstScreen(api: ApiService): void {
  void TokenStorage.getAccessToken()
    .then((token) => {
      if (!token) return OPTRequestScreen.prefetch();
      sendHomeCallsAhead(api);
      // One after the other: a build brings both in one file, but where the home tab's code is
      // files of its own (each a preload link), asked for beside the dashboard's it held back the
      // dashboard's request and the start's own calls.
      return DashboardScreen.prefetch().then(loadDashboard).then((m) => m.prefetchFirstTab());
    })
    .catch(() => {
      // Only a head start: a failed fetch is made again, and reported, by the screen's own load.
    });
}

function screenFor(state: AppStartState, appStart: AppStartCubit) {
  if (state instanceof AppStartInitial || state instanceof AppStartLoading) return <SplashScreen />;
  if (state instanceof AppStartNoInternet) return <InternetConnectivityCheckScreen />;
  if (state instanceof AppStartNeedsUpdate) {
    const onLater = state.model.isNecessary ? null : () => void appStart.skipUpdateAndContinue();
    return <UpdateScreen model={state.model} onLater={onLater} />;
  }
  if (state instanceof AppStartUnauthenticated) return <OPTRequestScreen onSuccess={() => void appStart.initialize()} />;
  if (state instanceof AppStartNeedsRegistration) return <DriverRegistrationScreen />;
  if (state instanceof AppStartAuthenticated) return <DashboardScreen />;
  if (state instanceof AppStartError) return <ErrorScreen message={state.message} onRetry={() => void appStart.initialize()} />;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{appStartStrings.unknownState}</Typography>
    </Box>
  );
}

/** The root router: exactly one screen per start state. Screens hand control back by re-running the start. */
export function SplashWrapper() {
  const { appStartCubit: appStart, apiService } = useAppRoot();
  const state = useCubitState(appStart);
  // After the first paint, as the start's own calls, but in a task of their own: sending them
  // all in one made a long task on a slow phone.
  useEffect(() => runAfterFirstPaint(() => setTimeout(() => prefetchFirstScreen(apiService), 0), FIRST_PAINT_LIMIT_MS), [apiService]);
  // A driver signed out while a pushed page was open (a failed refresh, say) must see the
  // sign-in screens, not a page of the old session standing above them. The dashboard opens
  // on the home tab: its calls leave as soon as the dashboard's code is in (at once, when it
  // came during the start), ahead of the dashboard's first drawing.
  useCubitListener(appStart, (next) => {
    if (next instanceof AppStartUnauthenticated) pageStack.popToRoot();
    firstTabWaiting = null;
    if (next instanceof AppStartAuthenticated) {
      if (dashboard) dashboard.startFirstTab(apiService);
      else firstTabWaiting = apiService;
    }
  });
  // The start waits for the first paint, but not past its limit: a sliced first drawing that
  // took longer may end after the start has, and the listener above, on from then, saw nothing.
  // A dashboard whose code is in builds its home tab, which asks for itself.
  useEffect(() => {
    if (appStart.state instanceof AppStartAuthenticated && !dashboard) firstTabWaiting = apiService;
  }, [appStart, apiService]);
  // Once the start has drawn its first real screen, the other screens load while the phone idles.
  const settled = !(state instanceof AppStartInitial || state instanceof AppStartLoading);
  useEffect(() => {
    if (settled) prefetchScreensWhenIdle();
  }, [settled]);
  return (
    <div data-start-state={appStartStateName(state)} style={{ display: 'contents' }}>
      {screenFor(state, appStart)}
    </div>
  );
}
