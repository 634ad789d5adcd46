/*
 * Draws the tab of open loads: a control for where to look, two rows of filter chips, and an area
 * that shows a spinner, the cards, or an empty, error or location view. `NearbyShipmentsCubit`
 * holds the filters and the fetched pages; chips, picker, pull-down and scrolling call its
 * methods, and the result comes back through `useCubitState`. Opening a load and asking for its
 * waybill go to one `LoadDetailsFlow`, whose `busyLoadId` is passed down to the cards. Refs hold
 * what asynchronous steps must read at its current value, such as whether the tab is still shown.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import { useCubitState, useOwned, useOwnedCubit } from 'kovex_shared/core/bloc/use_cubit';
import { useValueListener, type ValueListenable } from 'kovex_shared/core/bloc/value_notifier';
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { PullToRefresh } from 'kovex_shared/core/widgets/pull_to_refresh';
import { WindowedList } from 'kovex_shared/core/widgets/windowed_list';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { useAppRoot } from '../../../../app/root_context';
import { DriverDocumentGuard } from '../../documents/driver_document_guard';
import { ProvinceCache, type ProvinceList } from '../../../../core/services/province_cache';
import type { NearbyShipmentModel } from '../../../../data/models/nearby_shipment_model';
import type { NearbyShipmentsResponse } from '../../../../data/models/nearby_shipments_response';
import {
  NearbyShipmentsCubit,
  NearbyShipmentsError,
  NearbyShipmentsLoaded,
  NearbyShipmentsLoading,
  NearbyShipmentsLocationPermissionDenied,
  type NearbyShipmentsState,
} from '../../../blocs/nearby_shipments/nearby_shipments_cubit';
import * as T from '../../../loads_strings';
import { LoadSummaryCard } from '../../../widgets/load_summary_card';
import type { LoadsTabProps } from '../dashboard_tabs';
import { LoadCardFooter, PendingApprovalBanner, SenderContactCard } from './load_card_footer';
import { LoadDetailsFlow } from './load_details/load_details_flow';
import { useLoadsShellStyle } from './loads_shell_css';
import { loadsFirstOpening } from './loads_head_start';
import { listModeLabel, type PickerChoice } from './province_filter';

const ProvincePickerSheet = lazyScreen(() => import('./province_picker_sheet').then((m) => m.ProvincePickerSheet));

/** A card with a footer, before it has been drawn once. */
const CARD_HEIGHT_ESTIMATE = 300;

/** Paging starts when the list is scrolled this far through what it can scroll. */
const LOAD_MORE_AT = 0.9;

/**
 * The `value` strings go unchanged to `applyScheduleModeFilter` and are compared with
 * `scheduleMode` to mark the pressed chip, so they must match the cubit's own modes. `as const`
 * keeps them literal, which lets `ChipRow` infer its `V`.
 */
const SCHEDULE_CHIPS = [
  { value: 'within24h', label: T.SCHEDULE_WITHIN_24H },
  { value: 'scheduled', label: T.SCHEDULE_SCHEDULED },
  { value: 'all', label: T.FILTER_ALL },
] as const;

const PRICE_CHIPS = [
  { value: 'all', label: T.FILTER_ALL },
  { value: 'negotiable', label: T.PRICE_CHIP_NEGOTIABLE },
  { value: 'priced', label: T.PRICE_CHIP_PRICED },
] as const;

/**
 * The spinner only takes the arrow's place: the button is not disabled while provinces load, and a
 * tap still calls `onOpen`.
 */
function ListModeControl({ label, loading, onOpen }: { label: string; loading: boolean; onOpen: () => void }) {
  return (
    <button type="button" className="kx-loads-mode" onClick={onOpen} aria-haspopup="dialog" aria-label={`${T.LIST_MODE_CAPTION} ${label}`}>
      <span className="kx-loads-mode-icon" aria-hidden>
        <MapOutlined />
      </span>
      <span className="kx-loads-mode-text">
        <span className="kx-loads-mode-caption">{T.LIST_MODE_CAPTION}</span>
        <span className="kx-loads-mode-label" data-list-mode>
          {label}
        </span>
      </span>
      {loading ? (
        <CircularProgress size={18} aria-hidden />
      ) : (
        <span className="kx-loads-mode-arrow" aria-hidden>
          <KeyboardArrowDown />
        </span>
      )}
    </button>
  );
}

/**
 * `selected` may be any string, while `onPick` gets only a value from this row. If nothing matches
 * `selected`, no chip is drawn as pressed.
 */
