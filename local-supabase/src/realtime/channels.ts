// One client socket: its joined channels, their postgres_changes bindings and the claims each
// channel acts under, and the Phoenix exchange (join, leave, heartbeat, token updates).

import { randomInt } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Claims } from '../jwt';
import { encodeFrame, type Frame, type Vsn } from './frames';
import { FilterError, parseFilter, type Condition } from './filters';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';

/**
 * A table of null stands for a subscription that names no single table: the client left it out,
 * sent null or sent "*". The echo keeps what was sent, so the two can differ.
 */
export interface Binding {
  id: number;
  event: ChangeEvent;
  schema: string;
  table: string | null;
  conditions: Condition[];
  /** The binding as the client sent it, echoed in the join reply. */
  echo: Record<string, unknown>;
}

/**
 * The joinRef is the one of the join that opened the channel; frames the server starts by itself
 * carry it. The claims are replaced in place when the client sends a new token, while the bindings
 * stay as joined.
 */
export interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  claims: Claims;
}

/**
 * Must reject when the token is refused: the join and the token update both turn that rejection
 * into the message the client gets.
 */
export type TokenCheck = (token: string) => Promise<Claims>;

const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

/**
 * Marks faults in what the client asked for. Session.join answers these with an error reply and
 * rethrows anything else.
 */
export class JoinError extends Error {}

/** Reads the postgres_changes list of a join; throws JoinError with the reason to send back. */
export function readBindings(config: unknown, nextId: () => number): Binding[] {
  const list = (config as { postgres_changes?: unknown } | undefined)?.postgres_changes;
  // A join without a list is valid and simply has no bindings.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new JoinError('postgres_changes must be a list');
  return list.map((item: unknown) => {
    // A null entry becomes an empty object, so it fails the event check below with a JoinError
    // instead of a TypeError.
    const b = (item ?? {}) as Record<string, unknown>;
    // Case is folded for matching only: "insert" is stored as INSERT but echoed as "insert".
    const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
    if (!EVENTS.has(event))
      throw new JoinError(`unknown postgres_changes event "${String(b.event)}"`);
    if (typeof b.schema !== 'string' || b.schema === '')
      throw new JoinError('postgres_changes needs a schema');
    if (b.table !== undefined && b.table !== null && typeof b.table !== 'string') {
      throw new JoinError('postgres_changes table must be text');
    }
    if (b.filter !== undefined && b.filter !== null && typeof b.filter !== 'string') {
      throw new JoinError('postgres_changes filter must be text');
    }
    let conditions: Condition[];
    try {
      conditions = parseFilter(b.filter as string | undefined);
    } catch (e) {
      throw new JoinError(`Error parsing \`filter\` params: ${(e as FilterError).message}`);
    }
    // The id is drawn after every check on the entry, so a refused entry uses none up.
    const id = nextId();
    const echo: Record<string, unknown> = { id, event: b.event, schema: b.schema };
    // Keys the client left out stay out of the echo, and a table sent as "*" or null is echoed
    // that way although the binding stores null.
    if (b.table !== undefined) echo.table = b.table;
    if (b.filter !== undefined) echo.filter = b.filter;
    return {
      id,
      event: event as ChangeEvent,
      schema: b.schema,
      table: typeof b.table === 'string' && b.table !== '*' ? b.table : null,
      conditions,
      echo,
    };
  });
}

export interface SessionOptions {
  vsn: Vsn;
  apikeyClaims: Claims;
  verify: TokenCheck;
  /** Called when a join names tables, so the change feed can look for them at once. */
  onBindings: (bindings: Binding[]) => Promise<void>;
}

export class Session {
  /**
   * Keyed by the full topic, prefix included, so a socket holds one channel per topic.
   */
  readonly channels = new Map<string, Channel>();
  /**
   * Milliseconds since the epoch, renewed by every frame that reaches handle, not by heartbeats
   * alone.
   */
  lastSeen = Date.now();
  /**
   * Ids are not taken out when a channel closes, so none is reused during the life of the session.
   */
  private readonly usedIds = new Set<number>();

  constructor(
    private readonly ws: WebSocket,
    private readonly options: SessionOptions,
  ) {}

  send(frame: Frame): void {
    // A frame for a socket that is still opening, closing or closed is dropped silently.
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(encodeFrame(frame, this.options.vsn));
  }

  reply(
    frame: Omit<Frame, 'payload' | 'event'>,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ): void {
    this.send({ ...frame, event: 'phx_reply', payload: { status, response } });
  }

