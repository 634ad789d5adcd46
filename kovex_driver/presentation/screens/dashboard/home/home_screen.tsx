/*
 * Draws the home tab from one HomeController, which holds the work list, the loads and the
 * earnings as separate states, so each section loads and fails independently. The controller may
 * be started by startHomeTab before the tab exists; HomeScreen then takes it over, or makes one if
 * none is waiting, and disposes of it with the tab. SectionsInOrder decides which sections may
 * appear, and each section subscribes to its own part of the controller. Taps go back to the
 * controller, or through the props to the dashboard. Refreshes come from a pull, a notification or
 * the dashboard's tick, the last for the work list only.
 */
import { useCallback, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { HeadStart } from 'kovex_shared/core/bloc/head_start';
import { useCubitState, useOwned } from 'kovex_shared/core/bloc/use_cubit';
import { useValueListenable, useValueListener } from 'kovex_shared/core/bloc/value_notifier';
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { useWaybillTerm } from 'kovex_shared/core/services/document_terminology';
import { CargoTypeNames, VehicleTypeNames } from 'kovex_shared/core/services/type_names';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { MapLauncher } from 'kovex_shared/core/utils/map_launcher';
import { PhoneLauncher } from 'kovex_shared/core/utils/phone_launcher';
import { PlainButton } from 'kovex_shared/core/widgets/plain_button';
import { PullToRefresh } from 'kovex_shared/core/widgets/pull_to_refresh';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { useRefreshOnNotification } from 'kovex_shared/presentation/screens/notifications/refresh_on_notification';
import { useAppNotifications } from '../../../../app/app_notifications';
import { useAppRoot } from '../../../../app/root_context';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import type { NearbyShipmentModel } from '../../../../data/models/nearby_shipment_model';
import { DriverEarningsError, DriverEarningsLoaded } from '../../../blocs/driver_earnings/driver_earnings_cubit';
import { MyShipmentsError } from '../../../blocs/my_shipments/my_shipments_cubit';
import { NearbyShipmentsError, NearbyShipmentsLoaded } from '../../../blocs/nearby_shipments/nearby_shipments_cubit';
import { LoadSummaryCard } from '../../../widgets/load_summary_card';
import { DashboardTab, type HomeTabProps } from '../dashboard_tabs';
import { CurrentWork } from './current_work';
import { CurrentWorkCard, NoCurrentWorkCard } from './current_work_card';
import { HomeController, type ConfirmRequest } from './home_controller';
import { countText, formatToman } from './home_format';
import { homeStrings as T } from './home_strings';
import { useHomeStyle } from './home_css';
import { MY_WAYBILLS_SUFFIX } from '../../../../shipments/shipments_strings';
import { openMyWaybills } from '../../waybills/open_my_waybills';
import { markFirstContent } from 'kovex_shared/core/navigation/first_content';

/**
 * The dialog's code is fetched by the dynamic import, not with this module, so it doesn't weigh on
 * the tab's first drawing.
 */
const HomeConfirmDialog = lazyScreen<ConfirmRequest>(() => import('./home_confirm_dialog').then((m) => m.HomeConfirmDialog));

const NEW_LOADS_SHOWN = 3;

/**
 * Only an explicit true counts as consent. A dialog that closes with no answer yields false, so
 * the promise carries a plain boolean.
 */
function confirm(request: ConfirmRequest): Promise<boolean> {
  return pageStack.showDialog<boolean>(() => <HomeConfirmDialog {...request} />).result.then((answer) => answer === true);
}

/**
 * Holds a section's place at a fixed height while its data is on the way; aria-busy tells
 * assistive technology the same.
 */
function Placeholder({ height, label }: { height: number; label?: string }) {
  return <div className="kx-home-placeholder" data-placeholder aria-label={label} aria-busy style={{ height }} />;
}

function RetryCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="kx-home-tile kx-home-retry" data-retry-card>
      <CloudOffOutlined aria-hidden />
      <p>{message}</p>
      <PlainButton variant="text" onClick={onRetry}>
        {T.retry}
      </PlainButton>
    </div>
  );
}

function NoteCard({ text }: { text: string }) {
  return (
    <div className="kx-home-tile kx-home-note" data-note-card>
      <p>{text}</p>
    </div>
  );
}

interface WorkSectionProps {
  controller: HomeController;
  onSelectTab: (index: number) => void;
}

