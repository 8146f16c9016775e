// Storage through supabase-js: upload and read back, the bucket's limits, the policies on
// storage.objects deciding who writes and reads, removal and listing.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalSupabase, type LocalSupabase } from '../src/server';
import { freshTestDatabase, startTestServer, type TestServer, type TestUser } from '../src/testing';

/**
 * Resolved from this module's own address, so the tests work from any working directory.
 */
const bucketsFixture = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'storage-buckets.sql',
);

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let asAlice: SupabaseClient;
let asBob: SupabaseClient;

// Every byte value, so that any text decoding on the way shows.
const picture = Uint8Array.from({ length: 256 }, (_, i) => i);

beforeAll(async () => {
  // With no migrations and no seed, the buckets and policies under test come from the fixture
  // alone.
  server = await startTestServer({
    migrationsDir: null,
    seedFile: null,
    sqlFiles: [bucketsFixture],
  });
  alice = await server.createUser();
  bob = await server.createUser();
  asAlice = await server.clientFor(alice);
  asBob = await server.clientFor(bob);
});

// The server is undefined when beforeAll failed; without the ?. a second error would appear beside
// the real one.
afterAll(() => server?.stop());

describe('upload and read back', () => {
  it('serves an uploaded object at its public address byte for byte, with its type, caching and ETag', async () => {
    // Object names start with the user's id. An upload under another user's id is refused further
    // down, so this prefix is what lets Alice write here.
    const name = `${alice.id}/raw.webp`;
    const up = await asAlice.storage
      .from('pictures')
      .upload(name, picture, { contentType: 'image/webp', cacheControl: '120' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: name, fullPath: `pictures/${name}` });
    expect(up.data?.id).toMatch(/^[0-9a-f-]{36}$/);

    // getPublicUrl only builds the address and asks the server nothing. The plain fetch carries no
    // key, so this reads the object as any visitor would.
    const res = await fetch(asAlice.storage.from('pictures').getPublicUrl(name).data.publicUrl);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(picture);
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(res.headers.get('cache-control')).toBe('max-age=120');
    // The surrounding quotes are part of an ETag and have to go back unchanged in If-None-Match.
    const etag = res.headers.get('etag');
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);

    const again = await fetch(asAlice.storage.from('pictures').getPublicUrl(name).data.publicUrl, {
      headers: { 'If-None-Match': etag! },
    });
    // The content has not changed since, so the server answers 304 and need not send the bytes
    // again.
    expect(again.status).toBe(304);
  });

  it('reads a multipart upload the way the client sends a Blob', async () => {
    const name = `${alice.id}/form.png`;
    // No contentType option is given: the type must be taken from the Blob's part of the form. The
    // test above sends raw bytes, so the two cover different ways of reading the body.
    const up = await asAlice.storage
      .from('pictures')
      .upload(name, new Blob([picture], { type: 'image/png' }), { cacheControl: '60' });
    expect(up.error).toBeNull();
    const res = await fetch(asAlice.storage.from('pictures').getPublicUrl(name).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(picture);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=60');
  });

  it('refuses to overwrite without x-upsert and replaces with it', async () => {
    const name = `${alice.id}/twice.webp`;
    const bucket = asAlice.storage.from('pictures');
    expect(
      (await bucket.upload(name, new Uint8Array([1]), { contentType: 'image/webp' })).error,
    ).toBeNull();

    // The error carries the code twice, as the number in status and as a string in statusCode.
    const dup = await bucket.upload(name, new Uint8Array([2]), { contentType: 'image/webp' });
    expect(dup.error).toMatchObject({
      status: 409,
      statusCode: '409',
      message: 'The resource already exists',
    });

    // Each upload has different bytes, so the final read tells which one is stored. [3, 3] is also
    // longer than what it replaces, so a stale length would show.
    expect(
      (
        await bucket.upload(name, new Uint8Array([3, 3]), {
          contentType: 'image/webp',
          upsert: true,
        })
      ).error,
    ).toBeNull();
    const res = await fetch(bucket.getPublicUrl(name).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([3, 3]));
  });
});

