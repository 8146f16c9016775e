import { assertOwnDatabase } from './migrate';
import { Database } from './database';

/**
 * Drops the server's database and creates it empty, so the next start applies the migrations
 * and the seed again. Only a database local-supabase set up (or an empty one) is dropped.
 */
export async function resetServerDatabase(url: string): Promise<string> {
  const db = await Database.open({ url });
  try {
    await assertOwnDatabase(db);
  } finally {
    await db.close();
  }
  const { createDatabase, dropDatabase, withServer } = await import('./postgres');
  const name = decodeURIComponent(new URL(url).pathname.replace(/^\//, ''));
  // The database cannot be dropped over a connection to itself.
  const other = new URL(url);
  other.pathname = name === 'postgres' ? '/template1' : '/postgres';
  await withServer(other.toString(), async (c) => {
    await dropDatabase(c, name);
    await createDatabase(c, name);
  });
  return name;
}
