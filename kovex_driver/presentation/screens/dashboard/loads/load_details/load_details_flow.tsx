import type { ReactNode } from 'react';
import { ValueNotifier } from 'kovex_shared/core/bloc/value_notifier';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack as defaultStack, type PageStack } from 'kovex_shared/core/navigation/page_stack';
import type { ViewContext } from 'kovex_shared/core/utils/map_launcher';
import { TomanAmountText } from 'kovex_shared/core/utils/toman_amount_text';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { DriverApiService } from '../../../../../core/network/driver_api_service';
import type { NearbyShipmentModel } from '../../../../../data/models/nearby_shipment_model';
import { UserRegistrationStep } from '../../../../../data/models/user_registration_step';
import type { DriverDocumentGuard } from '../../../documents/driver_document_guard';
import * as T from '../../../../loads_strings';
import { reportLoadView } from './load_view_reports';
import { initialAmountText } from './waybill_request_price';

const LoadDetailsSheet = lazyScreen(() => import('./load_details_sheet').then((m) => m.LoadDetailsSheet));
const WaybillAmountDialog = lazyScreen(() => import('./waybill_amount_dialog').then((m) => m.WaybillAmountDialog));

/** Kept in step with the sheet module's own constant, which this module must not import. */
const SHEET_REQUEST = 'request';
const SUCCESS_SNACK_MS = 3000;

/** Refusals after which the list is fetched again: the load's state has moved on. */
const REFETCH_AFTER = new Set(['ActiveWaybillRequestExists', 'InvalidStatus', 'ShipmentNotFound']);
const DOCUMENTS_NOT_UPLOADED = 'DocumentsNotUploaded';

/** The document check that stands before every waybill request. */
export type TransportRequestGuard = Pick<typeof DriverDocumentGuard, 'ensureCanCreateTransportRequest' | 'showBlockedDialog'>;

/** What the flow needs of the loads list it was opened from. */
export interface LoadsList {
  refresh(): Promise<void>;
  displayDistanceOf(load: NearbyShipmentModel): number | null;
}

export interface LoadDetailsFlowOptions {
  view: ViewContext;
  list: LoadsList;
  guard: TransportRequestGuard;
  /** The loads screen's sender contact card (full size) and pending-approval banner, for the sheet. */
  renderSenderContact: (load: NearbyShipmentModel) => ReactNode;
  renderPendingBanner: () => ReactNode;
  api?: Pick<DriverApiService, 'recordLoadView' | 'requestWaybill'>;
  stack?: PageStack;
}

/**
 * The loads screen's side of a load: its details sheet, the view report, and the waybill
 * request from the document check to the answer. One request flow runs at a time: a second
 * tap on any request button meanwhile (the card's or the sheet's, on this load or another)
 * does nothing, so two requests at two prices can never leave.
 */
export class LoadDetailsFlow {
  private readonly api: Pick<DriverApiService, 'recordLoadView' | 'requestWaybill'>;
  private readonly stack: PageStack;
  /** What the driver typed for a load whose request then failed, so a retry needn't retype it. */
  private readonly typedAfterFailure = new Map<string, string>();
  /**
   * The request-busy flag: the load whose request flow runs, from its first step (the check)
   * to its last. It is read and set at once, so a second tap in the same frame finds it set;
   * request buttons draw it.
   */
  readonly busyLoadId = new ValueNotifier<string | null>(null);

  constructor(private readonly options: LoadDetailsFlowOptions) {
    this.api = options.api ?? new DriverApiService();
    this.stack = options.stack ?? defaultStack;
  }

  /** The screen is gone: nothing listens to the flag any more. */
  dispose(): void {
    this.busyLoadId.dispose();
  }

  /** Reports the view, then opens the load's details. */
  showShipmentDetails(load: NearbyShipmentModel): void {
    reportLoadView(this.api, load.id);
    const { list, renderSenderContact, renderPendingBanner } = this.options;
    const handle = this.stack.showSheet<string>(() => (
      <LoadDetailsSheet
        load={load}
        distanceKm={list.displayDistanceOf(load)}
        senderContact={renderSenderContact(load)}
        pendingBanner={renderPendingBanner()}
      />
    ));
    void handle.result.then((action) => {
      if (action === SHEET_REQUEST && this.options.view.isMounted()) void this.showWaybillRequestDialog(load);
    });
  }

  /** The request flow, started by a card's button or the sheet's; does nothing while one runs. */
  async showWaybillRequestDialog(load: NearbyShipmentModel): Promise<void> {
    if (this.busyLoadId.value !== null) return;
    this.busyLoadId.setValue(load.id);
    try {
      await this.runRequestFlow(load);
    } finally {
      this.busyLoadId.setValue(null);
    }
  }

  private async runRequestFlow(load: NearbyShipmentModel): Promise<void> {
    const { view, guard } = this.options;
    if (load.myTransportRequestStatus === 0) {
      if (view.isMounted()) showSnackBar(T.REQUEST_ALREADY_PENDING, 'accent');
      return;
    }
    if (!(await guard.ensureCanCreateTransportRequest(view)) || !view.isMounted()) return;
    const initialText = this.typedAfterFailure.get(load.id) ?? initialAmountText(load);
    const dialog = this.stack.showDialog<number>(() => <WaybillAmountDialog load={load} initialText={initialText} />);
    const amount = await dialog.result;
    if (amount === undefined) return;
    await this.requestWaybill(load, amount);
  }

  /** Sends the request; part of the flow, so the request-busy flag is set throughout. */
  private async requestWaybill(load: NearbyShipmentModel, amount: number): Promise<void> {
    const { view, list, guard } = this.options;
    if (load.myTransportRequestStatus === 0 || !view.isMounted()) return;
    // Closed through its own handle: whatever else the stack went through meanwhile, this
    // spinner never stays behind.
    const spinner = this.stack.showSpinner();
    try {
      let sent = false;
      let failure: unknown;
      try {
        await this.api.requestWaybill(load.id, amount);
        sent = true;
      } catch (error) {
        failure = error;
      }
      spinner.close();
      if (sent) this.typedAfterFailure.delete(load.id);
      else this.typedAfterFailure.set(load.id, TomanAmountText.formatGrouped(amount));
      if (!view.isMounted()) return;

      if (sent) {
        showSnackBar(T.REQUEST_SENT, 'success', SUCCESS_SNACK_MS);
        await list.refresh();
        return;
      }
      if (!(failure instanceof ApiException)) {
        showSnackBar(T.REQUEST_FAILED_PREFIX + errorText(failure), 'error');
        return;
      }
      if (failure.errorCode === DOCUMENTS_NOT_UPLOADED) {
        await guard.showBlockedDialog(view, UserRegistrationStep.profileCompleted, { fallbackMessage: failure.message });
        return;
      }
      showSnackBar(failure.message, 'error');
      if (failure.errorCode !== undefined && REFETCH_AFTER.has(failure.errorCode)) await list.refresh();
    } finally {
      spinner.close();
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
