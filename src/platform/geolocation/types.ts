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
