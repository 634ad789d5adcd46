/*
 * Runs the loads tab against a fake API, a fake geolocation and a stubbed document guard, and
 * checks which loads it opens, how many calls it sends and how its waybill buttons behave. The
 * hoisted records `guard` and `views` link the mocked modules to the tests: a test sets the
 * guard's answer, then reads back the number of checks and the reported load ids. Set-up makes a
 * new API and `requestedLoad` for each test, and tear-down empties the page stack that the sheet
 * count reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ValueNotifier } from 'kovex_shared/core/bloc/value_notifier';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { FakeGeolocation, geolocation } from 'kovex_shared/core/platform/geolocation';
import { CargoTypeNames, VehicleTypeNames, type NamesClient } from 'kovex_shared/core/services/type_names';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import type { AppRoot } from '../../../../app/app_root';
import { AppRootProvider } from '../../../../app/root_context';
import { Deferred, FakeApiService } from '../../../../core/network/testing/fake_api_service';
import { ProvinceCache } from '../../../../core/services/province_cache';
import { NearbyShipmentModel } from '../../../../data/models/nearby_shipment_model';
import * as T from '../../../loads_strings';
import { AvailableShipmentsScreen } from './available_shipments_screen';
import { startLoadsTab } from './loads_head_start';

/**
 * `vi.mock` calls run before the imports, so the values their factories share with the tests come
 * from `vi.hoisted`, which runs just as early.
 */
const guard = vi.hoisted(() => ({ checks: 0, answer: null as Promise<boolean> | null }));
const views = vi.hoisted(() => ({ reported: [] as string[] }));

vi.mock('../../documents/driver_document_guard', () => ({
  DriverDocumentGuard: {
    ensureCanCreateTransportRequest: () => {
      guard.checks += 1;
      // With no answer set, the check settles to false. A test that needs a request to stay under
      // way puts a pending promise in `guard.answer`.
      return guard.answer ?? Promise.resolve(false);
    },
    showBlockedDialog: async () => {},
  },
}));
vi.mock('./load_details/load_view_reports', () => ({
  reportLoadView: (_api: unknown, id: string) => views.reported.push(id),
}));

/**
 * Only load 1 has a phone, which sets the two cards apart in the sender contact test. The number
 * in the origin gives each card its own name to find it by.
 */
const loadJson = (n: number) => ({ id: `L${n}`, originShahrestanName: `مبدا ${n}`, destinationShahrestanName: 'مقصد', isPriceNegotiable: true, senderPhone: n === 1 ? '09121234567' : null });
const page = { items: [loadJson(1), loadJson(2)], pageNumber: 1, pageSize: 20, totalCount: 2, totalPages: 1, hasNextPage: false };

let api: FakeApiService;
let requestedLoad: ValueNotifier<NearbyShipmentModel | null>;

const noNames: NamesClient = { getList: async () => [] } as unknown as NamesClient;

beforeEach(() => {
  api = new FakeApiService().on('GET', '/Shipment/nearby', () => page).on('GET_LIST', '/Province', () => []);
  geolocation.set(new FakeGeolocation());
  // The province list is cached outside the component. Left filled by one test, it would spare the
  // next its province call and make the call counts depend on test order.
  ProvinceCache.reset();
  CargoTypeNames.useClient(noNames);
  VehicleTypeNames.useClient(noNames);
  guard.checks = 0;
  guard.answer = null;
  views.reported = [];
  requestedLoad = new ValueNotifier<NearbyShipmentModel | null>(null);
});

afterEach(() => {
  // Sheets stay on the shared page stack after a test ends, and would be added to the next test's
  // `sheets()` count.
  pageStack.popToRoot();
  geolocation.reset();
  CargoTypeNames.useClient(null);
  VehicleTypeNames.useClient(null);
});

function renderTab() {
  return render(
    <AppRootProvider root={{ apiService: api } as unknown as AppRoot}>
      <WithTestTheme>
        <AvailableShipmentsScreen requestedLoad={requestedLoad} />
      </WithTestTheme>
    </AppRootProvider>,
  );
}

const sheets = () => pageStack.current.filter((e) => e.kind === 'sheet').length;

