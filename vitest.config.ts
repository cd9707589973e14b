/*
 * Runs the app, test server and script tests in jsdom, leaving browser tests to their own
 * configuration.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { litReactBrowserAlias, testDefines } from './vitest.shared';

export default defineConfig({
  plugins: [react()],
  define: testDefines,
  resolve: { alias: [litReactBrowserAlias] },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'testserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
    server: { deps: { inline: [/@ionic\//, /@stencil\/react-output-target/, /@material\/material-color-utilities/] } },
    testTimeout: 15000,
  },
});
