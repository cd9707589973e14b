import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { litReactBrowserAlias, testDefines } from './vitest.shared';

// Tests that need a real browser (canvas, images): `*.browser.test.ts(x)`, in Debian's Chromium.
const chromium = findChromium() ?? '/usr/bin/chromium';

/**
 * `include` matches exactly what the jsdom configuration excludes under `src`, so change both
 * patterns together or tests run twice or not at all.
 */
export default defineConfig({
  plugins: [react()],
  define: testDefines,
  resolve: { alias: [litReactBrowserAlias] },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: {
          executablePath: chromium,
          args: CHROMIUM_ARGS,
        },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
