import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ApiService, ServiceType } from 'kovex_shared/core/network/api_service';
import { DriverApiService } from '../../../core/network/driver_api_service';
import { WaybillModel } from '../../../data/models/waybill_model';
import { printAndStoreWaybillPdf } from '../../../shipments/waybill_pdf_store';
import type { WaybillPdfResult } from '../my_shipments/my_shipments_cubit';

// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class MyWaybillsState {}
export class MyWaybillsInitial extends MyWaybillsState {}
export class MyWaybillsLoading extends MyWaybillsState {}
export class MyWaybillsLoaded extends MyWaybillsState {
  /** In the server's order. */
  constructor(readonly waybills: readonly WaybillModel[]) {
    super();
  }
}
export class MyWaybillsError extends MyWaybillsState {
  constructor(readonly message: string) {
    super();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The driver's waybills, and the print and download of one. Every load opens a new
 * generation; an older load's answer emits nothing, so the newest load decides.
 */
export class MyWaybillsCubit extends Cubit<MyWaybillsState> {
  private readonly calls: DriverApiService;
  private generation = 0;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super(new MyWaybillsInitial());
    this.calls = new DriverApiService(api);
  }

  async load(): Promise<void> {
    const mine = ++this.generation;
    this.emit(new MyWaybillsLoading());
    try {
      const waybills = await this.api.getList((o) => WaybillModel.fromJson(o), '/waybills/mine', ServiceType.shipment);
      if (mine === this.generation) this.emit(new MyWaybillsLoaded(Object.freeze(waybills)));
    } catch (e) {
      if (mine !== this.generation) return;
      // The server's message, else the error's own text.
      this.emit(new MyWaybillsError(e instanceof ApiException ? e.message : errorText(e)));
    }
  }

  /** Prints the waybill, keeps its PDF and reloads the list; the file stays even if the reload fails. */
  async printAndDownload(waybillId: string): Promise<WaybillPdfResult> {
    let path: string;
    try {
      path = await printAndStoreWaybillPdf(this.calls, waybillId);
    } catch (e) {
      if (e instanceof ApiException) return { error: e.message, errorCode: e.errorCode ?? null, path: null };
      return { error: errorText(e), errorCode: null, path: null };
    }
    await this.load();
    return { error: null, errorCode: null, path };
  }
}