/** The work section; `data-loaded` once a work list has been seen. */
function WorkSection(props: WorkSectionProps) {
  const items = useValueListenable(props.controller.lastWorkItems);
  // "|| undefined" turns false into undefined, so React leaves the attribute out. A plain false
  // would be written as data-loaded="false" and still match the selector [data-loaded].
  return (
    <div data-home-section="work" data-loaded={items !== null || undefined}>
      <WorkView {...props} />
    </div>
  );
}

/**
 * Picks one of four views: retry card, placeholder, card without work, or card with the current
 * work. Anything that changes its height late would push the sections below it, so it waits for
 * the tracking answer as well as the list.
 */
function WorkView({ controller, onSelectTab }: WorkSectionProps) {
  // All subscriptions stand before the early returns, since React needs the same hooks in the same
  // order on each render.
  const state = useCubitState(controller.work);
  const items = useValueListenable(controller.lastWorkItems);
  const busy = useValueListenable(controller.busy);
  const trackingWarning = useValueListenable(controller.trackingWarning);
  const trackingKnown = useValueListenable(controller.trackingKnown);

  if (items === null || !trackingKnown) {
    // The retry card is only for a failure before any list was seen. With a list at hand a failed
    // reload changes nothing here, and the last work stays visible. With a list but no tracking
    // answer yet, the placeholder stays.
    if (items === null && state instanceof MyShipmentsError) return <RetryCard message={T.workFailed} onRetry={() => void controller.refreshWork()} />;
    return <Placeholder height={230} />;
  }
  const work = CurrentWork.pick(items);
  // An empty list, or one with nothing that counts as current work, leads to the loads tab
  // instead.
  if (work === null) return <NoCurrentWorkCard onFindLoad={() => onSelectTab(DashboardTab.loads)} />;
  const s: DriverMyShipmentModel = work.shipment;
  // The actions work on the shipment of this render, and "void" drops their promises because
  // nothing here waits for them. The route gets isShown as a function, so it is read when the
  // launcher asks and not when the card is drawn. The phone number is trimmed, and is undefined if
  // the shipment has none.
  return (
    <div data-work-stage={work.stage} data-shipment-id={s.id}>
      <CurrentWorkCard
        work={work}
        busy={busy}
        trackingWarning={trackingWarning}
        onPay={() => void controller.pay(s)}
        onWaybill={() => void controller.downloadWaybill(s)}
        onStartTrip={() => void controller.startTrip(s)}
        onDelivered={() => void controller.markDelivered(s)}
        onFixTracking={() => void controller.fixTracking()}
        onCall={() => void PhoneLauncher.dial(s.senderPhone?.trim())}
        onRoute={() => void MapLauncher.showOpenOptions({ isMounted: () => controller.isShown }, s.originLocation.latitude, s.originLocation.longitude)}
        onOtherWork={() => onSelectTab(DashboardTab.myShipments)}
      />
    </div>
  );
}

/**
 * The heading and the link to all loads stay in place in every state; only the body below them
 * changes. Unlike the work section it keeps no earlier list, so an error state replaces the cards
 * with the retry card.
 */
function LoadsSection({ controller, onSelectTab, onOpenLoad }: WorkSectionProps & { onOpenLoad: (load: NearbyShipmentModel) => void }) {
  const state = useCubitState(controller.loads);
  let body: ReactNode;
  if (state instanceof NearbyShipmentsError) {
    body = <RetryCard message={T.newLoadsFailed} onRetry={() => void controller.loads.refresh()} />;
  } else if (state instanceof NearbyShipmentsLoaded) {
    // slice copies at most three items in the order of the answer, so seven loads give three
    // cards, two give two, and none gives the note.
    const shown = state.response.items.slice(0, NEW_LOADS_SHOWN);
    // The index is part of the key, so two entries with the same id still get different keys.
    body =
      shown.length === 0 ? (
        <NoteCard text={T.noNewLoads} />
      ) : (
        shown.map((load, i) => <LoadSummaryCard key={`${load.id}:${i}`} load={load} distanceKm={load.distanceKm} onTap={onOpenLoad} />)
      );
  } else {
    // Seen when the work card has settled before the loads have come. Two blocks stand in for the
    // cards, so the heading is not left over an empty space.
    body = (
      <>
        <Placeholder height={110} />
        <Placeholder height={110} />
      </>
    );
  }
  return (
    <section className="kx-home-loads" aria-labelledby="home-new-loads" data-home-section="loads">
      <div className="kx-home-loads-head">
        <h2 id="home-new-loads" className="kx-home-title">
          {T.newLoadsTitle}
        </h2>
        <PlainButton variant="text" onClick={() => onSelectTab(DashboardTab.loads)}>
          {T.allLoads}
        </PlainButton>
      </div>
      {body}
    </section>
  );
}

