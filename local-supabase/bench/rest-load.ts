/**
 * Measures the REST layer over the app's own schema and seed, on 127.0.0.1 only:
 *   - the catalogue page (20 products, newest first, with each seller's profile) through
 *     supabase-js: requests/s and p50/p97.5/p99 at 10 connections for 5 s, and one client's median;
 *   - the same read as a bare transaction on the embedded database (BEGIN, the query, COMMIT);
 *   - how long another user's read waits behind the largest write a user may send;
 *   - the time to bring the connection back to a clean state after each statement that used to
 *     leave it unusable.
 *
 *   npx tsx local-supabase/bench/rest-load.ts
 *   BENCH_WRITE_ROWS=30000 BENCH_WRITE_RUNS=1   a larger write than the server accepts, once
 *   BENCH_SKIP_ATTACKS=1                        leave out the statements that wedge the connection
 */
import type { PgliteDatabase } from '../src/db/database';
import { loadSettings } from '../src/settings';
import { startTestServer } from '../src/testing';

const CATALOGUE =
  '*, profiles:seller_id(full_name, full_address, store_name, merchant_verification_badge, merchant_verification_status)';

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const ms = (n: number) => `${n.toFixed(2)} ms`;
const median = (xs: number[]) =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

async function time(fn: () => Promise<unknown>, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

const server = await startTestServer();
try {
  const db = server.db as PgliteDatabase;
  const anon = server.anon();
  const page = async (client = anon) => {
    const r = await client
      .from('products')
      .select(CATALOGUE)
      .order('created_at', { ascending: false })
      .range(0, 19);
    if (r.error || r.data.length !== 20) throw new Error(`unexpected answer: ${r.error?.message}`);
  };
  const bareSql = `
    select coalesce(json_agg(r), '[]')::text as body from (
      select p.*, (select row_to_json(x) from (
               select s.full_name, s.full_address, s.store_name, s.merchant_verification_badge,
                      s.merchant_verification_status
               from public.profiles s where s.id = p.seller_id) x) as profiles
      from public.products p order by p.created_at desc limit 20) r`;
  const bare = () => db.pg.transaction((tx) => tx.query(bareSql));

  await time(page, 200);
  await time(bare, 200);
  // In turn, so that both see the same machine: other work on it slows them alike.
  const pages: number[] = [];
  const bares: number[] = [];
  for (let i = 0; i < 2000; i++) {
    pages.push(...(await time(page, 1)));
    bares.push(...(await time(bare, 1)));
  }
  const one = median(pages);
  const tx = median(bares);
  console.log(`catalogue page, one client:        median ${ms(one)}`);
  console.log(`bare transaction, same read:       median ${ms(tx)}`);
  console.log(`ratio (REST answer / bare tx):     ${(one / tx).toFixed(2)}x`);

  // A guest and a signed-in user in turn: each role runs the page under its own plans.
  const member = await server.clientFor(await server.createUser());
  await time(() => page(member), 100);
  const turns: number[] = [];
  for (let i = 0; i < 1000; i++) turns.push(...(await time(() => page(i % 2 ? anon : member), 1)));
  console.log(`guest and signed-in user in turn:  median ${ms(median(turns))}`);

  const clients = Array.from({ length: 10 }, () => server.anon());
  const latencies: number[] = [];
  const until = performance.now() + 5000;
  await Promise.all(
    clients.map(async (c) => {
      while (performance.now() < until) {
        const t = performance.now();
        await page(c);
        latencies.push(performance.now() - t);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  console.log(
    `10 connections for 5 s:            ${(latencies.length / 5).toFixed(0)} requests/s, ` +
      `p50 ${ms(quantile(latencies, 0.5))}, p97.5 ${ms(quantile(latencies, 0.975))}, p99 ${ms(quantile(latencies, 0.99))}`,
  );

  // The largest write a user may send: as many cart lines as one request may hold.
  const user = await server.createUser();
  const customer = await server.clientFor(user);
  const products = (await db.query<{ id: string }>('select id from public.products')).rows;
  const writeRows = Number(process.env.BENCH_WRITE_ROWS ?? loadSettings().maxWriteRows);
  const rows = Array.from({ length: writeRows }, (_, i) => ({
    user_id: user.id,
    product_id: products[i % products.length]?.id,
    quantity: 1,
  }));
  const waits: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < Number(process.env.BENCH_WRITE_RUNS ?? 5); i++) {
    await db.query('delete from public.cart_items where user_id = $1', [user.id]);
    // The read is sent the moment the write's transaction is queued on the connection.
    let queued!: () => void;
    const writeQueued = new Promise<void>((r) => (queued = r));
    const asRole = db.asRole.bind(db);
    db.asRole = (claims, fn, opts) => {
      if (!opts?.readOnly) {
        db.asRole = asRole;
        queued();
      }
      return asRole(claims, fn, opts);
    };
    const t = performance.now();
    const write = customer
      .from('cart_items')
      .insert(rows)
      .then((r) => {
        if (r.error) throw new Error(r.error.message);
        writes.push(performance.now() - t);
      });
    await writeQueued;
    const t2 = performance.now();
    await page();
    waits.push(performance.now() - t2);
    await write;
  }
  console.log(
    `largest write (${rows.length} cart lines, ${JSON.stringify(rows).length} bytes): ` +
      `median ${ms(median(writes))}; a read behind it waited median ${ms(median(waits))}, max ${ms(Math.max(...waits))}`,
  );

  const deep = '['.repeat(7000) + ']'.repeat(7000);
  const attacks: [string, string, string[]][] = [
    ['array nested 7000 deep', 'select $1::text[] as v', [deep]],
    ['JSON nested 7000 deep', 'select $1::jsonb as v', [deep]],
    [
      'catastrophic regular expression',
      'select count(*) from public.products where title ~ $1',
      ['(a{1,255}){1,255}'],
    ],
  ];
  for (const [name, sql, params] of process.env.BENCH_SKIP_ATTACKS ? [] : attacks) {
    const failed = await db
      .asRole(null, (t) => t.query(sql, params))
      .then(
        () => false,
        () => true,
      );
    await page();
    console.log(
      `recovery after ${name}: ${failed ? ms(db.lastRecoveryMs) : 'no failure'}, next read served`,
    );
  }
} finally {
  await server.stop();
}
