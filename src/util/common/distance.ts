// Great-circle distance by the haversine formula.
const EARTH_DIAMETER_KM = 12742;
const RAD = Math.PI / 180;

/** Kilometres between two positions given in degrees, as a fraction. */
export function calculateDistance(
  lat1: number | string,
  lng1: number | string,
  lat2: number | string,
  lng2: number | string,
): number {
  const p1 = Number(lat1) * RAD;
  const p2 = Number(lat2) * RAD;
  const dPhi = p2 - p1;
  const dLambda = (Number(lng2) - Number(lng1)) * RAD;
  const h = 0.5 - Math.cos(dPhi) / 2 + (Math.cos(p1) * Math.cos(p2) * (1 - Math.cos(dLambda))) / 2;
  // Rounding can push h a hair outside [0, 1] for near-antipodal points.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}