/**
 * Each text is joined into one string before it is drawn. An amount of 1234567.5 is rounded to
 * 1,234,568, grouped and followed by the suffix, and it is cut with an ellipsis if the tile is too
 * narrow.
 */
function EarningsTile({ label, amount, deliveries }: { label: string; amount: number; deliveries: number }) {
  return (
    <div className="kx-home-tile kx-home-earning" data-earnings-tile={label}>
      <p className="kx-home-earning-label">{label}</p>
      <p className="kx-home-earning-amount kx-home-nowrap" data-amount>
        {formatToman(amount) + T.tomanSuffix}
      </p>
      <p className="kx-home-earning-count" data-deliveries>
        {countText(deliveries) + T.deliveriesSuffix}
      </p>
    </div>
  );
}

function EarningsSection({ controller }: { controller: HomeController }) {
  const state = useCubitState(controller.earnings);
  // A failure draws nothing here, not even a retry card; useSettled still counts it as settled, so
  // the waybills link below is not held up.
  if (!(state instanceof DriverEarningsLoaded)) return null;
  const e = state.earnings;
  return (
    <section aria-labelledby="home-earnings" data-home-section="earnings">
      <h2 id="home-earnings" className="kx-home-title kx-home-earnings-title">
        {T.earningsTitle}
      </h2>
      <div className="kx-home-earnings-row">
        <EarningsTile label={T.today} amount={e.todayEarnings} deliveries={e.todayDeliveries} />
        <EarningsTile label={T.thisMonth} amount={e.monthEarnings} deliveries={e.monthDeliveries} />
      </div>
    </section>
  );
}

function WaybillsLink() {
  const term = useWaybillTerm();
  // Joined without a space: the suffix brings its own joining character, and the term alone
  // changes when the settings name another word for the document.
  const label = term + MY_WAYBILLS_SUFFIX;
  return (
    <button type="button" className="kx-home-tile kx-home-waybills" onClick={() => void openMyWaybills()}>
      <ReceiptLongOutlined aria-hidden />
      <span>{label}</span>
      {/* Right to left, "onward" points left. */}
      <ChevronLeft aria-hidden />
    </button>
  );
}

/** Whether a section has what it shows for good: its content, its note or its retry card. */
function useSettled(controller: HomeController): { work: boolean; loads: boolean; earnings: boolean } {
  const work = useCubitState(controller.work);
  const items = useValueListenable(controller.lastWorkItems);
  const trackingKnown = useValueListenable(controller.trackingKnown);
  const loads = useCubitState(controller.loads);
  const earnings = useCubitState(controller.earnings);
  // An error counts as settled, or one failed call would keep everything below it hidden. For the
  // work section it counts only while no list has been seen; once there is one, the tracking
  // answer decides.
  const now = {
    work: (items !== null && trackingKnown) || (items === null && work instanceof MyShipmentsError),
    loads: loads instanceof NearbyShipmentsLoaded || loads instanceof NearbyShipmentsError,
    earnings: earnings instanceof DriverEarningsLoaded || earnings instanceof DriverEarningsError,
  };
  // Once settled, for good: a refresh that loads again takes nothing below away.
  const [seen, setSeen] = useState(now);
  // Each flag can only go from false to true. If the loads start loading again after a refresh,
  // now.loads is false, but seen.loads keeps the result true.
  const settled = { work: seen.work || now.work, loads: seen.loads || now.loads, earnings: seen.earnings || now.earnings };
  // Setting state during render makes React run this component again at once. The comparison ends
  // that: on the next pass seen equals settled and nothing is set. Without it the render would
  // never finish.
  if (settled.work !== seen.work || settled.loads !== seen.loads || settled.earnings !== seen.earnings) setSeen(settled);
  return settled;
}

/**
 * The sections from the top down, each drawn once every section above it has settled: content
 * arriving late then never pushes down what the driver already sees (nor what is about to be
 * tapped).
 */
