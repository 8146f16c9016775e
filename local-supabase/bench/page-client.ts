/**
 * The client side of rest-load.ts, in a process of its own as an app's client would be: its
 * work (sending, receiving, supabase-js turning the body into objects) does not share the
 * server's thread, and the server's work does not delay it.
 *
 * Started by rest-load.ts with BENCH_SERVER = {"url","anonKey"}; answers each message:
 *   { op: 'once', kind, token? }                 -> { ms }       one catalogue page
 *   { op: 'load', kind, connections, seconds }   -> { latencies } as many pages as fit
 * where kind 'plain' is a keep-alive HTTP client reading the whole body, and 'js' is supabase-js.
 */
import http from 'node:http';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export const CATALOGUE =
  '*, profiles:seller_id(full_name, full_address, store_name, merchant_verification_badge, merchant_verification_status)';

export type Kind = 'plain' | 'js';
export type Request =
  | { op: 'once'; kind: Kind; token?: string }
  | { op: 'load'; kind: Kind; connections: number; seconds: number };

type Page = () => Promise<void>;

function plainClient(url: string, key: string, token = key): Page {
  const at = new URL(
    `${url}/rest/v1/products?select=${encodeURIComponent(CATALOGUE)}` +
      '&order=created_at.desc&offset=0&limit=20',
  );
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const headers = { apikey: key, Authorization: `Bearer ${token}`, Accept: 'application/json' };
  return () =>
    new Promise<void>((resolve, reject) => {
      const req = http.request(
        { host: at.hostname, port: at.port, path: at.pathname + at.search, agent, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const body = Buffer.concat(chunks).toString();
            if (res.statusCode === 200 && body.startsWith('[{')) resolve();
            else reject(new Error(`unexpected answer: ${res.statusCode} ${body.slice(0, 200)}`));
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
}

function jsClient(url: string, key: string, token?: string): Page {
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(token ? { accessToken: async () => token } : {}),
  });
  return async () => {
    const r = await client
      .from('products')
      .select(CATALOGUE)
      .order('created_at', { ascending: false })
      .range(0, 19);
    if (r.error || r.data.length !== 20) throw new Error(`unexpected answer: ${r.error?.message}`);
  };
}

if (process.send) {
  const { url, anonKey } = JSON.parse(process.env.BENCH_SERVER ?? '{}') as {
    url: string;
    anonKey: string;
  };
  const make = (kind: Kind, token?: string) =>
    kind === 'plain' ? plainClient(url, anonKey, token) : jsClient(url, anonKey, token);
  // One client per kind and token, kept between messages as an app keeps its client.
  const clients = new Map<string, Page>();
  const clientFor = (kind: Kind, token?: string): Page => {
    const k = `${kind} ${token ?? ''}`;
    let c = clients.get(k);
    if (!c) clients.set(k, (c = make(kind, token)));
    return c;
  };

  const answer = async (m: Request): Promise<unknown> => {
    if (m.op === 'once') {
      const page = clientFor(m.kind, m.token);
      const t = performance.now();
      await page();
      return { ms: performance.now() - t };
    }
    const latencies: number[] = [];
    const until = performance.now() + m.seconds * 1000;
    await Promise.all(
      Array.from({ length: m.connections }, async () => {
        const page = make(m.kind);
        while (performance.now() < until) {
          const t = performance.now();
          await page();
          latencies.push(performance.now() - t);
        }
      }),
    );
    return { latencies };
  };

  process.on('message', (m: Request) => {
    answer(m).then(
      (r) => process.send?.(r),
      (e: unknown) => process.send?.({ error: e instanceof Error ? e.message : String(e) }),
    );
  });
}
