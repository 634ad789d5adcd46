import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import userEvent from '@testing-library/user-event';
import { ValueNotifier } from 'kovex_shared/core/bloc/value_notifier';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { FakeGeolocation, geolocation } from 'kovex_shared/core/platform/geolocation';
import { TripTrackerHostStandIn, tripTrackerHost } from 'kovex_shared/core/platform/trip_tracker_channel';
import { DocumentTerminology } from 'kovex_shared/core/services/document_terminology';
import { AppNotificationModel } from 'kovex_shared/data/models/app_notification_model';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import type { AppRoot } from '../../../../app/app_root';
import { AppRootProvider } from '../../../../app/root_context';
import { FakeApiService } from '../../../../core/network/testing/fake_api_service';
import type { NearbyShipmentModel } from '../../../../data/models/nearby_shipment_model';
import * as L from '../../../loads_strings';
import { HomeScreen, startHomeTab } from './home_screen';
import { homeStrings as T } from './home_strings';

// What waits for the home's content (the notification services' start) is the root's.
const firstContent = vi.hoisted(() => ({ markFirstContent: vi.fn() }));
// Vitest lifts this call above the imports, so the factory can only return an object that
// vi.hoisted has made by then.
vi.mock('kovex_shared/core/navigation/first_content', () => firstContent);

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const LIST = '/Shipment/my-shipments';
const LOADS = '/Shipment/nearby';
/**
 * No leading slash here, unlike the two paths above: the same string keys the handler and the call
 * count, so it has to match what the app requests.
 */
const STATS = 'feedback/driver-stats';

/**
 * A shipment whose fee can be paid, which makes L.ACTION_PAY the card's button; the tests wait for
 * that button as the sign that the work list has arrived. Its delivery date is one day, 86,400,000
 * ms, after NOW.
 */
const work = { id: 'S1', requestId: 'R1', requestStatus: 2, status: 2, waybillId: 'W1', waybillStatus: 2, canPayIssuanceFee: true, originShahrestanName: 'کرج', destinationProvinceName: 'اصفهان', deliveryDate: iso(NOW + 86_400_000), requestUpdatedAt: iso(NOW) };
/**
 * The index goes into the id, the origin and the distance, so a test can tell the cards apart:
 * load(1) is "L1" and its card is found by its origin and destination.
 */
const load = (i: number) => ({ id: `L${i}`, originShahrestanName: `مبدا ${i}`, destinationShahrestanName: 'یزد', proposedPriceAmount: 1_000_000, distanceKm: 40 + i, status: 6 });
/**
 * The items as a complete single page, with no next page to ask for.
 */
const pageOf = (items: unknown[]) => ({ items, pageNumber: 1, pageSize: 20, totalPages: 1, totalCount: items.length, hasNextPage: false });

