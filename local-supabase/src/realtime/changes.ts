// The change feed: keeps the capture trigger on every table of the supabase_realtime
// publication, listens for the notifications the trigger sends after each commit, and hands
// each change, in commit order, to the listener.
//
// Tables join or leave the publication through later migrations or by hand, so the feed
// re-reads the publication on a short timer and whenever a subscriber names a table it has not
// seen yet.

import type { Database } from '../db/database';
import { loadTableInfo, qualifiedName, type TableInfo } from './tables';

export const CAPTURE_TRIGGER = 'local_realtime_capture';
const CHANNEL = 'local_realtime_change';

export interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commitTimestamp: string;
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  info: TableInfo;
}

interface CapturedChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  xid: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

export interface ChangeFeedOptions {
  /** How often the publication is re-read, in milliseconds. */
  pollMs?: number;
  onError?: (error: unknown) => void;
}

export class ChangeFeed {
  private readonly published = new Set<string>();
  private readonly infos = new Map<string, TableInfo>();
  private readonly queue: string[] = [];
  private draining = false;
  private drained: Promise<void> = Promise.resolve();
  private syncing: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private unlisten: (() => unknown) | null = null;
  private stopped = false;
  private lastXid = '';
  private lastCommit = '';

  constructor(
    private readonly db: Database,
    private readonly deliver: (change: Change) => Promise<void>,
    private readonly options: ChangeFeedOptions = {},
  ) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(CHANNEL, (payload: string) => this.enqueue(payload));
    await this.sync();
    const pollMs = this.options.pollMs ?? 2000;
    this.timer = setInterval(() => {
      this.sync().catch((e) => this.options.onError?.(e));
    }, pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.syncing?.catch(() => undefined);
    await this.drained;
    if (this.unlisten) await this.unlisten();
    this.unlisten = null;
  }

  isPublished(schema: string, table: string): boolean {
    return this.published.has(`${schema}.${table}`);
  }

  /** Re-reads the publication now (or joins a re-read under way). */
  sync(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (!this.syncing) {
      this.syncing = this.syncOnce().finally(() => {
        this.syncing = null;
      });
    }
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    const wanted = await this.db.query<{ schema: string; table: string; has_trigger: boolean }>(
      `select pt.schemaname::text as schema, pt.tablename::text as table,
              exists (select 1 from pg_trigger t
                       where t.tgrelid = format('%I.%I', pt.schemaname, pt.tablename)::regclass
                         and t.tgname = $1) as has_trigger
         from pg_publication_tables pt
        where pt.pubname = 'supabase_realtime'`,
      [CAPTURE_TRIGGER],
    );
    const stale = await this.db.query<{ schema: string; table: string }>(
      `select n.nspname::text as schema, c.relname::text as table
         from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
        where t.tgname = $1
          and not exists (select 1 from pg_publication_tables pt
                           where pt.pubname = 'supabase_realtime'
                             and pt.schemaname = n.nspname and pt.tablename = c.relname)`,
      [CAPTURE_TRIGGER],
    );
    for (const { schema, table, has_trigger } of wanted.rows) {
      if (!has_trigger) {
        await this.db.exec(
          `create trigger ${CAPTURE_TRIGGER} after insert or update or delete on ${qualifiedName(schema, table)}
             for each row execute function realtime.local_capture_change()`,
        );
      }
    }
    for (const { schema, table } of stale.rows) {
      await this.db.exec(
        `drop trigger if exists ${CAPTURE_TRIGGER} on ${qualifiedName(schema, table)}`,
      );
    }
    this.published.clear();
    for (const { schema, table } of wanted.rows) this.published.add(`${schema}.${table}`);
    // Columns, keys and policies may have changed with the publication: read them afresh.
    this.infos.clear();
  }

  private enqueue(payload: string): void {
    if (this.stopped) return;
    this.queue.push(payload);
    if (!this.draining) {
      this.draining = true;
      this.drained = this.drain();
    }
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const payload = this.queue.shift() as string;
        try {
          const change = await this.read(payload);
          if (change) await this.deliver(change);
        } catch (e) {
          this.options.onError?.(e);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async read(payload: string): Promise<Change | null> {
    let captured = JSON.parse(payload) as CapturedChange | { spill: number };
    if ('spill' in captured) {
      const spilled = await this.db.query<{ payload: CapturedChange }>(
        'delete from realtime.local_change_spill where id = $1 returning payload',
        [captured.spill],
      );
      const [row] = spilled.rows;
      if (!row) return null;
      captured = row.payload;
    }
    const info = await this.tableInfo(captured.schema, captured.table);
    if (!info) return null;
    // Every row of one transaction carries the time its first change reached us: the moment
    // of its commit, to the precision we can see it.
    if (captured.xid !== this.lastXid) {
      this.lastXid = captured.xid;
      this.lastCommit = new Date().toISOString();
    }
    return {
      schema: captured.schema,
      table: captured.table,
      type: captured.type,
      commitTimestamp: this.lastCommit,
      record: captured.record,
      oldRecord: captured.old_record,
      info,
    };
  }

  private async tableInfo(schema: string, table: string): Promise<TableInfo | null> {
    const key = `${schema}.${table}`;
    let info = this.infos.get(key);
    if (!info) {
      const loaded = await loadTableInfo(this.db, schema, table);
      if (!loaded) return null;
      info = loaded;
      this.infos.set(key, info);
    }
    return info;
  }
}
