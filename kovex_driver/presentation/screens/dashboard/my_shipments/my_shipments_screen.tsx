/*
 * Draws the driver's request list from one cubit. Chips and buttons call the cubit, and the class
 * of the state it gives back picks the spinner, the error, an empty message or the list. The
 * screen starts the first fetch once it has mounted; later ones come from a notification, a pull,
 * the retry button, a filter or scrolling near the end. One actions object goes to the tiles and
 * the details sheet alike, so both see the same busy marks. The filters stay above the body in
 * every state, so they can be changed during a load or after an error.
 */
import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useCubitState, useOwned, useOwnedCubit } from 'kovex_shared/core/bloc/use_cubit';
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { PullToRefresh } from 'kovex_shared/core/widgets/pull_to_refresh';
import { WindowedList } from 'kovex_shared/core/widgets/windowed_list';
import { useRefreshOnNotification } from 'kovex_shared/presentation/screens/notifications/refresh_on_notification';
import { useAppNotifications } from '../../../../app/app_notifications';
import { useAppRoot } from '../../../../app/root_context';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import * as T from '../../../../shipments/shipments_strings';
import { MyShipmentsCubit, MyShipmentsError, MyShipmentsLoaded, MyShipmentsLoading, MyShipmentsTimeFilter, type MyShipmentsState } from '../../../blocs/my_shipments/my_shipments_cubit';
import { MyShipmentsActions } from './my_shipments_actions';
import { ShipmentTile } from './shipment_tile';

/**
 * The dynamic import keeps the sheet's code out of this module's static imports; `then` hands over
 * the named component instead of the whole module object.
 */
const ShipmentDetailsSheet = lazyScreen(() => import('./shipment_details_sheet').then((m) => m.ShipmentDetailsSheet));

/**
 * The labels double as React keys, so they must differ within the row. `all` is the value that
 * counts as no filter.
 */
const TIME_CHIPS: ReadonlyArray<{ label: string; value: MyShipmentsTimeFilter }> = [
  { label: T.CHIP_ALL, value: MyShipmentsTimeFilter.all },
  { label: T.CHIP_24_HOURS, value: MyShipmentsTimeFilter.hours24 },
  { label: T.CHIP_72_HOURS, value: MyShipmentsTimeFilter.hours72 },
  { label: T.CHIP_7_DAYS, value: MyShipmentsTimeFilter.days7 },
];

/**
 * Here null means no status filter, while 0 is a real status. Tests on it must compare with null:
 * a plain truthiness test would take Pending for no filter at all.
 */
const STATUS_CHIPS: ReadonlyArray<{ label: string; value: number | null }> = [
  { label: T.CHIP_ALL, value: null },
  { label: T.CHIP_PENDING, value: 0 },
  { label: T.CHIP_APPROVED, value: 2 },
  { label: T.CHIP_REJECTED, value: 1 },
  { label: T.CHIP_CANCELLED, value: 3 },
];

/** Paging starts when the list is scrolled this far down its extent. */
const LOAD_MORE_AT = 0.9;

/**
 * Only the tiles near the view are drawn (a thousand requests cost what twenty do); a tile
 * not drawn yet is taken to be this high.
 */
const TILE_HEIGHT_ESTIMATE = 170;
/**
 * Kept outside the component, so the list gets the same object on each render.
 */
const LIST_PADDING = { top: 4, side: 16, bottom: 16 };

/**
 * Holds no state of its own: a tap only calls onTap, and the chip looks selected once the new
 * filter comes back through the props. `flex: none` keeps it from being squeezed when the row is
 * wider than the screen; the row scrolls instead.
 */
