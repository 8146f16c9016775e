/*
 * Checks the demo data of a freshly started local server against what the app expects to find. The
 * account list is read while the module loads, because it.each needs its rows before any hook has
 * run. All tests share one server and look at it from two sides: Supabase clients see what a guest
 * or a signed-in user may see, while sql queries the database directly. The tests insert no
 * marketplace rows of their own, and the exact counts near the end depend on that.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppCategories } from '../../src/config/categories';
import { repoRoot } from '../../local-supabase/src/settings';
import { startTestServer, type TestServer } from '../../local-supabase/src/testing';

/** The demo marketplace a newcomer finds after `npm start`. */

interface DemoAccount {
  key: string;
  id: string;
  email: string;
  kind: string;
}
/**
 * The order in the JSON file matters: the chat test takes the first entry as the customer and the
 * third as the seller.
 */
const accounts: DemoAccount[] = JSON.parse(
  readFileSync(path.join(repoRoot, 'supabase/seed/demo-accounts.json'), 'utf8'),
);
const PUBLIC_PREFIX = '/storage/v1/object/public/product-images/';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});

/**
 * Goes to the database without a client session, which lets the tests read auth.users,
 * storage.objects and the private schema.
 */
const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  (await server.db.query<T>(text, params)).rows;

/**
 * Signs in in two steps: the local test endpoint issues an id token for the e-mail, then
 * signInWithIdToken trades it for a session. Each call returns a new client that keeps its session
 * in memory only, so accounts signed in one after another do not overwrite each other.
 */
