import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ApiService, type QueryParameters } from 'kovex_shared/core/network/api_service';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { WaybillSettings } from 'kovex_shared/core/services/waybill_settings';
import { clock } from 'kovex_shared/core/time/clock';
import { DriverApiService } from '../../../core/network/driver_api_service';
import { myShipmentsPage } from '../../../core/network/driver_paths';
import type { DriverMyShipmentsResponse } from '../../../data/models/driver_my_shipments_response';
import { listErrorMessage } from '../nearby_shipments/nearby_shipments_cubit';
import { printAndStoreWaybillPdf } from '../../../shipments/waybill_pdf_store';

export enum MyShipmentsTimeFilter {
  all = 0,
  hours24 = 1,
  hours72 = 2,
  days7 = 3,
}

const FILTER_WINDOW_SECONDS: Record<MyShipmentsTimeFilter, number | null> = {
  [MyShipmentsTimeFilter.all]: null,
  [MyShipmentsTimeFilter.hours24]: 86_400,
  [MyShipmentsTimeFilter.hours72]: 259_200,
  [MyShipmentsTimeFilter.days7]: 604_800,
};

// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class MyShipmentsState {}
export class MyShipmentsInitial extends MyShipmentsState {}
export class MyShipmentsLoading extends MyShipmentsState {}
export class MyShipmentsLoaded extends MyShipmentsState {
  constructor(
    readonly response: DriverMyShipmentsResponse,
    readonly isLoadingMore: boolean,
    readonly requestStatus: number | null,
    readonly timeFilter: MyShipmentsTimeFilter,
  ) {
    super();
  }
}
export class MyShipmentsError extends MyShipmentsState {
  constructor(readonly message: string) {
    super();
  }
}

export interface WaybillPdfResult {
  error: string | null;
  errorCode: string | null;
  /** Where the PDF was saved, for the opener and the share sheet. */
  path: string | null;
}

/** Fetches the waybill settings for their side effect on the waybill term; none on failure. */
export type WaybillSettingsFetch = (api: ApiService) => Promise<unknown>;

function errorText(error: unknown): string {
  return error instanceof Error ? (error instanceof ApiException ? error.message : error.toString()) : String(error);
}

/**
 * The driver's requests and shipments, page by page, with a request-status and a time
 * filter, and the two one-shot actions on an item. Each screen owns its own instance.
 *
 * Every page-1 fetch opens a new generation; an answer of an older generation emits
 * nothing, so a slow page can never replace or join the list of a newer query.
 */
export class MyShipmentsCubit extends Cubit<MyShipmentsState> {
  requestStatus: number | null = null;
  timeFilter = MyShipmentsTimeFilter.all;
  waybillSettings: unknown = null;

  private readonly calls: DriverApiService;
  private generation = 0;

  constructor(
    private readonly api: ApiService = ApiService.instance,
    private readonly fetchWaybillSettings: WaybillSettingsFetch = (a) => WaybillSettings.fetch(a),
  ) {
    super(new MyShipmentsInitial());
    this.calls = new DriverApiService(api);
  }

  async fetchMyShipments({ pageNumber = 1 }: { pageNumber?: number } = {}): Promise<void> {
    if (pageNumber === 1) {
      this.generation++;
      this.emit(new MyShipmentsLoading());
    } else if (this.state instanceof MyShipmentsLoaded) {
      // Put before any wait, so a second loadMore sees the page on its way.
      this.emit(new MyShipmentsLoaded(this.state.response, true, this.requestStatus, this.timeFilter));
    }
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      // The settings and the page are asked for side by side: the page's query needs nothing of
      // them, and one after the other cost the list a round trip at every first opening.
      const settings =
        this.waybillSettings === null
          ? this.fetchWaybillSettings(this.api)
              .catch(() => null)
              .then((found) => {
                this.waybillSettings ??= found;
              })
          : null;
      const page = await this.calls.fetchMyShipments(this.buildQuery(pageNumber));
      await settings;
      if (!current()) return;
      const held = this.state;
      const response = pageNumber > 1 && held instanceof MyShipmentsLoaded ? held.response.appended(page) : page;
      this.emit(new MyShipmentsLoaded(response, false, this.requestStatus, this.timeFilter));
    } catch (e) {
      if (!current()) return;
      this.emit(new MyShipmentsError(listErrorMessage(e)));
    }
  }

  buildQuery(pageNumber: number): QueryParameters {
    const q = myShipmentsPage(pageNumber);
    // 0 (pending) is a filter like any other: only none means every status.
    if (this.requestStatus !== null) q.requestStatus = this.requestStatus;
    const createdAfter = this.createdAfterUtc();
    if (createdAfter) q.createdAfter = createdAfter.toISOString();
    return q;
  }

  /** The start of the time filter's window, taken now; none for `all`. */
  createdAfterUtc(): Date | null {
    const seconds = FILTER_WINDOW_SECONDS[this.timeFilter];
    return seconds === null ? null : new Date(clock().now() - seconds * 1000);
  }

  refresh(): Promise<void> {
    return this.fetchMyShipments({ pageNumber: 1 });
  }

  async loadMore(): Promise<void> {
    const state = this.state;
    if (!(state instanceof MyShipmentsLoaded) || state.isLoadingMore || !state.response.hasNextPage) return;
    await this.fetchMyShipments({ pageNumber: state.response.pageNumber + 1 });
  }

  setRequestStatusFilter(status: number | null | undefined): Promise<void> {
    this.requestStatus = status ?? null;
    return this.fetchMyShipments();
  }

  setTimeFilter(filter: MyShipmentsTimeFilter): Promise<void> {
    this.timeFilter = filter;
    return this.fetchMyShipments();
  }

  clearFilters(): Promise<void> {
    this.requestStatus = null;
    this.timeFilter = MyShipmentsTimeFilter.all;
    return this.fetchMyShipments();
  }

  /** Withdraws a pending request; answers none on success, else the text to show. */
  async withdrawRequest(requestId: string): Promise<string | null> {
    try {
      await this.calls.withdrawRequest(requestId);
      await this.fetchMyShipments();
      return null;
    } catch (e) {
      if (e instanceof ApiException) {
        // The server refused: what it holds may have moved on, so show its list again.
        await this.fetchMyShipments();
        return e.message;
      }
      return errorText(e);
    }
  }

  /** Prints the waybill on the server, fetches its PDF and keeps it in the documents folder. */
  async downloadWaybillPdf(waybillId: string): Promise<WaybillPdfResult> {
    try {
      return { error: null, errorCode: null, path: await printAndStoreWaybillPdf(this.calls, waybillId) };
    } catch (e) {
      if (e instanceof ApiException) return { error: e.message, errorCode: e.errorCode ?? null, path: null };
      return { error: errorText(e), errorCode: null, path: null };
    }
  }
}
