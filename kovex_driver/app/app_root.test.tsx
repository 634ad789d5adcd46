/*
 * Exercises the composition root with in-memory stores, a fake connectivity probe and a fake API
 * client. Reading the start holder sets off the chain under test: connectivity, version, token and
 * registration step, and for a registered driver the notification start, which waits for the first
 * content. The tests observe that chain through the cubit states, the recorded request paths and
 * the number of probe calls. The platform seams are process-wide, so they are set before each test
 * and reset after it. The order of the tests matters too, because the third one relies on no first
 * content having been marked before it.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { useSharedRoot } from 'kovex_shared/core/bloc/shared_root';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import { connectivityProbe, FakeConnectivityProbe } from 'kovex_shared/core/platform/connectivity_probe';
import { packageInfo } from 'kovex_shared/core/platform/package_info';
import { MemoryPreferenceStore, preferences } from 'kovex_shared/core/platform/preferences';
import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { AuthUnauthenticated } from 'kovex_shared/presentation/blocs/auth/auth_cubit';
import { AppStartAuthenticated, AppStartLoading, AppStartUnauthenticated, appStartStateName } from '../presentation/blocs/app_start/app_start_cubit';
import { useCubitState } from 'kovex_shared/core/bloc/use_cubit';
import { AppRoot } from './app_root';
import { AppRootProvider, useAppRoot } from './root_context';
import { markFirstContent } from 'kovex_shared/core/navigation/first_content';

/**
 * Answers the two requests a start makes and records each path before answering, so even an
 * unexpected request shows up in paths. The parser passed by the caller runs on the raw object, as
 * it would on a real response.
 */
function fakeApi() {
  const paths: string[] = [];
  const api = {
    get: async <T,>(parser: (data: unknown) => T, path: string) => {
      paths.push(path);
      if (path === '/Version') return parser({ version: '1.0.0', url: 'https://cafebazaar.ir/app/x' });
      // With a token stored, this answer lets the start end in AppStartAuthenticated.
      if (path === '/Driver/info') return parser({ userRegistrationStep: 6 });
      throw new Error(`unexpected ${path}`);
    },
  };
  return { api: api as unknown as ApiService, paths };
}

let tokens: MemorySecureStore;
let probe: FakeConnectivityProbe;

beforeEach(() => {
  // A new store for each test, so a token saved by one test cannot sign in the next.
  tokens = new MemorySecureStore();
  secureStore.set(tokens);
  preferences.set(new MemoryPreferenceStore());
  probe = new FakeConnectivityProbe();
  connectivityProbe.set(probe);
  // The same version as fakeApi returns for /Version, 1.0.0 on both sides, so the start is not
  // held up by an update.
  packageInfo.set({ read: async () => ({ version: '1.0.0', buildNumber: '1', packageName: 'ir.zelvo.driver' }) });
});

afterEach(() => {
  secureStore.reset();
  preferences.reset();
  connectivityProbe.reset();
  packageInfo.reset();
});

