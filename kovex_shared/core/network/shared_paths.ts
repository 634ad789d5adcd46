/**
 * Paths of the shared services' calls that a signed-in start asks for ahead of the code that
 * reads them; apart from that code, so the first screen doesn't carry it.
 */
export const CARGO_TYPE_PATH = '/CargoType';
export const VEHICLE_TYPE_PATH = '/VehicleType';
export const WAYBILL_SETTINGS_PATH = '/waybills/settings';
