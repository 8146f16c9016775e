// Shared by the auth tests: a server of their own and supabase-js clients that talk to it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalSupabase } from '../src/server';
import { startTestServer } from '../src/testing';

export const GOOGLE_CLIENT_ID = 'local-dev-client.apps.googleusercontent.com';

/** A server with only the platform bootstrap: the auth tests bring no schema of their own. */
export function startAuthServer(): Promise<LocalSupabase> {
  return startTestServer({ migrationsDir: null, seedFile: null });
}

export class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

export function client(
  server: LocalSupabase,
  options: { key?: string; pkce?: boolean; storage?: MemoryStorage } = {},
): SupabaseClient {
  return createClient(server.url, options.key ?? server.anonKey, {
    auth: {
      autoRefreshToken: false,
      detectSessionInUrl: false,
      persistSession: options.storage !== undefined,
      ...(options.storage ? { storage: options.storage } : {}),
      ...(options.pkce ? { flowType: 'pkce' as const } : {}),
    },
    realtime: { transport: WebSocket as never },
  });
}

/** A raw request to /auth/v1, for what supabase-js would never send. */
export async function authFetch(
  server: LocalSupabase,
  path: string,
  init: RequestInit & { token?: string } = {},
) {
  const { token, ...rest } = init;
  const res = await fetch(`${server.url}/auth/v1${path}`, {
    ...rest,
    redirect: 'manual',
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${token ?? server.anonKey}`,
      'Content-Type': 'application/json',
      ...(rest.headers as Record<string, string> | undefined),
    },
  });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { text };
  }
  return { status: res.status, headers: res.headers, body };
}

/** An ID token from the test Google issuer, as the app's Google layer would get one. */
export async function googleIdToken(
  server: LocalSupabase,
  claims: Record<string, unknown>,
): Promise<string> {
  const { status, body } = await authFetch(server, '/test-google/token', {
    method: 'POST',
    body: JSON.stringify({ client_id: GOOGLE_CLIENT_ID, ...claims }),
  });
  if (status !== 200) throw new Error(`test issuer refused: ${JSON.stringify(body)}`);
  return body.id_token as string;
}

let counter = 0;
export const uniqueEmail = (prefix: string) =>
  `${prefix}.${process.pid}.${Date.now()}.${++counter}@example.com`;
