import { localNotifications, trayOfOwnerPage } from 'kovex_shared/core/platform/local_notifications';
import { liveConnectionCallback } from './live_connection_callback';

// The live connection's own context in a browser: the foreground service's stand-in loads the
// app's page in a frame of its own, as the phone runs the service beside the app, and the page
// starts this instead of the app. The phone has one notification tray for both, so the frame
// shows into the app page's.
if (window.parent !== window) localNotifications.set(trayOfOwnerPage(window.parent));
liveConnectionCallback();
