import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { foregroundService } from 'kovex_shared/core/platform/foreground_service';
import { createNotificationContext } from 'kovex_shared/core/services/notifications/notification_context';
import { readSignedInSession } from 'kovex_shared/core/storage/signed_in_session';
import { configureServiceAddresses } from '../app/service_addresses';
import { LiveConnectionHandler } from './live_connection_handler';
import { SessionBoundApiService } from './session_bound_api_service';

/**
 * The live connection's entry point, run by the foreground service in its own execution
 * context: binds the task handler to a notification manager of that context.
 */
export function liveConnectionCallback(): void {
  let changing = false;
  const handler: LiveConnectionHandler = new LiveConnectionHandler({
    prepare: () => {
      configureServiceAddresses();
      const apiService = new SessionBoundApiService(
        () => handler.servedUserId,
        () => {
          // One restart for a burst of refused calls.
          if (changing) return;
          changing = true;
          void handler.onSessionChanged().finally(() => {
            changing = false;
          });
        },
      );
      apiService.initialize();
      const context = createNotificationContext({ apiService });
      return { manager: context.manager, hubUrl: `${ApiConstants.shipmentServiceOrigin}/notificationHub` };
    },
    readSession: readSignedInSession,
    stopService: () => foregroundService.get().stopService(),
  });
  foregroundService.get().setTaskHandler(handler);
}
