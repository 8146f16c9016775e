/**
 * Writes src/backend/database.types.ts: the `Database` type of the public schema (tables, views,
 * functions, enums) as the migrations leave it, read from the catalogue of a freshly migrated
 * local database. `--check` writes nothing and fails when the committed file differs.
 *
 *   npm run gen:types            regenerate after changing supabase/migrations
 *   npm run check:types          what `npm test` runs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { Database } from '../local-supabase/src/db/database';
import { plannedFiles } from '../local-supabase/src/db/migrate';
import { repoRoot } from '../local-supabase/src/settings';
import { templateFor } from '../local-supabase/src/testing';
import { renderDatabaseTypes, type CatalogueEnum } from './database-types';
import { loadSchema } from '../local-supabase/src/rest/schema';

const SCHEMA = 'public';
const target = path.join(repoRoot, 'src', 'backend', 'database.types.ts');

const enumsSql = `
select t.typname as name, json_agg(e.enumlabel order by e.enumsortorder) as labels
from pg_type t
join pg_enum e on e.enumtypid = t.oid
join pg_namespace n on n.oid = t.typnamespace
where n.nspname = $1
group by t.typname
`;

async function generate(): Promise<string> {
  const files = plannedFiles({
    migrationsDir: path.join(repoRoot, 'supabase', 'migrations'),
    seedFile: null,
  });
  // The migrated database is cached by the contents of its files, as the tests' templates are.
  const db = await Database.open({ loadDataDir: await templateFor(files) });
  try {
    const schema = await loadSchema(db, SCHEMA);
    const enums = (await db.query<CatalogueEnum>(enumsSql, [SCHEMA])).rows;
    const text = renderDatabaseTypes(schema, enums);
    const options = await resolveConfig(target);
    return format(text, { ...options, filepath: target });
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const generated = await generate();
  const relative = path.relative(repoRoot, target);
  if (!check) {
    writeFileSync(target, generated);
    console.log(`wrote ${relative}`);
    return;
  }
  let committed = '';
  try {
    committed = readFileSync(target, 'utf8');
  } catch {
    // missing: reported below as stale
  }
  if (committed !== generated) {
    console.error(
      `${relative} does not match supabase/migrations: run \`npm run gen:types\` and commit the result.`,
    );
    process.exitCode = 1;
    return;
  }
  console.log(`${relative} matches the migrations`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
