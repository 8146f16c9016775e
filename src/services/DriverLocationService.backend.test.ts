import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../backend/client';
import { installGeolocationForTests } from '../platform/geolocation';
import {
  createScriptedGeolocation,
  fix,
  type ScriptedGeolocation,
} from '../platform/geolocation/scripted';
import { createMemorySessionStorage } from '../platform/session-storage';
import { startShop, type Shop, type ShopUser } from '../providers/shopBackendKit';
import { DriverLocationService } from './DriverLocationService';

let shop: Shop;
let seller: ShopUser;
let customer: ShopUser;

beforeAll(async () => {
  shop = await startShop();
  seller = await shop.signUp('seller');
  customer = await shop.signUp();
});
afterAll(() => shop.stop());
afterEach(() => installGeolocationForTests(null));

const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  shop.sql<T>(text, params);

/** Metres north of the start, in degrees of latitude on the layer's sphere. */
const north = (metres: number) => 33.3 + (metres / 6378137) * (180 / Math.PI);

interface Courier {
  service: DriverLocationService;
  gps: ScriptedGeolocation;
  /** Position writes sent (non-null coordinates), and clearings. */
  sent: { positions: number; clears: number };
  /** Delay for each position write, in milliseconds. */
  delay: { ms: number };
  clock: { at: number };
  order(): Promise<string>;
}

async function courier(gps: Partial<ScriptedGeolocation> = {}): Promise<Courier> {
  const user = await shop.signUp();
  const [driver] = await sql<{ id: string }>(
    `insert into public.drivers (user_id, full_name, phone_number, vehicle_type, is_verified, is_active)
     values ($1, 'أحمد', '07801234567', 'دراجة نارية', true, true) returning id`,
    [user.id],
  );
  const sent = { positions: 0, clears: 0 };
  const delay = { ms: 0 };
  const counting: typeof fetch = async (input, init) => {
    if (init?.method === 'PATCH' && typeof init.body === 'string') {
      const body = JSON.parse(init.body) as { driver_lat: number | null };
      if (body.driver_lat === null) sent.clears += 1;
      else {
        sent.positions += 1;
        if (delay.ms) await new Promise((resolve) => setTimeout(resolve, delay.ms));
      }
    }
    return fetch(input, init);
  };
  const client: BackendClient = createClient(shop.server.url, shop.server.anonKey, {
    global: { fetch: counting },
    auth: { persistSession: true, autoRefreshToken: false, storage: createMemorySessionStorage() },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: 'secret-password',
  });
  if (error) throw error;
  const scripted = createScriptedGeolocation(gps);
  installGeolocationForTests(scripted);
  const clock = { at: Date.parse('2026-03-10T09:00:00Z') };
  return {
    service: new DriverLocationService(client, () => clock.at),
    gps: scripted,
    sent,
    delay,
    clock,
    async order() {
      const [row] = await sql<{ id: string }>(
        `insert into public.orders (customer_id, seller_id, total_amount, delivery_address, customer_phone, status, driver_id)
         values ($1, $2, 11250, 'بغداد، الكرادة', '07701234567', 'on_delivery', $3) returning id`,
        [customer.id, seller.id, driver!.id],
      );
      return row!.id;
    },
  };
}

const positionOf = async (orderId: string) =>
  (
    await sql<{ lat: number | null; lng: number | null; at: Date | null }>(
      'select driver_lat as lat, driver_lng as lng, driver_location_updated_at as at from public.orders where id = $1',
      [orderId],
    )
  )[0]!;

