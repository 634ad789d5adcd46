/*
 * Checks the order in which the notification services start and stop. Each test calls setup, which
 * replaces the slow or remote steps with stubs that push a line into one shared steps array, so
 * the contents of that array are the order of execution. The services are then driven through
 * signOut or startForDriver, and the array is compared with the expected sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from 'kovex_shared/core/platform/preferences';
import { createNotificationContext } from 'kovex_shared/core/services/notifications/notification_context';
import { FakeApiService } from '../core/network/testing/fake_api_service';
import type { AppRoot } from './app_root';
import { appNotificationServices, signOut } from './app_notifications';

function setup() {
  const steps: string[] = [];
  const prefs = new MemoryPreferenceStore();
  const context = createNotificationContext({ apiService: new FakeApiService(), log: () => {}, preferences: () => prefs });
  // The services take this ready-made context and read apiService only when none is provided, so
  // the partial root is enough.
  const root = {
    providedNotifications: context,
    authCubit: {
      logout: async () => {
        steps.push('tokens cleared');
      },
    },
  } as unknown as AppRoot;
  // Services are kept per root, so signOut(root) later reaches this same object with its stubs in
  // place.
  const services = appNotificationServices(root);
  vi.spyOn(context.manager, 'unregisterToken').mockImplementation(async () => {
    steps.push('notifications torn down');
  });
  const initialize = vi.spyOn(context.manager, 'initialize').mockImplementation(async () => {
    steps.push('manager initialised');
  });
  vi.spyOn(services.backgroundCheck, 'schedule').mockImplementation(async () => {
    steps.push('check scheduled');
  });
  return { root, services, steps, initialize };
}

describe('the sign-out routine', () => {
  it('live connection off, the notification teardown, then the tokens; a failing step does not stop the next', async () => {
    const { root, services, steps } = setup();
    services.liveConnection = {
      restore: async () => {},
      disable: async () => {
        steps.push('live connection off');
        // Thrown after the step is recorded: runSignOut catches it and must still go on to the
        // teardown and the tokens.
        throw new Error('service gone');
      },
    };
    await signOut(root);
    expect(steps).toEqual(['live connection off', 'notifications torn down', 'tokens cleared']);
  });

  it('a second request while one runs joins it', async () => {
    const { root, steps } = setup();
    await Promise.all([signOut(root), signOut(root)]);
    expect(steps).toEqual(['notifications torn down', 'tokens cleared']);
    await signOut(root);
    // Two steps from the joined run plus two from this one: the pending promise is cleared when a
    // run settles, so a later request starts afresh.
    expect(steps).toHaveLength(4);
  });
});

describe('the notification start of a registered driver', () => {
  it('initialises the manager for the session with the app name, then schedules the check, then restores the live connection', async () => {
    const { services, steps, initialize } = setup();
    services.liveConnection = {
      restore: async () => {
        steps.push('live connection restored');
      },
      disable: async () => {},
    };
    await services.startForDriver({ accessToken: 'tok', hubUrl: 'https://ship.test/notificationHub', userId: 'u1', appName: 'driver' });
    expect(steps).toEqual(['manager initialised', 'check scheduled', 'live connection restored']);
    expect(initialize).toHaveBeenCalledWith('tok', 'https://ship.test/notificationHub', 'u1', { pushApp: 'driver' });
  });
});