describe('refused uploads', () => {
  // The clients and names are given as functions because this table is built while tests are
  // collected, before beforeAll has set server, alice, bob or asAlice. Each row differs from an
  // acceptable upload in one respect: folder, caller, type or size. 1025 bytes are too many for
  // the bucket, while the 16 of the other rows are not the cause of their refusal.
  it.each([
    [
      "into another user's folder",
      () => asAlice,
      (id: string) => `${bob.id}/${id}.webp`,
      'image/webp',
      16,
      403,
      'new row violates row-level security policy',
    ],
    [
      'as a guest',
      () => server.anon(),
      (id: string) => `${alice.id}/${id}.webp`,
      'image/webp',
      16,
      403,
      'new row violates row-level security policy',
    ],
    [
      'of a type the bucket does not allow',
      () => asAlice,
      (id: string) => `${alice.id}/${id}.txt`,
      'text/plain',
      16,
      415,
      'mime type text/plain is not supported',
    ],
    [
      'larger than the bucket allows',
      () => asAlice,
      (id: string) => `${alice.id}/${id}.webp`,
      'image/webp',
      1025,
      413,
      'The object exceeded the maximum allowed size',
    ],
  ])(
    'refuses an upload %s and stores nothing',
    async (_what, who, nameFor, contentType, size, status, message) => {
      // A fresh name for each case means that anything found under it below can only come from
      // this upload.
      const name = nameFor(crypto.randomUUID());
      const { error } = await who()
        .storage.from('pictures')
        .upload(name, new Uint8Array(size), { contentType });
      expect(error).toMatchObject({ status, message });
      // Checks the table directly and then the public address, so neither a row without bytes nor
      // a readable object may be left over.
      const rows = await server.db.query('select 1 from storage.objects where name = $1', [name]);
      expect(rows.rows).toHaveLength(0);
      const res = await fetch(
        server.anon().storage.from('pictures').getPublicUrl(name).data.publicUrl,
      );
      expect(res.status).toBe(404);
    },
  );

  it('answers a missing bucket with 404', async () => {
    // Folder and type are ones that Alice may use in pictures, which leaves the bucket as the only
    // thing wrong.
    const { error } = await asAlice.storage
      .from('no-such-bucket')
      .upload(`${alice.id}/a.webp`, picture, { contentType: 'image/webp' });
    expect(error).toMatchObject({ status: 404, message: 'Bucket not found' });
  });

  it('keeps the stored object when an upsert is refused', async () => {
    const name = `${alice.id}/kept.webp`;
    expect(
      (
        await asAlice.storage
          .from('pictures')
          .upload(name, new Uint8Array([7]), { contentType: 'image/webp' })
      ).error,
    ).toBeNull();
    // Bob asks to overwrite an object in Alice's folder. Upsert lifts the refusal of duplicates
    // but not the policies, so he gets 403.
    const { error } = await asBob.storage
      .from('pictures')
      .upload(name, new Uint8Array([8]), { contentType: 'image/webp', upsert: true });
    expect(error?.status).toBe(403);
    const res = await fetch(asAlice.storage.from('pictures').getPublicUrl(name).data.publicUrl);
    // Still 7 and not 8: a refused upload must not have replaced the bytes before the policies
    // were consulted.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([7]));
  });
});

describe('private objects', () => {
  it('lets the owner download, and hides the object from others and from public links', async () => {
    const name = `${alice.id}/letter.pdf`;
    expect(
      (
        await asAlice.storage
          .from('papers')
          .upload(name, picture, { contentType: 'application/pdf' })
      ).error,
    ).toBeNull();

    // Reads with Alice's session, unlike the public address used for pictures.
    const mine = await asAlice.storage.from('papers').download(name);
    expect(mine.error).toBeNull();
    expect(new Uint8Array(await mine.data!.arrayBuffer())).toEqual(picture);

    const theirs = await asBob.storage.from('papers').download(name);
    // Bob gets 404 and not 403, so the answer does not tell him that the object exists.
    expect(theirs.error).toMatchObject({ status: 404 });
    // The client builds a public address for any bucket, whether or not it is public, so refusing
    // it is up to the server.
    const publicLink = await fetch(asBob.storage.from('papers').getPublicUrl(name).data.publicUrl);
    expect(publicLink.status).toBe(404);
  });
});

