/**
 * One local backend per test file, with the app's migrations and no demo data, and the people
 * the backend's rules are about: two customers, two verified sellers, an unverified seller, a
 * verified and an unverified driver, an administrator, and the guest. Each has a supabase-js
 * client signed in with a token of his own; the superuser `sql` sets up rows directly.
 */
import { randomUUID } from 'node:crypto';
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import { startTestServer, type TestServer } from '../../local-supabase/src/testing';

/** The first row of an answer a test goes on with; fails the test at once when there is none. */
export function firstOf<T>(rows: readonly T[] | null | undefined): T {
  const row = rows?.[0];
  if (row === undefined) throw new Error('Expected at least one row');
  return row;
}

export type ActorKey =
  'customer' | 'customer2' | 'seller' | 'seller2' | 'sellerNew' | 'driver' | 'driverNew' | 'admin';

export interface Actor {
  key: ActorKey;
  /** The user id (auth.users.id, and profiles.id when the user has a profile). */
  id: string;
  email: string;
  /** drivers.id for drivers. */
  driverId?: string;
  token: string;
  client: SupabaseClient;
}

export interface Backend {
  server: TestServer;
  guest: SupabaseClient;
  service: SupabaseClient;
  actors: Record<ActorKey, Actor>;
  /** Runs SQL as the database superuser (setup and checks that bypass row-level security). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** A new signed-in user with no profile and no driver row, as after a fresh sign-up. */
  newUser(email?: string): Promise<Actor>;
  stop(): Promise<void>;
}

interface Person {
  key: ActorKey;
  name: string;
  profile?: { role: 'customer' | 'seller'; isVerified: boolean; storeName?: string };
  driver?: { isVerified: boolean };
  admin?: boolean;
}

const people: Person[] = [
  { key: 'customer', name: 'زبون أول', profile: { role: 'customer', isVerified: true } },
  { key: 'customer2', name: 'زبون ثان', profile: { role: 'customer', isVerified: true } },
  {
    key: 'seller',
    name: 'بائع أول',
    profile: { role: 'seller', isVerified: true, storeName: 'متجر الأول' },
  },
  {
    key: 'seller2',
    name: 'بائع ثان',
    profile: { role: 'seller', isVerified: true, storeName: 'متجر الثاني' },
  },
  {
    key: 'sellerNew',
    name: 'بائع جديد',
    profile: { role: 'seller', isVerified: false, storeName: 'متجر جديد' },
  },
  { key: 'driver', name: 'سائق موثق', driver: { isVerified: true } },
  { key: 'driverNew', name: 'سائق جديد', driver: { isVerified: false } },
  // The administrator is recognised by admin_emails alone: his profile is an ordinary one.
  { key: 'admin', name: 'مدير', profile: { role: 'customer', isVerified: true }, admin: true },
];

export async function startBackend(): Promise<Backend> {
  const server = await startTestServer({ seedFile: null });
  const sql = async <T>(text: string, params: unknown[] = []) =>
    (await server.db.query<T>(text, params)).rows;
  const clients: SupabaseClient[] = [];

  const createUser = async (email: string, name: string) =>
    (
      await server.createUser({
        email,
        userMetadata: { full_name: name, name, avatar_url: `https://pictures.test/${email}.png` },
      })
    ).id;
  const signIn = async (id: string, email: string) => {
    const token = await server.tokenFor({ id, email });
    const client = await server.clientFor({ id, email });
    clients.push(client);
    return { token, client };
  };

  const actors = {} as Record<ActorKey, Actor>;
  for (const person of people) {
    const email = `${person.key.toLowerCase()}@tests.example.com`;
    const id = await createUser(email, person.name);
    let driverId: string | undefined;
    if (person.profile) {
      await sql(
        `insert into public.profiles (id, full_name, phone_number, full_address, province, district, role, is_verified, store_name)
         values ($1, $2, $3, 'بغداد، الكرادة', 'بغداد', 'الكرادة', $4, $5, $6)`,
        [
          id,
          person.name,
          `0770${String(people.indexOf(person)).padStart(7, '0')}`,
          person.profile.role,
          person.profile.isVerified,
          person.profile.storeName ?? null,
        ],
      );
    }
    if (person.driver) {
      const rows = await sql<{ id: string }>(
        `insert into public.drivers (user_id, full_name, phone_number, vehicle_type, is_verified, is_active)
         values ($1, $2, '07800000000', 'سيارة', $3, true) returning id`,
        [id, person.name, person.driver.isVerified],
      );
      driverId = rows[0]?.id;
    }
    if (person.admin)
      await sql(`insert into public.admin_emails (email, user_id) values ($1, $2)`, [email, id]);
    actors[person.key] = { key: person.key, id, email, driverId, ...(await signIn(id, email)) };
  }

  const guest = server.anon();
  const service = server.service();
  clients.push(guest, service);

  return {
    server,
    guest,
    service,
    actors,
    sql,
    async newUser(email = `new-${randomUUID().slice(0, 8)}@tests.example.com`) {
      const id = await createUser(email, 'مستخدم جديد');
      return { key: 'customer', id, email, ...(await signIn(id, email)) };
    },
    async stop() {
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      await server.stop();
    },
  };
}

