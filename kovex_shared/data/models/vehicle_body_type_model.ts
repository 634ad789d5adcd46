/*
 * Holds a body-type record read from JSON, writes it back under the same keys and picks the name
 * to show.
 */
import { anyTextForm, bool, integerForm, type JsonObject } from '../../core/json/json_readers';

/** One body (load-box) type allowed for a vehicle type. */
export class VehicleBodyTypeModel {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly faName: string,
    readonly description: string | null,
    readonly imageKey: string | null,
    readonly sortOrder: number,
    readonly isActive: boolean,
  ) {}

  /**
   * A missing required text becomes "" and a missing optional one null, so toJson writes no
   * undefined text. A missing isActive counts as active.
   */
  static fromJson(json: JsonObject): VehicleBodyTypeModel {
    return new VehicleBodyTypeModel(
      anyTextForm(json, 'id') ?? '',
      anyTextForm(json, 'code') ?? '',
      anyTextForm(json, 'name') ?? '',
      anyTextForm(json, 'faName') ?? '',
      anyTextForm(json, 'description') ?? null,
      anyTextForm(json, 'imageKey') ?? null,
      integerForm(json, 'sortOrder'),
      bool(json, 'isActive', true),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      faName: this.faName,
      description: this.description,
      imageKey: this.imageKey,
      sortOrder: this.sortOrder,
      isActive: this.isActive,
    };
  }

  /**
   * The trim only decides which name is used; faName itself is returned with its spaces.
   */
  get displayName(): string {
    return this.faName.trim() !== '' ? this.faName : this.name;
  }
}
