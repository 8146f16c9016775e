import type { GeoPosition, Geolocation, LocationPermission } from './types';

function fromPosition(position: GeolocationPosition): GeoPosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: position.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(error.message || `geolocation error ${error.code}`);
}

const PERMISSION_DENIED = 1;

function readPosition(highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: highAccuracy,
      maximumAge: 0,
    });
  });
}

/** The browser's answer, or null where the Permissions API cannot tell. */
async function queryPermission(): Promise<LocationPermission | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return null;
  }
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

/** Browser: navigator.geolocation (Playwright grants it and sets the position in tests). */
export const webGeolocation: Geolocation = {
  async isLocationServiceEnabled() {
    return hasGeolocation();
  },

  async checkPermission() {
    return (await queryPermission()) ?? 'denied';
  },

  // A browser has no separate request: asking for a position shows its prompt.
  async requestPermission() {
    if (!hasGeolocation()) return 'deniedForever';
    let refused = false;
    try {
      await readPosition(false);
    } catch (error) {
      refused = (error as GeolocationPositionError).code === PERMISSION_DENIED;
    }
    return (await queryPermission()) ?? (refused ? 'deniedForever' : 'whileInUse');
  },

  async getCurrentPosition({ highAccuracy }) {
    if (!hasGeolocation()) throw new Error('this browser gives no position');
    try {
      return fromPosition(await readPosition(highAccuracy));
    } catch (error) {
      throw toError(error as GeolocationPositionError);
    }
  },

  watchPosition({ highAccuracy }, onPosition, onError) {
    if (!hasGeolocation()) {
      onError(new Error('this browser gives no position'));
      return async () => {};
    }
    const id = navigator.geolocation.watchPosition(
      (position) => onPosition(fromPosition(position)),
      // A fix the browser could not get this time (no signal, a timeout) leaves the watch
      // running and the next fix comes in as usual; only a refusal ends the stream.
      (error) => {
        if (error.code === PERMISSION_DENIED) onError(toError(error));
      },
      { enableHighAccuracy: highAccuracy, maximumAge: 0 },
    );
    return async () => navigator.geolocation.clearWatch(id);
  },
};
