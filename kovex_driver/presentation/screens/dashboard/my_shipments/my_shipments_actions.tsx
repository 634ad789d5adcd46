import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack as defaultStack, type PageStack } from 'kovex_shared/core/navigation/page_stack';
import type { ViewContext } from 'kovex_shared/core/utils/map_launcher';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { ZarinpalWaybillPayment, type WaybillPayResult } from '../../../../payment/zarinpal_waybill_payment';
import { PdfDelivery } from '../../../../shipments/pdf_delivery';
import { havalehNameForId } from '../../../../shipments/pdf_file_name';
import * as T from '../../../../shipments/shipments_strings';
import type { MyShipmentsCubit } from '../../../blocs/my_shipments/my_shipments_cubit';

const WithdrawConfirmDialog = lazyScreen(() => import('./withdraw_confirm_dialog').then((m) => m.WithdrawConfirmDialog));

type Listener = () => void;

export interface MyShipmentsActionsOptions {
  cubit: Pick<MyShipmentsCubit, 'fetchMyShipments' | 'withdrawRequest' | 'downloadWaybillPdf'>;
  view: ViewContext;
  stack?: PageStack;
  pay?: (waybillId: string, onReturn: () => void) => Promise<WaybillPayResult>;
  deliver?: (path: string, name: string) => Promise<void>;
}

/**
 * The one-shot actions of the my-shipments tab and their busy marks, shared by the tiles and
 * the details sheet: paying a waybill's issuance fee (one payment at a time on the screen),
 * withdrawing a pending request after a confirmation, and downloading a waybill's PDF. The
 * guards are plain fields, so two taps in one frame start an action once.
 */
export class MyShipmentsActions {
  /** The waybill whose fee is being paid, or none. */
  payingWaybillId: string | null = null;
  /** The request being withdrawn, or none; with two under way, the latest. */
  withdrawingRequestId: string | null = null;
  private readonly confirming = new Set<string>();
  private readonly downloading = new Set<string>();
  private readonly listeners = new Set<Listener>();
  /** Raised on every change of a mark, for `useSyncExternalStore`. */
  version = 0;
  private readonly stack: PageStack;
  private readonly pay: NonNullable<MyShipmentsActionsOptions['pay']>;
  private readonly deliver: NonNullable<MyShipmentsActionsOptions['deliver']>;

  constructor(private readonly options: MyShipmentsActionsOptions) {
    this.stack = options.stack ?? defaultStack;
    this.pay = options.pay ?? ((id, onReturn) => ZarinpalWaybillPayment.start(id, onReturn));
    this.deliver = options.deliver ?? ((path, name) => PdfDelivery.deliver(path, name));
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  async payIssuanceFee(waybillId: string | undefined): Promise<void> {
    const { view, cubit } = this.options;
    if (this.payingWaybillId !== null || !waybillId) return;
    this.payingWaybillId = waybillId;
    this.changed();
    const result = await this.pay(waybillId, () => {
      if (view.isMounted()) void cubit.fetchMyShipments({ pageNumber: 1 });
    });
    this.payingWaybillId = null;
    this.changed();
    if (view.isMounted()) showSnackBar(result.message, result.error === null ? 'success' : 'error');
  }

  async withdrawRequest(requestId: string): Promise<void> {
    const { view, cubit } = this.options;
    // One confirmation per request; a second tap while it is asked (or sent) does nothing.
    if (requestId === '' || this.confirming.has(requestId)) return;
    this.confirming.add(requestId);
    try {
      const yes = await this.stack.showDialog<boolean>(() => <WithdrawConfirmDialog />).result;
      if (yes !== true || !view.isMounted()) return;
      this.withdrawingRequestId = requestId;
      this.changed();
      const error = await cubit.withdrawRequest(requestId);
      if (this.withdrawingRequestId === requestId) this.withdrawingRequestId = null;
      this.changed();
      if (!view.isMounted()) return;
      if (error === null) showSnackBar(T.WITHDRAWN, 'success');
      else showSnackBar(error, 'error');
    } finally {
      this.confirming.delete(requestId);
    }
  }

  async downloadPdf(waybillId: string): Promise<void> {
    const { view, cubit } = this.options;
    if (waybillId === '' || this.downloading.has(waybillId)) return;
    this.downloading.add(waybillId);
    try {
      const result = await cubit.downloadWaybillPdf(waybillId);
      if (!view.isMounted()) return;
      if (result.path === null) {
        showSnackBar(result.error ?? T.DOWNLOAD_FAILED, 'error');
        return;
      }
      await this.deliver(result.path, havalehNameForId(waybillId));
    } finally {
      this.downloading.delete(waybillId);
    }
  }

  isWithdrawing(requestId: string): boolean {
    return this.withdrawingRequestId === requestId;
  }

  isPaying(waybillId: string): boolean {
    return this.payingWaybillId === waybillId;
  }
}
