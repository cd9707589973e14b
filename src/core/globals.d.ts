// Build settings injected by Vite (see vite.config.ts).
declare const __SERVER_ORIGIN__: string;
/**
 * Declarations emit no code, so the build must supply each value; reading a name that was not
 * injected throws a ReferenceError.
 */
declare const __PUSH_OPTIONS__: {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};
declare const __MAP_TILE_TOKEN__: string;
declare const __MAP_SETTINGS__: {
  mapboxApiUrl: string;
  osmTileUrl: string;
  mapboxSiteUrl: string;
  mapboxFeedbackUrl: string;
  osmSiteUrl: string;
};
