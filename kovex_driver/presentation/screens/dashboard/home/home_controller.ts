import { ValueNotifier } from 'kovex_shared/core/bloc/value_notifier';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ApiService } from 'kovex_shared/core/network/api_service';
import { debugLog, describeError } from 'kovex_shared/core/platform/host_channel';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import { ZarinpalWaybillPayment, type WaybillPayResult } from '../../../../payment/zarinpal_waybill_payment';
import { PdfDelivery } from '../../../../shipments/pdf_delivery';
import { havalehNameForId } from '../../../../shipments/pdf_file_name';
import { TripTracking } from '../../../../tracking/trip_tracking';
import { DriverEarningsCubit } from '../../../blocs/driver_earnings/driver_earnings_cubit';
import { MyShipmentsCubit, MyShipmentsLoaded } from '../../../blocs/my_shipments/my_shipments_cubit';
import { NearbyShipmentsCubit } from '../../../blocs/nearby_shipments/nearby_shipments_cubit';
import { CurrentWork, WorkStage } from './current_work';
import { trackingWarningFor } from './home_format';
import { homeStrings as T } from './home_strings';

export interface ConfirmRequest {
  title: string;
  text: string;
  confirmLabel: string;
}

export type ToastColour = 'success' | 'error';

/** The debug line of a resume that failed; the failure is otherwise ignored. */
export const TRACKING_NOT_RESUMED = '⚠️ Trip tracking not resumed: ';

export interface HomeDeps {
  api?: ApiService;
  /** Answers true only for an explicit yes. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  toast(message: string, colour: ToastColour): void;
  pay?: (waybillId: string, onReturn: () => void) => Promise<WaybillPayResult>;
  deliverPdf?: (path: string, name: string) => Promise<void>;
  log?: (line: string) => void;
}

/** The name the waybill's copy takes in Downloads: "havaleh-" and the id's first 8 characters, cleaned. */
export const waybillFileName = havalehNameForId;

function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * The home tab's state and actions, apart from its view: the three holders (work list,
 * newest loads, statistics), the last loaded work list, the tracker kept in step with the
 * work in transit, and the four actions of the work card.
 *
 * The card actions share one guard, taken at the tap and held until the action has ended,
 * the confirmation included, so a second tap (in the same frame or while the dialog is up)
 * starts nothing. `busy`, which the card draws, mirrors the guard while the action works.
 */
export class HomeController {
  readonly earnings: DriverEarningsCubit;
  readonly work: MyShipmentsCubit;
  readonly loads: NearbyShipmentsCubit;
  /** The items of the last loaded work list; none until the first load. */
  readonly lastWorkItems = new ValueNotifier<readonly DriverMyShipmentModel[] | null>(null);
  readonly busy = new ValueNotifier(false);
  readonly trackingWarning = new ValueNotifier<string | null>(null);
  /**
   * Whether the warning of a loaded work list is known: the card waits for it the first time,
   * so the warning never pushes the card's buttons and the sections below it down once drawn.
   */
  readonly trackingKnown = new ValueNotifier(false);

  private readonly api: ApiService;
  private readonly deps: HomeDeps;
  private tracking: TripTracking | null = null;
  private acting = false;
  private started = false;
  private shown = true;
  /** Each loaded work list starts a check; only the newest one may change the warning. */
  private checkGeneration = 0;
  private readonly stopWatchingWork: () => void;

  constructor(deps: HomeDeps) {
    this.deps = deps;
    this.api = deps.api ?? ApiService.instance;
    this.earnings = new DriverEarningsCubit(this.api);
    this.work = new MyShipmentsCubit(this.api);
    this.loads = new NearbyShipmentsCubit(this.api);
    this.stopWatchingWork = this.work.subscribe((state) => {
      if (!(state instanceof MyShipmentsLoaded)) return;
      this.lastWorkItems.setValue(state.response.items);
      void this.checkTracking(state.response.items);
    });
  }

  /** Whether the tab is still there; every step after a wait asks. */
  get isShown(): boolean {
    return this.shown;
  }

  /** The first fetches, in the tab's start order; once. */
  start(): void {
    if (this.started || !this.shown) return;
    this.started = true;
    void this.earnings.fetchEarnings();
    void this.refreshWork();
    // The home list looks at every load, with no price or schedule filter, and needs no position.
    void this.loads.applyScheduleModeFilter('all');
  }

  dispose(): void {
    this.shown = false;
    this.stopWatchingWork();
    void this.earnings.close();
    void this.work.close();
    void this.loads.close();
    this.lastWorkItems.dispose();
    this.busy.dispose();
    this.trackingWarning.dispose();
    this.trackingKnown.dispose();
  }

  refreshWork(): Promise<void> {
    return this.work.fetchMyShipments({ pageNumber: 1 });
  }

  /** Pull-down and notification refresh: the three sections together. */
  async refreshAll(): Promise<void> {
    if (!this.shown) return;
    await Promise.all([this.refreshWork(), this.loads.refresh(), this.earnings.fetchEarnings()]);
  }

