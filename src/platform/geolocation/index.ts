import { Capacitor } from '@capacitor/core';
import { nativeGeolocation } from './native';
import { webGeolocation } from './web';

/**
 * Permission to read the device's position:
 * - `denied`: not granted, and the app may still ask;
 * - `deniedForever`: refused in a way the app can no longer ask about (only the system settings
 *   can grant it);
 * - `whileInUse` / `always`: granted.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface GeoPosition {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
}

export interface PositionStreamSettings extends PositionRequest {
  /** A new position is reported only after the device has moved at least this far (metres). */
  distanceFilter: number;
}

/** Ends a position stream. */
export type StopPositionStream = () => Promise<void>;

/** What each platform provides; the distance filter is applied on top, the same everywhere. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may) and gives the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position, without a time limit. Rejects when none can be had. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Every position the platform reports until stopped; `onError` ends nothing by itself. */
  watchPosition(
    request: PositionRequest,
    onPosition: (position: GeoPosition) => void,
    onError: (error: Error) => void,
  ): StopPositionStream;
}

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
        last = position;
        onPosition(position);
      },
      (error) => {
        if (!stopped) onError(error);
      },
    );
    return async () => {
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