describe('AvailableShipmentsScreen', () => {
  it('opens the requested load after its first fetch, and again each time it is requested', async () => {
    // Set before the tab is drawn, so no listener hears the change: the load opens only because
    // the tab also reads the value when it mounts.
    requestedLoad.setValue(NearbyShipmentModel.fromJson(loadJson(7)));
    renderTab();
    await screen.findByText('مبدا 1 به مقصد', {}, { timeout: 10_000 });
    expect(views.reported).toEqual(['L7']);
    expect(sheets()).toBe(1);
    act(() => {
      // Null opens nothing. The value after it is a new object with the same id, and must open a
      // second sheet on top of the first.
      requestedLoad.setValue(null);
      requestedLoad.setValue(NearbyShipmentModel.fromJson(loadJson(7)));
    });
    expect(views.reported).toEqual(['L7', 'L7']);
    expect(sheets()).toBe(2);
    // A tap on a card opens that load.
    fireEvent.click(screen.getByRole('button', { name: 'مبدا 2 به مقصد' }));
    expect(views.reported).toEqual(['L7', 'L7', 'L2']);
  });

  it('takes over the first calls its opening tap sent, and opens a requested load after them', async () => {
    // Both answers are held back so that the tab mounts while the calls are still running, the
    // moment at which it could send them twice.
    const held = new Deferred<typeof page>();
    const provinces = new Deferred<never[]>();
    api.on('GET', '/Shipment/nearby', () => held.promise).on('GET_LIST', '/Province', () => provinces.promise);
    startLoadsTab(api);
    await waitFor(() => expect(api.callsTo('/Shipment/nearby')).toHaveLength(1));
    expect(api.callsTo('/Province')).toHaveLength(1);
    requestedLoad.setValue(NearbyShipmentModel.fromJson(loadJson(7)));
    renderTab();
    held.resolve(page);
    await screen.findByText('مبدا 1 به مقصد', {}, { timeout: 10_000 });
    provinces.resolve([]);
    expect(views.reported).toEqual(['L7']);
    expect(api.callsTo('/Shipment/nearby')).toHaveLength(1);
    expect(api.callsTo('/Province')).toHaveLength(1);
  });

  it('starts one waybill request for two taps in the same frame, and shows it on that card', async () => {
    const answer = new Deferred<boolean>();
    guard.answer = answer.promise;
    renderTab();
    const buttons = await screen.findAllByRole('button', { name: T.WAYBILL_REQUEST }, { timeout: 10_000 });
    expect(buttons).toHaveLength(2);
    // The three clicks share one `act`, so no redraw comes between them and a busy flag kept in
    // rendered state would let the second through. The third click shows that a running request
    // blocks the other cards too.
    act(() => {
      fireEvent.click(buttons[0]!);
      fireEvent.click(buttons[0]!);
      fireEvent.click(buttons[1]!);
    });
    expect(guard.checks).toBe(1);
    expect(buttons[0]).toHaveAttribute('aria-busy', 'true');
    expect(buttons[1]).toHaveAttribute('aria-busy', 'false');
    await act(async () => {
      answer.resolve(false);
      await answer.promise;
    });
    await waitFor(() => expect(buttons[0]).toHaveAttribute('aria-busy', 'false'));
    // The flag is free again, so the other card's tap takes the count from 1 to 2. `guard.answer`
    // is still the same promise, already settled to false, so this request ends without further
    // help.
    await act(async () => {
      fireEvent.click(buttons[1]!);
      await Promise.resolve();
    });
    expect(guard.checks).toBe(2);
    await waitFor(() => expect(buttons[1]).toHaveAttribute('aria-busy', 'false'));
  });

  it('shows the sender contact only for a load with a phone', async () => {
    renderTab();
    await screen.findByText('مبدا 1 به مقصد', {}, { timeout: 10_000 });
    // Cards come in the order of `page.items`: index 0 is L1 with its phone, index 1 is L2 with
    // null.
    const cards = screen.getAllByRole('article');
    expect(cards[0]).toHaveTextContent(T.SENDER_CONTACT_CAPTION);
    expect(cards[1]).not.toHaveTextContent(T.SENDER_CONTACT_CAPTION);
  });
});
