import type { CapacitorConfig } from '@capacitor/cli';

const appId = 'gn.duvelkar.vendeur';

const config: CapacitorConfig = {
  appId,
  appName: 'Duvelkar Vendeur',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // Tile services ask apps to identify themselves; a page cannot set a request's
    // User-Agent, so the WebView's own carries the application id.
    appendUserAgent: appId,
  },
};

export default config;
