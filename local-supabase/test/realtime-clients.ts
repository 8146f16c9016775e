// Shared by the realtime tests: subscribing through supabase-js and waiting for what arrives.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const notesFixture = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'realtime-notes.sql',
);

/** What a postgres_changes callback receives. */
export interface Change {
  schema: string;
  table: string;
  commit_timestamp: string;
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  errors: unknown;
}

export interface Binding {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table: string;
  filter?: string;
}

/**
 * Subscribes one channel with one callback per binding; resolves once SUBSCRIBED. `received`
 * holds what each binding got, in the order of the bindings.
 */
export function subscribe<const B extends readonly Binding[]>(
  client: SupabaseClient,
  name: string,
  bindings: B,
): Promise<{ channel: RealtimeChannel; received: { [K in keyof B]: Change[] } }> {
  const lists: Change[][] = [];
  let channel = client.channel(name);
  bindings.forEach((b) => {
    const list: Change[] = [];
    lists.push(list);
    channel = channel.on(
      'postgres_changes' as never,
      {
        event: b.event,
        schema: 'public',
        table: b.table,
        ...(b.filter ? { filter: b.filter } : {}),
      },
      (payload: Change) => list.push(payload),
    );
  });
  const received = lists as { [K in keyof B]: Change[] };
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve({ channel, received });
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(err ?? new Error(status));
    });
  });
}

export async function waitUntil(
  what: string,
  check: () => boolean,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
