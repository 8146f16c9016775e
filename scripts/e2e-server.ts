// What the end-to-end journeys run against: an in-memory local backend on its own port (seeded
// afresh on every run) and the production build of the app, pointed at it and served by Vite's
// preview server. Playwright starts this and waits for the app's address.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, preview } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4317);
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54329);
// One build directory per app port, so that runs side by side do not overwrite each other's build.
const outDir = path.join(
  root,
  '.data',
  E2E_APP_PORT === 4317 ? 'e2e-dist' : `e2e-dist-${E2E_APP_PORT}`,
);

interface Backend {
  url: string;
  anonKey: string;
  stop(): Promise<void>;
}

async function startBackend(): Promise<Backend | null> {
  if (process.env.E2E_BACKEND === 'off') return null;
  const serverFile = path.join(root, 'local-supabase', 'src', 'server.ts');
  if (!existsSync(serverFile)) return null;
  const { startLocalSupabase } = (await import(pathToFileURL(serverFile).href)) as {
    startLocalSupabase(opts: Record<string, unknown>): Promise<Backend>;
  };
  return startLocalSupabase({
    port: E2E_BACKEND_PORT,
    dataDir: null,
    databaseUrl: null,
    quiet: true,
  });
}

async function main(): Promise<void> {
  let backend: Backend | null = null;
  try {
    backend = await startBackend();
  } catch (error) {
    // Journeys that need no backend still run; those that do fail on their first call.
    const reason = error instanceof Error ? error.message : String(error);
    console.error(
      'The local backend did not start; the app is served without it: ' + reason.slice(0, 800),
    );
  }
  if (backend) {
    process.env.VITE_SUPABASE_URL = backend.url;
    process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  }
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    build: { outDir },
    preview: { host: '127.0.0.1', port: E2E_APP_PORT, strictPort: true },
  });
  console.log(
    `e2e app at http://127.0.0.1:${E2E_APP_PORT}/` +
      (backend ? ` with backend ${backend.url}` : ' (no backend)'),
  );

  const stop = async () => {
    await server.close();
    await backend?.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
