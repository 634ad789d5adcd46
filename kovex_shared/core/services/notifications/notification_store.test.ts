/*
 * Exercises the per-user notification inbox against an in-memory preference map, checking the
 * visible list, the saved JSON text, the log lines and the number of notifications. Tests seed the
 * map under one user's key, load that user, act on the store and compare memory with what was
 * saved. Two stores over one map stand for two execution contexts, which is how the rule that
 * changes apply to the stored list is checked. Switches on the preference double make reads or
 * writes fail, or slip in an action while a read is under way.
 */
import { act, renderHook } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNotificationModel } from '../../../data/models/app_notification_model';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { NOTIFICATIONS_KEY_PREFIX, NotificationStore } from './notification_store';

const KEY = `${NOTIFICATIONS_KEY_PREFIX}u1`;

/**
 * `minute` alone sets the time order, a larger one being newer. Values past 59 roll over, so 120
 * gives 12:00 and 201 gives 13:21, and the order still holds.
 */
function entry(id: string, minute: number, isRead = false): AppNotificationModel {
  return new AppNotificationModel(id, 'T', `title ${id}`, '', null, new Date(2026, 0, 1, 10, minute), isRead);
}

/**
 * Keeps the order it is given, so a test can seed a list that is not in time order.
 */
function stored(entries: AppNotificationModel[]): string {
  return JSON.stringify(entries.map((e) => e.toJson()));
}

class FlakyStore extends MemoryPreferenceStore {
  failReads = false;
  failWrites = false;
  /** Runs once, between the next read and its answer, as another context would. */
  duringRead: (() => void) | null = null;
  /**
   * The hook is cleared before it runs, so a read it causes cannot run it again. It runs before
   * the map is consulted, so the answer already includes whatever the hook changed there.
   */
  override async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('disk unreadable');
    const hook = this.duringRead;
    this.duringRead = null;
    hook?.();
    return super.getString(key);
  }
  override async setString(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the earlier text in place.
    if (this.failWrites) throw new Error('disk full');
    return super.setString(key, value);
  }
}

/**
 * Passing the same `prefs` to two calls gives two stores over one map. The count is handed out as
 * a function because a plain number would stay at 0.
 */
function setup(prefs = new FlakyStore()) {
  const lines: string[] = [];
  const store = new NotificationStore({ preferences: () => prefs, log: (l) => lines.push(l) });
  let notified = 0;
  store.subscribe(() => notified++);
  return { store, prefs, lines, notifications: () => notified };
}

const ids = (store: NotificationStore) => store.items.map((e) => e.id);
/**
 * Reads the map directly, past the failure switches and the hook. A missing key and a saved empty
 * list both give [], so a test that nothing was written has to look at the map itself.
 */
const savedIds = (prefs: MemoryPreferenceStore, key = KEY) => (JSON.parse(prefs.values.get(key) ?? '[]') as Array<{ id: string }>).map((e) => e.id);

