/*
 * Exercises LocationService with a scripted position source and a link recorder in place of the
 * device. The service reaches both through shared platform modules, so they are installed before
 * each test and taken out afterwards. Position cases are judged by the result and by how often the
 * platform was called, link cases by the URL that reached the recorder, and formatting and
 * distance by their return values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installGeolocationForTests, type LocationPermission } from '../platform/geolocation';
import {
  createScriptedGeolocation,
  fix,
  type ScriptedGeolocation,
} from '../platform/geolocation/scripted';
import { createRecordingLinks, installLinksForTests } from '../platform/links';
import { LocationService } from './LocationService';

let geo: ScriptedGeolocation;
let links: ReturnType<typeof createRecordingLinks>;

beforeEach(() => {
  geo = createScriptedGeolocation();
  installGeolocationForTests(geo);
  links = createRecordingLinks();
  installLinksForTests(links);
});
afterEach(() => {
  installGeolocationForTests(null);
  installLinksForTests(null);
});

describe('getCurrentLocation', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, boolean, boolean]>([
    // name, service on, permission, answer to the request, asked, position given
    ['location off', false, 'whileInUse', 'whileInUse', false, false],
    ['granted while in use', true, 'whileInUse', 'whileInUse', false, true],
    ['granted always', true, 'always', 'always', false, true],
    ['denied, then granted on asking', true, 'denied', 'whileInUse', true, true],
    ['denied, then denied again', true, 'denied', 'denied', true, false],
    ['denied, then denied for ever', true, 'denied', 'deniedForever', true, false],
    ['denied for ever', true, 'deniedForever', 'whileInUse', false, false],
  ])('%s', async (_name, serviceEnabled, permission, answerToRequest, asked, given) => {
    Object.assign(geo, { serviceEnabled, permission, answerToRequest });
    const position = await LocationService.getCurrentLocation();
    // The counters show where the flow stopped. With location off it ends before permission is
    // looked at, and a stored 'deniedForever' is not asked about even though the scripted answer
    // would grant it.
    expect(geo.calls.requestPermission).toBe(asked ? 1 : 0);
    expect(geo.calls.getCurrentPosition).toBe(given ? 1 : 0);
    expect(position).toEqual(given ? fix(33.312806, 44.361488) : null);
  });

  it('passes a failed read on to the caller', async () => {
    // The default script has location on and permission granted, so the flow gets as far as the
    // read; the service has no catch there, and the rejection goes through.
    geo.position = new Error('position unavailable');
    await expect(LocationService.getCurrentLocation()).rejects.toThrow('position unavailable');
  });
});

describe('formatCoords', () => {
  // toFixed(6) both pads and rounds: 33.3 becomes 33.300000, and 44.36148849 becomes 44.361488.
  it.each([
    [33.3, 44.4, '33.300000, 44.400000'],
    [33.3128064, 44.36148849, '33.312806, 44.361488'],
    [-0.5, 0, '-0.500000, 0.000000'],
  ])('(%d, %d) is %j', (lat, lng, text) => {
    expect(LocationService.formatCoords(lat, lng)).toBe(text);
  });
});

describe('distanceBetween', () => {
  // The distances follow a sphere: 90 degrees along the equator come to 90 times one degree of
  // latitude, 111319.49 m.
  it.each([
    [33.3, 44.4, 33.3, 44.4, 0],
    [0, 0, 1, 0, 111319.49],
    [0, 0, 0, 90, 10018754.17],
    [32.5, 45.8, 32.6, 45.9, 14559.11],
  ])('from (%d, %d) to (%d, %d) is %d m', (lat1, lng1, lat2, lng2, metres) => {
    expect(LocationService.distanceBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 1);
    // Swapping the ends must not change the distance; one digit of precision allows a difference
    // below 0.05 m.
    expect(LocationService.distanceBetween(lat2, lng2, lat1, lng1)).toBeCloseTo(metres, 1);
  });
});

describe('map links', () => {
  const maps = 'https://www.google.com/maps';

  it('opens the directions to a point in an outside app', async () => {
    await LocationService.openMap(33.3, 44.4);
    expect(links.opened).toEqual([`${maps}/dir/?api=1&destination=33.3,44.4&travelmode=driving`]);
  });

  it('searches for an address as one URL component', async () => {
    // The address holds a space, '&' and '/'. Left unescaped, the '&' would end the q parameter
    // and cut the address short.
    await LocationService.openMapByAddress('الكوت، حي العسكري & 5/2');
    expect(links.opened).toEqual([`${maps}?q=${encodeURIComponent('الكوت، حي العسكري & 5/2')}`]);
  });

  it('opens nothing when the platform cannot launch the link', async () => {
    // Replaces the recorder from beforeEach with one that refuses links. It has to be installed as
    // well as assigned, since the service uses the installed one.
    links = createRecordingLinks(false);
    installLinksForTests(links);
    await LocationService.openMap(33.3, 44.4);
    expect(links.opened).toEqual([]);
  });

  type RouteArgs = Parameters<typeof LocationService.openRouteSellerToCustomer>;
  // Arguments name the customer first, but the link starts at the seller, so 32.6,45.9 is the
  // origin. A single coordinate does not count as a position: 32.6 with null falls back to 'shop
  // st', sent as shop%20st. A null query means that no link is opened.
  it.each<[string, RouteArgs, string | null]>([
    [
      'coordinates at both ends',
      ['c addr', 32.5, 45.8, 's addr', 32.6, 45.9],
      'origin=32.6,45.9&destination=32.5,45.8',
    ],
    [
      'seller coordinates, customer address',
      ['حي الزهراء', null, null, 's addr', 32.6, 45.9],
      `origin=32.6,45.9&destination=${encodeURIComponent('حي الزهراء')}`,
    ],
    [
      'one seller coordinate only',
      ['c addr', 32.5, 45.8, 'shop st', 32.6, null],
      'origin=shop%20st&destination=32.5,45.8',
    ],
    [
      'no seller position and an empty address',
      ['c addr', 32.5, 45.8, '', undefined, undefined],
      null,
    ],
    ['no customer position and an empty address', ['', null, 45.8, 's addr', 32.6, 45.9], null],
  ])('route with %s', async (_name, args, query) => {
    await LocationService.openRouteSellerToCustomer(...args);
    expect(links.opened).toEqual(
      query === null ? [] : [`${maps}/dir/?api=1&${query}&travelmode=driving`],
    );
  });
});
