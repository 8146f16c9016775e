/*
 * Gives callers one geolocation object over the native and the browser implementations. Requests
 * pass straight through to the implementation chosen at first use, while the position stream gets
 * a distance filter and a stop guard on the way. The filter lives here, so the implementations
 * report every fix they receive and behave alike to the caller.
 */
import { Capacitor } from '@capacitor/core';
import { nativeGeolocation } from './native';
import { webGeolocation } from './web';
import type {
  LocationPermission,
  GeoPosition,
  PositionRequest,
  PositionStreamSettings,
  StopPositionStream,
  Geolocation,
} from './types';

export {
  type LocationPermission,
  type GeoPosition,
  type PositionRequest,
  type PositionStreamSettings,
  type StopPositionStream,
  type Geolocation,
} from './types';

const EARTH_RADIUS_M = 6378137;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Straight-line (great-circle, haversine) distance in metres on a sphere of radius 6378137 m. */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = toRadians(endLatitude - startLatitude);
  const dLng = toRadians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(startLatitude)) * Math.cos(toRadians(endLatitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where `asin` would give NaN;
  // the cap prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

let impl: Geolocation | null = null;

function current(): Geolocation {
  impl ??= Capacitor.isNativePlatform() ? nativeGeolocation : webGeolocation;
  return impl;
}

export const geolocation = {
  isLocationServiceEnabled: (): Promise<boolean> => current().isLocationServiceEnabled(),
  checkPermission: (): Promise<LocationPermission> => current().checkPermission(),
  requestPermission: (): Promise<LocationPermission> => current().requestPermission(),
  getCurrentPosition: (request: PositionRequest): Promise<GeoPosition> =>
    current().getCurrentPosition(request),

  /**
   * The position stream: the first fix, then each fix at least `distanceFilter` metres away from
   * the last one reported; nearer fixes are dropped.
   */
  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: Error) => void,
  ): StopPositionStream {
    // Both variables belong to one stream and are set before it starts, because an implementation
    // may call back at once, as the browser one does when it has no geolocation.
    let last: GeoPosition | null = null;
    let stopped = false;
    const stop = current().watchPosition(
      { highAccuracy: settings.highAccuracy },
      (position) => {
        if (stopped) return;
        if (
          last !== null &&
          distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude) <
            settings.distanceFilter
        ) {
          return;
        }
        // Dropped fixes leave `last` unchanged, so slow movement adds up: with a filter of 20,
        // steps of 11 m in one direction report every second fix.
        last = position;
        onPosition(position);
      },
      (error) => {
        if (!stopped) onError(error);
      },
    );
    return async () => {
      // Set before the await, so fixes and errors arriving while the implementation is still
      // stopping are dropped.
      stopped = true;
      await stop();
    };
  },
};

export function isPermissionGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/** Replaces the platform's geolocation (null goes back to the platform's own). */
export function installGeolocationForTests(replacement: Geolocation | null): void {
  impl = replacement;
}
