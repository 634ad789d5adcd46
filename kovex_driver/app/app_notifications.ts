import { createNotificationContext, type NotificationContext } from 'kovex_shared/core/services/notifications/notification_context';
import type { AppRoot } from './app_root';
import { useAppRoot } from './root_context';

/*
 * The notification services of the app's own execution context. They are made on first use
 * by code that is itself loaded on demand (the start of a registered driver, the dashboard,
 * the screens that follow the inbox), so none of their code weighs on the first screen.
 */
const byRoot = new WeakMap<AppRoot, NotificationContext>();

/** The app's notification services: one per root, made on first use. */
export function appNotifications(root: AppRoot): NotificationContext {
  let context = byRoot.get(root);
  if (context === undefined) {
    context = root.providedNotifications ?? createNotificationContext({ apiService: root.apiService });
    byRoot.set(root, context);
  }
  return context;
}

/** The app's notification services for a screen: the inbox store, the taps, the manager. */
export function useAppNotifications(): NotificationContext {
  return appNotifications(useAppRoot());
}