// ------------------------------------------------------------------ rows for a test

export interface ProductRow {
  id: string;
  seller_id: string;
  price: number;
  stock_quantity: number;
}

export async function makeProduct(
  b: Backend,
  sellerId: string,
  fields: { title?: string; price?: number; stock?: number; discount?: number | null } = {},
): Promise<ProductRow> {
  const rows = await b.sql<ProductRow>(
    `insert into public.products (seller_id, title, description, price, image_url, category, stock_quantity, discount_percent)
     values ($1, $2, 'وصف', $3, 'http://127.0.0.1:54321/storage/v1/object/public/product-images/products/x/1.webp', 'منوعات', $4, $5)
     returning id, seller_id, price::float8 as price, stock_quantity`,
    [
      sellerId,
      fields.title ?? 'منتج تجريبي',
      fields.price ?? 10000,
      fields.stock ?? 10,
      fields.discount ?? null,
    ],
  );
  return firstOf(rows);
}

export type OrderStatus =
  'pending' | 'confirmed' | 'preparing' | 'on_delivery' | 'delivered' | 'cancelled';

/**
 * An order written directly in the given state, with one line of `quantity` units of the product
 * (taken from stock). `driverId` puts a driver on it.
 */
export async function makeOrder(
  b: Backend,
  o: {
    customerId: string;
    sellerId: string;
    status?: OrderStatus;
    driverId?: string | null;
    product?: ProductRow;
    quantity?: number;
    extra?: Record<string, unknown>;
  },
): Promise<string> {
  const product = o.product ?? (await makeProduct(b, o.sellerId));
  const quantity = o.quantity ?? 1;
  const items = product.price * quantity;
  const columns: Record<string, unknown> = {
    customer_id: o.customerId,
    seller_id: o.sellerId,
    driver_id: o.driverId ?? null,
    total_amount: items + 250 * Math.ceil(items / 5000),
    delivery_fee: 0,
    delivery_address: 'بغداد، الكرادة',
    customer_phone: '07700000000',
    status: o.status ?? 'pending',
    ...(o.extra ?? {}),
  };
  const names = Object.keys(columns);
  const rows = await b.sql<{ id: string }>(
    `insert into public.orders (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(columns),
  );
  const orderId = firstOf(rows).id;
  await b.sql(
    `insert into public.order_items (order_id, product_id, product_title, product_price, quantity, subtotal, stock_decremented)
     values ($1, $2, 'منتج تجريبي', $3, $4, $5, true)`,
    [orderId, product.id, product.price, quantity, items],
  );
  return orderId;
}

// ------------------------------------------------------------------ expectations

interface Answer {
  error: PostgrestError | null;
}

/** The call was refused by a guard or procedure (P0001), optionally with a text inside the message. */
export function expectRaised(answer: Answer, text?: string): void {
  expect(answer.error, 'expected the backend to refuse').not.toBeNull();
  expect(answer.error?.code).toBe('P0001');
  if (text) expect(answer.error?.message).toContain(text);
}

export function expectOk<T extends Answer>(answer: T): T {
  expect(
    answer.error,
    answer.error ? `${answer.error.code}: ${answer.error.message}` : '',
  ).toBeNull();
  return answer;
}
