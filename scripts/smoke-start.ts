// The newcomer's path, checked end to end: runs `npm start` in this checkout exactly as the README
// says, waits for the app's and the backend's addresses, loads the app's page and reads the demo
// catalogue through the printed backend, then stops it as Ctrl+C does and checks that nothing is
// left running or listening. Any failure prints the start-up's own output.
//
//   npx tsx scripts/smoke-start.ts
//
// Run it in a fresh clone (no .data/) to prove the first start; the ports are the usual settings
// (LOCAL_SUPABASE_PORT, VITE_PORT).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createJwt } from '../local-supabase/src/jwt';
import { loadSettings } from '../local-supabase/src/settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** A first start builds the database from the migrations; a loaded machine needs a while. */
const START_TIMEOUT_MS = 100_000;
const STOP_TIMEOUT_MS = 20_000;

class SmokeFailure extends Error {}

const started = performance.now();
const seconds = () => ((performance.now() - started) / 1000).toFixed(1);

const child = spawn('npm', ['start'], {
  cwd: root,
  env: process.env,
  // Its own process group, so that one signal reaches npm, tsx and the servers, as Ctrl+C does.
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
});
let output = '';
child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
let hasExited = false;
void exited.then(() => (hasExited = true));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends the signal to every process of npm start (0: only checks that one is left). */
function signalGroup(signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-(child.pid ?? 0), signal);
    return true;
  } catch {
    return false;
  }
}

async function addresses(): Promise<{ app: URL; backend: URL }> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const app = /^\s*App:\s+(\S+)/m.exec(output)?.[1];
    const backend = /^\s*Backend:\s+(\S+)/m.exec(output)?.[1];
    if (app && backend && output.includes('Ctrl+C'))
      return { app: new URL(app), backend: new URL(backend) };
    if (hasExited) throw new SmokeFailure('npm start stopped before it printed both addresses');
    if (Date.now() > deadline)
      throw new SmokeFailure(`npm start printed no addresses within ${START_TIMEOUT_MS / 1000} s`);
    await sleep(200);
  }
}

async function fetchOk(url: URL, what: string, init?: RequestInit): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
  } catch (e) {
    throw new SmokeFailure(`${what}: ${url.href} did not answer (${(e as Error).message})`);
  }
  if (!res.ok) throw new SmokeFailure(`${what}: ${url.href} answered ${res.status}`);
  return res;
}

async function loadApp(app: URL): Promise<void> {
  const page = await (await fetchOk(app, "the app's page")).text();
  const entry = /<script type="module" src="([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new SmokeFailure(`the app's page at ${app.href} names no module script`);
  const code = await (await fetchOk(new URL(entry, app), "the app's start-up module")).text();
  if (code.trim() === '') throw new SmokeFailure(`the app's start-up module ${entry} is empty`);
}

async function readCatalogue(backend: URL): Promise<number> {
  const key =
    process.env.VITE_SUPABASE_ANON_KEY ||
    (await createJwt(loadSettings().jwtSecret).apiKey('anon'));
  const url = new URL(
    'rest/v1/products?select=id,title&limit=5',
    `${backend.href.replace(/\/?$/, '/')}`,
  );
  const res = await fetchOk(url, 'the demo catalogue', {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
  });
  const rows = (await res.json()) as unknown;
  if (!Array.isArray(rows) || rows.length === 0)
    throw new SmokeFailure(`the demo catalogue at ${url.href} has no products`);
  return rows.length;
}

/** Whether something accepts connections at the address. */
function listening(url: URL): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function stop(): Promise<void> {
  if (!signalGroup('SIGINT')) return;
  const stopped = await Promise.race([
    exited.then(() => true),
    sleep(STOP_TIMEOUT_MS).then(() => false),
  ]);
  if (!stopped)
    throw new SmokeFailure(`npm start did not stop within ${STOP_TIMEOUT_MS / 1000} s of Ctrl+C`);
  // npm may exit before the servers under it: give them the same time.
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while (signalGroup(0)) {
    if (Date.now() > deadline) throw new SmokeFailure('processes of npm start were left running');
    await sleep(100);
  }
}

async function main(): Promise<void> {
  const fresh = !existsSync(loadSettings().dataDir);
  let where: { app: URL; backend: URL } | null = null;
  try {
    where = await addresses();
    const ready = seconds();
    await loadApp(where.app);
    const products = await readCatalogue(where.backend);
    await stop();
    for (const url of [where.app, where.backend])
      if (await listening(url))
        throw new SmokeFailure(`${url.host} is still listening after the stop`);
    console.log(
      `Smoke check passed in ${seconds()} s (addresses after ${ready} s${fresh ? ', fresh data directory' : ''}): ` +
        `app ${where.app.href}, backend ${where.backend.href}, ${products} products read, nothing left listening.`,
    );
    // Pending timers of the waits above would keep this process for their full length.
    process.exit(0);
  } catch (e) {
    signalGroup('SIGKILL');
    console.error(
      `Smoke check failed after ${seconds()} s: ${e instanceof Error ? e.message : String(e)}`,
    );
    console.error('--- output of npm start ---');
    console.error(output.trimEnd());
    console.error('---');
    process.exit(1);
  }
}

await main();