describe('DriverLocationService', () => {
  it('writes a position each 20 m or more; at 40 km/h with a fix a second, 30 writes a minute', async () => {
    const c = await courier();
    const order = await c.order();
    expect(await c.service.startTracking(order)).toBe(true);
    expect(c.gps.watching).toBe(true);

    const step = 40_000 / 3600; // metres a second
    for (let second = 0; second <= 60; second += 1) {
      c.clock.at += 1000;
      c.gps.emit(fix(north(second * step), 44.36));
    }
    // Thirty-one writes one after another: seconds, not vi.waitFor's default one, in a busy run.
    await vi.waitFor(
      async () => expect((await positionOf(order)).lat).toBeCloseTo(north(60 * step), 9),
      { timeout: 15_000 },
    );
    // The first fix, then every other one: 11 m apart is under the filter, 22 m is not.
    expect(c.sent.positions).toBe(31);
    expect((await positionOf(order)).at!.toISOString()).toBe('2026-03-10T09:01:01.000Z');

    await c.service.stopTracking();
    expect(await positionOf(order)).toMatchObject({ lat: null, lng: null });
    expect((await positionOf(order)).at!.toISOString()).toBe('2026-03-10T09:01:01.000Z');
    expect(c.gps.watching).toBe(false);
  });

  it('clears the first order before tracking a second one', async () => {
    const c = await courier();
    const [a, b] = [await c.order(), await c.order()];
    await c.service.startTracking(a);
    c.gps.emit(fix(33.3, 44.36));
    await vi.waitFor(async () => expect((await positionOf(a)).lat).toBe(33.3));

    expect(await c.service.startTracking(b)).toBe(true);
    expect((await positionOf(a)).lat).toBeNull();
    c.gps.emit(fix(33.4, 44.36));
    await vi.waitFor(async () => expect((await positionOf(b)).lat).toBe(33.4));
    expect((await positionOf(a)).lat).toBeNull();
    await c.service.stopTracking();
  });

  it('leaves no position behind when stopped while a write is still under way', async () => {
    const c = await courier();
    const order = await c.order();
    await c.service.startTracking(order);
    c.delay.ms = 300;
    c.gps.emit(fix(33.3, 44.36));
    c.gps.emit(fix(33.31, 44.36));
    await c.service.stopTracking();
    // Past the time any write still under way would take to land.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await positionOf(order)).toMatchObject({ lat: null, lng: null });
    expect(c.sent).toEqual({ positions: 2, clears: 1 });
  });

  it('writes no fix without readable coordinates on the globe', async () => {
    const c = await courier();
    const order = await c.order();
    await c.service.startTracking(order);
    for (const [lat, lng] of [
      [Number.NaN, 44.36],
      [33.3, Number.POSITIVE_INFINITY],
      [91, 44.36],
      [33.3, -180.5],
    ] as const) {
      c.gps.emit(fix(lat, lng));
    }
    c.gps.emit(fix(33.3, 44.36));
    await vi.waitFor(async () => expect((await positionOf(order)).lat).toBe(33.3));
    expect(c.sent.positions).toBe(1);
    await c.service.stopTracking();
  });

  it('ends reporting on a stream error, keeping the time of the last position', async () => {
    const c = await courier();
    const order = await c.order();
    await c.service.startTracking(order);
    for (const lat of [33.3, 33.31, 33.32]) {
      c.clock.at += 5000;
      c.gps.emit(fix(lat, 44.36));
    }
    const third = new Date(c.clock.at).toISOString();
    c.clock.at += 5000;
    c.gps.fail(new Error('GPS lost'));
    await vi.waitFor(() => expect(c.sent.clears).toBe(1));
    await vi.waitFor(async () => expect((await positionOf(order)).lat).toBeNull());
    expect((await positionOf(order)).at!.toISOString()).toBe(third);
    expect(c.gps.watching).toBe(false);
  });

  it.each([
    { name: 'location service off', gps: { serviceEnabled: false }, asks: 0, started: false },
    {
      name: 'denied, and denied again when asked',
      gps: { permission: 'denied', answerToRequest: 'denied' },
      asks: 1,
      started: false,
    },
    {
      name: 'denied, then denied for ever when asked',
      gps: { permission: 'denied', answerToRequest: 'deniedForever' },
      asks: 1,
      started: false,
    },
    { name: 'denied for ever', gps: { permission: 'deniedForever' }, asks: 0, started: false },
    {
      name: 'denied, then granted when asked',
      gps: { permission: 'denied', answerToRequest: 'whileInUse' },
      asks: 1,
      started: true,
    },
  ] as const)('start with $name', async ({ gps, asks, started }) => {
    const c = await courier(gps);
    const order = await c.order();
    expect(await c.service.startTracking(order)).toBe(started);
    expect(c.gps.calls.requestPermission).toBe(asks);
    expect(c.gps.watching).toBe(started);
    await c.service.stopTracking();
    expect(c.sent).toEqual({ positions: 0, clears: started ? 1 : 0 });
  });

  it('stays idle when the stream cannot start, and a stop then does nothing', async () => {
    const c = await courier();
    c.gps.watchPosition = () => {
      throw new Error('no watch');
    };
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await c.service.startTracking(await c.order())).toBe(false);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('no watch'));
    warned.mockRestore();
    await c.service.stopTracking();
    expect(c.sent).toEqual({ positions: 0, clears: 0 });
  });
});
