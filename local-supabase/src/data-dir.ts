// The data directory a backend keeps between runs: created with its parents, marked in use by
// a lock file beside it while a backend runs on it, and deleted only while nobody does.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { unlinkSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';

/** A refusal at start-up that its one-line message explains; printed without a stack. */
export class StartupError extends Error {}

/** The path as a user at the repository root would type it. */
export function shownPath(p: string): string {
  const relative = path.relative(process.cwd(), p);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : p;
}

/** Creates the directory with its parents; a file where a folder belongs is refused. */
export function prepareDataDir(dir: string): void {
  let existing = path.resolve(dir);
  while (!existsSync(existing) && path.dirname(existing) !== existing)
    existing = path.dirname(existing);
  if (!statSync(existing).isDirectory()) {
    throw new StartupError(
      `${shownPath(existing)} is a file, not a folder: move it away, or set LOCAL_SUPABASE_DATA_DIR to another place for the local database`,
    );
  }
  mkdirSync(dir, { recursive: true });
}

interface LockInfo {
  pid: number;
  url?: string;
}

const lockFileOf = (dir: string) => `${path.resolve(dir)}.lock`;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(file: string): LockInfo | null {
  try {
    const info = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockInfo>;
    return typeof info.pid === 'number' ? { pid: info.pid, url: info.url } : null;
  } catch {
    return null;
  }
}

/** The backend running on this data directory, if any (a lock left by a dead process is none). */
export function backendOn(dir: string): LockInfo | null {
  const info = readLock(lockFileOf(dir));
  return info && isRunning(info.pid) ? info : null;
}

function describe(holder: LockInfo): string {
  return `the backend of process ${holder.pid}${holder.url ? ` (${holder.url})` : ''}`;
}

export interface DataDirLock {
  /** Records the address the backend answers at, for the messages of others. */
  setUrl(url: string): void;
  release(): void;
}

/**
 * Marks the directory in use by this process. Two databases on one directory would corrupt it,
 * so a directory another live process holds is refused.
 */
export function lockDataDir(dir: string): DataDirLock {
  const file = lockFileOf(dir);
  prepareDataDir(path.dirname(file));
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, JSON.stringify({ pid: process.pid }));
      closeSync(fd);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw e;
      const holder = backendOn(dir);
      if (holder) {
        throw new StartupError(
          `${shownPath(dir)} is in use by ${describe(holder)}: stop that backend first, or set LOCAL_SUPABASE_DATA_DIR to another folder`,
        );
      }
      // Left by a backend that did not stop cleanly.
      rmSync(file, { force: true });
    }
  }
  let held = true;
  return {
    setUrl(url) {
      if (held) writeFileSync(file, JSON.stringify({ pid: process.pid, url }));
    },
    release() {
      if (!held) return;
      held = false;
      try {
        unlinkSync(file);
      } catch {
        // Already gone.
      }
    },
  };
}

/**
 * Deletes the data directory, unless a backend is running on it; `alsoReset` runs first, under
 * the same lock.
 */
export async function resetDataDir(dir: string, alsoReset?: () => Promise<void>): Promise<void> {
  let lock: DataDirLock;
  try {
    lock = lockDataDir(dir);
  } catch (e) {
    const holder = backendOn(dir);
    if (!holder) throw e;
    throw new StartupError(
      `${describe(holder)} is running on ${shownPath(dir)}: stop it first (Ctrl+C where it runs), then run npm run reset again`,
    );
  }
  try {
    await alsoReset?.();
    rmSync(dir, { recursive: true, force: true });
  } finally {
    lock.release();
  }
}
