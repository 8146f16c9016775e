/*
 * An in-memory geolocation for tests. The answers are plain fields that a test may change at any
 * time, and the methods read them from the returned object at each call. Watchers are kept in a
 * set that `emit` and `fail` go through, so positions and errors arrive synchronously and exactly
 * when the test sends them.
 */
import type { GeoPosition, Geolocation, LocationPermission } from './types';

/** A geolocation whose answers a test sets and whose position stream it drives. */
export interface ScriptedGeolocation extends Geolocation {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** The state a permission request ends in; the request also sets `permission` to it. */
  answerToRequest: LocationPermission;
  /** What `getCurrentPosition` gives: a position, or an error it rejects with. */
  position: GeoPosition | Error;
  /**
   * The reference is fixed, but the counters inside rise with each call.
   */
  readonly calls: { requestPermission: number; getCurrentPosition: number };
  /** Whether a position stream is running. */
  readonly watching: boolean;
  emit(position: GeoPosition): void;
  fail(error: Error): void;
}

export function fix(
  latitude: number,
  longitude: number,
  extra: Partial<GeoPosition> = {},
): GeoPosition {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    heading: null,
    speed: null,
    timestamp: 0,
    ...extra,
  };
}

export function createScriptedGeolocation(
  initial: Partial<ScriptedGeolocation> = {},
): ScriptedGeolocation {
  // Each watch adds its own object, so two watches given the same callbacks stay separate and stop
  // separately.
  const watchers = new Set<{ onPosition: (p: GeoPosition) => void; onError: (e: Error) => void }>();
  const calls = { requestPermission: 0, getCurrentPosition: 0 };
  const scripted: ScriptedGeolocation = {
    serviceEnabled: true,
    permission: 'whileInUse',
    answerToRequest: 'whileInUse',
    position: fix(33.312806, 44.361488),
    calls,
    // A getter, so it follows the set as watches start and stop.
    get watching() {
      return watchers.size > 0;
    },
    async isLocationServiceEnabled() {
      return scripted.serviceEnabled;
    },
    async checkPermission() {
      return scripted.permission;
    },
    async requestPermission() {
      calls.requestPermission += 1;
      scripted.permission = scripted.answerToRequest;
      return scripted.permission;
    },
    async getCurrentPosition() {
      calls.getCurrentPosition += 1;
      // An Error stored as the position makes the promise reject, because the method is async.
      if (scripted.position instanceof Error) throw scripted.position;
      return scripted.position;
    },
    watchPosition(_request, onPosition, onError) {
      const watcher = { onPosition, onError };
      watchers.add(watcher);
      return async () => {
        watchers.delete(watcher);
      };
    },
    emit(position) {
      // Iterates over a copy, so a callback that starts or stops a watch does not change who gets
      // this position.
      for (const watcher of [...watchers]) watcher.onPosition(position);
    },
    fail(error) {
      for (const watcher of [...watchers]) watcher.onError(error);
    },
    ...initial,
  };
  return scripted;
}
