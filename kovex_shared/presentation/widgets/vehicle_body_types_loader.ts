import { Cubit } from '../../core/bloc/cubit';
import { ApiException } from '../../core/network/api_exception';
import type { VehicleCatalogApi } from '../../core/services/vehicle_catalog_api';
import type { VehicleBodyTypeModel } from '../../data/models/vehicle_body_type_model';
import type { VehicleTypeModel } from '../../data/models/vehicle_type_model';
import { vehicleSelectionStrings as s } from './vehicle_selection_strings';

export interface BodyTypesView {
  /** The active body types of the chosen type, by their sort order. */
  readonly items: readonly VehicleBodyTypeModel[];
  readonly loading: boolean;
  readonly error: string | null;
}

const EMPTY: BodyTypesView = Object.freeze({ items: [], loading: false, error: null });

/** Active records by sort order; records of equal order keep the server's order (the sort is stable). */
export function activeSorted<T extends { isActive: boolean; sortOrder: number }>(items: readonly T[]): T[] {
  return items.filter((i) => i.isActive).sort((a, b) => a.sortOrder - b.sortOrder);
}

/**
 * The body types of the vehicle type the selector shows, loaded once per change of the chosen
 * type. Each load takes a new number and only the newest may land, so a type chosen, left
 * and chosen again (A → B → A) never shows an older answer.
 */
export class VehicleBodyTypesLoader extends Cubit<BodyTypesView> {
  private followedId: string | null = null;
  private run = 0;

  constructor(private readonly catalog: Pick<VehicleCatalogApi, 'getBodyTypesForVehicleType'>) {
    super(EMPTY);
  }

  /** Loads for a type whose id differs from the last one followed; none empties the list. */
  follow(type: VehicleTypeModel | null): void {
    const id = type?.id ?? null;
    if (id === this.followedId) return;
    this.followedId = id;
    if (type === null) {
      this.run += 1;
      this.emit(EMPTY);
    } else {
      void this.load(type);
    }
  }

  /** Loads now (the retry), superseding any load still running. */
  async load(type: VehicleTypeModel): Promise<void> {
    const run = ++this.run;
    this.followedId = type.id;
    this.emit({ items: [], loading: true, error: null });
    try {
      const items = await this.catalog.getBodyTypesForVehicleType(type.id);
      if (run === this.run) this.emit({ items: activeSorted(items), loading: false, error: null });
    } catch (error) {
      if (run === this.run) this.emit({ items: [], loading: false, error: error instanceof ApiException ? error.message : s.bodyTypesFailed });
    }
  }
}
