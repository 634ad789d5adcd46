import { Cubit } from 'kovex_shared/core/bloc/cubit';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { VehicleCatalogApi } from 'kovex_shared/core/services/vehicle_catalog_api';
import type { DriverVehicleModel } from 'kovex_shared/data/models/driver_vehicle_model';
import type { VehicleBodyTypeModel } from 'kovex_shared/data/models/vehicle_body_type_model';
import type { VehicleTypeModel } from 'kovex_shared/data/models/vehicle_type_model';
import { VehicleTypesCubit, VehicleTypesLoaded } from 'kovex_shared/presentation/blocs/vehicle_types/vehicle_types_cubit';
import { profileStrings as s } from '../../profile_strings';

/** The vehicle edit screen's state: the record read, the driver's choices and the error texts. */
export interface VehicleEditState {
  readonly vehicle: DriverVehicleModel | null;
  readonly vehicleType: VehicleTypeModel | null;
  readonly bodyType: VehicleBodyTypeModel | null;
  readonly capacityTons: number | null;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly loadError: string | null;
  readonly vehicleTypeError: string | null;
  readonly bodyTypeError: string | null;
  readonly capacityError: string | null;
}

const INITIAL: VehicleEditState = {
  vehicle: null,
  vehicleType: null,
  bodyType: null,
  capacityTons: null,
  loading: true,
  saving: false,
  loadError: null,
  vehicleTypeError: null,
  bodyTypeError: null,
  capacityError: null,
};

/** What a save answers: saved, a refusal to show, or nothing (a check failed, or no vehicle). */
export type VehicleSaveOutcome = { kind: 'saved' } | { kind: 'failed'; message: string; durationMs?: number } | { kind: 'invalid' };

const DIGIT_BLOCKS = /[\u06F0-\u06F9\u0660-\u0669]/g;

/**
 * The typed capacity in ASCII: Persian and Arabic-Indic digits become Latin ones, and the
 * Arabic decimal separator and the comma become a point. Nothing else changes.
 */
export function toEnglishDigits(text: string): string {
  return text
    .replace(DIGIT_BLOCKS, (d) => {
      const code = d.charCodeAt(0);
      return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
    })
    .replace(/\u066B/g, '.')
    .replace(/,/g, '.');
}

/**
 * The vehicle edit screen's holder: loads the catalogue and the driver's vehicle, keeps the
 * selector's choices and writes the vehicle back. The plate and the fields the screen does
 * not edit go back as they were read.
 */
export class VehicleEditCubit extends Cubit<VehicleEditState> {
  readonly typesCubit: VehicleTypesCubit;
  private readonly catalog: VehicleCatalogApi;
  private loadRun = 0;

  constructor(api: ApiService) {
    super(INITIAL);
    this.typesCubit = new VehicleTypesCubit(api);
    this.catalog = new VehicleCatalogApi(api);
  }

  private update(patch: Partial<VehicleEditState>): void {
    this.emit({ ...this.state, ...patch });
  }

  /** A retry starts from the first step; an older load still on its way lands nowhere. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.update({ loading: true, loadError: null });
    try {
      await this.typesCubit.fetchVehicleTypes();
      const vehicle = await this.catalog.getMyVehicle();
      const types = this.typesCubit.state;
      if (!(types instanceof VehicleTypesLoaded)) throw new ApiException(s.vehicleTypesLoadFailed);
      const vehicleType = types.vehicleTypes.find((t) => t.id === vehicle.vehicleTypeId) ?? null;
      let bodyType: VehicleBodyTypeModel | null = null;
      if (vehicleType !== null && vehicle.vehicleBodyTypeId !== null) {
        const bodyTypes = await this.catalog.getBodyTypesForVehicleType(vehicleType.id);
        bodyType = bodyTypes.find((b) => b.id === vehicle.vehicleBodyTypeId) ?? null;
      }
      if (run !== this.loadRun) return;
      this.update({ vehicle, vehicleType, bodyType, capacityTons: vehicle.capacityTons, loading: false });
    } catch (error) {
      if (run !== this.loadRun) return;
      this.update({ loadError: error instanceof ApiException ? error.message : s.vehicleLoadFailed, loading: false });
    }
  }

  onVehicleTypeChanged(vehicleType: VehicleTypeModel | null): void {
    this.update({ vehicleType, bodyType: null, capacityTons: null, vehicleTypeError: null, bodyTypeError: null, capacityError: null });
  }

  onBodyTypeChanged(bodyType: VehicleBodyTypeModel | null): void {
    this.update({ bodyType, capacityTons: null, bodyTypeError: null, capacityError: null });
  }

  onCapacityChanged(capacityTons: number | null): void {
    this.update({ capacityTons, capacityError: null });
  }

  /**
   * Checks the choices (each check sets only its own text), then sends. One save at a time:
   * a second call while one is on its way answers nothing and sends nothing.
   */
  async save(): Promise<VehicleSaveOutcome> {
    const { vehicle, vehicleType, bodyType, capacityTons, saving } = this.state;
    if (vehicle === null || saving) return { kind: 'invalid' };
    if (vehicleType === null) {
      this.update({ vehicleTypeError: s.chooseVehicleType });
      return { kind: 'invalid' };
    }
    if (bodyType === null) {
      this.update({ bodyTypeError: s.chooseBodyType });
      return { kind: 'invalid' };
    }
    if (capacityTons === null) {
      this.update({ capacityError: s.chooseCapacity });
      return { kind: 'invalid' };
    }
    const refusal = vehicleType.validateCapacityTons(capacityTons);
    if (refusal !== null) {
      this.update({ capacityError: refusal });
      return { kind: 'invalid' };
    }
    this.update({ saving: true });
    try {
      await this.catalog.upsertVehicle({
        vehicleTypeId: vehicleType.id,
        vehicleBodyTypeId: bodyType.id,
        capacityTons,
        plateNumber: vehicle.plateNumber,
        vehicleMakeId: vehicle.vehicleMakeId,
        vehicleModelId: vehicle.vehicleModelId,
        customMakeName: vehicle.customMakeName,
        customModelName: vehicle.customModelName,
        productionYear: vehicle.productionYear,
        declaredVolumeM3: vehicle.declaredVolumeM3,
      });
      // Still marked as saving: the screen closes, and a tap meanwhile must not send again.
      return { kind: 'saved' };
    } catch (error) {
      this.update({ saving: false });
      if (error instanceof ApiException) return { kind: 'failed', message: error.message };
      return { kind: 'failed', message: s.vehicleSaveFailed, durationMs: 4000 };
    }
  }

  override async close(): Promise<void> {
    await this.typesCubit.close();
    await super.close();
  }
}
