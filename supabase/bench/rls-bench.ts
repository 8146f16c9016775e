/**
 * How much row-level security costs the two busiest reads: the catalogue page (a guest, 20
 * products with their seller) and a seller's order list (100 orders with the customer and the
 * lines with each product's picture), with 10,000 products and 10,000 orders in the database.
 * Each query runs as the caller would (role and claims set, policies on) and as the table
 * owner, and the plan of each is printed. Then the same two reads go through the local REST
 * interface with supabase-js, as the app sends them.
 *
 *   npx tsx supabase/bench/rls-bench.ts [runs]
 *
 * Not part of the test suite; the numbers depend on the machine.
 */
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { Database } from '../../local-supabase/src/db/database';
import { applySetup } from '../../local-supabase/src/db/migrate';
import { startLocalSupabase } from '../../local-supabase/src/server';
import { repoRoot } from '../../local-supabase/src/settings';

/**
 * Counted rounds for each query; the loops add three more in front that are run but not counted.
 */
const RUNS = Number(process.argv[2] ?? 30);
const SELLERS = 50;
/**
 * Users are numbered through: 1 to 50 are sellers, 51 to 1050 customers. `fill` derives roles and
 * foreign keys from these two counts.
 */
const CUSTOMERS = 1000;
const PRODUCTS = 10_000;
const ORDERS = 10_000;

// The SQL PostgREST builds for these selects: embeds as lateral subqueries, under the caller's policies.
const CATALOGUE_PAGE = `
select p.*, s.profiles
from public.products p
left join lateral (
  select json_build_object('full_name', pr.full_name, 'full_address', pr.full_address, 'store_name', pr.store_name,
    'merchant_verification_badge', pr.merchant_verification_badge,
    'merchant_verification_status', pr.merchant_verification_status) as profiles
  from public.profiles pr where pr.id = p.seller_id
) s on true
order by p.created_at desc
limit 20 offset 0`;

/**
 * `$1` is the seller's id. `json_agg` over no rows gives null, so `coalesce` turns an order
 * without lines into an empty list.
 */
const SELLER_ORDERS = `
select o.*, c.customer, coalesce(i.items, '[]'::json) as items
from public.orders o
left join lateral (
  select json_build_object('full_name', pr.full_name, 'phone_number', pr.phone_number, 'full_address', pr.full_address,
    'province', pr.province, 'district', pr.district) as customer
  from public.profiles pr where pr.id = o.customer_id
) c on true
left join lateral (
  select json_agg(json_build_object('id', oi.id, 'product_id', oi.product_id, 'product_title', oi.product_title,
    'product_price', oi.product_price, 'quantity', oi.quantity, 'subtotal', oi.subtotal, 'product', pp.product)) as items
  from public.order_items oi
  left join lateral (
    select json_build_object('image_url', p.image_url) as product from public.products p where p.id = oi.product_id
  ) pp on true
  where oi.order_id = o.id
) i on true
where o.seller_id = $1
order by o.created_at desc
limit 100`;

/**
 * Fills an empty, migrated database, parents before children. Ids are built from a running number,
 * so rows can refer to each other without a look-up: order 7 gets customer 58 (50 + 1 + 7), seller
 * 8 (1 + 7 % 50) and the third status, and is 7 minutes old.
 */
