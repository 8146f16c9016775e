import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';

const FREE_PORT = `
const net = require('node:net');
const listen = (port) => new Promise((ok, fail) => {
  const s = net.createServer().once('error', fail);
  s.listen(port, '127.0.0.1', () => { const p = s.address().port; s.close(() => ok(p)); });
});
listen(Number(process.argv[1])).catch(() => listen(0)).then((p) => process.stdout.write(String(p)));
`;

/**
 * The port named by the variable, else the default one when it is free, else any free one. It is
 * fixed here, in the runner, and handed on through the environment, so that the server Playwright
 * starts and the workers (which load this file again) use the same ports.
 */
function port(variable: string, preferred: number): number {
  const given = process.env[variable];
  if (given) return Number(given);
  const found = Number(execFileSync(process.execPath, ['-e', FREE_PORT, String(preferred)]));
  process.env[variable] = String(found);
  return found;
}

const APP_PORT = port('E2E_APP_PORT', 4317);
port('E2E_BACKEND_PORT', 54329);

// Journeys at phone size, in Arabic and Baghdad time, in Debian's Chromium (no browser download).
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Screenshots and traces of failed journeys (a run clears it first; E2E_OUTPUT_DIR keeps two
  // runs in one checkout apart).
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'ar',
    timezoneId: 'Asia/Baghdad',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
    },
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: 'npx tsx scripts/e2e-server.ts',
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
