/**
 * Measures the REST layer over the app's own schema and seed, on 127.0.0.1 only:
 *   - the catalogue page (20 products, newest first, with each seller's profile), asked by a
 *     client in a process of its own (page-client.ts): one client's median for the REST answer
 *     (a plain keep-alive HTTP client reading the whole body) and through supabase-js (which also
 *     turns the body into objects), each in turn with
 *   - the same read as a bare transaction on the embedded database (BEGIN, the query, COMMIT);
 *   - requests/s and p50/p97.5/p99 at 10 connections for 5 s, plain and through supabase-js;
 *   - how long another user's read waits behind the largest write a user may send;
 *   - the time to bring the connection back to a clean state after each statement that used to
 *     leave it unusable.
 *
 *   npx tsx local-supabase/bench/rest-load.ts
 *   BENCH_WRITE_ROWS=30000 BENCH_WRITE_RUNS=1   a larger write than the server accepts, once
 *   BENCH_SKIP_ATTACKS=1                        leave out the statements that wedge the connection
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { PgliteDatabase } from '../src/db/database';
import { loadSettings } from '../src/settings';
import { startTestServer } from '../src/testing';
import { CATALOGUE, type Kind, type Request } from './page-client';

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const ms = (n: number) => `${n.toFixed(2)} ms`;
const median = (xs: number[]) =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

const server = await startTestServer();
const child = fork(fileURLToPath(new URL('./page-client.ts', import.meta.url)), [], {
  execArgv: ['--import', 'tsx'],
  env: {
    ...process.env,
    BENCH_SERVER: JSON.stringify({ url: server.url, anonKey: server.anonKey }),
  },
});
/** One message to the client process and its answer (one at a time). */
function ask<T>(m: Request): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (r: T & { error?: string }) =>
      r.error === undefined ? resolve(r) : reject(new Error(r.error)),
    );
    child.send(m);
  });
}
const remote = (kind: Kind, token?: string) => async () =>
  (await ask<{ ms: number }>({ op: 'once', kind, ...(token ? { token } : {}) })).ms;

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
  const bare = async () => {
    const t = performance.now();
    await db.pg.transaction((tx) => tx.query(bareSql));
    return performance.now() - t;
  };

  // Each measured where it runs: the pages by the client, the transaction here.
  const kinds = { plain: remote('plain'), js: remote('js'), bare };
  for (const fn of Object.values(kinds)) for (let i = 0; i < 200; i++) await fn();
  // In turn, so that all three see the same machine: other work on it slows them alike.
  const runs = { plain: [] as number[], js: [] as number[], bare: [] as number[] };
  for (let i = 0; i < 2000; i++)
    for (const [name, fn] of Object.entries(kinds))
      runs[name as keyof typeof runs].push(await fn());
  const tx = median(runs.bare);
  console.log(`REST answer, one client:           median ${ms(median(runs.plain))}`);
  console.log(`through supabase-js:               median ${ms(median(runs.js))}`);
  console.log(`bare transaction, same read:       median ${ms(tx)}`);
  console.log(
    `ratio to the bare transaction:     REST answer ${(median(runs.plain) / tx).toFixed(2)}x, ` +
      `through supabase-js ${(median(runs.js) / tx).toFixed(2)}x`,
  );

  // A guest and a signed-in user in turn: each role runs the page under its own plans.
  const member = await server.tokenFor(await server.createUser());
  const guestPage = remote('plain');
  const memberPage = remote('plain', member);
  for (let i = 0; i < 100; i++) await memberPage();
  const turns: number[] = [];
  for (let i = 0; i < 1000; i++) turns.push(await (i % 2 ? guestPage : memberPage)());
  console.log(`guest and signed-in user in turn:  median ${ms(median(turns))}`);

  for (const [label, kind] of [
    ['10 connections for 5 s, plain:     ', 'plain'],
    ['10 connections, supabase-js:       ', 'js'],
  ] as const) {
    const { latencies } = await ask<{ latencies: number[] }>({
      op: 'load',
      kind,
      connections: 10,
      seconds: 5,
    });
    latencies.sort((a, b) => a - b);
    console.log(
      `${label}${(latencies.length / 5).toFixed(0)} requests/s, ` +
        `p50 ${ms(quantile(latencies, 0.5))}, p97.5 ${ms(quantile(latencies, 0.975))}, p99 ${ms(quantile(latencies, 0.99))}`,
    );
  }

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
  child.kill();
  await server.stop();
}
