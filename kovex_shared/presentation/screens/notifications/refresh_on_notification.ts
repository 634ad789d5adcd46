import { useEffect, useRef } from 'react';
import type { NotificationStore } from '../../../core/services/notifications/notification_store';
import { clock, type TimerHandle } from '../../../core/time/clock';

/** How long after the newest shipment notification a screen fetches again. */
export const REFRESH_DELAY_MS = 600;

/** What the hook reads of the inbox: its entries, newest first, and their changes. */
export type NotificationFeed = Pick<NotificationStore, 'items' | 'subscribe'>;

/**
 * Lets a screen that shows shipment data fetch again shortly after a notification about a
 * shipment arrives. Only a new entry at the top counts: reading, marking read or clearing
 * the inbox leaves the newest id as it was, so none of them fetches. A burst of new entries
 * fetches once, 600 ms after the last.
 */
export class RefreshOnNotification {
  /** The id of the newest entry seen last; none while the inbox was empty at the start. */
  private newestId: string | null;
  private timer: TimerHandle | null = null;
  private readonly stopListening: () => void;
  private disposed = false;

  constructor(
    private readonly onRefresh: () => void,
    private readonly store: NotificationFeed,
  ) {
    this.newestId = store.items[0]?.id ?? null;
    this.stopListening = store.subscribe(() => this.onStoreChange());
  }

  /** Stops listening; a refresh still waiting is dropped. */
  dispose(): void {
    this.disposed = true;
    clock().clearTimeout(this.timer);
    this.timer = null;
    this.stopListening();
  }

  private onStoreChange(): void {
    if (this.disposed) return;
    const newest = this.store.items[0];
    if (newest === undefined || newest.id === this.newestId) return;
    this.newestId = newest.id;
    if (!newest.shipmentId) return;
    clock().clearTimeout(this.timer);
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.onRefresh();
    }, REFRESH_DELAY_MS);
  }
}

/**
 * The hook form for screens: `onRefresh` runs 600 ms after a new shipment notification
 * reaches `store` (the app's inbox), for as long as the screen is shown. The latest
 * `onRefresh` is the one called, so it need not be stable.
 */
export function useRefreshOnNotification(onRefresh: () => void, store: NotificationFeed): void {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const hook = new RefreshOnNotification(() => latest.current(), store);
    return () => hook.dispose();
  }, [store]);
}