function ChipRow<V extends string>({ name, chips, selected, onPick }: { name: string; chips: ReadonlyArray<{ value: V; label: string }>; selected: string; onPick: (value: V) => void }) {
  return (
    <div className="kx-chips" data-filter-row={name}>
      {chips.map((chip) => (
        <button type="button" key={chip.value} className="kx-chip" aria-pressed={chip.value === selected} onClick={() => onPick(chip.value)}>
          <span>{chip.label}</span>
        </button>
      ))}
    </div>
  );
}

function CentredView({ icon, iconColor, title, children }: { icon: ReactNode; iconColor: string; title: string; children: ReactNode }) {
  return (
    <div className="kx-centred">
      <span className="kx-centred-icon" aria-hidden style={{ color: iconColor }}>
        {icon}
      </span>
      <h2 className="kx-centred-title">{title}</h2>
      {children}
    </div>
  );
}

interface LoadListItemProps {
  load: NearbyShipmentModel;
  distanceKm: number | null;
  /**
   * A listenable and not the id itself: the prop stays the same object when the busy load changes,
   * so the memoised cards are not redrawn for it.
   */
  busyLoadId: ValueListenable<string | null>;
  onOpen: (load: NearbyShipmentModel) => void;
  onRequest: (load: NearbyShipmentModel) => void;
}

/** One card of the list; redrawn only when its own load or distance changes. */
const LoadListItem = memo(function LoadListItem({ load, distanceKm, busyLoadId, onOpen, onRequest }: LoadListItemProps) {
  return <LoadSummaryCard load={load} onTap={onOpen} distanceKm={distanceKm} footer={<LoadCardFooter load={load} busyLoadId={busyLoadId} onRequest={onRequest} />} />;
});

interface LoadListProps {
  shipments: NearbyShipmentsCubit;
  response: NearbyShipmentsResponse;
  busyLoadId: ValueListenable<string | null>;
  onOpen: (load: NearbyShipmentModel) => void;
  onRequest: (load: NearbyShipmentModel) => void;
}

/**
 * Kept outside the component so that each draw hands `WindowedList` the same object.
 */
const LIST_PADDING = { top: 8, side: 16, bottom: 4 };

/**
 * The cards, drawn only near the view. Redrawn for a new response only: the state that marks
 * a later page on its way holds the same response, and draws nothing new.
 */
const LoadList = memo(function LoadList({ shipments, response, busyLoadId, onOpen, onRequest }: LoadListProps) {
  const onScroll = useCallback(
    (e: React.UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      const max = el.scrollHeight - el.clientHeight;
      // With a scroll height of 2000 and a view of 800, `max` is 1200 and the next page is asked
      // for from 1080 on. A list that fits its view has `max` 0, and without the first test 0 >= 0
      // would pass. Each scroll event beyond the mark calls `loadMore` again, so this relies on it
      // bearing repeated calls.
      if (max > 0 && el.scrollTop >= LOAD_MORE_AT * max) void shipments.loadMore();
    },
    [shipments],
  );
  // The item key joins id and position, so a load that turns up on two pages still gets distinct
  // keys: L4 at 3 and at 23 gives `L4:3` and `L4:23`.
  const { items, hasNextPage } = response;
  return (
    <PullToRefresh onRefresh={() => shipments.refresh()} label={T.REFRESH_LIST} onScroll={onScroll}>
      <WindowedList
        items={items}
        itemKey={(load, i) => `${load.id}:${i}`}
        estimatedHeight={CARD_HEIGHT_ESTIMATE}
        gap={12}
        padding={LIST_PADDING}
        attributes={{ 'data-load-list': true, 'data-load-count': items.length }}
        renderItem={(load) => <LoadListItem load={load} distanceKm={shipments.displayDistanceOf(load)} busyLoadId={busyLoadId} onOpen={onOpen} onRequest={onRequest} />}
        footer={
          hasNextPage ? (
            <li className="kx-loads-next" data-next-page>
              <CircularProgress size={28} />
            </li>
          ) : null
        }
      />
    </PullToRefresh>
  );
});

