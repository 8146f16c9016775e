// Time from a committed insert to the postgres_changes callback, with 1, 10 and 100
// subscribers on one table under row-level security (each subscriber a different user, each
// on its own socket, every row visible to all of them).
//
//   npx tsx local-supabase/bench/realtime-latency.ts [changes=1000] [subscriber counts=1,10,100]
//
// Changes are committed one after another; each waits until every subscriber has it, so a
// figure is the latency of one change, not of a queue. Not part of npm test.
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer } from '../src/testing';
import { notesFixture } from '../test/realtime-clients';

const changes = Number(process.argv[2] ?? 1000);
const counts = (process.argv[3] ?? '1,10,100').split(',').map(Number);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

async function run(subscribers: number) {
  const server = await startTestServer({
    migrationsDir: null,
    seedFile: null,
    sqlFiles: [notesFixture],
  });
  const owner = await server.createUser();
  const clients: SupabaseClient[] = [];
  const arrivals: Map<number, number>[] = [];
  for (let i = 0; i < subscribers; i++) {
    const client = await server.clientFor(await server.createUser());
    clients.push(client);
    const seen = new Map<number, number>();
    arrivals.push(seen);
    await new Promise<void>((resolve, reject) => {
      client
        .channel(`bench-${i}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => {
          seen.set(Number((p.new as { score: number }).score), performance.now());
        })
        .subscribe((status, err) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(err ?? new Error(status));
        });
    });
  }

  const perDelivery: number[] = [];
  const toAll: number[] = [];
  for (let n = 0; n < changes; n++) {
    await server.db.query(
      `insert into rt_notes (owner_id, body, score, shared) values ($1, 'bench', $2, true)`,
      [owner.id, n],
    );
    const committed = performance.now();
    while (arrivals.some((seen) => !seen.has(n))) await new Promise((r) => setImmediate(r));
    const times = arrivals.map((seen) => (seen.get(n) as number) - committed);
    perDelivery.push(...times);
    toAll.push(Math.max(...times));
  }

  for (const c of clients) await c.removeAllChannels();
  await server.stop();
  perDelivery.sort((a, b) => a - b);
  toAll.sort((a, b) => a - b);
  return {
    subscribers,
    changes,
    medianMs: percentile(perDelivery, 0.5),
    p95Ms: percentile(perDelivery, 0.95),
    lastSubscriberMedianMs: percentile(toAll, 0.5),
    lastSubscriberP95Ms: percentile(toAll, 0.95),
  };
}

const results = [];
for (const n of counts) {
  const r = await run(n);
  results.push(r);
  console.log(
    `${String(n).padStart(4)} subscribers: median ${r.medianMs.toFixed(2)} ms, p95 ${r.p95Ms.toFixed(2)} ms` +
      ` (until the last subscriber: median ${r.lastSubscriberMedianMs.toFixed(2)} ms, p95 ${r.lastSubscriberP95Ms.toFixed(2)} ms)`,
  );
}
process.exit(0);
