// `npm start`: the local backend (data kept under .data/ between runs) and the app's dev server.
// `npm run reset` (this script with --reset) starts the backend from a fresh database.
import { readFileSync, rmSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv } from 'vite';
import { startLocalSupabase } from '../local-supabase/src/server';
import { loadSettings } from '../local-supabase/src/settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface DemoAccount {
  email: string;
  name: string;
  kind: string;
}

function demoAccounts(): DemoAccount[] {
  const file = path.join(root, 'supabase', 'seed', 'demo-accounts.json');
  if (!existsSync(file)) return [];
  return JSON.parse(readFileSync(file, 'utf8')) as DemoAccount[];
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (process.argv.includes('--reset')) {
    rmSync(settings.dataDir, { recursive: true, force: true });
    console.log(`Removed ${settings.dataDir}; the backend starts afresh.`);
  }

  const backend = await startLocalSupabase();
  // The app talks to this backend unless the build settings (environment or .env.local) name
  // another one.
  const configured = { ...loadEnv('development', root, 'VITE_'), ...process.env };
  if (!configured.VITE_SUPABASE_URL) {
    process.env.VITE_SUPABASE_URL = backend.url;
    process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  }

  const vite = await createServer({ root, server: { host: '127.0.0.1' } });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;

  const accounts = demoAccounts();
  const width = Math.max(0, ...accounts.map((a) => a.email.length));
  console.log('');
  console.log(`  App:      ${appUrl}`);
  console.log(`  Backend:  ${backend.url}  (data: ${settings.dataDir})`);
  if (accounts.length > 0) {
    console.log('  Demo accounts (sign in with Google on the local test page, no password):');
    for (const a of accounts)
      console.log(`    ${a.email.padEnd(width)}  ${a.kind.padEnd(8)}  ${a.name}`);
  }
  console.log('\n  Ctrl+C stops both.\n');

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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