function ListArea({
  state,
  shipments,
  busyLoadId,
  onOpen,
  onRequest,
  onShowAll,
}: {
  state: NearbyShipmentsState;
  shipments: NearbyShipmentsCubit;
  busyLoadId: ValueListenable<string | null>;
  onOpen: (load: NearbyShipmentModel) => void;
  onRequest: (load: NearbyShipmentModel) => void;
  onShowAll: () => void;
}) {
  // Shared by the empty and the error view. The location view has two buttons of its own instead.
  const retry = (
    <Button variant="outlined" startIcon={<Refresh />} onClick={() => void shipments.refresh()} sx={{ mt: 1 }}>
      {T.RETRY}
    </Button>
  );
  if (state instanceof NearbyShipmentsLoading) {
    return (
      <div className="kx-loads-spin">
        <CircularProgress />
      </div>
    );
  }
  if (state instanceof NearbyShipmentsLoaded) {
    if (state.response.items.length > 0) return <LoadList shipments={shipments} response={state.response} busyLoadId={busyLoadId} onOpen={onOpen} onRequest={onRequest} />;
    // An empty answer is a loaded state, not an error. Its text depends on whether a province is
    // selected.
    return (
      <CentredView icon={<SearchOff />} iconColor="var(--kx-text3)" title={T.EMPTY_TITLE}>
        <p className="kx-centred-text">{shipments.selectedProvinceId === null ? T.EMPTY_NO_PROVINCE : T.EMPTY_IN_PROVINCE}</p>
        {retry}
      </CentredView>
    );
  }
  if (state instanceof NearbyShipmentsError) {
    return (
      <CentredView icon={<ErrorOutlineOutlined />} iconColor="var(--kx-error)" title={T.LOAD_ERROR_TITLE}>
        <p className="kx-centred-text">{state.message}</p>
        {retry}
      </CentredView>
    );
  }
  // The filled button applies the nearby filter once more; the other gives up on the position and
  // switches to all loads through `onShowAll`.
  if (state instanceof NearbyShipmentsLocationPermissionDenied) {
    return (
      <CentredView icon={<LocationOffOutlined />} iconColor="var(--kx-text3)" title={T.LOCATION_TITLE}>
        <p className="kx-centred-text kx-tall">{T.LOCATION_TEXT}</p>
        <Button variant="filled" startIcon={<MyLocation />} onClick={() => void shipments.applyNearbyFilter()} sx={{ mt: 1 }}>
          {T.LOCATION_ENABLE}
        </Button>
        <Button variant="text" onClick={onShowAll}>
          {T.LOCATION_SHOW_ALL}
        </Button>
      </CentredView>
    );
  }
  // Reached by a state that is none of the four classes above; the area then stays blank.
  return null;
}

/**
 * The loads tab: where the list looks (all, near the phone, one province), the schedule and
 * price filters, and the paged list of open loads with its empty, error and location views.
 */