function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 'none',
        px: 1.75,
        height: 34,
        borderRadius: '17px',
        fontSize: 13,
        fontWeight: selected ? 800 : 600,
        bgcolor: selected ? colors.primary : palette.surfaceMuted,
        color: selected ? palette.onBrand : palette.textSecondary,
        border: `1px solid ${selected ? colors.primary : palette.divider}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The one label is both the visible caption and the accessible name of the radio group, which the
 * chips' `radio` role needs around it.
 */
function ChipRow({ label, children }: { label: string; children: React.ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.textTertiary, mb: 0.5 }}>{label}</Typography>
      <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The chips and the clear button change nothing here directly. They call the cubit and drop the
 * promise, and the block is drawn again when the screen passes down the next state.
 */
function Filters({ cubit, state }: { cubit: MyShipmentsCubit; state: MyShipmentsState }) {
  const palette = useAppPalette();
  // A loaded state brings its filters along. In the other states they are read from the cubit's
  // own fields, so the chips still show the selection while the body is a spinner or an error.
  const requestStatus = state instanceof MyShipmentsLoaded ? state.requestStatus : cubit.requestStatus;
  const timeFilter = state instanceof MyShipmentsLoaded ? state.timeFilter : cubit.timeFilter;
  // Either filter alone is enough to show the clear button. Status 0 with the time on `all` gives
  // `0 !== null`, so it counts as active.
  const active = requestStatus !== null || timeFilter !== MyShipmentsTimeFilter.all;
  return (
    <Box component="section" data-filters sx={{ flex: 'none', px: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 900, color: palette.textPrimary }}>
          {T.MY_ORDERS}
        </Typography>
        {active ? (
          <Button variant="text" size="small" onClick={() => void cubit.clearFilters()}>
            {T.CLEAR}
          </Button>
        ) : null}
      </Box>
      <ChipRow label={T.TIME_RANGE}>
        {TIME_CHIPS.map((c) => (
          <FilterChip key={c.label} label={c.label} selected={c.value === timeFilter} onTap={() => void cubit.setTimeFilter(c.value)} />
        ))}
      </ChipRow>
      <ChipRow label={T.STATUS}>
        {STATUS_CHIPS.map((c) => (
          <FilterChip key={c.label} label={c.label} selected={c.value === requestStatus} onTap={() => void cubit.setRequestStatusFilter(c.value)} />
        ))}
      </ChipRow>
    </Box>
  );
}

/**
 * Fills the height of the body box, so the message sits in the middle of the space left under the
 * filters.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Tab 2 of the dashboard: the driver's waybill requests with their shipments under the
 * filter chips, each with its status and at most one action, paged on scrolling, with the
 * details in a sheet. It fetches again shortly after a shipment notification arrives.
 */
export function MyShipmentsScreen() {
  const { apiService } = useAppRoot();
  const notifications = useAppNotifications();
  const view = useViewContext();
  const palette = useAppPalette();
  const colors = useCustomColors();
  // The effect and the scroll callback below depend on this instance, so replacing it would start
  // another first fetch.
  const cubit = useOwnedCubit(() => new MyShipmentsCubit(apiService));
  const actions = useOwned(
    () => new MyShipmentsActions({ cubit, view }),
    () => undefined,
  );
  const state = useCubitState(cubit);

  // The fetch starts after the first commit, not during rendering, so drawing the screen has no
  // side effect.
  useEffect(() => {
    void cubit.fetchMyShipments({ pageNumber: 1 });
  }, [cubit]);

  // The callback can run after the screen has gone, so it asks the view first. It starts again
  // from page 1, as the first fetch does.
  useRefreshOnNotification(() => {
    if (view.isMounted()) void cubit.fetchMyShipments({ pageNumber: 1 });
  }, notifications.store);

  // A ref and not state, because it must change at once: two quick taps can both arrive before a
  // new render, and the second must already read true. It is cleared in `finally`, so a sheet that
  // ends with an error does not block later taps.
  const opening = useRef(false);
  const openDetails = useCallback(
    (item: DriverMyShipmentModel) => {
      if (opening.current) return;
      opening.current = true;
      // The sheet keeps the item as it was when tapped. A refresh of the list behind it does not
      // replace that item.
      void pageStack.showSheet(() => <ShipmentDetailsSheet item={item} actions={actions} />).result.finally(() => {
        opening.current = false;
      });
    },
    [actions],
  );

  const onScroll = useCallback(
    (e: React.UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      // The largest value scrollTop can reach. With a content height of 2000 and a view of 800 it
      // is 1200, so paging starts at 1080. When everything fits it is 0, and `0 >= 0` would hold,
      // hence the `max > 0` test. Each scroll event past the mark calls loadMore again; no mark of
      // a running load is kept here.
      const max = el.scrollHeight - el.clientHeight;
      if (max > 0 && el.scrollTop >= LOAD_MORE_AT * max) void cubit.loadMore();
    },
    [cubit],
  );

  // Stays null for a state that matches none of the branches. The empty-list branch must come
  // before the general loaded one, which would otherwise catch empty lists too.
  let body: React.ReactNode = null;
  if (state instanceof MyShipmentsLoading) {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (state instanceof MyShipmentsError) {
    body = (
      <Centred>
        <ErrorOutline sx={{ fontSize: 44, color: colors.error }} />
        <Typography data-list-error sx={{ fontSize: 14, color: palette.textSecondary, lineHeight: 1.9 }}>
          {state.message}
        </Typography>
        <Button variant="filled" startIcon={<Refresh />} onClick={() => void cubit.refresh()} sx={{ mt: 1 }}>
          {T.RETRY}
        </Button>
      </Centred>
    );
  } else if (state instanceof MyShipmentsLoaded && state.response.items.length === 0) {
    // Tells "nothing matches the filters" from "no requests at all". Only the first offers a
    // button, as in the second there is no filter to clear.
    const filtered = state.requestStatus !== null || state.timeFilter !== MyShipmentsTimeFilter.all;
    body = filtered ? (
      <Centred>
        <FilterAltOffOutlined sx={{ fontSize: 48, color: palette.textTertiary }} />
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: palette.textPrimary }}>{T.FILTERED_EMPTY_TITLE}</Typography>
        <Typography sx={{ fontSize: 13, color: palette.textTertiary }}>{T.FILTERED_EMPTY_HINT}</Typography>
        <Button variant="text" onClick={() => void cubit.clearFilters()}>
          {T.CLEAR_FILTER}
        </Button>
      </Centred>
    ) : (
      <Centred>
        <InboxOutlined sx={{ fontSize: 48, color: palette.textTertiary }} />
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: palette.textPrimary }}>{T.EMPTY_TITLE}</Typography>
        <Typography sx={{ fontSize: 13, color: palette.textTertiary }}>{T.EMPTY_HINT}</Typography>
      </Centred>
    );
  } else if (state instanceof MyShipmentsLoaded) {
    // The index in the key keeps keys apart if a request appears twice, as in `r1#0` and `r1#20`;
    // in return, an item that changes position gets a new key and is mounted again. onRefresh
    // returns the promise, so the pull widget can follow the refresh to its end. The spinner row
    // shows whenever another page exists, not just while one is loading.
    body = (
      <PullToRefresh onRefresh={() => cubit.refresh()} label={T.REFRESH_LIST} onScroll={onScroll}>
        <WindowedList
          items={state.response.items}
          itemKey={(item, i) => `${item.requestId}#${i}`}
          estimatedHeight={TILE_HEIGHT_ESTIMATE}
          gap={10}
          padding={LIST_PADDING}
          attributes={{ 'data-shipment-list': true, 'data-shipment-count': state.response.items.length }}
          renderItem={(item) => <ShipmentTile item={item} actions={actions} onOpen={openDetails} />}
          footer={
            state.response.hasNextPage ? (
              <Box component="li" data-more-row sx={{ listStyle: 'none', display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={26} />
              </Box>
            ) : null
          }
        />
      </PullToRefresh>
    );
  }

  // `minHeight: 0` lets the body shrink below the height of its content, so the list scrolls
  // inside it and the filters stay in place.
  return (
    <Box data-screen="my-shipments" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Filters cubit={cubit} state={state} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
