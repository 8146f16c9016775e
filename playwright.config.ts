import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4317);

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
