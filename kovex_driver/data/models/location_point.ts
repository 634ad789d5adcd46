import { num, type JsonObject } from 'kovex_shared/core/json/json_readers';

/** A latitude and longitude in degrees; 0 stands for a coordinate the server did not give. */
export class LocationPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: JsonObject): LocationPoint {
    return new LocationPoint(num(json, 'latitude', 0), num(json, 'longitude', 0));
  }

  toJson(): JsonObject {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
