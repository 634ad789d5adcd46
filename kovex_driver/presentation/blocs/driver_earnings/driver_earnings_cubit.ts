import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ApiService, ServiceType } from 'kovex_shared/core/network/api_service';
import { DRIVER_STATS_PATH } from '../../../core/network/driver_paths';
import { DriverEarningsModel } from '../../../data/models/driver_earnings_model';

// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class DriverEarningsState {}
export class DriverEarningsInitial extends DriverEarningsState {}
export class DriverEarningsLoading extends DriverEarningsState {}
export class DriverEarningsLoaded extends DriverEarningsState {
  constructor(readonly earnings: DriverEarningsModel) {
    super();
  }
}
/** Carries no message: the screens that show the figures hide them instead. */
export class DriverEarningsError extends DriverEarningsState {}

/** The driver's statistics from the shipment service; fails with the call's or the reading's error. */
export function fetchDriverEarnings(api: ApiService): Promise<DriverEarningsModel> {
  return api.get((data) => DriverEarningsModel.fromJson(data), DRIVER_STATS_PATH, { service: ServiceType.shipment });
}

/**
 * The driver's statistics for the home tab. Each fetch runs on its own: a second one while
 * the first is on its way emits its own loading state and its own result, in the order the
 * answers arrive.
 */
export class DriverEarningsCubit extends Cubit<DriverEarningsState> {
  constructor(private readonly api: ApiService = ApiService.instance) {
    super(new DriverEarningsInitial());
  }

  /** Never fails: every failure is the error state. */
  async fetchEarnings(): Promise<void> {
    this.emit(new DriverEarningsLoading());
    try {
      this.emit(new DriverEarningsLoaded(await fetchDriverEarnings(this.api)));
    } catch {
      this.emit(new DriverEarningsError());
    }
  }
}
