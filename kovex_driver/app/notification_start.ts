import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { isDebugBuild } from 'kovex_shared/core/platform/runtime';
import { readSignedInSession } from 'kovex_shared/core/storage/signed_in_session';

/** Who the notification services run for, and where the hub is. */
export interface DriverNotificationSession {
  accessToken: string;
  hubUrl: string;
  userId: string;
  appName: 'driver';
}

/**
 * What a registered driver's start starts, in this order: the notification manager for the
 * session, the background inbox check's schedule, and the live connection's restore.
 */
export interface NotificationServices {
  startForDriver(session: DriverNotificationSession): Promise<void>;
}

function diagnostic(line: string): void {
  if (isDebugBuild()) console.info(`[notifications] ${line}`);
}

/**
 * Starts the notification services for the signed-in driver. Reads the token itself,
 * through the reloading store, because the background contexts may have rotated it.
 * Failures end in a diagnostic line; they never reach the start state.
 */
export async function startDriverNotifications(services: NotificationServices | null): Promise<void> {
  try {
    const session = await readSignedInSession();
    if (session === null) {
      diagnostic('no access token or no user id in it: notifications not started');
      return;
    }
    if (services === null) {
      diagnostic('no notification services in this build');
      return;
    }
    await services.startForDriver({
      accessToken: session.accessToken,
      hubUrl: `${ApiConstants.shipmentServiceOrigin}/notificationHub`,
      userId: session.userId,
      appName: 'driver',
    });
  } catch (error) {
    diagnostic(`start failed: ${error instanceof Error ? error.name : 'unknown error'}`);
  }
}
