/*
 * Runs the my-shipments screen inside the app root, page stack and theme, with a fake API and a
 * fake clock. Most checks count the requests to the list endpoint and read their queries, so they
 * show when the screen fetches and with which filter and page. The notification store is a real
 * one over in-memory preferences, which lets a test add a notification and watch the screen react.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { MemoryPreferenceStore } from 'kovex_shared/core/platform/preferences';
import type { NotificationContext } from 'kovex_shared/core/services/notifications/notification_context';
import { NotificationStore } from 'kovex_shared/core/services/notifications/notification_store';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { AppNotificationModel } from 'kovex_shared/data/models/app_notification_model';
import { AppRoot } from '../../../../app/app_root';
import { AppRootProvider } from '../../../../app/root_context';
import { FakeApiService } from '../../../../core/network/testing/fake_api_service';
import * as T from '../../../../shipments/shipments_strings';
import { MyShipmentsScreen } from './my_shipments_screen';

const LIST = '/Shipment/my-shipments';

let api: FakeApiService;
let store: NotificationStore;
let fake: FakeClock;
let answer: () => unknown;

beforeAll(async () => {
  // Loads this module ahead of the tests, so a later dynamic import of it finds it already cached.
  await import('./shipment_details_sheet');
});

beforeEach(async () => {
  // Months count from 0, so this is 21 December 2026, 08:00 UTC; the seven-day filter below
  // therefore starts at 2026-12-14T08:00.
  fake = new FakeClock(Date.UTC(2026, 11, 21, 8));
  setClock(fake);
  answer = () => ({ items: [{ id: 's1', requestId: 'r1', requestStatus: 0, description: 'بار اول' }], pageNumber: 1, hasNextPage: false });
  // The handler calls `answer` anew for each request, so a test can swap the reply between two
  // fetches.
  api = new FakeApiService().on('GET', LIST, () => answer()).on('GET', /waybills\/settings/, () => ({}));
  const prefs = new MemoryPreferenceStore();
  store = new NotificationStore({ preferences: () => prefs, log: () => {} });
  await store.loadForUser('u1');
});
afterEach(() => {
  // The clock is set globally, so it must be put back for whatever runs next.
  resetClock();
});

function renderScreen() {
  // Only the store is supplied for the notifications, which is why the cast is needed.
  const root = new AppRoot({ apiService: api, notificationServices: null, tripTracking: null, notifications: { store } as unknown as NotificationContext });
  return render(
    <AppRootProvider root={root}>
      <WithTestTheme>
        <PageStackHost root={<MyShipmentsScreen />} />
      </WithTestTheme>
    </AppRootProvider>,
  );
}

const fetches = () => api.callsTo(LIST);

describe('MyShipmentsScreen', () => {
  it('fetches again 600 ms after a shipment notification tops the inbox, and not for one without a shipment', async () => {
    renderScreen();
    await screen.findByText('بار اول');
    expect(fetches()).toHaveLength(1);
    await act(async () => {
      await store.add(new AppNotificationModel('n1', 'ShipmentStatusChanged', 'تغییر وضعیت', '', 's1', new Date(), false));
    });
    // 599 ms must not fetch and one more must, which fixes the delay at exactly 600 ms.
    act(() => fake.advance(599));
    expect(fetches()).toHaveLength(1);
    act(() => fake.advance(1));
    await waitFor(() => expect(fetches()).toHaveLength(2));
    await act(async () => {
      await store.add(new AppNotificationModel('n2', 'Admin', 'خبر', '', null, new Date(), false));
    });
    // Well past the 600 ms, so a fetch scheduled by this notification without a shipment id would
    // have shown by now.
    act(() => fake.advance(1000));
    expect(fetches()).toHaveLength(2);
  });

  it('tapping the time chip that is already selected loads page 1 again', async () => {
    renderScreen();
    await screen.findByText('بار اول');
    fireEvent.click(screen.getByRole('radio', { name: T.CHIP_7_DAYS }));
    await waitFor(() => expect(fetches()).toHaveLength(2));
    // This click leaves the selection as it was, so the third fetch can come only from the tap
    // itself.
    fireEvent.click(screen.getByRole('radio', { name: T.CHIP_7_DAYS }));
    await waitFor(() => expect(fetches()).toHaveLength(3));
    // The opening fetch, which has no filter, is skipped. Both time bounds are equal because the
    // fake clock does not move between the clicks.
    expect(fetches().slice(1).map((c) => c.query)).toEqual([
      { pageNumber: 1, pageSize: 20, createdAfter: '2026-12-14T08:00:00.000Z' },
      { pageNumber: 1, pageSize: 20, createdAfter: '2026-12-14T08:00:00.000Z' },
    ]);
  });

  it('an empty list says there is nothing yet; filtered, it offers to clear the filter', async () => {
    // The reply is empty with and without a filter, so the change of text comes from the chosen
    // chip alone.
    answer = () => ({ items: [] });
    renderScreen();
    expect(await screen.findByText(T.EMPTY_TITLE)).toBeInTheDocument();
    expect(screen.getByText(T.EMPTY_HINT)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: T.CHIP_24_HOURS }));
    expect(await screen.findByText(T.FILTERED_EMPTY_TITLE)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: T.CLEAR_FILTER }));
    expect(await screen.findByText(T.EMPTY_TITLE)).toBeInTheDocument();
    // Clearing drops the time bound; toEqual would also accept a `createdAfter` that is present
    // but undefined.
    expect(fetches().at(-1)?.query).toEqual({ pageNumber: 1, pageSize: 20 });
  });

  it('a failed fetch shows its message; the retry fetches page 1 again', async () => {
    answer = () => Promise.reject(new TypeError('offline'));
    renderScreen();
    expect(await screen.findByText('خطای نامشخص: TypeError: offline')).toBeInTheDocument();
    // Swapped before the retry, so the second fetch succeeds where the first one failed.
    answer = () => ({ items: [{ id: 's2', requestId: 'r2', description: 'بار دوم' }] });
    fireEvent.click(screen.getByRole('button', { name: T.RETRY }));
    expect(await screen.findByText('بار دوم')).toBeInTheDocument();
  });

  it('with a next page the list has one more row, and scrolling near its end asks for page 2 once', async () => {
    answer = () => ({ items: Array.from({ length: 20 }, (_, i) => ({ id: `s${i}`, requestId: `r${i}` })), pageNumber: 1, hasNextPage: true });
    renderScreen();
    await waitFor(() => expect(document.querySelectorAll('[data-shipment-tile]')).toHaveLength(20));
    expect(document.querySelector('[data-more-row]')).not.toBeNull();
    let release!: (v: unknown) => void;
    // Page 2 is held open so that the second scroll event arrives while it is still loading.
    // `release` is set only once the request calls this, so the test waits for the request before
    // using it.
    answer = () => new Promise((r) => (release = r));
    const scroller = document.querySelector('[data-scroller]') as HTMLElement;
    // The test DOM does no layout, so the sizes are given by hand.
    Object.defineProperties(scroller, { scrollHeight: { value: 2000 }, clientHeight: { value: 800 } });
    // Leaves 2000 - 1079 - 800 = 121 px below the view, one too many; at 1080 it is 120 px and the
    // next page is asked for.
    scroller.scrollTop = 1079;
    fireEvent.scroll(scroller);
    expect(fetches()).toHaveLength(1);
    scroller.scrollTop = 1080;
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    await waitFor(() => expect(fetches()).toHaveLength(2));
    expect(fetches()[1]!.query).toMatchObject({ pageNumber: 2 });
    // One more item makes 20 + 1 = 21 tiles, so page 2 is appended and does not replace page 1;
    // with no further page the extra row goes away.
    await act(async () => release({ items: [{ id: 'last', requestId: 'rl' }], pageNumber: 2, hasNextPage: false }));
    await waitFor(() => expect(document.querySelectorAll('[data-shipment-tile]')).toHaveLength(21));
    expect(document.querySelector('[data-more-row]')).toBeNull();
  });
});
