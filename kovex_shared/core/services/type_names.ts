import { ApiService, ServiceType } from '../network/api_service';
import { CARGO_TYPE_PATH, VEHICLE_TYPE_PATH } from '../network/shared_paths';
import { CargoTypeModel } from '../../data/models/cargo_type_model';
import { VehicleTypeModel } from '../../data/models/vehicle_type_model';
import type { VehicleCatalogClient } from './vehicle_catalog_api';

export type NamesClient = Pick<VehicleCatalogClient, 'getList'>;

interface NamedRecord {
  id: string;
  name: string;
  faName: string;
}

/**
 * Id → Persian name for one catalogue, shared by every screen of the execution context.
 * The catalogue is loaded once while that succeeds and never refreshed; lookups during the
 * load wait for the same request, and a failed load is dropped so the next lookup retries.
 */
export class TypeNameLookup {
  private map: Promise<Map<string, string>> | null = null;
  /** The catalogue once it has come, for views that draw its names at once. */
  private loaded: Map<string, string> | null = null;
  private client: NamesClient | null = null;

  constructor(private readonly load: (client: NamesClient) => Promise<NamedRecord[]>) {}

  /** The Persian name of the id, or null: for a blank id, an unknown id, or a failed load. */
  async of(id?: string | null): Promise<string | null> {
    if (!id) return null;
    const pending = this.shared();
    try {
      return (await pending).get(id.toLowerCase()) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The name as `of` would answer it, when that is known now: the catalogue has come (or the
   * id is blank). Undefined while it has not.
   */
  known(id?: string | null): string | null | undefined {
    if (!id) return null;
    return this.loaded ? (this.loaded.get(id.toLowerCase()) ?? null) : undefined;
  }

  /** Starts the catalogue's load ahead of the first lookup (a screen about to show names). */
  warm(): void {
    void this.shared();
  }

  /** Tests: the client to load with, and a fresh start. */
  useClient(client: NamesClient | null): void {
    this.client = client;
    this.map = null;
    this.loaded = null;
  }

  private shared(): Promise<Map<string, string>> {
    if (this.map) return this.map;
    const pending = this.load(this.client ?? ApiService.instance).then(buildNameMap);
    this.map = pending;
    pending.then(
      (map) => {
        if (this.map === pending) this.loaded = map;
      },
      () => {
        if (this.map === pending) this.map = null;
      },
    );
    return pending;
  }
}

/** In server order, so a later record with the same id (any letter case) replaces an earlier one. */
function buildNameMap(records: NamedRecord[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const r of records) map.set(r.id.toLowerCase(), r.faName.trim() !== '' ? r.faName : r.name);
  return map;
}

export const VehicleTypeNames = new TypeNameLookup((client) =>
  client.getList((e) => VehicleTypeModel.fromJson(e), VEHICLE_TYPE_PATH, ServiceType.user),
);

export const CargoTypeNames = new TypeNameLookup((client) =>
  client.getList((e) => CargoTypeModel.fromJson(e), CARGO_TYPE_PATH, ServiceType.user),
);
