/**
 * The catalogue store with 10,000 products from 50 sellers: time to the first page (a fresh
 * store, as at start-up), the time of a page deep in the list, the heap the store holds after
 * scrolling through 50 pages, the size of the device cache it writes, and the time to show that
 * cache on the next start.
 *
 *   node --expose-gc --import tsx supabase/bench/catalogue-bench.ts [runs]
 *
 * Not part of the test suite; the numbers depend on the machine.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestServer } from '../../local-supabase/src/testing';
import { createMemoryPreferences } from '../../src/platform/preferences';
import { CACHED_PRODUCTS_KEY, UserProvider } from '../../src/providers/UserProvider';

const RUNS = Number(process.argv[2] ?? 10);
const SELLERS = 50;
const PRODUCTS = 10_000;
const PAGES = 50;

const gc = (globalThis as { gc?: () => void }).gc;
const heapAfterGc = () => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
};
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const server = await startTestServer({ seedFile: null });
const sql = (text: string, params: unknown[] = []) => server.db.query(text, params);

const sellerIds: string[] = [];
for (let i = 0; i < SELLERS; i += 1) {
  const { id } = await server.createUser({ email: `seller-${i}@bench.example.com` });
  sellerIds.push(id);
  await sql(
    `insert into public.profiles (id, full_name, full_address, role, is_verified, store_name, merchant_verification_badge, merchant_verification_status)
     values ($1, $2, 'بغداد، المنصور، شارع الأميرات', 'seller', true, $3, $4, $5)`,
    [id, `بائع ${i}`, `متجر رقم ${i}`, i % 3 === 0, i % 3 === 0 ? 'approved' : 'none'],
  );
}
await sql(
  `insert into public.products (seller_id, title, description, price, image_url, secondary_image_url, category, subcategory,
     stock_quantity, discount_percent, sizes, colors, target_gender, created_at, promoted_until)
   select ($1::uuid[])[1 + i % ${SELLERS}], 'منتج تجريبي رقم ' || i,
     'وصف المنتج رقم ' || i || '، قماش قطني مريح مناسب للاستخدام اليومي.', 1000 + i * 25,
     'http://127.0.0.1:54321/storage/v1/object/public/product-images/products/' || i || '/1.webp',
     case when i % 2 = 0 then 'http://127.0.0.1:54321/storage/v1/object/public/product-images/products/' || i || '/2.webp' end,
     'ملابس', 'قمصان', i % 40, case when i % 4 = 0 then 15 end, '["S","M","L","XL"]'::jsonb, '["أحمر","أزرق"]'::jsonb,
     'unisex', now() - i * interval '1 minute', case when i % 500 = 0 then now() + interval '1 day' end
   from generate_series(1, ${PRODUCTS}) i`,
  [sellerIds],
);

function guestClient() {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

// Time to the first page of a fresh store (cache look-up, feed start and the read).
const firstPage: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const client = guestClient();
  const store = new UserProvider(client, { preferences: createMemoryPreferences() });
  const started = performance.now();
  await store.fetchAllProducts({ refresh: true });
  firstPage.push(performance.now() - started);
  if (store.products.length !== 20 || store.errorMessage)
    throw new Error(String(store.errorMessage));
  store.dispose();
  await client.removeAllChannels();
}

// Scrolling through 50 pages.
const prefs = createMemoryPreferences();
const client = guestClient();
const heapBefore = heapAfterGc();
const store = new UserProvider(client, { preferences: prefs });
await store.fetchAllProducts({ refresh: true });
const pageTimes: number[] = [];
for (let page = 1; page < PAGES; page += 1) {
  const started = performance.now();
  await store.fetchAllProducts();
  pageTimes.push(performance.now() - started);
}
if (store.products.length !== PAGES * 20) throw new Error(`${store.products.length} products`);
const heapHeld = heapAfterGc() - heapBefore;
const cache = prefs.values.get(CACHED_PRODUCTS_KEY)!;
store.dispose();
await client.removeAllChannels();

// Restoring the cache on the next start: from the call until the cached list is shown.
const restore: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const offline = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: () => Promise.reject(new TypeError('fetch failed')) },
  });
  const next = new UserProvider(offline, {
    preferences: createMemoryPreferences({ [CACHED_PRODUCTS_KEY]: cache }),
  });
  const started = performance.now();
  await new Promise<void>((resolve) => {
    next.addListener(() => {
      if (next.products.length === PAGES * 20) resolve();
    });
    void next.fetchAllProducts({ refresh: true });
  });
  restore.push(performance.now() - started);
  next.dispose();
  await offline.removeAllChannels();
}

console.log(`products in the backend:        ${PRODUCTS} (${SELLERS} sellers)`);
console.log(`first page, fresh store:        median ${ms(median(firstPage))} of ${RUNS}`);
console.log(
  `pages 2-${PAGES}:                     median ${ms(median(pageTimes))}, last ${ms(pageTimes.at(-1)!)}`,
);
console.log(
  `heap held after ${PAGES} pages:        ${(heapHeld / 1024 / 1024).toFixed(2)} MiB for ${PAGES * 20} products${gc ? '' : ' (run with --expose-gc for a steady figure)'}`,
);
console.log(
  `"${CACHED_PRODUCTS_KEY}":         ${(Buffer.byteLength(cache, 'utf8') / 1024).toFixed(0)} KiB (UTF-8), ${cache.length} UTF-16 units`,
);
console.log(`cache restored and shown:       median ${ms(median(restore))} of ${RUNS}`);
await server.stop();
process.exit(0);
