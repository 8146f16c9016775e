// Storage at /storage/v1: objects in buckets, their rows in storage.objects written and read
// under the caller's role (so the project's policies decide who may do what), their bytes in
// the blob store.

import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import type { Handler } from '../http';
import { TokenError, type Claims } from '../jwt';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DiskBlobStore, ObjectPathConflict, createBlobStore, type BlobStore } from './blobs';
import { StorageError, errors, sendStorageError } from './errors';
import { listObjects, type ObjectRow } from './list';
import { MultipartError, boundaryOf, parseMultipart } from './multipart';
import { PathError, checkObjectName, rawPathOf, splitRawPath } from './paths';
import { sendJson } from '../http';

/**
 * Answers the object requests of storage by pairing two stores: a database row decides whether an
 * object exists for the caller, and the blob store supplies its bytes. A request goes through
 * route, which picks an operation from the method and path; apart from public reads, each
 * operation verifies a token and works on object rows under that token's role. Uploads stage bytes
 * first and move them inside the row's transaction, while deletes drop the rows first and the
 * bytes after. Failures travel as StorageError to the returned handler, which writes them as JSON;
 * other errors go on to its caller.
 */
const PREFIX = '/storage/v1';
const JSON_BODY_LIMIT = 1024 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

/**
 * When tooLarge is true, bytes is empty, so test the flag before using the bytes.
 */
interface Body {
  bytes: Buffer;
  tooLarge: boolean;
}

/** Reads the body, keeping at most limit bytes; a larger body is read to its end and dropped. */
function readLimited(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Size counts dropped chunks too, so once over the limit nothing more is kept. With a limit
      // of 10 and two chunks of 6, size ends at 12 and the result is empty with tooLarge set; a
      // body of exactly 10 passes.
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve({
        bytes: size <= limit ? Buffer.concat(chunks) : Buffer.alloc(0),
        tooLarge: size > limit,
      }),
    );
    req.on('error', reject);
  });
}

async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const { bytes, tooLarge } = await readLimited(req, JSON_BODY_LIMIT);
  if (tooLarge) throw errors.tooLarge();
  try {
    // An empty body counts as {}, so callers see missing fields rather than a parse error. Arrays,
    // null and plain values fall through to the same refusal as broken JSON.
    const value = JSON.parse(bytes.toString('utf8') || '{}') as unknown;
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw errors.invalidRequest('The body must be a JSON object');
}

/**
 * The name must be in lower case, because Node stores incoming header names that way.
 */
function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  if (Array.isArray(v)) return v[0] ?? null;
  return typeof v === 'string' ? v : null;
}

/** Keeps a cache-control value only when it is plain directive text. */
function cacheControlOf(value: string | null, fromForm: boolean): string {
  if (value === null || value.trim() === '') return 'no-cache';
  const v = value.trim();
  // Only a form field may give bare seconds: 3600 becomes max-age=3600, while the same text in a
  // header is kept as it stands.
  if (fromForm && /^\d{1,10}$/.test(v)) return `max-age=${v}`;
  // This value is later sent back as a response header, so text with other characters, or over 200
  // of them, falls back to no-cache.
  return /^[\w\-=, ]{1,200}$/.test(v) ? v : 'no-cache';
}

function baseMimeType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * A missing or empty list allows every type. Parameters are ignored, so "image/png; charset=x" is
 * compared as image/png.
 */
function mimeAllowed(contentType: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const type = baseMimeType(contentType);
  return allowed.some((rule) => {
    const r = rule.trim().toLowerCase();
    if (r.endsWith('/*')) return type.startsWith(r.slice(0, -1));
    return r === type;
  });
}

/**
 * Form uploads send this as plain JSON and raw uploads as base64 in a header, hence the flag.
 * Absent or empty metadata gives null, not an error.
 */
