import { ApiService } from 'kovex_shared/core/network/api_service';
import { BackgroundNotificationCheck } from 'kovex_shared/core/services/notifications/background_notification_check';
import { createNotificationContext, type NotificationContext } from 'kovex_shared/core/services/notifications/notification_context';
import { errorText, redactingLog } from 'kovex_shared/core/services/notifications/notification_log';
import { LiveConnection } from '../live_connection/live_connection';
import type { AppRoot } from './app_root';
import type { DriverNotificationSession, NotificationServices } from './notification_start';
import { useAppRoot } from './root_context';
import { configureServiceAddresses } from './service_addresses';

/**
 * The live connection's switch (the foreground service that keeps the hub and the poll alive
 * while the app is closed): restored after each notification start, switched off first at
 * logout. Tests may put another in its place, or none (both steps then do nothing).
 */
export interface LiveConnectionSwitch {
  restore(): Promise<void>;
  disable(): Promise<void>;
}

/** A context the platform would start for a background run: addresses configured, a client of its own. */
function startBackgroundContext(): NotificationContext {
  configureServiceAddresses();
  const apiService = new ApiService();
  apiService.initialize();
  return createNotificationContext({ apiService });
}

/**
 * The app's notification services: its own execution context's store, taps and manager, the
 * background check, and the live connection's switch; the notification start of a
 * registered driver, and the one sign-out routine.
 */
export class AppNotificationServices implements NotificationServices {
  readonly context: NotificationContext;
  readonly backgroundCheck: BackgroundNotificationCheck;
  liveConnection: LiveConnectionSwitch | null = LiveConnection;
  private signingOut: Promise<void> | null = null;

  constructor(private readonly root: AppRoot) {
    const log = redactingLog();
    this.backgroundCheck = new BackgroundNotificationCheck({ startContext: startBackgroundContext, log });
    this.context =
      root.providedNotifications ??
      createNotificationContext({ apiService: root.apiService, backgroundHandler: () => this.backgroundCheck.fcmBackgroundHandler });
  }

  /** In this order: the manager for this driver, the periodic check, the live connection. */
  async startForDriver(session: DriverNotificationSession): Promise<void> {
    await this.context.manager.initialize(session.accessToken, session.hubUrl, session.userId, { pushApp: session.appName });
    await this.backgroundCheck.schedule();
    await this.liveConnection?.restore();
  }

  /**
   * Signs the driver out: live connection off, the notification teardown (poll, push token
   * here and on the server, hub, inbox), then the stored tokens. The teardown goes first so
   * the push token's removal still carries the access token. Each step runs whatever became
   * of the one before it, and the routine runs to its end even when the screen that asked for
   * it is gone meanwhile: otherwise the hub or the push token would stay with the phone for
   * the next driver. A second request while one runs joins it.
   */
  signOut(): Promise<void> {
    this.signingOut ??= this.runSignOut().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private async runSignOut(): Promise<void> {
    const log = this.context.log;
    try {
      await this.liveConnection?.disable();
    } catch (error) {
      log(`⚠️ Live connection not switched off at logout: ${errorText(error)}`);
    }
    try {
      await this.context.manager.unregisterToken();
    } catch (error) {
      log(`⚠️ Notifications not torn down at logout: ${errorText(error)}`);
    }
    await this.root.authCubit.logout();
  }
}

const byRoot = new WeakMap<AppRoot, AppNotificationServices>();

/** The app's notification services: one per root, made on first use. */
export function appNotificationServices(root: AppRoot): AppNotificationServices {
  let services = byRoot.get(root);
  if (services === undefined) {
    services = new AppNotificationServices(root);
    byRoot.set(root, services);
  }
  return services;
}

/** The app's notification context: the inbox store, the taps, the manager. */
export function appNotifications(root: AppRoot): NotificationContext {
  return appNotificationServices(root).context;
}

/** The app's notification context for a screen. */
export function useAppNotifications(): NotificationContext {
  return appNotifications(useAppRoot());
}

/** The one sign-out routine, for the dashboard's menu and the profile tab alike. */
export function signOut(root: AppRoot): Promise<void> {
  return appNotificationServices(root).signOut();
}
