import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Vitest would otherwise pick @lit/react's server-rendering build, in which
// no Ionic event prop (onIonChange, onIonInput, ...) ever fires.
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
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'testserver/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
    server: { deps: { inline: [/@ionic\//, /@stencil\/react-output-target/, /@material\/material-color-utilities/] } },
    testTimeout: 15000,
  },
});
