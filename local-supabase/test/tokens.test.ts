// Which signed tokens the server takes: only the roles it hands out (anon, authenticated,
// service_role) and the audience its auth server issues, on every service alike. And the
// built-in secret, which is public, only on a server that listens on loopback.
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startLocalSupabase } from '../src/server';
import { DEFAULT_JWT_SECRET, checkJwtSecretForHost } from '../src/settings';
import type { TestServer } from '../src/testing';
import { SARA, startRestServer } from './rest-fixture';

let server: TestServer;
beforeAll(async () => {
  server = await startRestServer();
});
afterAll(() => server?.stop());

function upgrade(token: string): Promise<number> {
  const ws = new WebSocket(
    `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${token}&vsn=2.0.0`,
  );
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

describe('tokens signed with the server secret', () => {
  // The superuser's role would skip every row rule; a foreign audience is a token minted for
  // another service.
  it.each([
    ['the superuser role', { role: 'postgres' }, 403, '42501'],
    ['the platform admin role', { role: 'supabase_admin' }, 403, '42501'],
    ['a role that is not a string', { role: ['authenticated'] }, 403, '42501'],
    ['a foreign audience', { aud: 'another-service' }, 401, 'PGRST303'],
    ['a list of foreign audiences', { aud: ['x', 'y'] }, 401, 'PGRST303'],
  ])('refuses %s on REST, storage, realtime and auth', async (_name, claims, status, code) => {
    const token = await server.tokenFor({ id: SARA }, claims);
    const headers = { apikey: server.anonKey, Authorization: `Bearer ${token}` };

    const rest = await fetch(`${server.url}/rest/v1/notes?select=body`, { headers });
    expect(rest.status).toBe(status);
    expect(await rest.json()).toMatchObject({ code });

    const storage = await fetch(`${server.url}/storage/v1/bucket`, { headers });
    expect(storage.status).toBeGreaterThanOrEqual(400);
    expect(storage.status).toBeLessThan(500);

    expect(await upgrade(token)).toBe(403);

    const user = await fetch(`${server.url}/auth/v1/user`, { headers });
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'bad_jwt' });
  });

  it.each([
    ['a user token', { role: 'authenticated', aud: 'authenticated' }],
    ['a token listing the auth audience among others', { aud: ['authenticated', 'other'] }],
    ['a key with no audience', { role: 'anon', aud: undefined }],
  ])('takes %s', async (_name, claims) => {
    const token = await server.tokenFor({ id: SARA }, claims);
    const res = await fetch(`${server.url}/rest/v1/notes?select=body`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    expect(await upgrade(token)).toBe(101);
  });
});

describe('the built-in JWT secret', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['example.org', false],
  ])('on host %s is allowed: %s', (host, allowed) => {
    const check = () => checkJwtSecretForHost(host, DEFAULT_JWT_SECRET);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/LOCAL_SUPABASE_JWT_SECRET/);
    expect(() =>
      checkJwtSecretForHost(host, 'a-secret-of-this-deployment-only-0123456'),
    ).not.toThrow();
  });

  it('stops start-up on a reachable host, naming the setting to give', async () => {
    await expect(
      startLocalSupabase({
        host: '0.0.0.0',
        port: 0,
        dataDir: null,
        migrationsDir: null,
        seedFile: null,
        jwtSecret: DEFAULT_JWT_SECRET,
        quiet: true,
      }),
    ).rejects.toThrow(/LOCAL_SUPABASE_HOST is "0\.0\.0\.0".*set LOCAL_SUPABASE_JWT_SECRET/);
  });
});

describe('start-up', () => {
  async function freePort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  it('takes connections only once every service is mounted', async () => {
    const port = await freePort();
    const starting = startLocalSupabase({
      port,
      dataDir: null,
      migrationsDir: null,
      seedFile: null,
      quiet: true,
    });
    let started = false;
    void starting.then(() => (started = true)).catch(() => undefined);
    const answers = new Set<number>();
    while (!started) {
      const status = await fetch(`http://127.0.0.1:${port}/auth/v1/settings`).then(
        (r) => r.status,
        () => null,
      );
      if (status !== null) answers.add(status);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const local = await starting;
    try {
      expect([...answers].filter((s) => s !== 200)).toEqual([]);
      expect((await fetch(`${local.url}/auth/v1/settings`)).status).toBe(200);
    } finally {
      await local.stop();
    }
  }, 120_000);
});
