/*
 * Mounts the real router in an AppRoot and a page stack, and checks which screen stands for each
 * outcome of the start. The routed screens are one-line texts, so a test reads the router's choice
 * from the page. Data alone steers the outcome: the tokens in the memory store, the version answer
 * and the registration answer. beforeEach refills these shared stores and clears the mocks;
 * afterEach empties the page stack and resets the platform holders. The router module is not
 * loaded anew between tests, so a dashboard module it has fetched stays known to later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import { connectivityProbe, FakeConnectivityProbe } from 'kovex_shared/core/platform/connectivity_probe';
import { packageInfo } from 'kovex_shared/core/platform/package_info';
import { MemoryPreferenceStore, preferences } from 'kovex_shared/core/platform/preferences';
import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { AppRoot } from '../../app/app_root';
import { AppRootProvider } from '../../app/root_context';
import { SplashWrapper } from './splash_wrapper';

// The routed screens belong to their own features; the router is tested on what it picks.
vi.mock('kovex_shared/presentation/screens/auth/otp_request_screen', () => ({ OPTRequestScreen: () => <p>sign-in</p> }));
vi.mock('kovex_shared/presentation/blocs/version/update_screen', () => ({
  // The router passes null for onLater when the update is necessary, so the text shows which of
  // the two it chose.
  UpdateScreen: ({ onLater }: { onLater?: (() => void) | null }) => <p>{onLater ? 'update, postponable' : 'update, required'}</p>,
}));
/**
 * vi.mock factories run before the module's ordinary constants are set, so the spies they hand out
 * must be hoisted too.
 */
const prefetchFirstTab = vi.hoisted(() => vi.fn(async () => undefined));
const startFirstTab = vi.hoisted(() => vi.fn());
vi.mock('./dashboard/dashboard_screen', () => ({ DashboardScreen: () => <p>dashboard</p>, prefetchFirstTab, startFirstTab }));
vi.mock('./registration/driver_registration_route', () => ({ DriverRegistrationRoute: () => <p>registration</p> }));
vi.mock('./splash/splash_screen', () => ({ SplashScreen: () => <p>splash</p> }));
vi.mock('./error/error_screen', () => ({ ErrorScreen: ({ message }: { message: string }) => <p>{message}</p> }));
vi.mock('./connectivity/internet_connectivity_check_screen', () => ({ InternetConnectivityCheckScreen: () => <p>offline</p> }));

let tokens: MemorySecureStore;
/**
 * Read at each call of the fake's get, so a test sets it before rendering.
 */
let version: Record<string, unknown>;
const sentAhead = vi.fn();

/**
 * Answers through the caller's own parser. Any path but "/Version" gets a completed registration,
 * so with tokens stored and no update due the start ends on the dashboard.
 */
function fakeApi(): ApiService {
  return {
    get: async <T,>(parser: (data: unknown) => T, path: string) =>
      parser(path === '/Version' ? version : { userRegistrationStep: 'completed' }),
    sendAhead: sentAhead,
  } as unknown as ApiService;
}

beforeEach(() => {
  tokens = new MemorySecureStore();
  secureStore.set(tokens);
  preferences.set(new MemoryPreferenceStore());
  connectivityProbe.set(new FakeConnectivityProbe());
  // The installed version equals the offered 1.0.0 below, so no update stands in the way unless a
  // test raises it.
  packageInfo.set({ read: async () => ({ version: '1.0.0', buildNumber: '1', packageName: 'ir.zelvo.driver' }) });
  version = { version: '1.0.0', url: 'https://cafebazaar.ir/app/x' };
  // mockClear forgets the calls but keeps the implementation, so prefetchFirstTab still answers a
  // promise.
  prefetchFirstTab.mockClear();
  startFirstTab.mockClear();
  sentAhead.mockClear();
});

afterEach(() => {
  // The page stack is one object for the whole module graph; a page left on it would cover the
  // next test's router.
  pageStack.popToRoot();
  secureStore.reset();
  preferences.reset();
  connectivityProbe.reset();
  packageInfo.reset();
});

/**
 * The default root is built on the same apiService. A test that needs the start to be over already
 * passes its own root.
 */
function renderApp(apiService: ApiService = fakeApi(), root = new AppRoot({ apiService, notificationServices: null, tripTracking: null })) {
  render(
    <AppRootProvider root={root}>
      <PageStackHost root={<SplashWrapper />} />
    </AppRootProvider>,
  );
  return root;
}