describe('NotificationStore', () => {
  it.each([[null], ['']])('stored %j: an empty inbox, no failure line, one notification', async (raw) => {
    const { store, prefs, lines, notifications } = setup();
    if (raw !== null) prefs.values.set(KEY, raw);
    await store.loadForUser('u1');
    expect(store.items).toEqual([]);
    expect(store.isLoaded).toBe(true);
    expect(lines).toEqual([]);
    expect(notifications()).toBe(1);
    expect(prefs.reloads).toBe(1);
  });

  it('loads newest first by time, skips stored elements that are not objects, and counts the unread', async () => {
    const { store, prefs } = setup();
    prefs.values.set(KEY, JSON.stringify([entry('a', 1).toJson(), 5, entry('c', 3, true).toJson(), 'x', entry('b', 2).toJson()]));
    await store.loadForUser('u1');
    expect(ids(store)).toEqual(['c', 'b', 'a']);
    // Of the three entries only "c" is read, which leaves 2 unread. Ids are matched by exact case.
    expect([store.unreadCount, store.hasUnread, store.contains('b'), store.contains('B')]).toEqual([2, true, true, false]);
  });

  it.each([
    ['not JSON', '{'],
    ['not an array', '{"id":"a"}'],
  ])('a stored text that is %s gives an empty inbox and the failure line', async (_name, raw) => {
    const { store, prefs, lines } = setup();
    prefs.values.set(KEY, raw);
    await store.loadForUser('u1');
    expect(store.items).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^NotificationStore load failed: /)]);
  });

  it('add: at the front whatever its time (until the next reload); a repeated id is replaced, moved up and unread again', async () => {
    const { store, prefs } = setup();
    prefs.values.set(KEY, stored([entry('b', 5), entry('a', 4, true)]));
    await store.loadForUser('u1');
    await store.add(entry('old', 0));
    expect(ids(store)).toEqual(['old', 'b', 'a']);
    expect(savedIds(prefs)).toEqual(['old', 'b', 'a']);
    // The next add reads the stored list again, in time order, before putting its entry first.
    await store.add(entry('a', 4));
    // Sorting by time first gives b (5), a (4), old (0); then "a" moves to the front. Without that
    // sort the result would be a, old, b.
    expect(ids(store)).toEqual(['a', 'b', 'old']);
    expect(store.items[0]!.isRead).toBe(false);
    expect(savedIds(prefs)).toEqual(['a', 'b', 'old']);
  });

  it('keeps 100 after an add: 120 stored load as 120, the next add trims; the 101st pushes out the last', async () => {
    const { store, prefs } = setup();
    // e0 is the newest at minute 120 and e119 the oldest at minute 1. Adding "new" makes 121, cut
    // to "new" plus e0 to e98; adding "newer" then pushes out e98.
    prefs.values.set(KEY, stored(Array.from({ length: 120 }, (_, i) => entry(`e${i}`, 120 - i))));
    await store.loadForUser('u1');
    expect(store.items).toHaveLength(120);
    await store.add(entry('new', 200));
    expect(store.items).toHaveLength(100);
    expect(ids(store).slice(0, 2)).toEqual(['new', 'e0']);
    expect(ids(store).at(-1)).toBe('e98');
    await store.add(entry('newer', 201));
    expect(ids(store).at(-1)).toBe('e97');
    expect(savedIds(prefs)).toHaveLength(100);
  });

  it('markRead changes, writes and notifies once; a read or unknown entry changes nothing and tells no one', async () => {
    const { store, prefs, notifications } = setup();
    prefs.values.set(KEY, stored([entry('b', 2), entry('a', 1, true)]));
    await store.loadForUser('u1');
    const before = notifications();
    const snapshot = store.items;
    await store.markRead('a');
    await store.markRead('zzz');
    expect(notifications()).toBe(before);
    // The same array, not just an equal one: subscribers compare snapshots by identity, so a new
    // array would count as a change.
    expect(store.items).toBe(snapshot);
    await store.markRead('b');
    expect(notifications()).toBe(before + 1);
    expect(store.unreadCount).toBe(0);
    expect((JSON.parse(prefs.values.get(KEY)!) as Array<{ isRead: boolean }>).map((e) => e.isRead)).toEqual([true, true]);
  });

  it('two contexts over one store: what one adds survives the other marking all read and clearing', async () => {
    const prefs = new FlakyStore();
    prefs.values.set(KEY, stored([entry('x', 1)]));
    const screen = setup(prefs).store;
    const background = setup(prefs).store;
    await screen.loadForUser('u1');
    await background.loadForUser('u1');
    await background.add(entry('y', 2));
    // The screen has loaded only "x", so "y" is taken over from the stored list and stays unread.
    await screen.markAllRead();
    expect(savedIds(prefs)).toEqual(['y', 'x']);
    expect(screen.items.map((e) => [e.id, e.isRead])).toEqual([
      ['y', false],
      ['x', true],
    ]);
    // The driver clears what the screen shows; an entry that arrived since stays.
    await background.add(entry('z', 3));
    // The screen now holds "y" and "x" while the map holds z, y and x, so only "z" is left.
    await screen.clearAll();
    expect(savedIds(prefs)).toEqual(['z']);
    expect(ids(screen)).toEqual(['z']);
  });

  it('markRead applies to the stored list: it keeps an entry another context wrote since the last load', async () => {
    const { store, prefs } = setup();
    prefs.values.set(KEY, stored([entry('x', 1)]));
    await store.loadForUser('u1');
    prefs.values.set(KEY, stored([entry('y', 2), entry('x', 1)]));
    await store.markRead('x');
    expect(savedIds(prefs)).toEqual(['y', 'x']);
  });

  it('clearForLogout forgets the user but not their stored inbox; the same user loads it again', async () => {
    const { store, prefs, notifications } = setup();
    prefs.values.set(KEY, stored([entry('a', 1)]));
    await store.loadForUser('u1');
    await store.loadForUser('u1');
    // A second load for the user already loaded does not reload the preferences.
    expect(prefs.reloads).toBe(1);
    const before = notifications();
    store.clearForLogout();
    expect([store.items, store.currentUserId, store.isLoaded, notifications()]).toEqual([[], null, false, before + 1]);
    expect(prefs.values.get(KEY)).toBe(stored([entry('a', 1)]));
    await store.loadForUser('u1');
    expect(ids(store)).toEqual(['a']);
  });

  it('work begun for a user who signs out meanwhile lands nowhere', async () => {
    const { store, prefs } = setup();
    await store.loadForUser('u1');
    // The sign-out lands after the add has begun its read and before the answer, so the add has to
    // check its user again after waiting.
    prefs.duringRead = () => store.clearForLogout();
    await store.add(entry('late', 1));
    expect(store.items).toEqual([]);
    expect(prefs.values.has(KEY)).toBe(false);
  });

  it('without a user an add stays in memory and is told, but nothing is written', async () => {
    const { store, prefs, notifications } = setup();
    await store.add(entry('a', 1));
    expect(ids(store)).toEqual(['a']);
    expect(notifications()).toBe(1);
    expect(prefs.values.size).toBe(0);
  });

  it('store failures never reach the caller: a failed read keeps the list, a failed write is written down', async () => {
    const { store, prefs, lines } = setup();
    prefs.values.set(KEY, stored([entry('a', 1)]));
    await store.loadForUser('u1');
    prefs.failReads = true;
    await expect(store.reload()).resolves.toBeUndefined();
    expect(ids(store)).toEqual(['a']);
    // An add reads the stored list before it writes, so reads must work again for the write
    // failure to be tested alone.
    prefs.failReads = false;
    prefs.failWrites = true;
    await store.add(entry('b', 2));
    // "b" stays in memory although it was not saved.
    expect(ids(store)).toEqual(['b', 'a']);
    expect(lines).toEqual([expect.stringMatching(/^NotificationStore load failed: Error: disk unreadable/), expect.stringMatching(/^NotificationStore persist failed: Error: disk full/)]);
  });

  it('serves useSyncExternalStore: one snapshot until a change, then the new list', async () => {
    const { store } = setup();
    await store.loadForUser('u1');
    // Both methods are passed detached from the store, so they must work without a `this` from the
    // caller.
    const { result } = renderHook(() => useSyncExternalStore(store.subscribe, store.getSnapshot));
    expect(result.current).toEqual([]);
    // React reads the snapshot repeatedly and would keep rendering if each call built a new array.
    expect(store.getSnapshot()).toBe(store.getSnapshot());
    await act(() => store.add(entry('a', 1)));
    expect(result.current.map((e) => e.id)).toEqual(['a']);
  });
});
