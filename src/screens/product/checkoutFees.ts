/** The fees of a checkout: the app's courier by distance, the seller's own delivery, the service fee. */

const EARTH_RADIUS_M = 6378137;

export interface Position {
  latitude: number;
  longitude: number;
}

/** The great-circle distance between two positions, in kilometres (haversine). */
export function distanceKm(a: Position, b: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return (2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))) / 1000;
}

/** The courier's fee: 1000 for every started 3 km, and 1000 at no distance. */
export function localDriverFee(km: number): number {
  if (km <= 0) return 1000;
  return 1000 * Math.ceil(km / 3);
}

/** The seller's own delivery: each line's delivery fee times its quantity. */
export function sellerDeliveryFee(
  items: readonly { productDeliveryFee: number | null; quantity: number }[],
): number {
  return items.reduce((sum, item) => sum + (item.productDeliveryFee ?? 0) * item.quantity, 0);
}

/** 250 for every started 5000 of the products' price; none for nothing. */
export function serviceFee(itemsTotal: number): number {
  if (itemsTotal <= 0) return 0;
  return 250 * Math.ceil(itemsTotal / 5000);
}
