import { defineConfig } from 'playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

// End to end: the production build (pointed at the test server) in Debian's
// Chromium, never a browser that Playwright downloads.
export const E2E_SERVER_PORT = 8788;
export const E2E_APP_PORT = 4174;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  // One more try tells a flaky test from a failing one; `npm test` counts both as failures.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'e2e/out',
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Conakry',
    launchOptions: {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `npx tsx testserver/main.ts --test --port ${E2E_SERVER_PORT}`,
      url: `http://127.0.0.1:${E2E_SERVER_PORT}/api/v1/countries/active`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir dist-e2e --port ${E2E_APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
