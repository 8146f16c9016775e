import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { backendOn, lockDataDir, prepareDataDir, resetDataDir } from '../src/data-dir';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'local-supabase-data-dir-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('the data directory', () => {
  it('is created with its parents', () => {
    const dir = path.join(tmp, 'fresh', '.data', 'local-supabase');
    prepareDataDir(dir);
    expect(existsSync(dir)).toBe(true);
  });

  it.each([
    ['a parent', (file: string) => path.join(file, 'local-supabase')],
    ['the directory itself', (file: string) => file],
  ])('is refused in one line when %s is a file', (_case, dirUnder) => {
    const file = path.join(tmp, _case.replace(/ /g, '-'));
    writeFileSync(file, 'x');
    expect(() => prepareDataDir(dirUnder(file))).toThrow(
      `${file} is a file, not a folder: move it away, or set LOCAL_SUPABASE_DATA_DIR`,
    );
  });
});

describe('the lock of a running backend', () => {
  it('refuses a second holder and a reset, and frees both once released', async () => {
    const dir = path.join(tmp, 'locked');
    prepareDataDir(dir);
    writeFileSync(path.join(dir, 'kept'), 'data');
    const lock = lockDataDir(dir);
    lock.setUrl('http://127.0.0.1:54321');
    expect(backendOn(dir)).toEqual({ pid: process.pid, url: 'http://127.0.0.1:54321' });
    expect(() => lockDataDir(dir)).toThrow(`is in use by the backend of process ${process.pid}`);
    await expect(resetDataDir(dir)).rejects.toThrow(
      /^the backend of process \d+ \(http:\/\/127\.0\.0\.1:54321\) is running on .*: stop it first .*npm run reset again$/,
    );
    expect(existsSync(path.join(dir, 'kept'))).toBe(true);

    lock.release();
    expect(backendOn(dir)).toBeNull();
    await resetDataDir(dir);
    expect(existsSync(dir)).toBe(false);
  });

  it('is taken over from a process that is gone', async () => {
    const dir = path.join(tmp, 'stale');
    mkdirSync(dir);
    // The highest pid Linux hands out is below 2^22.
    writeFileSync(`${dir}.lock`, JSON.stringify({ pid: 2 ** 22 + 1 }));
    expect(backendOn(dir)).toBeNull();
    lockDataDir(dir).release();
    await resetDataDir(dir);
    expect(existsSync(dir)).toBe(false);
  });
});
