/*
 * Tests two layers of position reading. The first group installs a scripted implementation under
 * the shared `geolocation` object, so what it checks is the distance filter and the silence after
 * stopping. The second group calls the browser implementation directly against a stubbed
 * `navigator`, checking how permission states, positions and error codes are translated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geolocation, installGeolocationForTests, type GeoPosition } from './index';
import { createScriptedGeolocation, fix, type ScriptedGeolocation } from './scripted';
import { webGeolocation } from './web';

describe('the position stream', () => {
  let geo: ScriptedGeolocation;
  beforeEach(() => {
    geo = createScriptedGeolocation();
    installGeolocationForTests(geo);
  });
  // Without this reset the scripted implementation would stay installed in the module for later
  // tests.
  afterEach(() => installGeolocationForTests(null));

  // 0.0001 degree of latitude is about 11 m.
  it('reports the first fix, then only fixes at least the distance filter away from the last one reported', async () => {
    const seen: GeoPosition[] = [];
    const stop = geolocation.watchPosition(
      { highAccuracy: true, distanceFilter: 20 },
      (p) => seen.push(p),
      () => {},
    );
    geo.emit(fix(33, 44));
    geo.emit(fix(33.0001, 44)); // 11 m: dropped
    geo.emit(fix(33.00015, 44)); // 17 m from the last reported: dropped
    geo.emit(fix(33.0002, 44)); // 22 m: reported
    geo.emit(fix(33.0003, 44)); // 11 m from 33.0002: dropped
    await stop();
    // Sent after the stop: the far larger move would pass the filter, so its absence below shows
    // that the stream has ended.
    geo.emit(fix(34, 44));
    expect(seen.map((p) => p.latitude)).toEqual([33, 33.0002]);
    expect(geo.watching).toBe(false);
  });

  it('passes errors on until stopped', async () => {
    const onError = vi.fn();
    const stop = geolocation.watchPosition(
      { highAccuracy: true, distanceFilter: 0 },
      () => {},
      onError,
    );
    geo.fail(new Error('lost'));
    await stop();
    geo.fail(new Error('late'));
    expect(onError.mock.calls).toEqual([[new Error('lost')]]);
  });
});

describe('the browser implementation', () => {
  const coords = {
    latitude: 33.3,
    longitude: 44.4,
    accuracy: 8,
    altitude: null,
    heading: null,
    speed: null,
  };
  // The stub reads both variables at call time, so a test can change them after the setup.
  let state: PermissionState;
  let answer: 'position' | 'refused';

  beforeEach(() => {
    state = 'prompt';
    answer = 'position';
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state }) },
      geolocation: {
        getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
          if (answer === 'position') {
            // The state changes before the callback because `requestPermission` queries it again
            // once the position request has settled.
            state = 'granted';
            ok({ coords, timestamp: 1 } as unknown as GeolocationPosition);
          } else {
            state = 'denied';
            fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
          }
        },
      },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['prompt', 'denied'],
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state %s as %s', async (browserState, permission) => {
    state = browserState;
    expect(await webGeolocation.checkPermission()).toBe(permission);
  });

  it('asks through a position request and reports the outcome', async () => {
    expect(await webGeolocation.requestPermission()).toBe('whileInUse');
    state = 'prompt';
    answer = 'refused';
    expect(await webGeolocation.requestPermission()).toBe('deniedForever');
    // The stub fails with a plain object; the rejection matches because the implementation turns
    // it into an Error with the same message.
    await expect(webGeolocation.getCurrentPosition({ highAccuracy: true })).rejects.toThrow(
      'User denied Geolocation',
    );
  });

  it('gives the position in degrees and metres', async () => {
    expect(await webGeolocation.getCurrentPosition({ highAccuracy: true })).toEqual({
      ...coords,
      timestamp: 1,
    });
  });

  it('keeps the stream through a fix it could not get, and ends it on a refusal', () => {
    let watcher: { ok: PositionCallback; fail: PositionErrorCallback } | null = null;
    // Replaces the stub from the setup. It needs no `permissions`, since watching never queries
    // them.
    vi.stubGlobal('navigator', {
      geolocation: {
        watchPosition(ok: PositionCallback, fail: PositionErrorCallback) {
          watcher = { ok, fail };
          return 7;
        },
        clearWatch() {},
      },
    });
    const positions = vi.fn();
    const errors = vi.fn();
    void webGeolocation.watchPosition({ highAccuracy: true }, positions, errors);
    // `watchPosition` registers its callbacks synchronously, so `watcher` is already set here. The
    // cast is needed because TypeScript does not follow the assignment inside the stub and still
    // takes the variable for null.
    const w = watcher as unknown as { ok: PositionCallback; fail: PositionErrorCallback };
    // Codes 2 (position unavailable) and 3 (timeout) must stay silent; only code 1, the refusal
    // sent last, reaches `onError`.
    w.fail({ code: 2, message: '' } as GeolocationPositionError);
    w.fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    w.ok({ coords, timestamp: 2 } as unknown as GeolocationPosition);
    expect(errors).not.toHaveBeenCalled();
    expect(positions).toHaveBeenCalledTimes(1);
    w.fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(errors.mock.calls).toEqual([[new Error('User denied Geolocation')]]);
  });
});
