/*
 * Reads the vehicle catalogue and the driver's own vehicle, and sends vehicle changes and
 * catalogue suggestions. Each method builds a path and, for writes, a body, then hands both to the
 * injected client together with a reader that turns JSON into models. The class keeps no state
 * besides that client, so calls may run in any order or at once.
 */
import { asObject, type JsonObject } from '../json/json_readers';
import { ApiService, ServiceType } from '../network/api_service';
import { VEHICLE_TYPE_PATH } from '../network/shared_paths';
import { pathSegment } from '../network/path_segment';
import { DriverVehicleModel } from '../../data/models/driver_vehicle_model';
import { VehicleBodyTypeModel } from '../../data/models/vehicle_body_type_model';
import { VehicleTypeModel } from '../../data/models/vehicle_type_model';
import type { VehicleCatalogSuggestionKind } from '../../data/models/vehicle_catalog_suggestion_kind';

/** The client calls the catalogue needs, so tests can hand in a fake. */
export type VehicleCatalogClient = Pick<ApiService, 'get' | 'getList' | 'postSimple'>;

/**
 * The first four values are sent in each upsert; for the others, null and undefined both mean that
 * the key is left out.
 */
export interface UpsertVehicleValues {
  vehicleTypeId: string;
  vehicleBodyTypeId: string;
  capacityTons: number;
  plateNumber: string;
  vehicleMakeId?: string | null;
  vehicleModelId?: string | null;
  customMakeName?: string | null;
  customModelName?: string | null;
  productionYear?: number | null;
  declaredVolumeM3?: number | null;
}

/** The catalogue and the driver's vehicle, all on the user service; failures reach the caller. */
export class VehicleCatalogApi {
  /**
   * The shared instance is looked up when the object is built, and only if no client is given.
   */
  constructor(private readonly api: VehicleCatalogClient = ApiService.instance) {}

  getVehicleTypes(): Promise<VehicleTypeModel[]> {
    return this.api.getList((e) => VehicleTypeModel.fromJson(e), VEHICLE_TYPE_PATH, ServiceType.user);
  }

  /** An envelope without data gives an empty list. */
  async getBodyTypesForVehicleType(vehicleTypeId: string): Promise<VehicleBodyTypeModel[]> {
    // The id is encoded before the request is made, and as the method is async, a refused id
    // reaches the caller as a rejected promise, not a synchronous throw.
    return this.api.getList(
      (e) => VehicleBodyTypeModel.fromJson(e),
      `/VehicleType/${pathSegment(vehicleTypeId)}/body-types`,
      ServiceType.user,
    );
  }

  getMyVehicle(): Promise<DriverVehicleModel> {
    return this.api.get((data) => DriverVehicleModel.fromJson(asObject(data, 'data')), '/Vehicle/my', { service: ServiceType.user });
  }

  upsertVehicle(values: UpsertVehicleValues): Promise<void> {
    const body: JsonObject = {
      vehicleTypeId: values.vehicleTypeId,
      vehicleBodyTypeId: values.vehicleBodyTypeId,
      capacityTons: values.capacityTons,
      plateNumber: values.plateNumber,
    };
    // The literal tuple lets the compiler check each name against UpsertVehicleValues; its order
    // is also the order of the keys in the body.
    const optional = ['vehicleMakeId', 'vehicleModelId', 'customMakeName', 'customModelName', 'productionYear', 'declaredVolumeM3'] as const;
    for (const key of optional) {
      const v = values[key];
      // Tests for null and undefined, not truthiness, so a declaredVolumeM3 of 0 or an empty
      // customMakeName is still sent.
      if (v !== undefined && v !== null) body[key] = v;
    }
    return this.api.postSimple(body, '/Vehicle', ServiceType.user);
  }

  /** Blank title and description are left out; the vehicle type id goes as given when not empty. */
  suggestVehicleCatalog(kind: VehicleCatalogSuggestionKind, title: string, description: string, vehicleTypeId?: string | null): Promise<void> {
    // The enum member goes over the wire as its number.
    const body: JsonObject = { kind: kind as number };
    const t = title.trim();
    const d = description.trim();
    if (t !== '') body.title = t;
    if (d !== '') body.description = d;
    // A truthiness test is enough here: null, undefined and the empty string are dropped, while "
    // 7 " is sent with its spaces.
    if (vehicleTypeId) body.vehicleTypeId = vehicleTypeId;
    return this.api.postSimple(body, '/Vehicle/suggest', ServiceType.user);
  }
}
