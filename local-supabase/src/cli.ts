/*
 * Runs one command, taken from the first argument. Starting loads the settings, brings the server
 * up and prints its address and anon key; from then on the signal handlers decide when the process
 * ends. Resetting empties the PostgreSQL database, if one is configured, and then deletes the data
 * directory. A failure exits with 1, an unknown command with 2.
 */
import { resetServerDatabase } from './db/reset';
import { resetDataDir } from './data-dir';
import { startLocalSupabase } from './server';
import { loadSettings } from './settings';

// `npm run backend` starts the server with its data directory kept between runs;
// `npm run reset` deletes that directory, so the next start builds the database afresh.
const command = process.argv[2] ?? 'start';

function fail(what: string, e: unknown): never {
  console.error(`[local-supabase] ${what}${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

if (command === 'reset') {
  try {
    const settings = loadSettings();
    // Refused, as a whole, while a backend runs on the data directory.
    await resetDataDir(settings.dataDir, async () => {
      // Runs before the directory is deleted, so if emptying the database fails, the directory
      // stays.
      if (!settings.databaseUrl) return;
      const name = await resetServerDatabase(settings.databaseUrl);
      console.log(`[local-supabase] emptied database "${name}" on the PostgreSQL server`);
    });
    console.log(
      `[local-supabase] deleted ${settings.dataDir}; the next start applies the migrations and the seed again`,
    );
  } catch (e) {
    fail('could not reset: ', e);
  }
} else if (command === 'start') {
  try {
    const settings = loadSettings();
    const server = await startLocalSupabase({ dataDir: settings.dataDir });
    console.log(`[local-supabase] API URL: ${server.url}`);
    console.log(`[local-supabase] anon key: ${server.anonKey}`);
    console.log(
      settings.databaseUrl
        ? `[local-supabase] database: a PostgreSQL server's (LOCAL_SUPABASE_DATABASE_URL); storage files in ${settings.dataDir}`
        : `[local-supabase] data directory: ${settings.dataDir}`,
    );
    let stopping = false;
    // Handling these signals replaces Node's default exit, so the process ends only once
    // `server.stop()` settles. Repeated signals meanwhile are ignored.
    const stop = () => {
      if (stopping) return;
      stopping = true;
      server.stop().then(
        () => process.exit(0),
        (e: unknown) => {
          console.error(e);
          process.exit(1);
        },
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (e) {
    fail('could not start: ', e);
  }
} else {
  console.error(`Unknown command "${command}". Use "start" or "reset".`);
  process.exit(2);
}
