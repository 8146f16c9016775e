import type { PermissionState } from '@capacitor/core';
import {
  Geolocation as CapacitorGeolocation,
  type Position,
  type PermissionStatus,
} from '@capacitor/geolocation';
import type { GeoPosition, Geolocation, LocationPermission } from './types';

// The plugin answers permission calls with this code while the device's location is switched off.
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
// The plugin's timeout defaults to 10 s; a position is waited for as long as it takes.
const NO_TIME_LIMIT = 2_147_483_647;

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message =
    typeof error === 'object' && error !== null
      ? (error as { message?: unknown }).message
      : undefined;
  return new Error(typeof message === 'string' ? message : String(error));
}

// Android reports "prompt" before the first question, "prompt-with-rationale" after a refusal it
// may still ask about, and "denied" once it will no longer ask.
function fromState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function fromStatus(status: PermissionStatus): LocationPermission {
  // An approximate-location grant still gives positions.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  return fromState(status.location);
}

function fromPosition(position: Position): GeoPosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp: position.timestamp,
  };
}

/** Android: the fused location provider through @capacitor/geolocation. */
export const nativeGeolocation: Geolocation = {
  async isLocationServiceEnabled() {
    try {
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_DISABLED) return false;
      throw toError(error);
    }
  },

  async checkPermission() {
    return fromStatus(await CapacitorGeolocation.checkPermissions());
  },

  async requestPermission() {
    return fromStatus(
      await CapacitorGeolocation.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      }),
    );
  },

  async getCurrentPosition({ highAccuracy }) {
    try {
      const position = await CapacitorGeolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: NO_TIME_LIMIT,
        maximumAge: 0,
      });
      return fromPosition(position);
    } catch (error) {
      throw toError(error);
    }
  },

  watchPosition({ highAccuracy }, onPosition, onError) {
    let stopped = false;
    const watchId = CapacitorGeolocation.watchPosition(
      { enableHighAccuracy: highAccuracy, timeout: NO_TIME_LIMIT, maximumAge: 0 },
      (position, error) => {
        if (stopped) return;
        if (position) onPosition(fromPosition(position));
        else onError(toError(error ?? 'the position stream failed'));
      },
    );
    watchId.catch((error: unknown) => {
      if (!stopped) onError(toError(error));
    });
    return async () => {
      stopped = true;
      const id = await watchId.catch(() => null);
      if (id !== null) await CapacitorGeolocation.clearWatch({ id });
    };
  },
};