function SectionsInOrder({ controller, onSelectTab, onOpenLoad }: WorkSectionProps & { onOpenLoad: (load: NearbyShipmentModel) => void }) {
  const settled = useSettled(controller);
  // Takes no account of order, while the count below does. With loads and earnings in but the work
  // still out, the count is 0; when the work settles it goes straight to 3.
  const allSettled = settled.work && settled.loads && settled.earnings;
  // How many sections below the work card stand, drawn in a render that yields to the phone
  // between its pieces: drawn with the card, the three load cards made one long task.
  const shown = useDeferredValue(settled.work ? (settled.loads ? (settled.earnings ? 3 : 2) : 1) : 0, 0);
  // Runs after a commit, and since a settled flag never goes back, once for each mounted tab. It
  // follows allSettled and not the deferred count, so it doesn't wait for the lower sections to be
  // drawn.
  useEffect(() => {
    if (allSettled) markFirstContent();
  }, [allSettled]);
  // A section appears as soon as the one above has settled, not when it has its own data. With the
  // work settled and the loads still out the count is 1: the loads section shows its placeholders,
  // and the earnings wait.
  return (
    <>
      <WorkSection controller={controller} onSelectTab={onSelectTab} />
      {shown >= 1 ? <LoadsSection controller={controller} onSelectTab={onSelectTab} onOpenLoad={onOpenLoad} /> : null}
      {shown >= 2 ? <EarningsSection controller={controller} /> : null}
      {shown >= 3 ? <WaybillsLink /> : null}
    </>
  );
}

/**
 * The dialog and the snack bar are handed in as functions, so the controller can ask and report
 * without knowing any widget.
 */
const newController = (api: ApiService) => new HomeController({ api, confirm, toast: (message, colour) => showSnackBar(message, colour) });

/**
 * Lives at module level because startHomeTab runs before any component exists. It is also told how
 * to dispose of a controller it holds.
 */
const firstOpening = new HeadStart<HomeController>((c) => c.dispose());

/** The tab's first calls, sent before its first drawing; the tab drawn next takes them over. */
export function startHomeTab(api: ApiService): void {
  // The controller is started inside the callback, so what is handed over already has its calls
  // under way.
  firstOpening.give(() => {
    const controller = newController(api);
    controller.start();
    return controller;
  });
  // The loads and the work list name their cargo and vehicle types.
  CargoTypeNames.warm();
  VehicleTypeNames.warm();
}

/**
 * Tab 0: the driver's current work with the one action that moves it on, the newest loads,
 * the fares of delivered trips today and this month, and the way to the waybill list.
 */
export function HomeScreen({ onSelectTab, onOpenLoad, homeRefreshTick }: HomeTabProps) {
  const { apiService } = useAppRoot();
  const theme = useTheme();
  const colors = useCustomColors();
  const style = useHomeStyle();
  // take() comes first: making a new controller while one is waiting would send the first calls
  // twice. Either way this component owns the result and disposes of it.
  const controller = useOwned(
    () => firstOpening.take() ?? newController(apiService),
    (c) => c.dispose(),
  );

  // A controller taken from startHomeTab gets its second start() here, so a repeated start must
  // not fetch again. What start() returns becomes the effect's cleanup, so it has to be a function
  // or nothing.
  useEffect(() => controller.start(), [controller]);
  useValueListener(homeRefreshTick, () => void controller.refreshWork());
  // The same function is kept for as long as the controller is, so the notification hook is not
  // handed a new callback on each render.
  const onNotification = useCallback(() => {
    // The callback comes some time after the notification, and the tab may no longer be shown by
    // then.
    if (controller.isShown) void controller.refreshAll();
  }, [controller]);
  useRefreshOnNotification(onNotification, useAppNotifications().store);

  // The style sets the colour variables here, on the outermost element, so the whole tab inherits
  // them. onRefresh returns its promise instead of dropping it, which lets the pull-down wait for
  // the reload. The indicator uses the accent colour in the dark theme and the primary colour
  // otherwise.
  return (
    <div className="kx-home" data-screen="home" style={style}>
      <PullToRefresh
        onRefresh={() => controller.refreshAll()}
        label={T.refresh}
        indicatorColor={theme.palette.mode === 'dark' ? colors.accent : colors.primary}
      >
        <div className="kx-home-sections">
          <SectionsInOrder controller={controller} onSelectTab={onSelectTab} onOpenLoad={onOpenLoad} />
        </div>
      </PullToRefresh>
    </div>
  );
}
