// `npm run lighthouse`: builds the app, serves the production build against an in-memory local
// backend (the journeys' server), runs Lighthouse's mobile audit three times in Chromium and prints
// each run and the median of every score and metric. Not part of `npm test`: the figures move
// with the machine's load, so compare builds within one sitting.
//
// Ports: LIGHTHOUSE_APP_PORT (4327) and LIGHTHOUSE_BACKEND_PORT (54339), or E2E_APP_PORT and
// E2E_BACKEND_PORT when those are set.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { findChromium, MISSING_CHROMIUM_MESSAGE } from '../e2e/chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 3;
/**
 * The E2E_ names come first because scripts/e2e-server.ts reads them; startAndWait passes the
 * chosen numbers on under those names, so both processes agree on the ports.
 */
const appPort = Number(process.env.E2E_APP_PORT ?? process.env.LIGHTHOUSE_APP_PORT ?? 4327);
const backendPort = Number(
  process.env.E2E_BACKEND_PORT ?? process.env.LIGHTHOUSE_BACKEND_PORT ?? 54339,
);

/**
 * Each id is the key of a Lighthouse audit, and the unit picks the format in shown(). Timings
 * arrive in milliseconds even where the unit is 's'; the empty unit marks a plain ratio.
 */
const METRICS = [
  { id: 'first-contentful-paint', label: 'first contentful paint', unit: 's' },
  { id: 'largest-contentful-paint', label: 'largest contentful paint', unit: 's' },
  { id: 'total-blocking-time', label: 'total blocking time', unit: 'ms' },
  { id: 'cumulative-layout-shift', label: 'cumulative layout shift', unit: '' },
  { id: 'speed-index', label: 'speed index', unit: 's' },
] as const;

interface RunResult {
  /**
   * Both scores are whole numbers from 0 to 100, and the metrics are keyed by audit id. A figure
   * Lighthouse did not supply is NaN, so it cannot pass for a real zero.
   */
  performance: number;
  accessibility: number;
  metrics: Record<string, number>;
}

/** Resolves with the child once it prints `marker`; rejects when it exits first. */
function startAndWait(command: string, args: string[], marker: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: {
        ...process.env,
        E2E_APP_PORT: String(appPort),
        E2E_BACKEND_PORT: String(backendPort),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that stopping it stops the server it starts too.
      detached: true,
    });
    // Gathered over both streams, since the marker may arrive split between two chunks and the
    // whole text is quoted if the child ends early. The listeners stay on after the promise
    // settles, which keeps the pipes drained.
    let output = '';
    const onData = (data: Buffer) => {
      output += data.toString();
      if (output.includes(marker)) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the marker has resolved the promise, a later exit changes nothing here, so stopping the
    // server at the end raises no error.
    child.on('exit', (code) =>
      reject(
        new Error(`${command} ${args.join(' ')} ended (${code}) before it was ready:\n${output}`),
      ),
    );
  });
}

/** Chromium with a debugging port; resolves with the process and its port. */
function startChromium(
  binary: string,
  profileDir: string,
): Promise<{ chrome: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const chrome = spawn(
      binary,
      [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--no-default-browser-check',
        '--remote-debugging-port=0',
        `--user-data-dir=${profileDir}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let output = '';
    chrome.stderr?.on('data', (data: Buffer) => {
      output += data.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match?.[1]) resolve({ chrome, port: Number(match[1]) });
    });
    chrome.on('exit', (code) => reject(new Error(`Chromium ended (${code}):\n${output}`)));
  });
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. For 71, 64, 80 the sorted list is 64, 71,
  // 80 and index 1 gives 71. An even count would give the upper of the two middle values, and an
  // empty list NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function shown(value: number, unit: string): string {
  // Examples: 1834 with 's' prints `1.83 s`, 212.6 with 'ms' prints `213 ms`, and 0.0312 without a
  // unit prints `0.031`.
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return value.toFixed(3);
}

async function audit(url: string, port: number): Promise<RunResult> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { categories, audits, runtimeError } = result.lhr;
  // Lighthouse can return a report even when the page failed to load, with the cause in
  // runtimeError; without this check such a run would enter the medians.
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const metrics: Record<string, number> = {};
  for (const { id } of METRICS) metrics[id] = audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((categories.performance?.score ?? NaN) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
    metrics,
  };
}

async function main(): Promise<void> {
  const binary = findChromium();
  if (!binary) throw new Error(MISSING_CHROMIUM_MESSAGE);
  const url = `http://127.0.0.1:${appPort}/`;
  console.log(`Building and serving the app at ${url} (backend on port ${backendPort}) ...`);
  // The marker is printed only after the build is done and the preview server is listening, so the
  // first audit does not compete with the build.
  const server = await startAndWait('npx', ['tsx', 'scripts/e2e-server.ts'], 'e2e app at');
  const profileDir = mkdtempSync(path.join(tmpdir(), 'lighthouse-chromium-'));
  let chrome: ChildProcess | null = null;
  try {
    const started = await startChromium(binary, profileDir);
    chrome = started.chrome;
    const runs: RunResult[] = [];
    for (let i = 1; i <= RUNS; i++) {
      const run = await audit(url, started.port);
      runs.push(run);
      console.log(
        `run ${i}: performance ${run.performance}, accessibility ${run.accessibility}, ` +
          METRICS.map((m) => `${m.label} ${shown(run.metrics[m.id] ?? NaN, m.unit)}`).join(', '),
      );
    }
    console.log(`\nMedian of ${RUNS} runs (Lighthouse mobile, simulated throttling):`);
    console.log(`  performance               ${median(runs.map((r) => r.performance))}`);
    console.log(`  accessibility             ${median(runs.map((r) => r.accessibility))}`);
    for (const m of METRICS) {
      // Each figure gets its own median, so the summary may combine values from different runs.
      const value = median(runs.map((r) => r.metrics[m.id] ?? NaN));
      console.log(`  ${m.label.padEnd(25)} ${shown(value, m.unit)}`);
    }
  } finally {
    chrome?.kill('SIGTERM');
    // A negative pid signals the whole process group, which `detached` created: npx, tsx and the
    // server itself. Killing only the child could leave the server holding its port.
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(profileDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
