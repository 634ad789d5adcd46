import { useSyncExternalStore } from 'react';
import type { NotificationStore } from '../../../core/services/notifications/notification_store';
import type { AppNotificationModel } from '../../../data/models/app_notification_model';

/** The inbox entries, newest first; redraws on every change of the store. */
export function useNotificationItems(store: NotificationStore): readonly AppNotificationModel[] {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
