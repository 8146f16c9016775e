// The Phoenix exchange itself, spoken frame by frame: join replies, heartbeats, refusals,
// leaving, idle sockets, shutdown.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';
import { notesFixture, sleep, subscribe, waitUntil, type Change } from './realtime-clients';

// Idle sockets are closed after this long here (a minute by default), so that a test can show
// heartbeats keeping a socket open through silence much longer than it.
const IDLE_TIMEOUT_MS = 1500;

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

class RawSocket {
  readonly frames: Frame[] = [];
  closed = false;
  private constructor(
    readonly ws: WebSocket,
    readonly vsn: string,
  ) {
    ws.on('message', (data) => {
      const parsed = JSON.parse(data.toString());
      this.frames.push(
        vsn === '1.0.0'
          ? [parsed.join_ref, parsed.ref, parsed.topic, parsed.event, parsed.payload]
          : parsed,
      );
    });
    ws.on('close', () => (this.closed = true));
  }

  static open(apikey: string, vsn = '2.0.0'): Promise<RawSocket> {
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`,
    );
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws, vsn)));
      ws.once('unexpected-response', (_req, res) =>
        reject(new Error(`upgrade refused with ${res.statusCode}`)),
      );
      ws.once('error', reject);
    });
  }

  send([joinRef, ref, topic, event, payload]: Frame): void {
    this.ws.send(
      JSON.stringify(
        this.vsn === '1.0.0'
          ? { join_ref: joinRef, ref, topic, event, payload }
          : [joinRef, ref, topic, event, payload],
      ),
    );
  }

  async next(match: (f: Frame) => boolean, what: string): Promise<Frame> {
    let found: Frame | undefined;
    await waitUntil(what, () => (found = this.frames.find(match)) !== undefined, 3000);
    return found as Frame;
  }

  reply(ref: string): Promise<Frame> {
    return this.next((f) => f[1] === ref && f[3] === 'phx_reply', `the reply to ${ref}`);
  }
}

let server: TestServer;
const sockets: RawSocket[] = [];
const clients: SupabaseClient[] = [];

async function raw(apikey = server.anonKey, vsn?: string): Promise<RawSocket> {
  const s = await RawSocket.open(apikey, vsn);
  sockets.push(s);
  return s;
}

const joinConfig = (postgres_changes: unknown[]) => ({
  config: {
    broadcast: { ack: false, self: false },
    presence: { key: '', enabled: false },
    postgres_changes,
    private: false,
  },
});

beforeAll(async () => {
  process.env.LOCAL_SUPABASE_REALTIME_IDLE_TIMEOUT_MS = String(IDLE_TIMEOUT_MS);
  server = await startTestServer({ migrationsDir: null, seedFile: null, sqlFiles: [notesFixture] });
});

afterAll(async () => {
  delete process.env.LOCAL_SUPABASE_REALTIME_IDLE_TIMEOUT_MS;
  for (const s of sockets) s.ws.terminate();
  for (const c of clients) await c.removeAllChannels();
  await server?.stop();
});

describe('joining', () => {
  it('echoes the bindings in order, each with its own id, then confirms the subscription', async () => {
    const s = await raw();
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'rt_board', filter: 'id=eq.1' },
      { event: '*', schema: 'public', table: 'rt_notes' },
      { event: 'DELETE', schema: 'public' },
    ];
    s.send(['1', '1', 'realtime:room', 'phx_join', joinConfig(bindings)]);
    const [joinRef, , topic, , payload] = await s.reply('1');
    expect([joinRef, topic, payload.status]).toEqual(['1', 'realtime:room', 'ok']);
    const echoed = (payload.response as { postgres_changes: Record<string, unknown>[] })
      .postgres_changes;
    expect(echoed.map(({ id: _id, ...rest }) => rest)).toEqual(bindings);
    const ids = echoed.map((b) => b.id);
    expect(ids.every((id) => Number.isInteger(id))).toBe(true);
    expect(new Set(ids).size).toBe(3);

    const system = await s.next((f) => f[3] === 'system', 'the system message');
    expect(system).toEqual([
      '1',
      null,
      'realtime:room',
      'system',
      expect.objectContaining({ extension: 'postgres_changes', status: 'ok', channel: 'room' }),
    ]);
  });

  it('answers 1.0.0 clients in objects', async () => {
    const s = await raw(server.anonKey, '1.0.0');
    s.send([
      '5',
      '5',
      'realtime:v1',
      'phx_join',
      joinConfig([{ event: '*', schema: 'public', table: 'rt_board' }]),
    ]);
    const reply = await s.reply('5');
    expect(reply[4].status).toBe('ok');
  });

  it.each([
    [
      'an unknown filter operator',
      joinConfig([{ event: '*', schema: 'public', table: 'rt_board', filter: 'id=like.1' }]),
      /not supported/,
    ],
    [
      'a filter it cannot read',
      joinConfig([{ event: '*', schema: 'public', table: 'rt_board', filter: 'id' }]),
      /filter/,
    ],
    [
      'an unknown event',
      joinConfig([{ event: 'TRUNCATE', schema: 'public', table: 'rt_board' }]),
      /event/,
    ],
    [
      'an invalid access token',
      { ...joinConfig([]), access_token: 'not-a-token' },
      /Invalid token/,
    ],
    ['a private channel', { config: { private: true, postgres_changes: [] } }, /private/],
  ])('refuses a join with %s', async (_what, payload, reason) => {
    const s = await raw();
    s.send(['2', '2', 'realtime:bad', 'phx_join', payload]);
    const [, , , , reply] = await s.reply('2');
    expect(reply.status).toBe('error');
    expect(String((reply.response as { reason: string }).reason)).toMatch(reason);
  });

  it('refuses the socket when the apikey is missing or not ours', async () => {
    await expect(RawSocket.open('')).rejects.toThrow('403');
    await expect(RawSocket.open('eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl')).rejects.toThrow('403');
  });
});

describe('a joined channel', () => {
  it('answers heartbeats, refuses broadcast, presence and unjoined topics, and closes on leave', async () => {
    const s = await raw();
    s.send([null, '10', 'phoenix', 'heartbeat', {}]);
    expect(await s.reply('10')).toEqual([
      null,
      '10',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);

    s.send(['11', '11', 'realtime:chat', 'phx_join', joinConfig([])]);
    expect((await s.reply('11'))[4].status).toBe('ok');
    s.send([
      '11',
      '12',
      'realtime:chat',
      'broadcast',
      { type: 'broadcast', event: 'hi', payload: {} },
    ]);
    expect((await s.reply('12'))[4].status).toBe('error');
    s.send([
      '11',
      '13',
      'realtime:chat',
      'presence',
      { type: 'presence', event: 'track', payload: {} },
    ]);
    expect((await s.reply('13'))[4].status).toBe('error');
    s.send([null, '14', 'realtime:elsewhere', 'access_token', { access_token: server.anonKey }]);
    expect((await s.reply('14'))[4]).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });

    s.send(['11', '15', 'realtime:chat', 'phx_leave', {}]);
    expect((await s.reply('15'))[4].status).toBe('ok');
    await s.next((f) => f[2] === 'realtime:chat' && f[3] === 'phx_close', 'phx_close');
    expect(s.closed).toBe(false);
  });

  it('closes the channel when an access token update is not valid, rather than keep the old identity', async () => {
    const s = await raw();
    s.send([
      '20',
      '20',
      'realtime:notes',
      'phx_join',
      joinConfig([{ event: '*', schema: 'public', table: 'rt_board' }]),
    ]);
    expect((await s.reply('20'))[4].status).toBe('ok');
    s.send(['20', '21', 'realtime:notes', 'access_token', { access_token: 'garbage' }]);
    const system = await s.next(
      (f) => f[3] === 'system' && f[4].status === 'error',
      'the token error',
    );
    expect(String(system[4].message)).toMatch(/Invalid token/);
    await s.next((f) => f[3] === 'phx_close', 'phx_close');

    await server.db.query(`insert into rt_board (id, label) values (500, 'after the bad token')`);
    await sleep(100);
    expect(s.frames.some((f) => f[3] === 'postgres_changes')).toBe(false);
  });
});

describe('broadcast and presence', () => {
  it("answers the client's broadcast and presence calls with an error, and the channel keeps delivering changes", async () => {
    const client = createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(client);
    const seen: Change[] = [];
    const channel = client.channel('room', { config: { broadcast: { ack: true } } });
    await new Promise<void>((resolve) => {
      channel
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_board', filter: 'id=eq.700' },
          (p) => seen.push(p as Change),
        )
        .subscribe((status) => status === 'SUBSCRIBED' && resolve());
    });
    // The broadcast goes out as a binary frame, the presence track as text.
    expect(await channel.send({ type: 'broadcast', event: 'hello', payload: { a: 1 } })).toBe(
      'error',
    );
    expect(await channel.track({ online: true })).toBe('error');
    await server.db.query(`insert into rt_board (id, label) values (700, 'still delivered')`);
    await waitUntil('the change after the refusals', () => seen.length === 1);
  });
});

describe('liveness', () => {
  it('closes a silent socket, while heartbeats keep a client connected through longer silence', async () => {
    const silent = await raw();
    const statuses: string[] = [];
    const client = createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: {
        transport: WebSocket as never,
        heartbeatIntervalMs: 400,
        heartbeatCallback: (status: string) => statuses.push(status),
      },
    });
    clients.push(client);
    const { received } = await subscribe(client, 'quiet', [
      { event: 'INSERT', table: 'rt_board', filter: 'id=eq.600' },
    ]);

    await sleep(IDLE_TIMEOUT_MS * 3);
    expect(silent.closed).toBe(true);
    expect(client.realtime.isConnected()).toBe(true);
    expect(statuses).toContain('ok');
    expect(statuses.filter((st) => st !== 'sent' && st !== 'ok')).toEqual([]);

    await server.db.query(`insert into rt_board (id, label) values (600, 'after the silence')`);
    await waitUntil('the change after the silence', () => received[0].length === 1);
    expect((received[0][0] as Change).new.label).toBe('after the silence');
  });
});

describe('shutdown', () => {
  it('sends phx_close to every joined channel, then closes the socket', async () => {
    const own = await startTestServer({
      migrationsDir: null,
      seedFile: null,
      sqlFiles: [notesFixture],
    });
    const ws = new WebSocket(
      `${own.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${own.anonKey}&vsn=2.0.0`,
    );
    const frames: Frame[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify(['1', '1', 'realtime:a', 'phx_join', joinConfig([])]));
    ws.send(JSON.stringify(['2', '2', 'realtime:b', 'phx_join', joinConfig([])]));
    await waitUntil('both joins', () => frames.filter((f) => f[3] === 'phx_reply').length === 2);

    await own.stop();
    expect(await closed).toBe(1001);
    expect(frames.filter((f) => f[3] === 'phx_close').map((f) => [f[0], f[2]])).toEqual([
      ['1', 'realtime:a'],
      ['2', 'realtime:b'],
    ]);
  });
});
