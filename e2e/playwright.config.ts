/**
 * Playwright's settings for the end-to-end tests. Run them with `npm run e2e`, which builds the web export
 * against the fake service and passes their addresses here (E2E_BASE_URL, E2E_SERVICE_URL) with the Chromium
 * to use (CHROMIUM_PATH).
 */
import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

const root = path.resolve(__dirname, '..');
const tmpDir = process.env.E2E_TMP_DIR ? path.resolve(process.env.E2E_TMP_DIR) : path.join(root, '.e2e-tmp');
const baseURL = process.env.E2E_BASE_URL;
if (!baseURL) {
  throw new Error('E2E_BASE_URL is not set: run the end-to-end tests with `npm run e2e`.');
}
const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) {
  throw new Error('CHROMIUM_PATH is not set: run the end-to-end tests with `npm run e2e`.');
}
// The network is closed: keep Chromium from calling home.
const args: string[] = process.env.E2E_CHROMIUM_ARGS
  ? (JSON.parse(process.env.E2E_CHROMIUM_ARGS) as string[])
  : [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ];

export default defineConfig({
  testDir: path.join(__dirname, 'tests'),
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(tmpDir, 'test-results'),
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Tests share one fake service: each creates the data it needs rather than resetting it.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_REPORT_FILE ?? path.join(tmpDir, 'playwright.json') }],
  ],
  use: {
    baseURL,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: { executablePath, args },
      },
    },
  ],
});
