import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';

const here = path.dirname(fileURLToPath(import.meta.url));
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    migrationsDir: null,
    seedFile: null,
    sqlFiles: [path.join(here, 'reference', 'fixtures', 'writes.sql')],
  });
});
afterAll(() => server.stop());

async function send(method: string, query: string, body?: unknown) {
  const r = await fetch(`${server.url}/rest/v1/ranked_tasks?${query}`, {
    method,
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${server.anonKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation, tx=rollback',
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: r.status, rows: (await r.json()) as { id: number }[] };
}

// Rows of the page are found again by the order columns, a null among them too.
it.each([
  ['the first two, unranked ones first', 'PATCH', 'order=rank.nullsfirst,id&limit=2', [1, 4]],
  ['the last unranked one', 'PATCH', 'order=rank.nullslast,id&limit=1&offset=3', [4]],
  ['the first two unranked, deleted', 'DELETE', 'order=rank.nullsfirst,id&limit=2', [1, 4]],
])('a limited write changes %s', async (_name, method, query, ids) => {
  const r = await send(
    method,
    `${query}&select=id`,
    method === 'PATCH' ? { done: true } : undefined,
  );
  expect(r.status).toBe(200);
  expect(r.rows.map((row) => row.id).sort()).toEqual(ids);
});
