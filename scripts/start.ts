// `npm start`: the local backend (data kept under .data/ between runs) and the app's dev server.
// `npm run reset` (this script with --reset) starts the backend from a fresh database.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv, type ViteDevServer } from 'vite';
import { StartupError, resetDataDir, shownPath } from '../local-supabase/src/data-dir';
import { ForeignDatabaseError, MigrationError } from '../local-supabase/src/db/migrate';
import { DatabaseStartError } from '../local-supabase/src/db/startError';
import { resetServerDatabase } from '../local-supabase/src/db/reset';
import { startLocalSupabase, type LocalSupabase } from '../local-supabase/src/server';
import { loadSettings } from '../local-supabase/src/settings';
import { envFileProblem } from './env-files';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface DemoAccount {
  email: string;
  name: string;
  kind: string;
}

function demoAccounts(): DemoAccount[] {
  const file = path.join(root, 'supabase', 'seed', 'demo-accounts.json');
  // Without the seed file the list is empty, and main leaves out the accounts section.
  if (!existsSync(file)) return [];
  return JSON.parse(readFileSync(file, 'utf8')) as DemoAccount[];
}

async function startDevServer(): Promise<ViteDevServer> {
  const vite = await createServer({ root, server: { host: '127.0.0.1' } });
  try {
    await vite.listen();
  } catch (e) {
    // The server object exists even though listening failed, and its file watchers could keep
    // running, so it is closed before the error goes on.
    await vite.close();
    // Turns Vite's own message, such as `Port 5173 is already in use`, into a StartupError, which
    // is printed without a stack. Other errors pass through unchanged.
    const taken = e instanceof Error ? /^Port (\d+) is already in use/.exec(e.message) : null;
    if (taken)
      throw new StartupError(
        `Port ${taken[1]} is already in use: set VITE_PORT to a free port, or leave it unset and the dev server takes the next free one`,
      );
    throw e;
  }
  return vite;
}

async function main(): Promise<void> {
  // Comes before the reset, so a damaged settings file ends the run while the stored data is still
  // untouched.
  const envProblem = envFileProblem(root);
  if (envProblem) throw new StartupError(envProblem);
  const settings = loadSettings();
  if (process.argv.includes('--reset')) {
    // The callback deals with data kept outside the directory: with a databaseUrl it empties that
    // database, otherwise it returns at once.
    await resetDataDir(settings.dataDir, async () => {
      if (!settings.databaseUrl) return;
      const name = await resetServerDatabase(settings.databaseUrl);
      console.log(`Emptied database "${name}" on the PostgreSQL server.`);
    });
    console.log(`Removed ${settings.dataDir}; the backend starts afresh.`);
  }

  // The app talks to the local backend unless the build settings (environment or .env files)
  // name another one.
  const configuredUrl =
    process.env.VITE_SUPABASE_URL || loadEnv('development', root, 'VITE_').VITE_SUPABASE_URL;
  const backend: LocalSupabase = await startLocalSupabase();
  let vite: ViteDevServer;
  try {
    // Vite picks up VITE_ variables from the environment, so they must be set before the dev
    // server is created. configuredUrl was read earlier; read after this point, it would mistake
    // the local address for a configured one.
    if (!configuredUrl) {
      process.env.VITE_SUPABASE_URL = backend.url;
      process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
    }
    vite = await startDevServer();
  } catch (e) {
    // The backend is already running here, so a dev server that fails to start must not leave it
    // behind.
    await backend.stop();
    throw e;
  }
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;

  const accounts = demoAccounts();
  // The leading 0 covers an empty list, for which Math.max alone gives -Infinity. Addresses of 16
  // and 21 characters give 21, and padEnd then lines up the next column.
  const width = Math.max(0, ...accounts.map((a) => a.email.length));
  console.log('');
  console.log(`  App:      ${appUrl}`);
  if (configuredUrl) {
    // In this branch the script has not set the variable itself, so a value in process.env came
    // from outside.
    const where = process.env.VITE_SUPABASE_URL ? 'the environment' : 'a .env file';
    console.log(`  Backend:  ${configuredUrl}`);
    console.log(`            (VITE_SUPABASE_URL in ${where}: the app talks to this backend)`);
    console.log(`  Local backend, unused by the app: ${backend.url}`);
  } else {
    const data = settings.databaseUrl
      ? `the PostgreSQL server's database; storage files in ${shownPath(settings.dataDir)}`
      : shownPath(settings.dataDir);
    console.log(`  Backend:  ${backend.url}  (data: ${data})`);
  }
  if (accounts.length > 0) {
    console.log('  Demo accounts (sign in with Google on the local test page, no password):');
    for (const a of accounts)
      console.log(`    ${a.email.padEnd(width)}  ${a.kind.padEnd(8)}  ${a.name}`);
  }
  console.log('\n  Ctrl+C stops both.\n');

  // A repeated Ctrl+C returns at once instead of closing everything twice. The dev server closes
  // before the backend that the app may be using.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await vite.close();
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// Refusals whose one-line message explains them, printed without a stack.
const startErrors = [StartupError, DatabaseStartError, ForeignDatabaseError, MigrationError];

main().catch((error: unknown) => {
  if (startErrors.some((kind) => error instanceof kind)) console.error((error as Error).message);
  else console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
