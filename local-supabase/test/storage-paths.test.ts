// Object paths that would leave their bucket are refused before anything is written, and the
// bytes of a server with a data directory live under it, surviving a restart.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalSupabase } from '../src/server';
import { freshTestDatabase, startTestServer, type TestServer } from '../src/testing';

const bucketsFixture = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'storage-buckets.sql',
);

/** A request with its target sent exactly as written (fetch would normalise "..", "%2e"). */
function rawRequest(
  port: number,
  method: string,
  target: string,
  token: string,
  body: string,
  contentType: string,
) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: target,
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('paths that would leave their bucket', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      migrationsDir: null,
      seedFile: null,
      sqlFiles: [bucketsFixture],
    });
  });
  afterAll(() => server?.stop());

  it.each([
    ['a parent segment', '/storage/v1/object/pictures/../papers/x.webp'],
    ['an encoded parent segment', '/storage/v1/object/pictures/%2e%2e/papers/x.webp'],
    ['a current-folder segment', '/storage/v1/object/pictures/./x.webp'],
    ['an encoded slash', '/storage/v1/object/pictures/a%2F..%2F..%2Fx.webp'],
    ['an encoded backslash', '/storage/v1/object/pictures/a%5cx.webp'],
    ['a backslash', '/storage/v1/object/pictures/a\\x.webp'],
    ['an absolute path', '/storage/v1/object/pictures//etc/x.webp'],
    ['a NUL', '/storage/v1/object/pictures/a%00.webp'],
  ])('refuses an upload through %s with 400 and writes nothing', async (_what, target) => {
    const res = await rawRequest(
      server.port,
      'POST',
      target,
      server.serviceKey,
      'bytes',
      'image/webp',
    );
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    const rows = await server.db.query('select bucket_id, name from storage.objects');
    expect(rows.rows).toEqual([]);
  });

  it('refuses such names in a removal too', async () => {
    const { error } = await server
      .service()
      .storage.from('pictures')
      .remove(['ok.webp', 'a/../../b']);
    expect(error).toMatchObject({ status: 400 });
  });
});

describe('bytes on disk', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'local-supabase-storage-'));
  let database: Awaited<ReturnType<typeof freshTestDatabase>>;
  beforeAll(async () => {
    database = await freshTestDatabase();
  });
  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  });

  it('keeps objects under <dataDir>/storage/<bucket>/<name>, across a restart, and removes them with their row', async () => {
    const start = () =>
      startLocalSupabase({
        port: 0,
        dataDir,
        databaseUrl: database?.url ?? null,
        migrationsDir: null,
        seedFile: null,
        extraSqlFiles: [bucketsFixture],
        quiet: true,
      });
    const clientOf = (s: { url: string; serviceKey: string }) =>
      createClient(s.url, s.serviceKey, {
        auth: { persistSession: false },
        realtime: { transport: WebSocket as never },
      });
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    const name = 'folder/inner/pic.webp';

    let server = await start();
    try {
      expect(
        (
          await clientOf(server)
            .storage.from('pictures')
            .upload(name, bytes, { contentType: 'image/webp' })
        ).error,
      ).toBeNull();
      const file = path.join(dataDir, 'storage', 'pictures', 'folder', 'inner', 'pic.webp');
      expect(new Uint8Array(readFileSync(file))).toEqual(bytes);
    } finally {
      await server.stop();
    }

    server = await start();
    try {
      const storage = clientOf(server).storage.from('pictures');
      const res = await fetch(storage.getPublicUrl(name).data.publicUrl);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
      expect((await storage.remove([name])).error).toBeNull();
      expect(
        existsSync(path.join(dataDir, 'storage', 'pictures', 'folder', 'inner', 'pic.webp')),
      ).toBe(false);
      // Nothing is left behind in the staging folder either.
      expect(readdirSync(path.join(dataDir, 'storage-staging'))).toEqual([]);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
