/**
 * Measures the REST layer: a catalogue-like request (20 rows, a to-one embed, an order) through
 * supabase-js against the server, beside the same query run on PGlite in this process; requests
 * per second with 10 concurrent clients; and start-to-ready with a prepared data directory.
 *
 *   npx tsx local-supabase/bench/rest-latency.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalSupabase } from '../src/server';
import { startTestServer } from '../src/testing';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = path.join(here, '..', 'test', 'fixtures', 'rest.sql');

/**
 * Takes an ascending array and picks the element at index floor(q * n) without interpolating: 1000
 * samples give index 950 for p95, five samples give index 2 for the median. The clamp keeps q = 1
 * inside the array, and an empty array yields NaN instead of undefined.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const summary = (xs: number[]) => {
  // Sorts a copy, so the caller's samples stay in run order. The comparator is needed because the
  // default sort compares numbers as text and would put 100 before 20.
  const s = [...xs].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), p95: quantile(s, 0.95) };
};
const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * Runs are awaited one after another, so each sample is the time of a single call with no other
 * run overlapping it. A run that throws ends the whole measurement.
 */
async function time(fn: () => Promise<unknown>, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

async function latencyAndThroughput() {
  const server = await startTestServer({
    migrationsDir: null,
    seedFile: null,
    sqlFiles: [fixture],
  });
  try {
    // Each row is one minute older than the one before, so these rows never tie on created_at and
    // the newest-first order is fixed. The analyze gives the planner statistics on the new rows
    // before anything is timed.
    await server.db.exec(`
      insert into products (title, price, seller_id, created_at)
      select 'Product ' || g, 1000 + g, case when g % 2 = 0 then '00000000-0000-4000-8000-000000000001'::uuid else '00000000-0000-4000-8000-000000000002'::uuid end,
             now() - g * interval '1 minute'
      from generate_series(1, 500) g;
      analyze;`);
    const client = server.anon();
    // supabase-js reports a failed request in r.error instead of throwing, so without this check a
    // quick refusal or a short page would be timed as a good answer.
    const viaClient = async () => {
      const r = await client
        .from('products')
        .select('id, title, price, created_at, seller:profiles!seller_id(full_name, store_name)')
        .order('created_at', { ascending: false })
        .range(0, 19);
      if (r.error || r.data?.length !== 20)
        throw new Error(`unexpected answer: ${JSON.stringify(r.error)}`);
    };
    // Builds the whole JSON answer inside the database, with the seller as a nested object, so the
    // comparison covers the same 20 rows and the same embed as the client's range(0, 19).
    const directSql = `
      select coalesce(json_agg(r), '[]')::text as body from (
        select p.id, p.title, p.price, p.created_at,
               (select row_to_json(x) from (select s.full_name, s.store_name from profiles s where s.id = p.seller_id) x) as seller
        from products p order by p.created_at desc limit 20 offset 0) r`;
    const direct = async () => {
      await server.db.asRole({ role: 'anon' }, (tx) => tx.query(directSql));
    };
    // Leaves out the role and the callback transaction that direct uses, so the gap between the
    // two shows what asRole adds.
    const directBare = async () => {
      await server.db.query(directSql);
    };

    // Warm-up runs whose times are thrown away, so first-call costs stay out of the medians below.
    await time(viaClient, 100);
    await time(direct, 100);
    const c = summary(await time(viaClient, 1000));
    const d = summary(await time(direct, 1000));
    const bare = summary(await time(directBare, 1000));
    console.log(`catalogue request via supabase-js:     median ${ms(c.median)}, p95 ${ms(c.p95)}`);
    console.log(`same query on PGlite, as anon in a tx:  median ${ms(d.median)}, p95 ${ms(d.p95)}`);
    console.log(
      `same query on PGlite, bare:             median ${ms(bare.median)}, p95 ${ms(bare.p95)}`,
    );
    console.log(`overhead ratio (median, client / bare): ${(c.median / bare.median).toFixed(1)}x`);

    const clients = Array.from({ length: 10 }, () => server.anon());
    // One deadline shared by the ten loops. Each loop sends its next request only after the
    // previous answer, so at most ten are in flight; 12000 finished requests would print as 2400
    // requests/s.
    const until = performance.now() + 5000;
    let done = 0;
    await Promise.all(
      clients.map(async (cl) => {
        while (performance.now() < until) {
          const r = await cl
            .from('products')
            .select(
              'id, title, price, created_at, seller:profiles!seller_id(full_name, store_name)',
            )
            .order('created_at', { ascending: false })
            .range(0, 19);
          if (r.error) throw new Error(r.error.message);
          done++;
        }
      }),
    );
    console.log(`10 concurrent clients for 5 s:          ${(done / 5).toFixed(0)} requests/s`);
  } finally {
    await server.stop();
  }
}

async function startToReady() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'local-supabase-bench-'));
  const dataDir = path.join(dir, 'data');
  try {
    let t = performance.now();
    // The data directory does not exist yet, so this start has to create it; the five starts below
    // reopen what it leaves behind.
    const first = await startLocalSupabase({ port: 0, dataDir, quiet: true });
    console.log(
      `first start (app migrations and seed into a new data directory): ${ms(performance.now() - t)}`,
    );
    await first.stop();
    const again: number[] = [];
    for (let i = 0; i < 5; i++) {
      t = performance.now();
      const s = await startLocalSupabase({ port: 0, dataDir, quiet: true });
      // The sample is taken before stop(), so shutdown is not counted. Each server is stopped
      // before the next one opens the same directory.
      again.push(performance.now() - t);
      await s.stop();
    }
    const r = summary(again);
    console.log(
      `start to ready with the prepared data directory (5 runs): median ${ms(r.median)}, max ${ms(Math.max(...again))}`,
    );
    const mem: number[] = [];
    for (let i = 0; i < 5; i++) {
      t = performance.now();
      const s = await startTestServer({ seedFile: null });
      mem.push(performance.now() - t);
      await s.stop();
    }
    console.log(
      `test server from the cached template (app migrations, 5 runs): median ${ms(summary(mem).median)}`,
    );
  } finally {
    // Removes the parent directory and the data directory with it, even when a start above failed.
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run in sequence, so the server starts do not compete with the request timings for the machine.
await latencyAndThroughput();
await startToReady();
