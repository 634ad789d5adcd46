/** What a driver suggests adding to the catalogue; the value is what goes on the wire. */
export enum VehicleCatalogSuggestionKind {
  otherVehicleType = 1,
  otherBodyType = 2,
}
