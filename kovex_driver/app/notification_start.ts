import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { isDebugBuild } from 'kovex_shared/core/platform/runtime';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { JwtUtils } from 'kovex_shared/core/utils/jwt_utils';

/** Who the notification services run for, and where the hub is. */
export interface DriverNotificationSession {
  accessToken: string;
  hubUrl: string;
  userId: string;
  appName: 'driver';
}

/**
 * SEAM for the notification services. The notifications work plugs its start in here:
 * in this order, the notification manager's initialize with the session, the background
 * inbox check's schedule, and the live connection's restore. Until it is plugged in
 * (`null`), a registered driver's start simply starts no notification service.
 */
export interface NotificationServicesSeam {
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
export async function startDriverNotifications(services: NotificationServicesSeam | null): Promise<void> {
  try {
    const accessToken = await TokenStorage.getAccessToken();
    const userId = JwtUtils.userIdFromAccessToken(accessToken);
    if (!accessToken || !userId) {
      diagnostic('no access token or no user id in it: notifications not started');
      return;
    }
    if (services === null) {
      diagnostic('notification services are not plugged in yet');
      return;
    }
    await services.startForDriver({
      accessToken,
      hubUrl: `${ApiConstants.shipmentServiceOrigin}/notificationHub`,
      userId,
      appName: 'driver',
    });
  } catch (error) {
    diagnostic(`start failed: ${error instanceof Error ? error.name : 'unknown error'}`);
  }
}
