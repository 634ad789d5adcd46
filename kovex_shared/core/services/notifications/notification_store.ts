import { AppNotificationModel } from '../../../data/models/app_notification_model';
import { isJsonObject } from '../../json/json_readers';
import type { PreferenceStore } from '../../platform/preferences';
import { Broadcast } from '../../utils/broadcast';
import { Turns } from '../../utils/turns';
import { errorText, type NotificationLog } from './notification_log';

/** The stored inbox of one user lives under this prefix followed by the user id. */
export const NOTIFICATIONS_KEY_PREFIX = 'kovex_notifications_v1_';
/** An `add` keeps at most this many entries. */
export const MAX_NOTIFICATIONS = 100;

export interface NotificationStoreDeps {
  /** The preference store shared by every execution context. */
  preferences: () => PreferenceStore;
  log: NotificationLog;
}

const EMPTY: readonly AppNotificationModel[] = Object.freeze([]);

function sameList(a: readonly AppNotificationModel[], b: readonly AppNotificationModel[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((e, i) => JSON.stringify(e.toJson()) === JSON.stringify(b[i]!.toJson()));
}

/**
 * The signed-in driver's inbox, newest first, kept in the shared preference store so every
 * execution context sees the same list. One per execution context. Observable: `subscribe`
 * and `items` fit `useSyncExternalStore` (`items` stays the same array until a change).
 *
 * Other contexts write the same key, so every change reads the stored list first and then
 * applies itself by id: writing back a list as last loaded would wipe an entry another
 * context added meanwhile, which the server has already acknowledged and will not send again.
 * Changes of this context take turns for the same reason. Nothing here throws to the caller.
 */
export class NotificationStore {
  private userId: string | null = null;
  private list: readonly AppNotificationModel[] = EMPTY;
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** Moves on at every change of user and at logout, so work begun for the old user lands nowhere. */
  private session = 0;
  private readonly changes = new Broadcast<void>();
  private readonly turns = new Turns();

  constructor(private readonly deps: NotificationStoreDeps) {}

  /** The entries in display order; the same array until the next change. */
  get items(): readonly AppNotificationModel[] {
    return this.list;
  }

  get unreadCount(): number {
    return this.list.reduce((n, e) => (e.isRead ? n : n + 1), 0);
  }

  get hasUnread(): boolean {
    return this.unreadCount >= 1;
  }

  get currentUserId(): string | null {
    return this.userId;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  contains(id: string): boolean {
    return this.list.some((e) => e.id === id);
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => this.changes.listen(listener);

  /** `items`, bound, for `useSyncExternalStore`. */
  readonly getSnapshot = (): readonly AppNotificationModel[] => this.list;

  /** Makes `userId` the current user and loads their inbox; nothing for the same user once loaded. */
  loadForUser(userId: string): Promise<void> {
    if (userId === this.userId && (this.loaded || this.loading)) return this.loading ?? Promise.resolve();
    this.userId = userId;
    this.loaded = false;
    this.list = EMPTY;
    const session = ++this.session;
    const load = this.turn(session, async () => {
      await this.readStored(session);
      if (session !== this.session) return;
      this.loaded = true;
      this.notify();
    }).finally(() => {
      if (this.loading === load) this.loading = null;
    });
    this.loading = load;
    return load;
  }

  /** Reads the current user's list again (another context may have written it). */
  reload(): Promise<void> {
    const session = this.session;
    return this.turn(session, async () => {
      await this.readStored(session);
      if (session === this.session && this.loaded) this.notify();
    });
  }

  /** Puts a new entry at the front; an entry with the same id is replaced. At most 100 stay. */
  add(entry: AppNotificationModel): Promise<void> {
    const session = this.session;
    return this.turn(session, async () => {
      await this.readStored(session);
      if (session !== this.session) return;
      const next = [entry, ...this.list.filter((e) => e.id !== entry.id)].slice(0, MAX_NOTIFICATIONS);
      this.list = Object.freeze(next);
      await this.persist(session);
      this.notify();
    });
  }

  /** Marks the entry with this id read; nothing when it is absent or already read. */
  markRead(id: string): Promise<void> {
    return this.changeStored((list) => {
      const i = list.findIndex((e) => e.id === id);
      const entry = list[i];
      if (entry === undefined || entry.isRead) return null;
      return list.map((e, j) => (j === i ? e.copyWith() : e));
    });
  }

  /** Marks read every entry that is on screen now. */
  markAllRead(): Promise<void> {
    const shown = new Set(this.list.map((e) => e.id));
    return this.changeStored((list) => {
      if (!list.some((e) => !e.isRead && shown.has(e.id))) return null;
      return list.map((e) => (!e.isRead && shown.has(e.id) ? e.copyWith() : e));
    });
  }

  /** Removes every entry that is on screen now; one that arrived meanwhile stays. */
  clearAll(): Promise<void> {
    const shown = new Set(this.list.map((e) => e.id));
    return this.changeStored((list) => list.filter((e) => !shown.has(e.id)));
  }

  /** Forgets the user and empties the list; the user's stored inbox stays as it is. */
  clearForLogout(): void {
    this.session++;
    this.userId = null;
    this.loaded = false;
    this.loading = null;
    this.list = EMPTY;
    this.notify();
  }

  /**
   * Reads the stored list, then applies `change` to it and writes the result; `change`
   * answers null for "nothing to do". Listeners hear of it when the change or the read
   * altered the list.
   */
  private changeStored(change: (list: readonly AppNotificationModel[]) => readonly AppNotificationModel[] | null): Promise<void> {
    const session = this.session;
    return this.turn(session, async () => {
      const before = this.list;
      await this.readStored(session);
      if (session !== this.session) return;
      const next = change(this.list);
      if (next !== null) {
        this.list = Object.freeze([...next]);
        await this.persist(session);
      }
      if (next !== null || !sameList(before, this.list)) this.notify();
    });
  }

  private turn(session: number, step: () => Promise<void>): Promise<void> {
    return this.turns.run(async () => {
      // Queued behind work of a user who has since signed out: nothing left to do.
      if (session !== this.session) return;
      try {
        await step();
      } catch (error) {
        this.deps.log(`NotificationStore load failed: ${errorText(error)}`);
      }
    });
  }

  /**
   * Replaces the in-memory list with the stored one, newest first. A store that can't be read
   * leaves the list as it was; a stored text that isn't a JSON array leaves it empty.
   */
  private async readStored(session: number): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    try {
      const store = this.deps.preferences();
      await store.reload();
      const raw = await store.getString(NOTIFICATIONS_KEY_PREFIX + userId);
      if (session !== this.session) return;
      const before = this.list;
      this.list = EMPTY;
      if (raw === null || raw === '') return;
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) throw new TypeError('stored inbox is not a JSON array');
      const entries = decoded.filter(isJsonObject).map((o) => AppNotificationModel.fromJson(o));
      entries.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      // The same list read again keeps its array, so screens reading `items` don't redraw.
      this.list = sameList(entries, before) ? before : Object.freeze(entries);
    } catch (error) {
      this.deps.log(`NotificationStore load failed: ${errorText(error)}`);
    }
  }

  private async persist(session: number): Promise<void> {
    const userId = this.userId;
    if (userId === null || session !== this.session) return;
    try {
      const text = JSON.stringify(this.list.map((e) => e.toJson()));
      await this.deps.preferences().setString(NOTIFICATIONS_KEY_PREFIX + userId, text);
    } catch (error) {
      this.deps.log(`NotificationStore persist failed: ${errorText(error)}`);
    }
  }

  private notify(): void {
    this.changes.add();
  }
}
