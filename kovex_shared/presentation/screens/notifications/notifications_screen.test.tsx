/*
 * Runs the inbox screen on a real store and a real page stack, with preferences held in memory.
 * The first suite checks which bar actions and which empty text appear for a given mix of entries.
 * The second follows taps on rows and both answers of the delete dialog, comparing what the screen
 * shows with the store's items and the taps a listener heard.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pageStack } from '../../../core/navigation/page_stack';
import { PageStackHost } from '../../../core/navigation/page_stack_host';
import { MemoryPreferenceStore } from '../../../core/platform/preferences';
import { NotificationStore } from '../../../core/services/notifications/notification_store';
import { NotificationTap, NotificationTaps } from '../../../core/services/notifications/notification_taps';
import { WithTestTheme } from '../../../core/theme/testing_theme';
import { AppNotificationModel } from '../../../data/models/app_notification_model';
import { NotificationsScreen } from './notifications_screen';
import { notificationsStrings as s } from './notifications_strings';

/**
 * The creation time is fixed and the message is empty, so entries differ just in what a test
 * passes in.
 */
function entry(id: string, isRead: boolean, type = 'TransportRequestRejected', shipmentId: string | null = null): AppNotificationModel {
  return new AppNotificationModel(id, type, `عنوان ${id}`, '', shipmentId, new Date(2026, 0, 1, 9, 5), isRead);
}

/**
 * Seeds the preferences, loads the store from them and then renders, in that order, so the entries
 * are there from the first frame. The returned array keeps filling as rows are tapped.
 */
async function renderInbox(entries: AppNotificationModel[]) {
  const prefs = new MemoryPreferenceStore();
  // The key ends in the user id that loadForUser gets below; the two have to agree or the inbox
  // starts empty.
  prefs.values.set('kovex_notifications_v1_u1', JSON.stringify(entries.map((e) => e.toJson())));
  const store = new NotificationStore({ preferences: () => prefs, log: () => {} });
  await store.loadForUser('u1');
  const taps = new NotificationTaps();
  const heard: NotificationTap[] = [];
  taps.listen((t) => heard.push(t));
  render(
    <WithTestTheme brightness="light">
      <PageStackHost root={<NotificationsScreen notifications={{ store, taps }} />} />
    </WithTestTheme>,
  );
  return { store, heard };
}

/**
 * queryByRole gives null for a missing button instead of throwing, so the tests can also assert
 * absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

// The delete dialog loads on demand; have its module ready so the tests wait on the screen, not the transform.
beforeAll(async () => {
  await import('./clear_notifications_dialog');
});

afterEach(() => {
  // The page stack is one module-wide object, so a dialog left open by a failed test would
  // otherwise still be there in the next one.
  pageStack.popToRoot();
});

describe('NotificationsScreen', () => {
  // The columns are the case name, the entries, whether "read all" is expected and whether delete
  // is. Read entries alone still offer delete, as the second row shows.
  it.each([
    ['empty', [], false, false],
    ['all read', [entry('a', true), entry('b', true)], false, true],
    ['one unread', [entry('a', true), entry('b', false)], true, true],
  ])('%s: "خواندن همه" %s, delete %s', async (_name, entries, markAll, clear) => {
    await renderInbox(entries);
    expect(button(s.markAllRead) !== null).toBe(markAll);
    expect(button(s.clearAll) !== null).toBe(clear);
    expect(screen.queryByText(s.empty) !== null).toBe(entries.length === 0);
  });

  it('a read row still passes its tap on; an unread one loses its dot at once; delete asks and only "حذف" empties', async () => {
    const user = userEvent.setup();
    const { heard, store } = await renderInbox([entry('a', true, 'SuggestedLoad', 'L1'), entry('b', false)]);
    // Queries the document anew on every call, so a row replaced by a re-render is not clicked
    // through a stale element.
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-notification-id]')];
    await user.click(rows().find((r) => r.dataset.notificationId === 'a')!);
    expect(heard).toEqual([new NotificationTap('SuggestedLoad', 'L1')]);
    await user.click(rows().find((r) => r.dataset.notificationId === 'b')!);
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
    expect(button(s.markAllRead)).toBeNull();
    expect(heard).toEqual([new NotificationTap('SuggestedLoad', 'L1'), new NotificationTap('TransportRequestRejected', null)]);

    await user.click(button(s.clearAll)!);
    await user.click(await screen.findByRole('button', { name: s.clearCancel }, { timeout: 5000 }));
    // The dialog has to be gone before the next click: while it is open the page behind it is
    // hidden from role queries, and the screen ignores a second request to delete.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.items).toHaveLength(2);
    await user.click(button(s.clearAll)!);
    await user.click(await screen.findByRole('button', { name: s.clearConfirm }, { timeout: 5000 }));
    expect(await screen.findByText(s.empty, {}, { timeout: 5000 })).toBeInTheDocument();
    expect(store.items).toEqual([]);
  });
});
