/*
 * Checks when a store change leads to a refresh, for the RefreshOnNotification class and for its
 * hook form. A real store is filled from in-memory preferences, entries are added to it, and a
 * fake clock is moved by hand, so the delay is tested to the millisecond without real waiting. The
 * clock has to be installed before the object under test starts a timer.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../../core/platform/preferences';
import { NotificationStore } from '../../../core/services/notifications/notification_store';
import { FakeClock, resetClock, setClock } from '../../../core/time/clock';
import { AppNotificationModel } from '../../../data/models/app_notification_model';
import { REFRESH_DELAY_MS, RefreshOnNotification, useRefreshOnNotification } from './refresh_on_notification';

let fake: FakeClock;

beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
});

afterEach(() => {
  // The clock is shared module state; without the reset, code run later would go on using this
  // test's fake one.
  resetClock();
});

/**
 * The entries are unread and share one type, so what the tests vary is the id, the shipment id
 * and, through the minute, the time of creation.
 */
function entry(id: string, shipmentId: string | null, minute = 0): AppNotificationModel {
  return new AppNotificationModel(id, 'ShipmentStatusChanged', `title ${id}`, '', shipmentId, new Date(2026, 0, 1, 10, minute), false);
}

/**
 * Returns once the seeded entries are loaded. An object built on the store afterwards finds them
 * already there.
 */
async function loadedStore(entries: AppNotificationModel[] = []): Promise<NotificationStore> {
  const prefs = new MemoryPreferenceStore();
  prefs.values.set('kovex_notifications_v1_u1', JSON.stringify(entries.map((e) => e.toJson())));
  const store = new NotificationStore({ preferences: () => prefs, log: () => {} });
  await store.loadForUser('u1');
  return store;
}

describe('RefreshOnNotification', () => {
  it('a new shipment entry at the top refreshes once, 600 ms later; a burst refreshes once, 600 ms after the last', async () => {
    // The entry "old" has a shipment id but was there before the listener, so it must not cause a
    // refresh of its own.
    const store = await loadedStore([entry('old', '7')]);
    let refreshes = 0;
    const hook = new RefreshOnNotification(() => refreshes++, store);
    await store.add(entry('n1', '8'));
    // Stops one millisecond short, at 599, to show that the refresh is not early; the next step
    // reaches 600.
    fake.advance(REFRESH_DELAY_MS - 1);
    expect(refreshes).toBe(0);
    fake.advance(1);
    expect(refreshes).toBe(1);

    // With n2 at 0 ms, n3 follows at 400 and n4 at 800. The count is still 1 at 1399 and becomes 2
    // at 1400, so each arrival restarts the wait and the three share one refresh.
    await store.add(entry('n2', '9'));
    fake.advance(400);
    await store.add(entry('n3', '9'));
    fake.advance(400);
    await store.add(entry('n4', '10'));
    fake.advance(REFRESH_DELAY_MS - 1);
    expect(refreshes).toBe(1);
    fake.advance(1);
    expect(refreshes).toBe(2);
    hook.dispose();
  });

  it('an entry without shipment id moves the remembered id but refreshes nothing; a later shipment entry does', async () => {
    const store = await loadedStore();
    let refreshes = 0;
    const hook = new RefreshOnNotification(() => refreshes++, store);
    // Null and the empty string both count as having no shipment. The 5000 ms that follow are far
    // beyond the delay, so a refresh that was merely late would show up.
    await store.add(entry('plain', null));
    await store.add(entry('empty', ''));
    fake.advance(5000);
    expect(refreshes).toBe(0);
    await store.add(entry('load', '42'));
    fake.advance(REFRESH_DELAY_MS);
    expect(refreshes).toBe(1);
    hook.dispose();
  });

  it('reading, marking all read and clearing refresh nothing; after a clear the same newest id still counts as seen', async () => {
    // "b" gets the later minute, which makes it the newest entry.
    const store = await loadedStore([entry('a', '1', 1), entry('b', '2', 2)]);
    let refreshes = 0;
    const hook = new RefreshOnNotification(() => refreshes++, store);
    await store.markRead('b');
    await store.markAllRead();
    await store.clearAll();
    expect(store.items).toEqual([]);
    // The newest entry seen was "b": the same id arriving again is not new.
    await store.add(entry('b', '2'));
    fake.advance(5000);
    expect(refreshes).toBe(0);
    hook.dispose();
  });

  it('dispose drops a refresh still waiting and stops listening', async () => {
    const store = await loadedStore();
    let refreshes = 0;
    const hook = new RefreshOnNotification(() => refreshes++, store);
    await store.add(entry('a', '1'));
    // Called with the refresh for "a" still waiting. The entry added next shows that listening has
    // ended, and the pending timer count of 0 shows that the timer was cancelled and not just
    // ignored when it fired.
    hook.dispose();
    await store.add(entry('b', '2'));
    fake.advance(5000);
    expect(refreshes).toBe(0);
    expect(fake.pendingTimers).toBe(0);
  });

  it('hook form: calls the latest callback while mounted, nothing after unmount', async () => {
    const store = await loadedStore();
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(({ name }) => useRefreshOnNotification(() => calls.push(name), store), {
      initialProps: { name: 'first' },
    });
    // Gives the hook a new callback before an entry arrives. Expecting "second" alone proves that
    // it doesn't hold on to the callback of the first render.
    rerender({ name: 'second' });
    await act(() => store.add(entry('a', '1')));
    act(() => fake.advance(REFRESH_DELAY_MS));
    expect(calls).toEqual(['second']);
    unmount();
    await act(() => store.add(entry('b', '2')));
    act(() => fake.advance(REFRESH_DELAY_MS));
    expect(calls).toEqual(['second']);
  });
});
