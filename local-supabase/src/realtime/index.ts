// Realtime at /realtime/v1/websocket: Phoenix channels carrying postgres_changes.
// Each change from the change feed goes to the bindings whose event, table and filter match,
// and only to subscribers whose claims let them select the row.

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerContext } from '../context';
import type { Claims } from '../jwt';
import { ChangeFeed, type Change } from './changes';
import { Session, type Binding, type Channel } from './channels';
import { decodeBinaryHeader, decodeText, parseVsn } from './frames';
import { matchesConditions } from './filters';
import { pickKeys } from './tables';
import { whoCanSee } from './visibility';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface RealtimeOptions {
  /** A socket that sends nothing (not even a heartbeat) for this long is closed. */
  idleTimeoutMs?: number;
  /** How often the publication is re-read for tables added or removed. */
  publicationPollMs?: number;
}

export interface Realtime {
  /** Re-reads the publication now, for callers that just changed it. */
  refreshPublication(): Promise<void>;
  close(): Promise<void>;
}

function optionFromEnv(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

function bindingMatches(binding: Binding, change: Change, row: Record<string, unknown>): boolean {
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  if (binding.table !== null && binding.table !== change.table) return false;
  return matchesConditions(binding.conditions, row, change.info.columnTypes);
}

function claimsKey(claims: Claims): string {
  return JSON.stringify(claims);
}

function isExpired(claims: Claims): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();
}

function messageData(change: Change): Record<string, unknown> {
  const { info } = change;
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: info.columns,
    errors: null,
  };
  if (change.type !== 'DELETE') data.record = change.record ?? {};
  if (change.type === 'UPDATE') {
    // The row as it was may hold what a subscriber of the new row never could see: under
    // row-level security only its key is sent, as the hosted service does. Without full
    // replica identity the old row is known by its key only anyway.
    const old = change.oldRecord ?? {};
    data.old_record = info.replicaFull && !info.rowSecurity ? old : pickKeys(old, info.keys);
  }
  // A deleted row is announced by its key only.
  if (change.type === 'DELETE') data.old_record = pickKeys(change.oldRecord ?? {}, info.keys);
  return data;
}

/** Serves realtime on the server; resolves once every published table has its capture trigger. */
export async function attachRealtime(
  httpServer: Server,
  ctx: ServerContext,
  options: RealtimeOptions = {},
): Promise<Realtime> {
  const idleTimeoutMs =
    options.idleTimeoutMs ?? optionFromEnv('LOCAL_SUPABASE_REALTIME_IDLE_TIMEOUT_MS') ?? 60_000;
  const sessions = new Set<Session>();
  const sockets = new Map<Session, WebSocket>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const log = (message: string, error: unknown) => {
    if (process.env.LOCAL_SUPABASE_QUIET !== '1') console.error(`realtime: ${message}:`, error);
  };

  async function deliver(change: Change): Promise<void> {
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    if (!row) return;
    const targets: { session: Session; channel: Channel; ids: number[] }[] = [];
    for (const session of sessions) {
      for (const channel of session.channels.values()) {
        const ids = channel.bindings.filter((b) => bindingMatches(b, change, row)).map((b) => b.id);
        if (ids.length === 0) continue;
        if (isExpired(channel.claims)) {
          session.closeChannel(channel, 'Token has expired');
          continue;
        }
        targets.push({ session, channel, ids });
      }
    }
    if (targets.length === 0) return;
    // One check per distinct identity, however many channels it has open.
    const identities = new Map<string, Claims>();
    for (const { channel } of targets) identities.set(claimsKey(channel.claims), channel.claims);
    const keys = [...identities.keys()];
    const verdicts = await whoCanSee(ctx.db, [...identities.values()], change.info, {
      type: change.type,
      row,
    });
    const visible = new Set(keys.filter((_, i) => verdicts[i]));
    const data = messageData(change);
    for (const { session, channel, ids } of targets) {
      if (!visible.has(claimsKey(channel.claims))) continue;
      // The channel may have been left or rejoined while we checked.
      if (session.channels.get(channel.topic) !== channel) continue;
      session.send({
        joinRef: null,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: { ids, data },
      });
    }
  }

  const feed = new ChangeFeed(ctx.db, deliver, {
    pollMs: options.publicationPollMs ?? 2000,
    onError: (e) => log('change feed', e),
  });
  const ready = feed.start();

  async function onBindings(bindings: Binding[]): Promise<void> {
    const unknown = bindings.some(
      (b) => b.table !== null && b.schema !== '*' && !feed.isPublished(b.schema, b.table),
    );
    if (unknown) await feed.sync();
  }

  function accept(ws: WebSocket, apikeyClaims: Claims, vsn: '1.0.0' | '2.0.0') {
    const session = new Session(ws, {
      vsn,
      apikeyClaims,
      verify: (t) => ctx.verifyToken(t),
      onBindings,
    });
    sessions.add(session);
    sockets.set(session, ws);
    let chain = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      session.lastSeen = Date.now();
      if (isBinary) {
        const head = decodeBinaryHeader(
          Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer),
        );
        if (head) session.refuseBroadcast(head);
        return;
      }
      const frame = decodeText(data.toString(), vsn);
      if (!frame) return;
      chain = chain.then(() => session.handle(frame)).catch((e) => log('message', e));
    });
    ws.on('close', () => {
      sessions.delete(session);
      sockets.delete(session);
    });
    ws.on('error', () => ws.terminate());
  }

  function refuse(socket: Duplex, status: number, message: string) {
    const body = JSON.stringify({ message });
    socket.end(
      `HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : 'Bad Request'}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) {
      // Another listener may serve this path; if none does, do not leave the socket hanging.
      if (httpServer.listenerCount('upgrade') <= 1)
        refuse(socket, 400, 'no websocket service at this path');
      return;
    }
    const vsn = parseVsn(url.searchParams.get('vsn'));
    if (!vsn) return refuse(socket, 400, 'unsupported vsn: use 1.0.0 or 2.0.0');
    const apikey = url.searchParams.get('apikey') ?? req.headers.apikey;
    if (typeof apikey !== 'string' || apikey === '')
      return refuse(socket, 403, 'apikey is required');
    ctx.verifyToken(apikey).then(
      (claims) => wss.handleUpgrade(req, socket, head, (ws) => accept(ws, claims, vsn)),
      () => refuse(socket, 403, 'apikey is not valid'),
    );
  }
  httpServer.on('upgrade', onUpgrade);

  const idleTimer = setInterval(
    () => {
      const limit = Date.now() - idleTimeoutMs;
      for (const [session, ws] of sockets) if (session.lastSeen < limit) ws.terminate();
    },
    Math.max(50, Math.min(5000, Math.floor(idleTimeoutMs / 4))),
  );
  idleTimer.unref();

  let closing: Promise<void> | null = null;
  function close(): Promise<void> {
    closing ??= (async () => {
      httpServer.off('upgrade', onUpgrade);
      clearInterval(idleTimer);
      for (const [session, ws] of sockets) {
        for (const channel of [...session.channels.values()]) session.closeChannel(channel);
        ws.close(1001, 'server shutting down');
      }
      await ready.catch(() => undefined);
      await feed.stop();
      for (const ws of sockets.values()) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    })();
    return closing;
  }
  ctx.onShutdown(close);

  try {
    await ready;
  } catch (e) {
    await close().catch(() => undefined);
    throw e;
  }
  return { refreshPublication: () => feed.sync(), close };
}