async function signInWithGoogle(email: string): Promise<SupabaseClient> {
  const minted = await fetch(`${server.url}/auth/v1/test-google/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client_id: 'local-dev-client.apps.googleusercontent.com', email }),
  });
  expect(minted.status).toBe(200);
  const { id_token } = (await minted.json()) as { id_token: string };
  const client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithIdToken({ provider: 'google', token: id_token });
  expect(error).toBeNull();
  return client;
}

describe('demo accounts', () => {
  it.each(accounts.map((a) => [a.key, a] as const))(
    '%s signs in with Google as the seeded user and lands where the app routes him',
    async (_key, account) => {
      const client = await signInWithGoogle(account.email);
      const { data } = await client.auth.getUser();
      expect(data.user?.id).toBe(account.id);
      expect(typeof data.user?.user_metadata.avatar_url).toBe('string');
      const profile = await client.from('profiles').select('id').eq('id', account.id).maybeSingle();
      const driver = await client
        .from('drivers')
        .select('id')
        .eq('user_id', account.id)
        .maybeSingle();
      // maybeSingle returns null data without an error when there is no row. The errors are
      // checked first, since a failed query also has null data and would pass for a missing row.
      expect([profile.error, driver.error]).toEqual([null, null]);
      // Exactly one of the two rows may exist: a driver has a drivers row and no profile, and
      // every other kind has it the other way round.
      expect([profile.data !== null, driver.data !== null]).toEqual(
        account.kind === 'driver' ? [false, true] : [true, false],
      );
      await client.auth.signOut();
    },
  );

  it('has no password to guess', async () => {
    const client = createClient(server.url, server.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    for (const password of ['', '      ', 'password']) {
      const { data, error } = await client.auth.signInWithPassword({
        email: 'admin@example.com',
        password,
      });
      // Error and session are checked separately, so a reply that carried both would fail too.
      expect(error).not.toBeNull();
      expect(data.session).toBeNull();
    }
  });

  it('makes the built-in administrator e-mail an administrator', async () => {
    // Takes the user id from a real sign-in and asks the database function about it. A missing row
    // would give undefined, which fails both checks below, so it cannot pass for "not an
    // administrator".
    const isAdmin = async (email: string) => {
      const { data } = await (await signInWithGoogle(email)).auth.getUser();
      const [row] = await sql<{ admin: boolean }>('select private.is_admin_user($1) as admin', [
        data.user!.id,
      ]);
      return row?.admin;
    };
    expect(await isAdmin('admin@example.com')).toBe(true);
    expect(await isAdmin('customer@example.com')).toBe(false);
  });

  it('has the kinds of sellers and drivers the app distinguishes', async () => {
    // The comparison goes by position, hence the order by e-mail. Coordinates and opening hours
    // are reduced to present or absent, so their exact values do not matter here.
    const sellers = await sql(
      `select u.email, p.is_verified, p.merchant_verification_badge as badge, p.province, p.district,
              p.latitude is not null as positioned, p.open_time is not null as hours
         from public.profiles p join auth.users u on u.id = p.id where p.role = 'seller' order by u.email`,
    );
    expect(sellers).toEqual([
      {
        email: 'seller.local@example.com',
        is_verified: true,
        badge: false,
        province: 'واسط',
        district: 'الصويرة',
        positioned: true,
        hours: true,
      },
      {
        email: 'seller.new@example.com',
        is_verified: false,
        badge: false,
        province: 'البصرة',
        district: 'البصرة',
        positioned: false,
        hours: false,
      },
      {
        email: 'seller.trusted@example.com',
        is_verified: true,
        badge: true,
        province: 'بغداد',
        district: 'الكرخ',
        positioned: true,
        hours: true,
      },
    ]);
    // Drivers join on user_id because a driver row has an id of its own, whereas a profile's id is
    // the user's id.
    const drivers = await sql(
      `select u.email, d.is_verified from public.drivers d join auth.users u on u.id = d.user_id order by u.email`,
    );
    expect(drivers).toEqual([
      { email: 'driver.new@example.com', is_verified: false },
      { email: 'driver@example.com', is_verified: true },
    ]);
  });
});

describe('demo catalogue and activity', () => {
  it('shows a guest about forty products over every active category, with pictures stored and served for each', async () => {
    const guest = createClient(server.url, server.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    // The hint !seller_id tells the API which foreign key to follow when it embeds the seller's
    // profile in each product.
    const { data, error } = await guest
      .from('products')
      .select(
        '*, profiles!seller_id(full_name, store_name, merchant_verification_badge, merchant_verification_status)',
      )
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    const products = data as Array<Record<string, unknown> & { profiles: { store_name: string } }>;
    // Forty is a floor, but the category check below is exact both ways: an active category
    // without products fails, and so does a product in a category that is not active.
    expect(products.length).toBeGreaterThanOrEqual(40);
    expect(new Set(products.map((p) => p.category))).toEqual(new Set(AppCategories.activeNames));
    for (const p of products) {
      // The set comparison above has already shown that this name is an active category, which is
      // what the non-null assertion leans on.
      const category = AppCategories.findByName(p.category as string)!;
      expect(category.subcategories).toContain(p.subcategory);
      expect(p.profiles.store_name).toBeTruthy();
    }

    // Each product has up to four picture columns; filter(Boolean) drops the unused ones.
    const links = products
      .flatMap((p) => [p.image_url, p.secondary_image_url, p.image_3, p.image_4])
      .filter(Boolean) as string[];
    const stored = new Set(
      (
        await sql<{ name: string }>(
          `select name from storage.objects where bucket_id = 'product-images'`,
        )
      ).map((r) => r.name),
    );
    for (const link of links) {
      // A link of PUBLIC_PREFIX followed by a/1.png gives the name a/1.png. That one name must
      // exist both as a row in storage.objects and as a file in the seed folder; it is passed as
      // the message so that a failure tells which picture is missing.
      expect(link.startsWith(PUBLIC_PREFIX)).toBe(true);
      const name = link.slice(PUBLIC_PREFIX.length);
      expect(stored.has(name), name).toBe(true);
      expect(
        existsSync(path.join(repoRoot, 'supabase/seed/storage/product-images', name)),
        name,
      ).toBe(true);
    }
    // The links are relative to the backend's base address, so they work on any port.
    for (const link of links) {
      const served = await fetch(server.url + link);
      expect([served.status, served.headers.get('content-type')], link).toEqual([200, 'image/png']);
      // A 200 reply alone would not show that there is a picture behind it, so an empty or tiny
      // body fails.
      expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }

    const discounts = products.map((p) => Number(p.discount_percent ?? 0));
    // A missing discount counts as 0. The data must hold both a discount below 10 and one above
    // it; 0 and exactly 10 fit neither group.
    expect(discounts.some((d) => d > 0 && d < 10) && discounts.some((d) => d > 10)).toBe(true);
    const stocks = products.map((p) => p.stock_quantity as number);
    // Both a sold-out product and one with 1 to 5 pieces left must exist.
    expect(stocks.some((s) => s === 0) && stocks.some((s) => s > 0 && s <= 5)).toBe(true);
    // Compared with the clock at run time, so a promotion with a fixed end date would stop
    // counting once that date had passed.
    expect(
      products.some((p) => p.promoted_until && Date.parse(p.promoted_until as string) > Date.now()),
    ).toBe(true);
  });

  it('holds orders in every status, their wallet rows, a chat, a quick order, a return and a dispute', async () => {
    // Only orders with at least one item count, so a status held solely by empty orders would be
    // missing from the list.
    const statuses = await sql<{ status: string }>(`select distinct status from public.orders o
      where exists (select 1 from public.order_items i where i.order_id = o.id) order by status`);
    expect(statuses.map((s) => s.status)).toEqual([
      'cancelled',
      'confirmed',
      'delivered',
      'on_delivery',
      'pending',
      'preparing',
    ]);
    // The casts to int keep the counts plain numbers, which toEqual can compare with the literals
    // below.
    const [counts] = await sql(`select
      (select count(*)::int from public.wallet_transactions where transaction_type = 'commission') as commissions,
      (select count(*)::int from public.orders where status = 'delivered') as delivered,
      (select count(*)::int from public.conversations) as conversation_rows,
      (select count(*)::int from public.quick_order_offers) as offers,
      (select count(*)::int from public.return_requests) as returns,
      (select count(*)::int from public.disputes) as disputes,
      (select count(*)::int from public.notifications) > 5 as notices`);
    // Three delivered orders go with three commission rows. The two conversation rows are a single
    // chat, one row for each side.
    expect(counts).toEqual({
      commissions: 3,
      delivered: 3,
      conversation_rows: 2,
      offers: 2,
      returns: 1,
      disputes: 1,
      notices: true,
    });

    // Both sides of the demo chat read every message, each with his own unread count.
    const chat =
      await sql(`select owner_id, unread_count, (select count(*)::int from public.messages m where m.conversation_id = c.id) as messages
      from public.conversations c order by owner_id`);
    const [customer, seller] = [accounts[0]?.id, accounts[2]?.id];
    // The rows come sorted by owner_id, so this expectation also needs the customer's id to sort
    // before the seller's.
    expect(chat).toEqual([
      { owner_id: customer, unread_count: 0, messages: 3 },
      { owner_id: seller, unread_count: 1, messages: 3 },
    ]);
  });
});
