import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer, type TestServer } from '../src/testing';

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'rest.sql');

/** A server holding only the REST fixture schema (no app migrations, no seed). */
export function startRestServer(): Promise<TestServer> {
  return startTestServer({ migrationsDir: null, seedFile: null, sqlFiles: [fixture] });
}

export const ALI = '00000000-0000-4000-8000-000000000001';
export const SARA = '00000000-0000-4000-8000-000000000002';
export const OMAR = '00000000-0000-4000-8000-000000000003';
