import { AppSettings } from '../config/settings';
import { distanceBetween, geolocation, type GeoPosition } from '../platform/geolocation';
import { links } from '../platform/links';

function coordinates(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`;
}

function directionsLink(origin: string | null, destination: string): string {
  const from = origin === null ? '' : `&origin=${origin}`;
  return `${AppSettings.mapsUrl}/dir/?api=1${from}&destination=${destination}&travelmode=driving`;
}

/** Coordinates when both are given, else the address as a URL component ('' when empty). */
function place(
  address: string,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): string {
  return latitude != null && longitude != null
    ? coordinates(latitude, longitude)
    : encodeURIComponent(address);
}

/** Opens the link in an outside app when the platform can; otherwise nothing happens. */
async function openOutside(url: string): Promise<void> {
  if (await links.canOpen(url)) await links.openExternal(url);
}

/** One-shot uses of the device position and of the outside map app. Shows no message itself. */
export const LocationService = {
  /**
   * The device's position, read once with high accuracy; null when location is off or the
   * permission is refused (asked for once when it may still be). A failed read rejects.
   */
  async getCurrentLocation(): Promise<GeoPosition | null> {
    if (!(await geolocation.isLocationServiceEnabled())) return null;
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') {
      permission = await geolocation.requestPermission();
      if (permission === 'denied') return null;
    }
    if (permission === 'deniedForever') return null;
    return geolocation.getCurrentPosition({ highAccuracy: true });
  },

  /** "33.312806, 44.361488": both with exactly six decimals. */
  formatCoords(latitude: number, longitude: number): string {
    return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
  },

  /** Straight-line distance in metres. */
  distanceBetween,

  directionsLink(latitude: number, longitude: number): string {
    return directionsLink(null, coordinates(latitude, longitude));
  },

  searchLink(address: string): string {
    return `${AppSettings.mapsUrl}?q=${encodeURIComponent(address)}`;
  },

  /** The driving route from the seller to the customer, or null when either end is unknown. */
  routeLink(
    customerAddress: string,
    customerLatitude: number | null | undefined,
    customerLongitude: number | null | undefined,
    sellerAddress: string,
    sellerLatitude: number | null | undefined,
    sellerLongitude: number | null | undefined,
  ): string | null {
    const origin = place(sellerAddress, sellerLatitude, sellerLongitude);
    const destination = place(customerAddress, customerLatitude, customerLongitude);
    if (origin === '' || destination === '') return null;
    return directionsLink(origin, destination);
  },

  async openMap(latitude: number, longitude: number): Promise<void> {
    await openOutside(LocationService.directionsLink(latitude, longitude));
  },

  async openMapByAddress(address: string): Promise<void> {
    await openOutside(LocationService.searchLink(address));
  },

  async openRouteSellerToCustomer(
    customerAddress: string,
    customerLatitude: number | null | undefined,
    customerLongitude: number | null | undefined,
    sellerAddress: string,
    sellerLatitude?: number | null,
    sellerLongitude?: number | null,
  ): Promise<void> {
    const link = LocationService.routeLink(
      customerAddress,
      customerLatitude,
      customerLongitude,
      sellerAddress,
      sellerLatitude,
      sellerLongitude,
    );
    if (link !== null) await openOutside(link);
  },
};