function decodeUserMetadata(raw: string | null, base64: boolean): Record<string, unknown> | null {
  if (raw === null || raw === '') return null;
  try {
    const text = base64 ? Buffer.from(raw, 'base64').toString('utf8') : raw;
    const value = JSON.parse(text) as unknown;
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw errors.invalidRequest('metadata must be a JSON object');
}

function pgCode(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

/**
 * Always throws, so statements after a catch that ends in this call run only on success. Errors
 * that are already StorageErrors, such as the not-found raised inside the upload transaction, pass
 * through unchanged.
 */
function mapDbError(e: unknown): never {
  if (e instanceof StorageError) throw e;
  if (e instanceof ObjectPathConflict) throw errors.conflict(e.message);
  // These are PostgreSQL SQLSTATE codes: a unique violation, insufficient privilege (also raised
  // when a row-level security policy refuses a new row) and a foreign key violation. Any other
  // code is rethrown as it came.
  switch (pgCode(e)) {
    case '23505':
      throw errors.duplicate();
    case '42501':
      throw errors.rowSecurity();
    case '23503':
      throw errors.bucketNotFound();
  }
  throw e;
}

/**
 * The pictures of the demo data sit beside the seed, in seed/storage/<bucket>/<name>; the seed
 * writes their rows. They are read from there until an upload replaces them.
 */
function seededObjects(seedFile: string): DiskBlobStore | null {
  if (!seedFile) return null;
  const dir = path.join(path.dirname(seedFile), 'seed', 'storage');
  // The staging argument is only a filler, since this store is used for reading alone.
  return existsSync(dir) ? new DiskBlobStore(dir, dir) : null;
}

export function createStorageHandler(ctx: ServerContext): Handler {
  const blobs: BlobStore = createBlobStore(ctx.dataDir);
  const seeded = seededObjects(ctx.settings.seedFile);
  const { db } = ctx;

  // Uploaded bytes win over seeded ones. The fallback is taken on null only, so an uploaded empty
  // file still hides the seeded picture.
  async function readBytes(bucketId: string, name: string): Promise<Buffer | null> {
    return (
      (await blobs.read(bucketId, name)) ?? (seeded ? await seeded.read(bucketId, name) : null)
    );
  }

  async function claimsOf(req: IncomingMessage): Promise<Claims> {
    const auth = header(req, 'authorization');
    // If the authorization header is absent or not in Bearer form, the apikey header supplies the
    // token.
    const m = auth ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
    const token = m ? m[1] : header(req, 'apikey');
    if (!token) throw errors.invalidJwt("headers must have required property 'authorization'");
    try {
      return await ctx.verifyToken(token);
    } catch (e) {
      if (e instanceof TokenError) throw errors.invalidJwt(e.message);
      throw e;
    }
  }

  // Runs outside the caller's role, so a bucket is found whatever the caller's own policies say;
  // access is decided on the object rows.
  async function findBucket(id: string): Promise<Bucket> {
    const r = await db.query<Bucket>(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    const [bucket] = r.rows;
    if (!bucket) throw errors.bucketNotFound();
    return bucket;
  }

  // POST creates an object, or replaces it when x-upsert is true; PUT only replaces. Token,
  // bucket, size and type are checked before anything is staged.
  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    name: string,
    method: 'POST' | 'PUT',
  ) {
    const claims = await claimsOf(req);
    const bucket = await findBucket(bucketId);
    const bucketLimit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
    // The smaller limit wins: a bucket limit of 5242880 against a server limit of 10485760 gives
    // 5242880. A null bucket limit leaves the server's in force, while 0 stays 0.
    const fileLimit = Math.min(bucketLimit ?? Infinity, ctx.settings.maxBodyBytes);
    const requestType = header(req, 'content-type') ?? '';
    const multipart = requestType.toLowerCase().startsWith('multipart/form-data');
    // A form carries a little more than its file; the file itself is measured after parsing.
    const body = await readLimited(req, multipart ? fileLimit + 64 * 1024 : fileLimit);
    if (body.tooLarge) throw errors.tooLarge();

    let bytes: Buffer;
    let contentType: string;
    let cacheControl: string;
    let userMetadata: Record<string, unknown> | null;
    if (multipart) {
      const boundary = boundaryOf(requestType);
      if (!boundary) throw errors.invalidRequest('multipart body without a boundary');
      let parts;
      try {
        parts = parseMultipart(body.bytes, boundary);
      } catch (e) {
        if (e instanceof MultipartError)
          throw errors.invalidRequest(`cannot read the form: ${e.message}`);
        throw e;
      }
      // A part with a filename is preferred; failing that, the part with an empty name is taken as
      // the file.
      const file = parts.find((p) => p.filename !== null) ?? parts.find((p) => p.name === '');
      if (!file) throw errors.invalidRequest('the form has no file');
      const field = (n: string) =>
        parts.find((p) => p.name === n && p !== file)?.data.toString('utf8') ?? null;
      bytes = file.data;
      contentType = file.contentType ?? 'application/octet-stream';
      cacheControl = cacheControlOf(field('cacheControl'), true);
      userMetadata = decodeUserMetadata(field('metadata'), false);
    } else {
      bytes = body.bytes;
      contentType = requestType || 'application/octet-stream';
      cacheControl = cacheControlOf(header(req, 'cache-control'), false);
      userMetadata = decodeUserMetadata(header(req, 'x-metadata'), true);
    }
    // Needed for forms, whose body was allowed 65536 extra bytes: with a limit of 1000000, a file
    // of 1010000 can pass the body check and is stopped here.
    if (bytes.length > fileLimit) throw errors.tooLarge();
    if (!mimeAllowed(contentType, bucket.allowed_mime_types))
      throw errors.mimeType(baseMimeType(contentType));

    const now = new Date().toISOString();
    const metadata: ObjectMetadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype: contentType,
      cacheControl,
      lastModified: now,
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    const sub = typeof claims.sub === 'string' ? claims.sub : null;
    // Only a subject shaped like a UUID goes into owner; owner_id receives the subject text either
    // way.
    const owner = sub && UUID.test(sub) ? sub : null;
    const upsert = method === 'POST' && header(req, 'x-upsert') === 'true';
    const id = randomUUID();
    const version = randomUUID();
    // The order matches $1 to $8 of the insert. The update drops the first entry, so there $1 is
    // the bucket and $7 the version.
    const params = [
      id,
      bucketId,
      name,
      owner,
      sub,
      JSON.stringify(metadata),
      userMetadata && JSON.stringify(userMetadata),
      version,
    ];

    // Staging comes before the transaction, so writing the bytes does not hold it open; inside it
    // only the move remains.
    const handle = await blobs.stage(bytes);
    try {
      await db.asRole(claims, async (tx) => {
        if (method === 'PUT') {
          // No RETURNING: it would also need a select policy, which an update does not.
          const r = await tx.query(
            `update storage.objects set owner = $3, owner_id = $4, metadata = $5::jsonb, user_metadata = $6::jsonb,
                    version = $7, updated_at = now()
              where bucket_id = $1 and name = $2`,
            params.slice(1),
          );
          // No affected row means the object is absent or the caller's policies hide it from
          // updates; both get the same answer.
          if (!r.affectedRows) throw errors.objectNotFound();
        } else {
          await tx.query(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)
             ${
               upsert
                 ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
                 metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
                 updated_at = now()`
                 : ''
             }`,
            params,
          );
        }
        // The bytes move into place last, so a refused row leaves the stored object untouched.
        await blobs.commit(handle, bucketId, name);
      });
    } catch (e) {
      // Discard before mapDbError, which throws. It is harmless if the handle has already been
      // moved.
      await blobs.discard(handle);
      mapDbError(e);
    }
    // A replaced row keeps its old id, because neither the update nor the conflict clause sets it;
    // the id generated above would then be wrong for the answer.
    const stored = await db.query<{ id: string }>(
      'select id from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, name],
    );
    sendJson(res, 200, { Id: stored.rows[0]?.id ?? id, Key: `${bucketId}/${name}` });
  }

  // The caller looks up the row under the right access rules and passes it in; without a row the
  // bytes are not even read.
  async function serve(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    name: string,
    row: ObjectRow | undefined,
  ) {
    if (!row) throw errors.objectNotFound();
    const bytes = await readBytes(bucketId, name);
    // A zero-length object still yields a Buffer, which is truthy, so empty files are served.
    if (!bytes) throw errors.objectNotFound();
    const meta = (row.metadata ?? {}) as Partial<ObjectMetadata>;
    const etag = meta.eTag ?? `"${createHash('md5').update(bytes).digest('hex')}"`;
    const headers: Record<string, string> = {
      'Content-Type': meta.mimetype ?? 'application/octet-stream',
      'Cache-Control': meta.cacheControl ?? 'no-cache',
      ETag: etag,
      'Last-Modified': new Date(meta.lastModified ?? row.updated_at ?? Date.now()).toUTCString(),
    };
    const ifNoneMatch = header(req, 'if-none-match');
    if (
      ifNoneMatch &&
      (ifNoneMatch.trim() === '*' ||
        ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag))
    ) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
    // HEAD gets the same headers as GET, including the length, but no body.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  // Needs no token: the bucket's public flag is the whole access check, and the row is read
  // outside any caller's role.
  async function publicRead(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    name: string,
  ) {
    const bucket = await findBucket(bucketId);
    // A private bucket's objects are not found through public links.
    if (!bucket.public) throw errors.objectNotFound();
    const r = await db.query<ObjectRow>(
      'select id, name, metadata, created_at, updated_at, last_accessed_at from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, name],
    );
    await serve(req, res, bucketId, name, r.rows[0]);
  }

  async function authenticatedRead(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    name: string,
  ) {
    const claims = await claimsOf(req);
    await findBucket(bucketId);
    // Rows hidden by the caller's policies come back as no row, so a forbidden object looks the
    // same as a missing one.
    const r = await db.asRole(
      claims,
      (tx) =>
        tx.query<ObjectRow>(
          'select id, name, metadata, created_at, updated_at, last_accessed_at from storage.objects where bucket_id = $1 and name = $2',
          [bucketId, name],
        ),
      { readOnly: true },
    );
    await serve(req, res, bucketId, name, r.rows[0]);
  }

  async function remove(req: IncomingMessage, res: ServerResponse, bucketId: string) {
    const claims = await claimsOf(req);
    const body = await readJsonBody(req);
    const prefixes = body.prefixes;
    if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000) {
      throw errors.invalidRequest('prefixes must be a list of 1 to 1000 object names');
    }
    // One bad name refuses the whole request before any row is deleted.
    const names = prefixes.map((p) => {
      try {
        return checkObjectName(p);
      } catch (e) {
        if (e instanceof PathError) throw errors.invalidKey(e.message);
        throw e;
      }
    });
    await findBucket(bucketId);
    // Despite the field name prefixes, names match exactly: a does not delete a/b.
    const r = await db
      .asRole(claims, (tx) =>
        tx.query<ObjectRow & { bucket_id: string; owner: string | null }>(
          `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
           returning id, name, bucket_id, owner, metadata, created_at, updated_at, last_accessed_at`,
          [bucketId, names],
        ),
      )
      .catch(mapDbError);
    // Only rows the database really deleted lose their bytes, so objects that the policies
    // protected stay readable.
    for (const row of r.rows) await blobs.remove(bucketId, row.name);
    sendJson(res, 200, r.rows);
  }

  async function list(req: IncomingMessage, res: ServerResponse, bucketId: string) {
    const claims = await claimsOf(req);
    const body = await readJsonBody(req);
    await findBucket(bucketId);
    try {
      sendJson(res, 200, await listObjects(db, claims, bucketId, body));
    } catch (e) {
      if (e instanceof PathError) throw errors.invalidKey(e.message);
      throw e;
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const raw = rawPathOf(req.url);
    if (!raw.startsWith(PREFIX + '/')) throw errors.routeNotFound(method, raw);
    let segments: string[];
    try {
      segments = splitRawPath(raw.slice(PREFIX.length + 1));
    } catch (e) {
      if (e instanceof PathError) throw errors.invalidKey(e.message);
      throw e;
    }
    const [area, ...rest] = segments;
    if (area !== 'object' || rest.length === 0) throw errors.routeNotFound(method, raw);
    const read = method === 'GET' || method === 'HEAD';
    // For GET object/public/pics/a/b.png, first is public, second is pics and more joins to
    // a/b.png.
    const [first = '', second, ...more] = rest;
    if (
      read &&
      (first === 'public' || first === 'authenticated') &&
      second !== undefined &&
      more.length > 0
    ) {
      const name = more.join('/');
      return first === 'public'
        ? publicRead(req, res, second, name)
        : authenticatedRead(req, res, second, name);
    }
    if (method === 'POST' && first === 'list' && second !== undefined && more.length === 0)
      return list(req, res, second);
    if (method === 'DELETE' && rest.length === 1) return remove(req, res, first);
    // Order matters: the special forms above are tried first, and what they do not match is read
    // as bucket and name. POST object/list/pics lists pics, but POST object/list/pics/x uploads
    // pics/x to a bucket called list.
    if (rest.length >= 2) {
      const name = rest.slice(1).join('/');
      if (method === 'POST' || method === 'PUT') return upload(req, res, first, name, method);
      if (read) return authenticatedRead(req, res, first, name);
    }
    throw errors.routeNotFound(method, raw);
  }

  return async (req, res) => {
    try {
      // The await is needed so that a rejection from the chosen operation lands in this catch.
      await route(req, res);
    } catch (e) {
      if (e instanceof StorageError) {
        sendStorageError(res, e);
        return;
      }
      throw e;
    }
  };
}
