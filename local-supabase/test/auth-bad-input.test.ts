// Requests supabase-js would never send still get a clear 4xx in the hosted error shape,
// never a crash or a hang.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalSupabase } from '../src/server';
import { authFetch, startAuthServer } from './auth-clients';

/**
 * Sends hand-written requests to one shared auth server and checks the shape of each refusal. A
 * table drives most cases: each row gives a path and, where needed, a body, method or token, and a
 * single test body compares the status, version header and error fields. The request without any
 * token stands apart because it needs a plain fetch.
 */
let server: LocalSupabase;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server?.stop());

describe('bad input', () => {
  // Bodies are raw strings so that broken JSON can be sent as it is. A row without a method is a
  // POST. Rows without a code, namely the oversized body, the unknown endpoint and the wrong
  // method, have only their status and the common error shape checked.
  it.each([
    {
      name: 'a body that is not JSON',
      path: '/signup',
      body: '{"email": ',
      status: 400,
      code: 'bad_json',
    },
    {
      name: 'a JSON array body',
      path: '/token?grant_type=password',
      body: '[1]',
      status: 400,
      code: 'bad_json',
    },
    {
      name: 'an oversized body',
      path: '/signup',
      body: JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(100_000) }),
      status: 413,
    },
    {
      name: 'a password grant without a password',
      path: '/token?grant_type=password',
      body: '{"email":"a@b.co"}',
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'a refresh without a token',
      path: '/token?grant_type=refresh_token',
      body: '{}',
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'a code exchange without a verifier',
      path: '/token?grant_type=pkce',
      body: '{"auth_code":"x"}',
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'an unknown code',
      path: '/token?grant_type=pkce',
      body: JSON.stringify({ auth_code: 'nope', code_verifier: 'a'.repeat(64) }),
      status: 404,
      code: 'flow_state_not_found',
    },
    {
      name: 'an unknown grant',
      path: '/token?grant_type=magic',
      body: '{}',
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'a wrongly typed field',
      path: '/signup',
      body: '{"email":42,"password":"secret-123"}',
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'metadata that is not an object',
      path: '/signup',
      body: '{"email":"m@b.co","password":"secret-123","data":"x"}',
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'a garbage bearer token',
      path: '/user',
      method: 'GET',
      token: 'garbage',
      status: 403,
      code: 'bad_jwt',
    },
    {
      name: 'the anon key where a user is needed',
      path: '/user',
      method: 'GET',
      status: 403,
      code: 'bad_jwt',
    },
    { name: 'an unknown endpoint', path: '/nothing-here', method: 'GET', status: 404 },
    { name: 'a wrong method', path: '/signup', method: 'GET', status: 405 },
  ])('answers $name with $status', async ({ path, body, method = 'POST', token, status, code }) => {
    const res = await authFetch(server, path, { method, body, token });
    expect(res.status).toBe(status);
    // Holds for every row, so even the 404 and 405 answers must carry the version header and a
    // text msg.
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(typeof res.body.msg).toBe('string');
    // The same code is expected under two keys, code and error_code, so a client reading either
    // one finds it.
    if (code) expect(res.body).toMatchObject({ code, error_code: code });
  });

  // Sends the apikey header but no Authorization header. That gives 401, whereas the table's
  // garbage token and anon key on the same path give 403 with bad_jwt.
  it('asks for a token when none is sent', async () => {
    const res = await fetch(`${server.url}/auth/v1/user`, { headers: { apikey: server.anonKey } });
    expect(res.status).toBe(401);
  });
});