async function fill(db: Database) {
  // Two lines per order come from `k`. Their first product is plain arithmetic and may belong to
  // another seller: order 7 starts with product 50, which is seller 1's. The second statement
  // moves each line to one of the order's own seller's 200 products, at an offset of 0 to 99 taken
  // from the order id. `analyze` comes last so that the planner knows the final rows.
  await db.exec(`
    insert into auth.users (id, email, aud, role)
    select ('00000000-0000-4000-a000-' || lpad(n::text, 12, '0'))::uuid, 'user' || n || '@bench.example.com', 'authenticated', 'authenticated'
    from generate_series(1, ${SELLERS + CUSTOMERS}) n;
    insert into public.profiles (id, full_name, role, is_verified, store_name, phone_number, full_address, province, district)
    select ('00000000-0000-4000-a000-' || lpad(n::text, 12, '0'))::uuid, 'مستخدم ' || n,
           case when n <= ${SELLERS} then 'seller' else 'customer' end, true,
           case when n <= ${SELLERS} then 'متجر ' || n end, '0770' || lpad(n::text, 7, '0'), 'بغداد', 'بغداد', 'الكرخ'
    from generate_series(1, ${SELLERS + CUSTOMERS}) n;
    insert into public.products (id, seller_id, title, description, price, image_url, category, stock_quantity, created_at)
    select ('00000000-0000-4000-b000-' || lpad(n::text, 12, '0'))::uuid,
           ('00000000-0000-4000-a000-' || lpad((1 + n % ${SELLERS})::text, 12, '0'))::uuid,
           'منتج ' || n, 'وصف المنتج ' || n, 1000 + (n % 200) * 250, 'http://127.0.0.1:54321/x/' || n || '.webp', 'منوعات',
           n % 40, now() - make_interval(mins => n)
    from generate_series(1, ${PRODUCTS}) n;
    insert into public.orders (id, customer_id, seller_id, total_amount, delivery_fee, delivery_address, customer_phone, status, created_at)
    select ('00000000-0000-4000-c000-' || lpad(n::text, 12, '0'))::uuid,
           ('00000000-0000-4000-a000-' || lpad((${SELLERS} + 1 + n % ${CUSTOMERS})::text, 12, '0'))::uuid,
           ('00000000-0000-4000-a000-' || lpad((1 + n % ${SELLERS})::text, 12, '0'))::uuid,
           20000, 2000, 'بغداد', '07700000000',
           (array['pending','confirmed','on_delivery','delivered','cancelled'])[1 + n % 5], now() - make_interval(mins => n)
    from generate_series(1, ${ORDERS}) n;
    insert into public.order_items (order_id, product_id, product_title, product_price, quantity, subtotal)
    select ('00000000-0000-4000-c000-' || lpad(n::text, 12, '0'))::uuid,
           ('00000000-0000-4000-b000-' || lpad((1 + (n * 7 + k * 50) % ${PRODUCTS})::text, 12, '0'))::uuid,
           'منتج', 9000, 2, 18000
    from generate_series(1, ${ORDERS}) n, generate_series(0, 1) k;`);
  // Each line is one of the order's seller's products.
  await db.exec(`
    update public.order_items oi set product_id = p.id
    from public.orders o
    cross join lateral (
      select p.id from public.products p where p.seller_id = o.seller_id
      offset (abs(hashtext(o.id::text)) % 100) limit 1
    ) p
    where oi.order_id = o.id;
    analyze;`);
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: of 1, 2, 3, 4 it gives 3. An empty list gives NaN.
 */
function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/**
 * Times one query under the caller's role and as owner in turn within each round, so that a slow
 * spell of the machine falls on both. Null claims mean a guest.
 */
async function measure(
  db: Database,
  label: string,
  sql: string,
  params: unknown[],
  claims: Record<string, unknown> | null,
) {
  const run = (q: string) => db.asRole(claims ?? { role: 'anon' }, (tx) => tx.query(q, params));
  const owner = (q: string) => db.transaction((tx) => tx.query(q, params));
  const times = { rls: [] as number[], owner: [] as number[] };
  let rows = { rls: 0, owner: 0 };
  // The first three rounds warm up caches and are dropped: with 30 runs the loop goes round 33
  // times and keeps 30 samples of each kind.
  for (let i = 0; i < RUNS + 3; i++) {
    let t = performance.now();
    const a = await run(sql);
    const rlsMs = performance.now() - t;
    t = performance.now();
    const b = await owner(sql);
    const ownerMs = performance.now() - t;
    if (i >= 3) {
      times.rls.push(rlsMs);
      times.owner.push(ownerMs);
    }
    // Printed so that the two times can be compared: if the policies hid rows, the two sides would
    // not be returning the same result.
    rows = { rls: a.rows.length, owner: b.rows.length };
  }
  console.log(`\n## ${label}`);
  console.log(`rows: under RLS ${rows.rls}, as owner ${rows.owner}`);
  console.log(
    `median of ${RUNS}: under RLS ${median(times.rls).toFixed(1)} ms, as owner ${median(times.owner).toFixed(1)} ms`,
  );
  // `analyze` really executes the query once more, through the same two runners, so the first plan
  // includes the policies' filters. The options leave out costs and clock times and keep the
  // actual row counts.
  const explain = `explain (analyze, costs off, timing off, summary off) ${sql}`;
  for (const [who, fn] of [
    ['under RLS', run],
    ['as owner', owner],
  ] as const) {
    const plan = await fn(explain);
    console.log(`\nplan ${who}:`);
    for (const r of plan.rows as Array<Record<string, string>>) console.log('  ' + r['QUERY PLAN']);
  }
}

/**
 * Takes a function because a supabase-js query is sent when it is awaited; each round needs a new
 * one. Failures come back in `error` instead of being thrown, so without the check a refused
 * request would count as a fast read.
 */
async function timed(label: string, call: () => PromiseLike<{ data: unknown; error: unknown }>) {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS + 3; i++) {
    const t = performance.now();
    const { data, error } = await call();
    if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
    if (i >= 3) times.push(performance.now() - t);
    rows = (data as unknown[]).length;
  }
  console.log(`${label}: ${rows} rows, median of ${RUNS} ${median(times).toFixed(1)} ms`);
}

