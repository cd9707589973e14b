import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import {
  contentSecurityPolicyPlugin,
  iconPerModulePlugin,
  mapSettingsFor,
  serverOriginFor,
} from './scripts/build_settings';

// @ionic/react registers every custom element it exports; telling the bundler
// that the per-component modules have no side effects lets unused ones go.
function ionicComponentsAreSideEffectFree(id: string): boolean | undefined {
  if (/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id)) return false;
  return undefined;
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'DUVELKAR_'), ...process.env };
  // `--mode android` (the release build) refuses to fall back to the local test server.
  const origin = serverOriginFor(mode, env);
  const map = mapSettingsFor(env, origin);
  return {
    plugins: [iconPerModulePlugin(), react(), contentSecurityPolicyPlugin(origin, map)],
    base: './',
    define: {
      __SERVER_ORIGIN__: JSON.stringify(origin),
      __PUSH_OPTIONS__: JSON.stringify({
        apiKey: env.DUVELKAR_FCM_API_KEY ?? '',
        appId: env.DUVELKAR_FCM_APP_ID ?? '',
        messagingSenderId: env.DUVELKAR_FCM_SENDER_ID ?? '',
        projectId: env.DUVELKAR_FCM_PROJECT_ID ?? '',
        storageBucket: env.DUVELKAR_FCM_STORAGE_BUCKET ?? '',
      }),
      __MAP_TILE_TOKEN__: JSON.stringify(env.DUVELKAR_MAP_TILE_TOKEN ?? ''),
      __MAP_SETTINGS__: JSON.stringify(map),
    },
    build: {
      outDir: 'dist',
      target: 'es2022',
      // A font face is fetched only when text needs it: inlined, every face would be read with the CSS.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => ionicComponentsAreSideEffectFree(id) ?? true },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
  };
});
