import { Cubit } from '../../../core/bloc/cubit';
import { errorStateMessage } from '../../../core/network/error_state_message';
import { VehicleCatalogApi, type VehicleCatalogClient } from '../../../core/services/vehicle_catalog_api';
import type { VehicleTypeModel } from '../../../data/models/vehicle_type_model';

// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class VehicleTypesState {}
export class VehicleTypesInitial extends VehicleTypesState {}
export class VehicleTypesLoading extends VehicleTypesState {}
/** The catalogue exactly as the server sent it: inactive types and server order kept. */
export class VehicleTypesLoaded extends VehicleTypesState {
  constructor(readonly vehicleTypes: readonly VehicleTypeModel[]) {
    super();
  }
}
export class VehicleTypesError extends VehicleTypesState {
  constructor(readonly message: string) {
    super();
  }
}

/** Loads the vehicle-type catalogue for the screen that owns it. */
export class VehicleTypesCubit extends Cubit<VehicleTypesState> {
  private readonly catalog: VehicleCatalogApi;
  private generation = 0;

  constructor(api: VehicleCatalogClient) {
    super(new VehicleTypesInitial());
    this.catalog = new VehicleCatalogApi(api);
  }

  /** Completes once the final state is out. A newer fetch supersedes one still running. */
  async fetchVehicleTypes(): Promise<void> {
    const run = ++this.generation;
    this.emit(new VehicleTypesLoading());
    try {
      const types = await this.catalog.getVehicleTypes();
      if (run === this.generation) this.emit(new VehicleTypesLoaded(types));
    } catch (error) {
      if (run !== this.generation) return;
      this.emit(
        new VehicleTypesError(errorStateMessage(error)),
      );
    }
  }
}