describe('AppRoot', () => {
  it('makes each holder once, on first read, and starts the app when the start holder is first read', async () => {
    const { api, paths } = fakeApi();
    const root = new AppRoot({ apiService: api, notificationServices: null, tripTracking: null });
    expect(root.internetCubit).toBe(root.internetCubit);
    // Making a holder does no work by itself: the probe is untouched until the start holder is
    // read.
    expect(probe.calls).toEqual([]);
    const appStart = root.appStartCubit;
    // Already loading rather than initial: in this environment the start has begun by the time the
    // getter returns.
    expect(appStart.state).toBeInstanceOf(AppStartLoading);
    expect(root.appStartCubit).toBe(appStart);
    await vi.waitFor(() => expect(appStart.state).toBeInstanceOf(AppStartUnauthenticated));
    expect(probe.calls).toHaveLength(1);
    // Without a token the start ends after the version check, so /Driver/info is not requested.
    expect(paths).toEqual(['/Version']);
  });

  it('stops trip tracking on every sign-out, the first one of a start without a token too', async () => {
    // Rejects on purpose: the root swallows a failed stop, so both sign-outs below must still
    // complete.
    const stop = vi.fn(() => Promise.reject(new Error('not tracking')));
    const root = new AppRoot({ apiService: fakeApi().api, notificationServices: null, tripTracking: { stop } });
    await root.appStartCubit.initialize();
    // No token is stored, so the start itself ends in AuthUnauthenticated, and the root's
    // subscription answers that state with the first stop.
    expect(stop).toHaveBeenCalledTimes(1);
    await root.authCubit.logout();
    expect(root.authCubit.state).toBeInstanceOf(AuthUnauthenticated);
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('hands a registered driver to the dashboard and starts the notification services for the token user once the home shows its content', async () => {
    // The user id is read from the token's middle segment, so only that part holds real claims.
    // Base64 padding is stripped because JWT segments are written without it.
    const claims = btoa(JSON.stringify({ sub: 'driver-7' })).replace(/=+$/, '');
    await tokens.set('auth_token', `h.${claims}.s`);
    await tokens.set('refresh_token', 'r');
    const startForDriver = vi.fn(() => Promise.resolve());
    const root = new AppRoot({ apiService: fakeApi().api, notificationServices: { startForDriver }, tripTracking: null });
    await root.appStartCubit.initialize();
    expect(root.appStartCubit.state).toBeInstanceOf(AppStartAuthenticated);
    // Nothing in this file has shown a first content before.
    await new Promise((r) => setTimeout(r, 0));
    expect(startForDriver).not.toHaveBeenCalled();
    markFirstContent();
    await vi.waitFor(() => expect(startForDriver).toHaveBeenCalledTimes(1));
    expect(startForDriver).toHaveBeenCalledWith(
      expect.objectContaining({ userId: 'driver-7', appName: 'driver', accessToken: `h.${claims}.s` }),
    );
  });

  it('starts no notification service for a token without a user id', async () => {
    // Claims without a user id: the driver still counts as signed in, but readSignedInSession
    // yields no session for the notifications.
    await tokens.set('auth_token', `h.${btoa('{"role":"driver"}')}.s`);
    await tokens.set('refresh_token', 'r');
    const startForDriver = vi.fn(() => Promise.resolve());
    // The skipped start writes a diagnostic line through console.info in debug builds; this keeps
    // it out of the test output.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const root = new AppRoot({ apiService: fakeApi().api, notificationServices: { startForDriver }, tripTracking: null });
    await root.appStartCubit.initialize();
    markFirstContent();
    await new Promise((r) => setTimeout(r, 0));
    expect(root.appStartCubit.state).toBeInstanceOf(AppStartAuthenticated);
    expect(startForDriver).not.toHaveBeenCalled();
    info.mockRestore();
  });

  it('runs the start once under the development double mount, and gives shared screens their subset', async () => {
    // Made outside the render, so the repeated renders of StrictMode read the same holders instead
    // of making new ones.
    const root = new AppRoot({ apiService: fakeApi().api, notificationServices: null, tripTracking: null });
    // What the router does: read the start holder during render and follow its state.
    function Router() {
      const app = useAppRoot();
      const state = useCubitState(app.appStartCubit);
      return <span>{appStartStateName(state)}</span>;
    }
    function Probe() {
      const shared = useSharedRoot();
      const app = useAppRoot();
      // Compares identity, not state: shared screens must get the very holders the app uses.
      return <span>{shared.authCubit === app.authCubit && shared.versionCubit === app.versionCubit ? 'same' : 'different'}</span>;
    }
    render(
      <StrictMode>
        <AppRootProvider root={root}>
          <Router />
          <Probe />
        </AppRootProvider>
      </StrictMode>,
    );
    expect(screen.getByText('same')).toBeInTheDocument();
    expect(await screen.findByText('unauthenticated')).toBeInTheDocument();
    // StrictMode rendered Router twice, yet one probe call shows that a single start ran.
    expect(probe.calls).toHaveLength(1);
  });
});