export function AvailableShipmentsScreen({ requestedLoad }: LoadsTabProps) {
  const { apiService } = useAppRoot();
  // A list the opening tap made has its first page on the way already.
  const [ahead] = useState(() => loadsFirstOpening.take());
  // `ahead` is kept in state because the one answer is used twice: here it decides which cubit the
  // tab owns, and later whether the first fetch still has to be sent.
  const shipments = useOwnedCubit(() => ahead ?? new NearbyShipmentsCubit(apiService));
  const state = useCubitState(shipments);
  // With a filled cache the province names are there on the first draw and no spinner shows.
  // Without one, the list starts empty and the loading mark is already on before the effect has
  // asked.
  const [provinces, setProvinces] = useState<ProvinceList>(() => ProvinceCache.current ?? []);
  const [provincesLoading, setProvincesLoading] = useState(() => ProvinceCache.current === null);
  // The province load under way, or null when there is none.
  const loadingProvinces = useRef<Promise<ProvinceList> | null>(null);
  const firstFetch = useRef(false);
  const shown = useRef(true);
  const pickerOpen = useRef(false);

  useEffect(() => {
    // Set again here although the ref starts as true: in development, StrictMode runs the effect,
    // its clean-up and the effect once more, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadProvinces = useCallback((): Promise<ProvinceList> => {
    // Whoever calls during a running load gets the same promise, so the set-up effect and the
    // picker share one load.
    if (loadingProvinces.current) return loadingProvinces.current;
    setProvincesLoading(true);
    // A failed load resolves to an empty list, so callers need no catch, and `provinces` keeps
    // what it held. Answers that come after the tab is gone are returned but not put into state.
    const pending = ProvinceCache.load(apiService).then(
      (list) => {
        if (shown.current) setProvinces(list);
        return list;
      },
      (): ProvinceList => [],
    );
    loadingProvinces.current = pending;
    // Runs after success and failure alike, since `pending` turns both into a list. Clearing the
    // ref is what allows a new attempt after a failed one.
    void pending.then(() => {
      loadingProvinces.current = null;
      if (shown.current) setProvincesLoading(false);
    });
    return pending;
  }, [apiService]);

  const view = useViewContext();
  // The details sheet and the waybill request, one flow object for the tab's life. Its
  // request-busy flag (the load whose request runs) guards every request button and lights
  // the one that was tapped.
  const flow = useOwned(
    () =>
      new LoadDetailsFlow({
        view,
        list: shipments,
        guard: DriverDocumentGuard,
        renderSenderContact: (load) => <SenderContactCard load={load} />,
        renderPendingBanner: () => <PendingApprovalBanner />,
      }),
    (f) => f.dispose(),
  );
  // The tab passes this on without listening to it, so a change of the busy load does not redraw
  // the whole tab.
  const busyLoadId = flow.busyLoadId;

  // Both callbacks stay the same as long as the flow does. New functions on each draw would defeat
  // the `memo` on the list and its cards.
  const openLoad = useCallback((load: NearbyShipmentModel) => flow.showShipmentDetails(load), [flow]);
  const requestWaybill = useCallback((load: NearbyShipmentModel) => void flow.showWaybillRequestDialog(load), [flow]);

  // Set-up: provinces (not waited for), then after the first frame the first page once.
  useEffect(() => {
    if (ProvinceCache.current === null) void loadProvinces();
  }, [loadProvinces]);

  // Serves a change of `requestedLoad` as well as a value set before the tab mounted. The value is
  // read but not cleared here, so opening the same load again takes another notification.
  const openRequested = useCallback(() => {
    const load = requestedLoad.value;
    if (load !== null && shown.current) flow.showShipmentDetails(load);
  }, [requestedLoad, flow]);

  useValueListener(requestedLoad, openRequested);

  useEffect(() => {
    // The effect can run again, through StrictMode or a changed dependency. Without this ref the
    // first page would be fetched twice and the requested load opened twice.
    if (firstFetch.current) return;
    firstFetch.current = true;
    // The fetch is started but not awaited, so a load requested before mounting opens without
    // waiting for the list.
    if (ahead === null) void shipments.fetchNearbyShipments();
    openRequested();
  }, [shipments, ahead, openRequested]);

  const openPicker = useCallback(async () => {
    // A ref and not state: the second of two taps in one frame sees the new value at once, where
    // state would still read false. The `finally` below frees it when the sheet closes without a
    // choice or a step throws.
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    try {
      let list = provinces;
      // Asks again only if there are no provinces and no load is running, as after a failed one.
      // During a running load the sheet opens at once with the empty list.
      if (list.length === 0 && loadingProvinces.current === null) list = await loadProvinces();
      // The tab may have gone while the provinces loaded; the sheet would then open over another
      // screen.
      if (!shown.current) return;
      const choice = await pageStack.showSheet<PickerChoice>(() => (
        <ProvincePickerSheet provinces={list} listMode={shipments.listMode} selectedProvinceId={shipments.selectedProvinceId} />
      )).result;
      // A sheet closed without a choice leaves the filters as they were, and a choice made after
      // the tab is gone is dropped.
      if (!choice || !shown.current) return;
      if (choice.kind === 'all') void shipments.applyAllFilter();
      else if (choice.kind === 'nearby') void shipments.applyNearbyFilter();
      else void shipments.applyProvinceFilter(choice.provinceId);
    } finally {
      pickerOpen.current = false;
    }
  }, [provinces, loadProvinces, shipments]);

  // Read straight from the cubit while drawing, as the chips' `selected` values are. This stays
  // current because `useCubitState` redraws the tab on a new state; a filter changed without one
  // would leave the old label.
  const label = listModeLabel(shipments.listMode, shipments.selectedProvinceId, provinces);
  const style = useLoadsShellStyle();

  return (
    <div data-screen="available-loads" className="kx-loads" style={style}>
      <div className="kx-loads-head">
        <ListModeControl label={label} loading={provincesLoading} onOpen={() => void openPicker()} />
      </div>
      <ChipRow name="schedule" chips={SCHEDULE_CHIPS} selected={shipments.scheduleMode} onPick={(v) => void shipments.applyScheduleModeFilter(v)} />
      <ChipRow name="price" chips={PRICE_CHIPS} selected={shipments.priceMode} onPick={(v) => void shipments.applyPriceModeFilter(v)} />
      <div className="kx-loads-body">
        <ListArea state={state} shipments={shipments} busyLoadId={busyLoadId} onOpen={openLoad} onRequest={requestWaybill} onShowAll={() => void shipments.applyAllFilter()} />
      </div>
    </div>
  );
}