describe('removal and listing', () => {
  it('removes only what the caller may delete, and the removed object is gone', async () => {
    const bucket = asAlice.storage.from('pictures');
    const name = `${alice.id}/gone.webp`;
    expect((await bucket.upload(name, picture, { contentType: 'image/webp' })).error).toBeNull();

    // Objects that Bob may not delete are passed over without an error. The empty list is his only
    // sign that nothing was removed, hence the fetch that follows.
    const byBob = await asBob.storage.from('pictures').remove([name]);
    expect(byBob).toMatchObject({ data: [], error: null });
    expect((await fetch(bucket.getPublicUrl(name).data.publicUrl)).status).toBe(200);

    const byAlice = await bucket.remove([name]);
    expect(byAlice.error).toBeNull();
    // The answer lists what was really removed, in contrast to Bob's empty list.
    expect(byAlice.data).toEqual([expect.objectContaining({ name, bucket_id: 'pictures' })]);
    expect((await fetch(bucket.getPublicUrl(name).data.publicUrl)).status).toBe(404);
    expect(
      (await server.db.query('select 1 from storage.objects where name = $1', [name])).rows,
    ).toHaveLength(0);
  });

  it('lists one level: files under the prefix and one entry per folder below it', async () => {
    const bucket = asBob.storage.from('pictures');
    // Uploaded out of order, so that a before b in the result comes from the listing. The two
    // files under deeper must fold into a single entry.
    for (const n of ['b.webp', 'a.webp', 'deeper/c.webp', 'deeper/d.webp']) {
      expect(
        (await bucket.upload(`${bob.id}/${n}`, new Uint8Array([1]), { contentType: 'image/webp' }))
          .error,
      ).toBeNull();
    }
    const { data, error } = await bucket.list(bob.id);
    expect(error).toBeNull();
    // A folder is not a stored object and has a null id, which is how a caller tells it from a
    // file. Folders come first: by name alone, deeper would follow b.webp.
    expect(data!.map((e) => [e.name, e.id === null])).toEqual([
      ['deeper', true],
      ['a.webp', false],
      ['b.webp', false],
    ]);
    // Index 1 is a.webp, the first entry after the folder; its single byte gives size 1.
    expect(data![1]?.metadata).toMatchObject({ size: 1, mimetype: 'image/webp' });

    // The folder holds c.webp and d.webp, and only the second matches the search.
    const searched = await bucket.list(`${bob.id}/deeper`, { search: 'd', limit: 10 });
    expect(searched.data!.map((e) => e.name)).toEqual(['d.webp']);
    // What a caller may not select is not listed.
    expect((await asAlice.storage.from('pictures').list(bob.id)).data).toEqual([]);
  });
});

describe('objects of the demo data', () => {
  // This group needs a server of its own, since its seed file brings objects that the shared one
  // does not have.
  let seeded: LocalSupabase;
  let database: Awaited<ReturnType<typeof freshTestDatabase>>;
  beforeAll(async () => {
    // Kept outside the start call, so that afterAll can drop it even if the server fails to start.
    database = await freshTestDatabase();
    const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'storage-seed');
    seeded = await startLocalSupabase({
      port: 0,
      dataDir: null,
      migrationsDir: null,
      extraSqlFiles: [bucketsFixture],
      seedFile: path.join(dir, 'seed.sql'),
      databaseUrl: database?.url ?? null,
      quiet: true,
    });
  });
  afterAll(async () => {
    // The server stops first, because Postgres refuses an ordinary drop while connections to the
    // database are open.
    await seeded?.stop();
    await database?.drop();
  });

  it('serves the seeded bytes of a seeded row until an upload replaces them, and nothing without a row', async () => {
    // Node may have no built-in WebSocket, so the ws package is handed to the realtime client; the
    // cast only bridges the differing types. Sessions are not persisted, as the service key needs
    // no login.
    const service = createClient(seeded.url, seeded.serviceKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    const bucket = service.storage.from('pictures');
    // Nothing has been uploaded yet, so both the bytes and the type come from the seeded data.
    const hello = await fetch(bucket.getPublicUrl('seeded/hello.png').data.publicUrl);
    expect([hello.status, hello.headers.get('content-type'), await hello.text()]).toEqual([
      200,
      'image/png',
      'seeded bytes\n',
    ]);
    // An address without a row in storage.objects gets 404.
    expect((await fetch(bucket.getPublicUrl('seeded/orphan.png').data.publicUrl)).status).toBe(404);

    // The seeded object counts as existing, so replacing it takes upsert like any other.
    expect(
      (
        await bucket.upload('seeded/hello.png', new Uint8Array([9]), {
          contentType: 'image/png',
          upsert: true,
        })
      ).error,
    ).toBeNull();
    // Same address as before: from now on the uploaded byte has to win over the seeded text.
    const replaced = await fetch(bucket.getPublicUrl('seeded/hello.png').data.publicUrl);
    expect(new Uint8Array(await replaced.arrayBuffer())).toEqual(new Uint8Array([9]));
  });
});
