/**
 * The catalogue's first page (what a guest's home screen asks for) at 10 concurrent clients,
 * on both engines in one run: PGlite in memory, and the PostgreSQL server that
 * LOCAL_SUPABASE_DATABASE_URL names (a database of its own is made there and dropped after).
 * Both start from the app's migrations and seed.
 *
 *   scripts/with-postgres.sh npx tsx local-supabase/bench/engines.ts
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startLocalSupabase, type LocalSupabase } from '../src/server';
import { freshTestDatabase } from '../src/testing';

const CLIENTS = 10;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 10_000;
const SELECT =
  '*, profiles:seller_id(full_name, full_address, store_name, merchant_verification_badge, merchant_verification_status)';

/**
 * Picks the value at floor(q × length), capped at the last index: with 200 samples, q = 0.99 gives
 * index 198. An empty list gives NaN. The input must already be sorted ascending.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * Each client sends its next request only after the previous answer, so at most CLIENTS requests
 * are in flight. The deadline is checked before a request starts, so the last ones may end
 * slightly after it.
 */
async function load(server: LocalSupabase, ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      const client = createClient(server.url, server.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      while (performance.now() < until) {
        const t = performance.now();
        const r = await client
          .from('products')
          .select(SELECT)
          .order('created_at', { ascending: false })
          .range(0, 19);
        // An empty page counts as a failure too, as it would make an engine look fast for doing no
        // work.
        if (r.error || !r.data?.length) throw new Error(`unexpected answer: ${JSON.stringify(r)}`);
        times.push(performance.now() - t);
      }
    }),
  );
  return times;
}

async function measure(name: string, server: LocalSupabase): Promise<void> {
  // The warm-up timings are thrown away, so start-up costs stay out of the figures.
  await load(server, WARM_UP_MS);
  // The comparator is required: sort() without one orders numbers as text, putting 10 before 9.
  const times = (await load(server, MEASURE_MS)).sort((a, b) => a - b);
  console.log(
    `${name.padEnd(22)} ${(times.length / (MEASURE_MS / 1000)).toFixed(0).padStart(5)} requests/s   p50 ${quantile(times, 0.5).toFixed(1)} ms   p99 ${quantile(times, 0.99).toFixed(1)} ms`,
  );
}

const database = await freshTestDatabase();
if (!database) {
  console.error('Set LOCAL_SUPABASE_DATABASE_URL (or run under scripts/with-postgres.sh).');
  process.exit(1);
}
try {
  const lite = await startLocalSupabase({ port: 0, dataDir: null, databaseUrl: null, quiet: true });
  try {
    await measure('PGlite (in memory)', lite);
  } finally {
    // Stopped before the second server starts, so the engines never compete for the machine while
    // being measured.
    await lite.stop();
  }
  const server = await startLocalSupabase({
    port: 0,
    dataDir: null,
    databaseUrl: database.url,
    quiet: true,
  });
  try {
    const { rows } = await server.db.query<{ v: string }>(
      "select current_setting('server_version') as v",
    );
    await measure(`PostgreSQL ${rows[0]?.v.split(' ')[0] ?? ''}`, server);
  } finally {
    // Has to come before the drop below, since PostgreSQL refuses to drop a database that still
    // has connections.
    await server.stop();
  }
} finally {
  await database.drop();
}