  /** Tells the client its channel is gone and forgets it. */
  closeChannel(channel: Channel, reason?: string): void {
    // The reason goes out as a system message before phx_close, while the client still has the
    // channel to attach it to. For the topic "realtime:room" its channel field reads "room".
    if (reason) {
      this.send({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'system',
        payload: {
          extension: 'system',
          message: reason,
          status: 'error',
          channel: channel.topic.replace(/^realtime:/, ''),
        },
      });
    }
    this.send({
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
    this.channels.delete(channel.topic);
  }

  /**
   * An arrow function, because join hands it to readBindings as a bare callback and a plain method
   * would lose its this.
   */
  private nextId = (): number => {
    for (;;) {
      // The upper bound is exclusive, so ids run from 1 to 2147483646 and fit a signed 32-bit
      // integer.
      const id = randomInt(1, 2 ** 31 - 1);
      if (!this.usedIds.has(id)) {
        this.usedIds.add(id);
        return id;
      }
    }
  };

  /**
   * A missing, empty or non-text token falls back to the claims of the API key, both on join and
   * on a token update.
   */
  private async claimsFor(token: unknown): Promise<Claims> {
    if (typeof token === 'string' && token !== '') return this.options.verify(token);
    return this.options.apikeyClaims;
  }

  async handle(frame: Frame): Promise<void> {
    this.lastSeen = Date.now();
    const { topic, event, ref, joinRef } = frame;
    if (topic === 'phoenix') {
      // Other events on the phoenix topic get no answer.
      if (event === 'heartbeat') this.reply({ joinRef: null, ref, topic }, 'ok', {});
      return;
    }
    // Handled before the lookup, since a topic being joined is normally not in the map yet.
    if (event === 'phx_join') return this.join(frame);
    const channel = this.channels.get(topic);
    if (!channel) {
      this.reply({ joinRef, ref, topic }, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (event) {
      case 'phx_leave':
        this.channels.delete(topic);
        this.reply({ joinRef, ref, topic }, 'ok', {});
        this.send({ joinRef, ref, topic, event: 'phx_close', payload: {} });
        return;
      case 'access_token':
        return this.updateToken(channel, frame);
      case 'broadcast':
      case 'presence':
        // This server carries database changes only.
        this.reply({ joinRef, ref, topic }, 'error', {
          reason: `${event} is not supported by this server`,
        });
        return;
      default:
        this.reply({ joinRef, ref, topic }, 'error', { reason: `unknown event "${event}"` });
    }
  }

  private async join(frame: Frame): Promise<void> {
    const { topic, ref, joinRef, payload } = frame;
    const head = { joinRef, ref, topic };
    if (!topic.startsWith('realtime:')) {
      this.reply(head, 'error', { reason: 'topic must start with "realtime:"' });
      return;
    }
    const config = payload.config as Record<string, unknown> | undefined;
    if (config?.private === true) {
      this.reply(head, 'error', { reason: 'private channels are not supported by this server' });
      return;
    }
    let claims: Claims;
    let bindings: Binding[];
    try {
      claims = await this.claimsFor(payload.access_token);
    } catch (e) {
      this.reply(head, 'error', { reason: `Invalid token: ${(e as Error).message}` });
      return;
    }
    try {
      bindings = readBindings(config, this.nextId);
    } catch (e) {
      // Anything but a JoinError rejects the promise handle returned, leaving it to the caller.
      if (!(e instanceof JoinError)) throw e;
      this.reply(head, 'error', { reason: e.message });
      return;
    }
    // A failed look at the publication must not leave the join unanswered; the timer looks again.
    await this.options.onBindings(bindings).catch(() => undefined);
    // Stored only once the token and the bindings have passed, so a refused join leaves the map as
    // it was. Joining a topic again replaces its former entry.
    this.channels.set(topic, { topic, joinRef, bindings, claims });
    this.reply(head, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
    // Sent after the join reply, and only when there are changes to subscribe to.
    if (bindings.length > 0) {
      this.send({
        joinRef,
        ref: null,
        topic,
        event: 'system',
        payload: {
          extension: 'postgres_changes',
          channel: topic.slice('realtime:'.length),
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
        },
      });
    }
  }

  private async updateToken(channel: Channel, frame: Frame): Promise<void> {
    const token = frame.payload.access_token;
    try {
      const claims = await this.claimsFor(token);
      // The channel may have been left while the token was checked.
      if (this.channels.get(channel.topic) === channel) channel.claims = claims;
      this.reply({ joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic }, 'ok', {});
    } catch (e) {
      // Keeping the former identity would deliver as someone the client no longer is.
      this.closeChannel(channel, `Invalid token: ${(e as Error).message}`);
    }
  }

  /** Answers a binary broadcast push: refused, like its text form. */
  refuseBroadcast(head: Omit<Frame, 'payload'>): void {
    // Without a ref the client has nothing to match a reply to, so such a push is dropped
    // unanswered.
    if (head.ref)
      this.reply({ joinRef: head.joinRef, ref: head.ref, topic: head.topic }, 'error', {
        reason: 'broadcast is not supported by this server',
      });
  }
}
