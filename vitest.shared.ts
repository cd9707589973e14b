import { fileURLToPath } from 'node:url';

// Build settings as the tests see them: a server that is never reached, no push, no tile token.
export const testDefines = {
  __SERVER_ORIGIN__: JSON.stringify('https://api.test.invalid'),
  __PUSH_OPTIONS__: JSON.stringify({ apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' }),
  __MAP_TILE_TOKEN__: JSON.stringify(''),
  __MAP_SETTINGS__: JSON.stringify({
    mapboxApiUrl: 'https://api.mapbox.com',
    osmTileUrl: 'https://tile.openstreetmap.org',
    mapboxSiteUrl: 'https://www.mapbox.com',
    mapboxFeedbackUrl: 'https://apps.mapbox.com',
    osmSiteUrl: 'https://www.openstreetmap.org',
  }),
};

// Vitest would otherwise pick @lit/react's server-rendering build, in which
// no Ionic event prop (onIonChange, onIonInput, ...) ever fires.
export const litReactBrowserAlias = {
  find: /^@lit\/react$/,
  replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
};
