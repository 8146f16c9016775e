/**
 * Shop store tests against a real local backend: app clients with real sessions (as after a
 * sign-up), sellers, administrators and products written directly. Used only by
 * `*.backend.test.ts` files.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from '../backend/client';
import type { Database } from '../backend/database.types';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../local-supabase/src/testing';
import { Product } from '../models/Product';
import { createMemorySessionStorage } from '../platform/session-storage';

export interface Shop {
  server: TestServer;
  /** SQL as the database superuser, past row-level security. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** A client without a session, as the app has for a guest. */
  guest(): ShopUser;
  /** A freshly signed-up user with a client holding his session. */
  signUp(kind?: 'customer' | 'seller' | 'admin' | 'none'): Promise<ShopUser>;
  stop(): Promise<void>;
}

/** Switches a client's connection off and on: offline, every request fails before the backend. */
export interface Network {
  online: boolean;
  /** Requests made so far, offline ones included; the client's own retries are not counted. */
  requests: number;
}

export interface ShopUser {
  id: string;
  email: string;
  client: BackendClient;
  network: Network;
}

export interface ProductSeed {
  title?: string;
  price?: number;
  discount?: number | null;
  createdAt?: string;
  promotedUntil?: string | null;
}

function appClient(server: TestServer, network: Network): BackendClient {
  const guardedFetch: typeof fetch = (input, init) => {
    if (!new Headers(init?.headers).has('X-Retry-Count')) network.requests += 1;
    return network.online ? fetch(input, init) : Promise.reject(new TypeError('fetch failed'));
  };
  return createClient<Database>(server.url, server.anonKey, {
    global: { fetch: guardedFetch },
    auth: {
      flowType: 'pkce',
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: createMemorySessionStorage(),
    },
    realtime: { transport: WebSocket as never },
  });
}

export async function startShop(): Promise<Shop> {
  const server = await startTestServer({ seedFile: null });
  const clients: BackendClient[] = [];
  const sql = async <T>(text: string, params: unknown[] = []) =>
    (await server.db.query<T>(text, params)).rows;
  return {
    server,
    sql,
    guest() {
      const network = { online: true, requests: 0 };
      const client = appClient(server, network);
      clients.push(client);
      return { id: '', email: '', client, network };
    },
    async signUp(kind = 'customer') {
      const network = { online: true, requests: 0 };
      const client = appClient(server, network);
      clients.push(client);
      const email = `${kind}-${randomUUID().slice(0, 8)}@shop.example.com`;
      const { data, error } = await client.auth.signUp({ email, password: 'secret-password' });
      if (error) throw error;
      const id = data.user!.id;
      if (kind !== 'none') {
        await sql(
          `insert into public.profiles (id, full_name, full_address, role, is_verified, store_name)
           values ($1, $2, 'بغداد، الكرادة', $3, true, $4)`,
          [
            id,
            'اسم ' + kind,
            kind === 'seller' ? 'seller' : 'customer',
            kind === 'seller' ? 'متجر ' + id.slice(0, 4) : null,
          ],
        );
      }
      if (kind === 'admin')
        await sql('insert into public.admin_emails (email, user_id) values ($1, $2)', [email, id]);
      return { id, email, client, network };
    },
    async stop() {
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      await server.stop();
    },
  };
}

/** A product of the seller written directly; gives its id. */
export async function addProductRow(
  shop: Shop,
  sellerId: string,
  seed: ProductSeed = {},
): Promise<string> {
  const [row] = await shop.sql<{ id: string }>(
    `insert into public.products (seller_id, title, description, price, image_url, category, discount_percent, created_at, promoted_until)
     values ($1, $2, 'وصف', $3, 'https://pictures.test/p.webp', 'منوعات', $4, coalesce($5::timestamptz, now()), $6)
     returning id`,
    [
      sellerId,
      seed.title ?? 'منتج',
      seed.price ?? 10000,
      seed.discount ?? null,
      seed.createdAt ?? null,
      seed.promotedUntil ?? null,
    ],
  );
  return row!.id;
}

/** The product as the app reads a plain row of it. */
export async function readProduct(shop: Shop, id: string): Promise<Product> {
  const { data, error } = await shop.server
    .anon()
    .from('products')
    .select('*')
    .eq('id', id)
    .single();
  if (error) throw error;
  return Product.fromJson(data);
}

/** A new product of the seller, as the app reads it. */
export async function newProduct(
  shop: Shop,
  sellerId: string,
  seed: ProductSeed = {},
): Promise<Product> {
  return readProduct(shop, await addProductRow(shop, sellerId, seed));
}
