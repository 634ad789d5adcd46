/** Great-circle distances on a sphere of the earth's mean radius. */
const EARTH_RADIUS_KM = 6371;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export const DistanceCalculator = {
  /** Haversine distance in kilometres between two points given in degrees. */
  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dLat = toRadians(lat2 - lat1);
    const dLon = toRadians(lon2 - lon1);
    const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2));
    return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  },
};

export interface PhonePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the distance rule needs of a load. */
export interface DistanceSubject {
  readonly originIsApproximate: boolean;
  readonly distanceKm: number;
  readonly originLocation: { readonly latitude: number; readonly longitude: number };
}

/**
 * The distance a load shows, or none. An approximate origin shows none whatever the server
 * sent; the server's own figure wins over ours. A load whose origin has no coordinates
 * (0 stands for a coordinate the server did not give) gets no computed figure: measured
 * to the zero meridian or the equator it would show thousands of kilometres.
 */
export function displayDistanceKm(load: DistanceSubject, lastPosition: PhonePosition | null | undefined): number | null {
  if (load.originIsApproximate) return null;
  if (load.distanceKm > 0) return load.distanceKm;
  if (!lastPosition) return null;
  const { latitude, longitude } = load.originLocation;
  if (latitude === 0 || longitude === 0) return null;
  return DistanceCalculator.calculateDistance(lastPosition.latitude, lastPosition.longitude, latitude, longitude);
}
