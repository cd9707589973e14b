import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// Tests that need a real browser (canvas, images): `*.browser.test.ts(x)`, in Debian's Chromium.
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const litReactBrowser = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react()],
  define: {
    __SERVER_ORIGIN__: JSON.stringify('https://api.test.invalid'),
    __PUSH_OPTIONS__: JSON.stringify({
      apiKey: '',
      appId: '',
      messagingSenderId: '',
      projectId: '',
      storageBucket: '',
    }),
    __MAP_TILE_TOKEN__: JSON.stringify(''),
  },
  resolve: { alias: [{ find: /^@lit\/react$/, replacement: litReactBrowser }] },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: {
          executablePath: chromium,
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