  private trackingService(): TripTracking {
    this.tracking ??= new TripTracking(this.api);
    return this.tracking;
  }

  private log(line: string): void {
    (this.deps.log ?? debugLog)(line);
  }

  /**
   * Keeps the tracker in step with the work in transit and tells the driver when the phone
   * can't record it. Resumes go through `TripTracking`, which joins a resume of the same
   * shipment already on its way, so two quick loads start the tracker once.
   */
  async checkTracking(items: readonly DriverMyShipmentModel[]): Promise<void> {
    const generation = ++this.checkGeneration;
    const current = CurrentWork.pick(items);
    if (current !== null && current.stage === WorkStage.inTransit) {
      // The permission is the phone's own answer, quick; the resume may wait for the server.
      // The warning depends on the permission alone, so it need not wait for the resume.
      const resumed = this.trackingService()
        .resumeIfNeeded(current.shipment.id)
        .catch((error: unknown) => this.log(TRACKING_NOT_RESUMED + describeError(error)));
      const permission = await TripTracking.permission();
      if (this.shown && generation === this.checkGeneration) {
        this.trackingWarning.setValue(trackingWarningFor(permission));
        this.trackingKnown.setValue(true);
      }
      await resumed;
      return;
    }
    if (this.shown && this.trackingWarning.value !== null) this.trackingWarning.setValue(null);
    if (this.shown && generation === this.checkGeneration) this.trackingKnown.setValue(true);
  }

  /** The tap on the warning: ask for what recording needs, then look at the list again. */
  async fixTracking(): Promise<void> {
    await TripTracking.requestPermission();
    if (this.shown) await this.refreshWork();
  }

  /** Runs one card action under the shared guard; a tap while another runs does nothing. */
  private async guarded(action: () => Promise<void>): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      await action();
    } finally {
      this.acting = false;
      if (this.shown) this.busy.setValue(false);
    }
  }

  private setBusy(): void {
    if (this.shown) this.busy.setValue(true);
  }

  private toast(message: string, colour: ToastColour): void {
    if (this.shown) this.deps.toast(message, colour);
  }

  /**
   * An action the driver confirms first and the server then records: its message on success
   * (and the list looked at again), the server's own message or `failed` otherwise.
   */
  private confirmedAction(request: ConfirmRequest, work: () => Promise<void>, done: string, failed: string): Promise<void> {
    return this.guarded(async () => {
      const yes = await this.deps.confirm(request);
      if (!yes || !this.shown) return;
      this.setBusy();
      let failure: string | null = null;
      try {
        await work();
      } catch (error) {
        failure = failureText(error, failed);
      }
      if (this.shown) this.busy.setValue(false);
      if (failure !== null) {
        this.toast(failure, 'error');
        return;
      }
      this.toast(done, 'success');
      if (this.shown) await this.refreshWork();
    });
  }

  startTrip(shipment: DriverMyShipmentModel): Promise<void> {
    return this.confirmedAction(
      { title: T.startTripTitle, text: T.startTripText, confirmLabel: T.startTripConfirm },
      async () => {
        // Whatever the driver allows, the trip starts; only a failed request fails it.
        await TripTracking.requestPermission();
        await this.trackingService().startOnServer(shipment.id);
      },
      T.tripStarted,
      T.tripStartFailed,
    );
  }

  markDelivered(shipment: DriverMyShipmentModel): Promise<void> {
    return this.confirmedAction(
      { title: T.deliveredTitle, text: T.deliveredText, confirmLabel: T.deliveredConfirm },
      () => this.trackingService().markDelivered(shipment.id),
      T.deliveryRecorded,
      T.deliveryFailed,
    );
  }

  pay(shipment: DriverMyShipmentModel): Promise<void> {
    const waybillId = shipment.waybillId;
    if (waybillId === undefined || waybillId === '') return Promise.resolve();
    return this.guarded(async () => {
      this.setBusy();
      const pay = this.deps.pay ?? ((id, onReturn) => ZarinpalWaybillPayment.start(id, onReturn, this.api));
      const result = await pay(waybillId, () => {
        if (this.shown) void this.refreshWork();
      });
      if (this.shown) this.busy.setValue(false);
      this.toast(result.message, result.error !== null ? 'error' : 'success');
    });
  }

  downloadWaybill(shipment: DriverMyShipmentModel): Promise<void> {
    const waybillId = shipment.waybillId;
    if (waybillId === undefined || waybillId === '') return Promise.resolve();
    return this.guarded(async () => {
      this.setBusy();
      const result = await this.work.downloadWaybillPdf(waybillId);
      if (this.shown) this.busy.setValue(false);
      if (result.path === null) {
        this.toast(result.error ?? T.downloadFailed, 'error');
        return;
      }
      if (!this.shown) return;
      const deliver = this.deps.deliverPdf ?? ((path, name) => PdfDelivery.deliver(path, name));
      await deliver(result.path, waybillFileName(waybillId));
    });
  }
}