/**
 * Repeats both reads over HTTP against a server with its own database, which is why `fill` runs
 * again. The ids come out the same, so the seller id from `main` is valid here too. Port 0 lets
 * the system choose a free port.
 */
async function overRest(seller: string) {
  const server = await startLocalSupabase({ port: 0, dataDir: null, seedFile: null, quiet: true });
  try {
    await fill(server.db);
    // Signed with the server's own secret in place of a sign-in, as `fill` creates its users
    // without passwords. `sub` names the seller the request acts for. The hour of validity has to
    // outlast the measurements.
    const token = await new SignJWT({
      sub: seller,
      role: 'authenticated',
      aud: 'authenticated',
      email: 'user1@bench.example.com',
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(server.jwtSecret));
    const options = {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    };
    const guest = createClient(server.url, server.anonKey, options);
    const sellerClient = createClient(server.url, server.anonKey, {
      ...options,
      // supabase-js asks this function for the token instead of keeping a session of its own.
      accessToken: async () => token,
    });
    console.log('\n## through the REST interface (supabase-js, HTTP on 127.0.0.1)');
    await timed('catalogue page (guest)', () =>
      guest
        .from('products')
        .select(
          '*, profiles!seller_id(full_name, full_address, store_name, merchant_verification_badge, merchant_verification_status)',
        )
        .order('created_at', { ascending: false })
        .range(0, 19),
    );
    // The embeds, the filter and the limit mirror `SELLER_ORDERS`; change both together or the
    // direct and the HTTP figures no longer describe the same read.
    await timed("seller's order list", () =>
      sellerClient
        .from('orders')
        .select(
          '*, customer:customer_id(full_name, phone_number, full_address, province, district), items:order_items(id, product_id, product_title, product_price, quantity, subtotal, product:product_id(image_url))',
        )
        .eq('seller_id', seller)
        .order('created_at', { ascending: false })
        .limit(100),
    );
    await guest.removeAllChannels();
    await sellerClient.removeAllChannels();
  } finally {
    await server.stop();
  }
}

async function main() {
  // User 1 in the numbering of `fill`, hence a seller. Orders 50, 100 and so on up to 10,000 are
  // this seller's, 200 in all, so the list's limit of 100 is reached.
  const seller = '00000000-0000-4000-a000-000000000001';
  const db = await Database.open();
  try {
    const t = performance.now();
    // The migrations create the tables that `fill` writes to. No seed file is given, so the demo
    // rows do not mix with the counted ones.
    await applySetup(db, {
      migrationsDir: path.join(repoRoot, 'supabase', 'migrations'),
      seedFile: null,
    });
    await fill(db);
    console.log(
      `database ready with ${PRODUCTS} products and ${ORDERS} orders in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );
    await measure(db, 'catalogue page (guest)', CATALOGUE_PAGE, [], null);
    await measure(db, "seller's order list", SELLER_ORDERS, [seller], {
      role: 'authenticated',
      sub: seller,
      email: 'user1@bench.example.com',
    });
  } finally {
    await db.close();
  }
  // Runs after the first database is closed, so the two filled databases are not open together.
  await overRest(seller);
}

await main();
