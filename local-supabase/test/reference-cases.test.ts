/*
 * Runs each area of reference cases as its own test group against its own server, started with
 * that area's SQL fixtures. Every case is sent to the server and its answer compared with the
 * recorded one; a case listed under differences must mismatch, and all others must match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';
import { areas } from './reference/areas';
import { mismatches, send } from './reference/harness';

/**
 * Loaded at the top level because describe.each and it.each need the full list of cases while
 * tests are being collected, before any beforeAll runs.
 */
const loaded = await Promise.all(areas.map((load) => load()));

describe.each(loaded.map(({ area }) => [area.name, area] as const))('%s', (_name, area) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      migrationsDir: null,
      seedFile: null,
      sqlFiles: area.fixtures,
    });
  });
  afterAll(() => server.stop());

  // Cases of one area share a server, and the name doubles as the key into differences, so a
  // renamed case must be renamed there too.
  it.each(area.cases.map((c) => [c.name, c] as const))('%s', async (name, c) => {
    const found = mismatches(c, await send(server, c));
    if (name in area.differences) {
      // A known difference: it must still differ, so that a mended one leaves this list.
      expect(found, `answers as the reference does now: ${area.differences[name]}`).not.toEqual([]);
    } else expect(found).toEqual([]);
  });
});