describe('SplashWrapper', () => {
  // First in the file: no test before it has brought the dashboard's code in, which the router keeps.
  it('sends the home tab\'s first calls also for a start that ended before the router first drew', async () => {
    await tokens.set('auth_token', 'a');
    await tokens.set('refresh_token', 'r');
    const api = fakeApi();
    const root = new AppRoot({ apiService: api, notificationServices: null, tripTracking: null });
    // A slow first drawing: the start is over before the router is in the page.
    await root.appStartCubit.initialize();
    // The state is already authenticated when the listener attaches, so no change reaches it. The
    // mount effect must leave the api waiting, and the dashboard's module sends the calls as it
    // arrives.
    renderApp(api, root);
    expect(await screen.findByText('dashboard')).toBeInTheDocument();
    await vi.waitFor(() => expect(startFirstTab).toHaveBeenCalledTimes(1));
    expect(startFirstTab).toHaveBeenCalledWith(api);
  });

  it('shows the splash while the start runs, then the screen of its outcome', async () => {
    await tokens.set('auth_token', 'a');
    await tokens.set('refresh_token', 'r');
    renderApp();
    expect(screen.getByText('splash')).toBeInTheDocument();
    expect(await screen.findByText('dashboard')).toBeInTheDocument();
  });

  it('fetches the home tab\'s code and asks for its first answers while the splash still shows when a sign-in is stored, and never without one', async () => {
    await tokens.set('auth_token', 'a');
    await tokens.set('refresh_token', 'r');
    let answerRegistration!: () => void;
    // The executor runs at once, so answerRegistration is set before anything can call it.
    const registrationHeld = new Promise<void>((r) => (answerRegistration = r));
    const api = fakeApi();
    // The original get is taken before the replacement; looked up later, the wrapper would call
    // itself without end.
    const get = api.get.bind(api);
    api.get = (async (parser: (data: unknown) => unknown, path: string) => {
      // The version answer passes and the registration answer waits, which holds the start on the
      // splash while the head start goes on.
      if (path !== '/Version') await registrationHeld;
      return get(parser, path);
    }) as ApiService['get'];
    renderApp(api);
    await vi.waitFor(() => expect(prefetchFirstTab).toHaveBeenCalledTimes(1));
    // The second argument of sendAhead is the path. Other home calls may go out beside this one.
    expect(sentAhead.mock.calls.map((c) => c[1])).toContain('/Shipment/my-shipments');
    expect(screen.getByText('splash')).toBeInTheDocument();
    answerRegistration();
    expect(await screen.findByText('dashboard')).toBeInTheDocument();

    // The second half needs a fresh page and empty call lists, or the signed-in half's calls would
    // fail the checks below.
    cleanup();
    prefetchFirstTab.mockClear();
    sentAhead.mockClear();
    await tokens.remove('auth_token');
    await tokens.remove('refresh_token');
    renderApp();
    expect(await screen.findByText('sign-in')).toBeInTheDocument();
    // The prefetch runs in a timer of its own, so timers already due get a turn before its absence
    // is asserted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(prefetchFirstTab).not.toHaveBeenCalled();
    expect(sentAhead).not.toHaveBeenCalled();
  });

  it('never offers to postpone a required update', async () => {
    // isNecessary is false, yet the installed 1.0.0 is below the minimum 1.5.0, and that alone
    // must make the update required.
    version = { version: '2.0.0', url: 'https://cafebazaar.ir/app/x', isNecessary: false, minSupportedVersion: '1.5.0' };
    renderApp();
    expect(await screen.findByText('update, required')).toBeInTheDocument();
  });

  it('sends a driver signed out on the dashboard to sign in, closing pages left open above it', async () => {
    await tokens.set('auth_token', 'a');
    await tokens.set('refresh_token', 'r');
    const root = renderApp();
    expect(await screen.findByText('dashboard')).toBeInTheDocument();
    act(() => {
      pageStack.push(() => <p>waybills</p>);
    });
    expect(screen.getByText('waybills')).toBeInTheDocument();
    // Only the auth cubit is told; the start state has to follow it, and the router's listener
    // then empties the stack.
    await act(() => root.authCubit.logout());
    expect(await screen.findByText('sign-in')).toBeInTheDocument();
    expect(screen.queryByText('waybills')).toBeNull();
    // The stack counts pushed pages only: the router is still drawn as its root while the length
    // is 0.
    expect(pageStack.current).toHaveLength(0);
  });
});
