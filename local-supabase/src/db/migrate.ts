import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEARCH_PATH, type Database } from './database';

export const bootstrapDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bootstrap');

export interface SqlFile {
  kind: 'bootstrap' | 'migration' | 'seed' | 'fixture';
  name: string;
  file: string;
  /** The text as read once, so a file edited meanwhile cannot differ from what was hashed. */
  sql: string;
}

/** Raised when one SQL file fails; start-up stops with the file and the database's own error. */
export class MigrationError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    const e = cause as { message?: string; code?: string; detail?: string; position?: string };
    const where = e.position ? ` (at character ${e.position})` : '';
    const detail = e.detail ? `\n${e.detail}` : '';
    super(
      `${file} failed: ${e.code ? `[${e.code}] ` : ''}${e.message ?? String(cause)}${where}${detail}`,
    );
    // Kept for callers, but not printed: the database's error carries the whole file's text.
    Object.defineProperty(this, 'cause', { value: cause, enumerable: false });
  }
}

/**
 * Stops before anything is written when the database holds objects that the setup did not
 * make: local-supabase only builds a database of its own, from empty.
 */
export async function assertOwnDatabase(db: Database): Promise<void> {
  const { rows } = await db.query<{ ours: boolean; db: string; schemas: string[]; public: number }>(
    `select to_regclass('local_supabase.applied_files') is not null as ours,
       current_database() as db,
       array(select nspname::text from pg_namespace
             where nspname not in ('public', 'information_schema') and nspname not like 'pg\\_%'
             order by 1) as schemas,
       (select count(*) from pg_class where relnamespace = 'public'::regnamespace)::int
         + (select count(*) from pg_proc where pronamespace = 'public'::regnamespace)::int
         + (select count(*) from pg_type t where typnamespace = 'public'::regnamespace
              and not exists (select 1 from pg_class c where c.reltype = t.oid)
              and t.typelem = 0)::int as public`,
  );
  const r = rows[0];
  if (!r || r.ours || (r.schemas.length === 0 && r.public === 0)) return;
  const held = [
    ...(r.schemas.length ? [`schemas ${r.schemas.join(', ')}`] : []),
    ...(r.public ? [`${r.public} objects in public`] : []),
  ].join(' and ');
  throw new ForeignDatabaseError(
    `database "${r.db}" already holds another schema (${held}) and was not set up by local-supabase; give it an empty database of its own`,
  );
}

/** The database holds a schema local-supabase did not make; nothing was written to it. */
export class ForeignDatabaseError extends Error {}

/** Postgres's code for an identifier cut to 63 bytes, which it only reports as a NOTICE. */
const NAME_TOO_LONG = '42622';

/**
 * Thrown inside a file's transaction when the database cut a name: two long policy or
 * constraint names that share their first 63 bytes would otherwise collide, or a later
 * `drop policy "<the full name>"` would miss.
 */
class NameTooLongError extends Error {
  readonly code = NAME_TOO_LONG;
  constructor(notices: string[]) {
    super(`names must fit in 63 bytes: ${notices.join('; ')}`);
  }
}

function sqlFilesIn(dir: string | null | undefined, kind: SqlFile['kind']): SqlFile[] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => ({
      kind,
      name,
      file: path.join(dir, name),
      sql: readFileSync(path.join(dir, name), 'utf8'),
    }));
}

export interface SetupPlan {
  migrationsDir?: string | null;
  seedFile?: string | null;
  /** SQL applied after the migrations and before the seed (test fixtures). */
  extraFiles?: string[];
}

/** Every file a database built with this plan contains, in the order they are applied. */
export function plannedFiles(plan: SetupPlan): SqlFile[] {
  const files = [
    ...sqlFilesIn(bootstrapDir, 'bootstrap'),
    ...sqlFilesIn(plan.migrationsDir, 'migration'),
  ];
  for (const file of plan.extraFiles ?? [])
    files.push({
      kind: 'fixture',
      name: path.basename(file),
      file,
      sql: readFileSync(file, 'utf8'),
    });
  if (plan.seedFile && existsSync(plan.seedFile))
    files.push({
      kind: 'seed',
      name: path.basename(plan.seedFile),
      file: plan.seedFile,
      sql: readFileSync(plan.seedFile, 'utf8'),
    });
  return files;
}

/**
 * Applies every planned file not yet recorded in local_supabase.applied_files, each in its own
 * transaction. The seed runs only on a database that had no migrations applied before, as a
 * fresh project's seed does. Answers the files applied now.
 */
export async function applySetup(
  db: Database,
  plan: SetupPlan | SqlFile[],
  log: (line: string) => void = () => {},
): Promise<SqlFile[]> {
  const files = Array.isArray(plan) ? plan : plannedFiles(plan);
  await assertOwnDatabase(db);
  await db.exec(`
    create schema if not exists local_supabase;
    create table if not exists local_supabase.applied_files (
      kind text not null,
      name text not null,
      applied_at timestamptz not null default now(),
      primary key (kind, name)
    );`);
  const done = await db.query<{ kind: string; name: string }>(
    'select kind, name from local_supabase.applied_files',
  );
  const applied = new Set(done.rows.map((r) => `${r.kind}/${r.name}`));
  const fresh = !done.rows.some((r) => r.kind !== 'bootstrap');
  const now: SqlFile[] = [];
  for (const f of files) {
    if (applied.has(`${f.kind}/${f.name}`)) continue;
    if (f.kind === 'seed' && !fresh) continue;
    try {
      await db.transaction(async (tx) => {
        const cut: string[] = [];
        await tx.exec(f.sql, {
          onNotice: (n) => {
            if (n.code === NAME_TOO_LONG) cut.push(n.message ?? 'a name was truncated');
          },
        });
        if (cut.length) throw new NameTooLongError(cut);
        // A file may leave the session in another role or search path; undo that.
        await tx.exec(`reset role; set search_path to ${SEARCH_PATH};`);
        await tx.query('insert into local_supabase.applied_files (kind, name) values ($1, $2)', [
          f.kind,
          f.name,
        ]);
      });
    } catch (e) {
      throw new MigrationError(path.relative(process.cwd(), f.file) || f.file, e);
    }
    log(`applied ${f.kind} ${f.name}`);
    now.push(f);
  }
  return now;
}
