// Where object bytes live: files under <dataDir>/storage/<bucket>/<name>, or a map in memory
// when the server keeps no data directory.

import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * Keeps object bytes behind a two-step write: bytes are staged under a fresh handle, then either
 * committed to a bucket and name or discarded, so nothing changes at the final place until the
 * caller decides. The data directory passed to createBlobStore selects the disk or the memory
 * form. Reading an absent object gives null, and discarding or removing an absent one does
 * nothing, so callers need no check first.
 */
export interface BlobStore {
  /** Stores the bytes where put() can later move them into place; returns a handle. */
  stage(bytes: Buffer): Promise<string>;
  /** Moves staged bytes to bucket/name, replacing what was there. */
  commit(handle: string, bucket: string, name: string): Promise<void>;
  discard(handle: string): Promise<void>;
  read(bucket: string, name: string): Promise<Buffer | null>;
  remove(bucket: string, name: string): Promise<void>;
}

export class ObjectPathConflict extends Error {}

/**
 * Names are flat map keys here, so objects a and a/b can coexist and a commit does not raise
 * ObjectPathConflict as it can on disk.
 */
export class MemoryBlobStore implements BlobStore {
  private readonly staged = new Map<string, Buffer>();
  private readonly objects = new Map<string, Buffer>();

  async stage(bytes: Buffer): Promise<string> {
    const handle = randomUUID();
    this.staged.set(handle, bytes);
    return handle;
  }
  async commit(handle: string, bucket: string, name: string): Promise<void> {
    const bytes = this.staged.get(handle);
    if (!bytes) throw new Error('staged object is gone');
    this.staged.delete(handle);
    this.objects.set(`${bucket}/${name}`, bytes);
  }
  async discard(handle: string): Promise<void> {
    this.staged.delete(handle);
  }
  async read(bucket: string, name: string): Promise<Buffer | null> {
    return this.objects.get(`${bucket}/${name}`) ?? null;
  }
  async remove(bucket: string, name: string): Promise<void> {
    this.objects.delete(`${bucket}/${name}`);
  }
}

export class DiskBlobStore implements BlobStore {
  private readonly staging: string;

  /** root holds one folder per bucket; staging must be on the same file system (rename). */
  constructor(
    private readonly root: string,
    staging: string,
  ) {
    this.staging = staging;
  }

  /** The file of an object; refuses anything that would resolve outside its bucket. */
  private fileOf(bucket: string, name: string): string {
    const bucketDir = path.resolve(this.root, bucket);
    const file = path.resolve(bucketDir, ...name.split('/'));
    // The bucket must be a direct child of root, and the separator keeps bucket a from matching a
    // sibling folder ab. For example, name ../b/x in bucket a resolves to root/b/x and is refused,
    // as is an empty name, which resolves to the bucket folder itself.
    if (
      path.dirname(bucketDir) !== path.resolve(this.root) ||
      !file.startsWith(bucketDir + path.sep)
    ) {
      throw new Error(`object path escapes its bucket: ${bucket}/${name}`);
    }
    return file;
  }

  async stage(bytes: Buffer): Promise<string> {
    await fs.mkdir(this.staging, { recursive: true });
    const handle = path.join(this.staging, randomUUID());
    await fs.writeFile(handle, bytes);
    return handle;
  }

  async commit(handle: string, bucket: string, name: string): Promise<void> {
    const file = this.fileOf(bucket, name);
    try {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.rename(handle, file);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // These codes mean a file stands where a folder is needed, or the reverse: with object a
      // stored, committing a/b cannot create folder a.
      if (code === 'ENOTDIR' || code === 'EEXIST' || code === 'EISDIR' || code === 'ENOTEMPTY') {
        throw new ObjectPathConflict(
          'an object and a folder of the same name cannot both exist here',
        );
      }
      throw e;
    }
  }

  async discard(handle: string): Promise<void> {
    await fs.rm(handle, { force: true });
  }

  async read(bucket: string, name: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.fileOf(bucket, name));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // ENOTDIR and EISDIR also mean that no such object exists: a/b was asked for while a is a
      // file, or a is a folder. Other failures, including the refusal from fileOf, are passed on.
      if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return null;
      throw e;
    }
  }

  async remove(bucket: string, name: string): Promise<void> {
    await fs.rm(this.fileOf(bucket, name), { force: true });
  }
}

export function createBlobStore(dataDir: string | null): BlobStore {
  return dataDir
    ? new DiskBlobStore(path.join(dataDir, 'storage'), path.join(dataDir, 'storage-staging'))
    : new MemoryBlobStore();
}