/** The app's inbox as the screen reads it: the newest entry first. */
class FakeInbox {
  items: AppNotificationModel[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow function held in a field, so it works when passed around without its object. It
   * returns the function that takes the listener off again.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * Puts a new array in place instead of changing the old one, so a reader that compares
   * references sees the change. The ids count up from the length: n0, then n1.
   */
  push(entry: { shipmentId: string }) {
    this.items = [AppNotificationModel.fromJson({ id: `n${this.items.length}`, type: 'shipment', ...entry }), ...this.items];
    // Goes through a copy, so a listener that subscribes or unsubscribes while being called does
    // not disturb the loop.
    for (const l of [...this.listeners]) l();
  }
}

let api: FakeApiService;
let clock: FakeClock;
let inbox: FakeInbox;
let tick: ValueNotifier<number>;
let onSelectTab: ReturnType<typeof vi.fn<(i: number) => void>>;
let onOpenLoad: ReturnType<typeof vi.fn<(l: NearbyShipmentModel) => void>>;

// Loads the modules of the dialog and the waybill screen up front. A dynamic import of them during
// a test then resolves from the module cache, and its loading time doesn't count against a findBy
// timeout.
beforeAll(async () => {
  await import('./home_confirm_dialog');
  await import('../../waybills/my_waybills_screen');
});

beforeEach(() => {
  clock = new FakeClock(NOW);
  // The clock has to be in place before the render, since timers started by the screen must run on
  // it for clock.advance to reach them.
  setClock(clock);
  geolocation.set(new FakeGeolocation());
  tripTrackerHost.set(new TripTrackerHostStandIn());
  inbox = new FakeInbox();
  tick = new ValueNotifier(0);
  onSelectTab = vi.fn();
  onOpenLoad = vi.fn();
  // Default answers with which all sections succeed. Seven loads are served so that the cut to
  // three is visible.
  api = new FakeApiService()
    .on('GET', '/waybills/settings', () => ({ displayName: 'بارنامه' }))
    .on('GET', LIST, () => pageOf([work]))
    .on('GET', LOADS, () => pageOf(Array.from({ length: 7 }, (_, i) => load(i))))
    .on('GET', STATS, () => ({ todayEarnings: 1234567.5, todayDeliveries: 3, monthEarnings: 20_000_000, monthDeliveries: 12 }));
});
// Page stack, geolocation, tracker host, waybill term and clock are held outside the component
// tree, so unmounting doesn't clear them; what is left here would leak into the next test.
afterEach(() => {
  pageStack.popToRoot();
  geolocation.reset();
  tripTrackerHost.reset();
  DocumentTerminology.reset();
  resetClock();
});

/**
 * The root holds just the API and the notification store, cast to AppRoot; anything else the
 * screen read from it would be undefined. The PageStackHost is needed because the waybills link
 * opens a page on top of the tab.
 */
function renderHome() {
  const root = { apiService: api, providedNotifications: { store: inbox } } as unknown as AppRoot;
  return render(
    <AppRootProvider root={root}>
      <WithTestTheme brightness="light">
        <PageStackHost root={<HomeScreen onSelectTab={onSelectTab} onOpenLoad={onOpenLoad} homeRefreshTick={tick} />} />
      </WithTestTheme>
    </AppRootProvider>,
  );
}

/**
 * Call counts in a fixed order: work list, loads, earnings. So [2, 1, 1] means that the work list
 * alone was fetched again.
 */
const fetches = () => [api.callsTo(LIST).length, api.callsTo(LOADS).length, api.callsTo(STATS).length];
/**
 * Null as long as the section isn't drawn, which is how the tests check the order of appearance.
 */
const section = (name: string) => document.querySelector(`[data-home-section="${name}"]`) as HTMLElement | null;

describe('HomeScreen', () => {
  it('shows a placeholder, then the work card, three of the loads, the earnings and the waybills link', async () => {
    renderHome();
    // Only the top section's: the others wait for it (see the next test).
    expect(document.querySelectorAll('[data-placeholder]')).toHaveLength(1);
    expect(await screen.findByRole('button', { name: L.ACTION_PAY })).toBeInTheDocument();
    await waitFor(() => expect(document.querySelectorAll('[data-load-id]')).toHaveLength(3));
    expect(document.querySelectorAll('[data-placeholder]')).toHaveLength(0);

    const earnings = within(section('earnings')!);
    expect(earnings.getByRole('heading')).toHaveTextContent(T.earningsTitle);
    const today = document.querySelector(`[data-earnings-tile="${T.today}"]`)!;
    // 1234567.5 is rounded half up before it is grouped, so the last digit is 8.
    expect(today.querySelector('[data-amount]')).toHaveTextContent('۱٬۲۳۴٬۵۶۸' + T.tomanSuffix);
    expect(today.querySelector('[data-deliveries]')).toHaveTextContent('۳' + T.deliveriesSuffix);
    const month = document.querySelector(`[data-earnings-tile="${T.thisMonth}"]`)!;
    expect(month.querySelector('[data-amount]')).toHaveTextContent('۲۰٬۰۰۰٬۰۰۰' + T.tomanSuffix);
    expect(month.querySelector('[data-deliveries]')).toHaveTextContent('۱۲' + T.deliveriesSuffix);
    // Drawn on every signed-in start's first frames: no element of the sections goes through the
    // styling engine but the two text buttons and the icons (each a styled MUI element).
    const styled = [...document.querySelectorAll('[data-home-section] [class*="css-"]')].filter((e) => !e.closest('.MuiButton-root, svg'));
    // Compares the class names instead of a count, so a failure names the elements that went
    // through the styling engine.
    expect(styled.map((e) => e.getAttribute('class'))).toEqual([]);

    // The waybill term the settings named, a zero-width non-joiner, then "های من".
    const link = await screen.findByRole('button', { name: 'بارنامه\u200cهای من' });
    await userEvent.click(link);
    expect(await screen.findByRole('heading', { name: 'بارنامه\u200cهای من' })).toBeInTheDocument();
    // Opening the waybill list over the tab has not fetched any section again.
    expect(fetches()).toEqual([1, 1, 1]);
  });

  it('takes over the first calls sent before it drew: each section is fetched once', async () => {
    startHomeTab(api);
    // Waits until the early calls are out before rendering, so the counts below tell a takeover
    // from a fresh start: a second controller with calls of its own would bring them to [2, 2, 2].
    await waitFor(() => expect(fetches()).toEqual([1, 1, 1]));
    renderHome();
    expect(await screen.findByRole('button', { name: L.ACTION_PAY })).toBeInTheDocument();
    await waitFor(() => expect(document.querySelectorAll('[data-load-id]')).toHaveLength(3));
    expect(fetches()).toEqual([1, 1, 1]);
  });

  it('when every answer came before its first drawing, draws the work card first and what is below it in a render of its own', async () => {
    startHomeTab(api);
    await waitFor(() => expect(fetches()).toEqual([1, 1, 1]));
    await act(async () => {
      // A macrotask runs after the promise callbacks already queued, so the answers have reached
      // the controller before anything is drawn.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Outside act, so that a render left for later stays for later.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Inside act React would flush the deferred render together with the first one, and the state
    // between the two could not be seen.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      const appRoot = { apiService: api, providedNotifications: { store: inbox } } as unknown as AppRoot;
      // Commits the first render before returning. The sections below the card hang on a deferred
      // value that starts at 0, so they are not part of this commit.
      flushSync(() =>
        root.render(
          <AppRootProvider root={appRoot}>
            <WithTestTheme brightness="light">
              <HomeScreen onSelectTab={onSelectTab} onOpenLoad={onOpenLoad} homeRefreshTick={tick} />
            </WithTestTheme>
          </AppRootProvider>,
        ),
      );
      expect(host.querySelector('[data-home-section="work"][data-loaded]')).not.toBeNull();
      // Must be checked with no await after flushSync: an await would give the deferred render
      // time to run.
      expect(host.querySelector('[data-home-section="loads"]')).toBeNull();
      await waitFor(() => expect(host.querySelectorAll('[data-load-id]')).toHaveLength(3));
      expect(host.querySelector('[data-home-section="earnings"]')).not.toBeNull();
    } finally {
      // Unmounts synchronously while act is still off, then turns the flag back on, even after a
      // failed expectation, because the other tests rely on it.
      flushSync(() => root.unmount());
      host.remove();
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('the sections appear from the top down, the work card with its tracking warning at once: nothing drawn moves down when a later answer comes; then the content is in', async () => {
    firstContent.markFirstContent.mockClear();
    // A trip in transit whose tracking warning waits for the phone's permission check.
    api.on('GET', LIST, () => workAnswer);
    // A promise runs its executor at once, so answerWork is assigned by the time it is called. The
    // handler above reads workAnswer only when the request comes, which is after this setup.
    let answerWork!: () => void;
    const workAnswer = new Promise((r) => (answerWork = () => r(pageOf([{ ...work, status: 3, canPayIssuanceFee: false }]))));
    let answerPermission!: () => void;
    const permission = new Promise<void>((r) => (answerPermission = r));
    // Holds a permission check back only while the switch is on, so checks made before the work
    // list is answered go through and just the one behind the tracking warning waits.
    const geo = new (class extends FakeGeolocation {
      holding = false;
      override async checkPermission() {
        if (this.holding) await permission;
        return super.checkPermission();
      }
    })();
    geo.permission = 'whileInUse';
    geolocation.set(geo);
    renderHome();
    await waitFor(() => expect(fetches()).toEqual([1, 1, 1]));
    // The loads and the earnings have come; the work list has not: nothing below it is drawn.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // Names the sections drawn below the card, in their order on the page.
    const below = () => ['loads', 'earnings'].filter((name) => section(name) !== null);
    expect(below()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'بارنامه\u200cهای من' })).toBeNull();
    expect(firstContent.markFirstContent).not.toHaveBeenCalled();
    // Has to be switched on before the list is answered, since the answer is what sets off the
    // held check.
    geo.holding = true;
    await act(async () => answerWork());
    // The list has come, the permission not yet: the placeholder still stands for the card.
    expect(document.querySelectorAll('[data-placeholder]')).toHaveLength(1);
    expect(below()).toEqual([]);
    await act(async () => answerPermission());
    expect(await screen.findByText(T.warningWhileOpen)).toBeInTheDocument();
    expect(document.querySelectorAll('[data-placeholder]')).toHaveLength(0);
    // The loads and earnings were answered long before, so once the card settles they appear
    // together without another wait.
    expect(below()).toEqual(['loads', 'earnings']);
    expect(await screen.findByRole('button', { name: 'بارنامه\u200cهای من' })).toBeInTheDocument();
    // Once, although three sections settled at different moments: the call waits for the last of
    // them.
    expect(firstContent.markFirstContent).toHaveBeenCalledTimes(1);
  });

  it('a load opens through the dashboard; "همه بارها" and "پیدا کردن بار" select the loads tab', async () => {
    api.on('GET', LIST, () => pageOf([]));
    renderHome();
    await waitFor(() => expect(document.querySelectorAll('[data-load-id]')).toHaveLength(3));
    // The button's name is made of the origin and destination of load(1).
    await userEvent.click(screen.getByRole('button', { name: 'مبدا 1 به یزد' }));
    expect(onOpenLoad.mock.calls[0]![0].id).toBe('L1');
    await userEvent.click(screen.getByRole('button', { name: T.allLoads }));
    await userEvent.click(await screen.findByRole('button', { name: L.NO_WORK_FIND_LOAD }));
    // The link above the loads and the button of the empty work card both pass index 1, the loads
    // tab.
    expect(onSelectTab.mock.calls).toEqual([[1], [1]]);
  });

  it('no loads: the note; each section fails on its own', async () => {
    api.on('GET', LOADS, () => pageOf([]));
    api.on('GET', STATS, () => Promise.reject(new ApiException('خطا')));
    renderHome();
    expect(await screen.findByText(T.noNewLoads)).toBeInTheDocument();
    // Without this wait the missing earnings could just mean that the call had not been sent yet.
    await waitFor(() => expect(api.callsTo(STATS)).toHaveLength(1));
    expect(section('earnings')).toBeNull();
    expect(screen.getByRole('button', { name: L.ACTION_PAY })).toBeInTheDocument();
  });

  it('before any loaded list a failure shows the retry card, whose button loads the list', async () => {
    api.on('GET', LIST, () => Promise.reject(new ApiException('قطع')));
    api.on('GET', LOADS, () => Promise.reject(new ApiException('قطع')));
    renderHome();
    expect(await screen.findByText(T.workFailed)).toBeInTheDocument();
    expect(await screen.findByText(T.newLoadsFailed)).toBeInTheDocument();
    // Registered after both failures are on screen, so the next answers can only be asked for by
    // the retry buttons.
    api.on('GET', LIST, () => pageOf([work]));
    api.on('GET', LOADS, () => pageOf([load(1)]));
    // Buttons come in document order, the work card's first. Both cards can be there together
    // because a failed first load counts as settled and lets the section below appear.
    const [workRetry, loadsRetry] = screen.getAllByRole('button', { name: T.retry });
    await userEvent.click(workRetry!);
    expect(await screen.findByRole('button', { name: L.ACTION_PAY })).toBeInTheDocument();
    await userEvent.click(loadsRetry!);
    await waitFor(() => expect(document.querySelectorAll('[data-load-id]')).toHaveLength(1));
  });

  it('a failed reload keeps the card; the tick fetches the work list alone', async () => {
    renderHome();
    await screen.findByRole('button', { name: L.ACTION_PAY });
    await waitFor(() => expect(fetches()).toEqual([1, 1, 1]));
    api.on('GET', LIST, () => Promise.reject(new ApiException('قطع')));
    await act(async () => {
      // A change of the tick's value is what the screen listens to; the number itself isn't used.
      tick.setValue(1);
    });
    await waitFor(() => expect(fetches()).toEqual([2, 1, 1]));
    expect(screen.getByRole('button', { name: L.ACTION_PAY })).toBeInTheDocument();
    // A list has been seen, so the failure leaves the card standing and shows no retry card.
    expect(screen.queryByText(T.workFailed)).toBeNull();
  });

  it('a new shipment notification fetches all three sections again, 600 ms after it arrives', async () => {
    renderHome();
    await waitFor(() => expect(fetches()).toEqual([1, 1, 1]));
    act(() => inbox.push({ shipmentId: 'S1' }));
    // At 599 ms nothing may have been sent; the one further millisecond completes the 600 and
    // sends all three calls.
    act(() => clock.advance(599));
    expect(fetches()).toEqual([1, 1, 1]);
    act(() => clock.advance(1));
    await waitFor(() => expect(fetches()).toEqual([2, 2, 2]));
  });

  it('the pull-down refresh (its keyboard button) fetches all three, and once the tab is gone nothing listens', async () => {
    const view = renderHome();
    await waitFor(() => expect(fetches()).toEqual([1, 1, 1]));
    // Reaches the refresh through its button, since a pull gesture is hard to imitate in a
    // simulated DOM.
    await userEvent.click(screen.getByRole('button', { name: T.refresh }));
    await waitFor(() => expect(fetches()).toEqual([2, 2, 2]));
    view.unmount();
    // Sets off each source of a refresh after the unmount: the tick, a notification and the delay
    // that would follow it. A listener left behind would raise the counts.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
      tick.setValue(5);
      inbox.push({ shipmentId: 'S2' });
      clock.advance(600);
    });
    expect(fetches()).toEqual([2, 2, 2]);
  });
});
