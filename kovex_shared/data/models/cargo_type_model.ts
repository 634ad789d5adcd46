/*
 * Turns a cargo type between its JSON record and an immutable object, with fallbacks for missing
 * keys.
 */
import { anyTextForm, bool, integerForm, type JsonObject } from '../../core/json/json_readers';

/** One cargo type of the "/CargoType" catalogue. */
export class CargoTypeModel {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly faName: string,
    readonly description: string | null,
    readonly sortOrder: number,
    readonly isActive: boolean,
  ) {}

  /**
   * A record without "isActive" counts as active, and missing texts become empty, except the
   * description, which becomes null.
   */
  static fromJson(json: JsonObject): CargoTypeModel {
    return new CargoTypeModel(
      anyTextForm(json, 'id') ?? '',
      anyTextForm(json, 'code') ?? '',
      anyTextForm(json, 'name') ?? '',
      anyTextForm(json, 'faName') ?? '',
      anyTextForm(json, 'description') ?? null,
      integerForm(json, 'sortOrder'),
      bool(json, 'isActive', true),
    );
  }

  /**
   * A null description is still written as a key, so the stored shape stays the same.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      faName: this.faName,
      description: this.description,
      sortOrder: this.sortOrder,
      isActive: this.isActive,
    };
  }
}
