import type { Plugin } from 'vite';

// The local test server is the default backend; a release build names its
// own host through DUVELKAR_SERVER_ORIGIN (no production host is built in).
export const DEFAULT_DEV_ORIGIN = 'http://127.0.0.1:8787';

/** `vite build --mode android`: the build that goes into the Android app. */
export const ANDROID_MODE = 'android';

/** Where the maps take their tiles and attribution links from; each is an https address in a release. */
export interface MapSettings {
  /** Base of Mapbox's styles API (tiles when a Mapbox token is set). */
  mapboxApiUrl: string;
  /** Base of the OpenStreetMap standard tile server. */
  osmTileUrl: string;
  /** Mapbox's site ("/about/maps"). */
  mapboxSiteUrl: string;
  /** Mapbox's map feedback site ("/feedback/"). */
  mapboxFeedbackUrl: string;
  /** OpenStreetMap's site ("/copyright"). */
  osmSiteUrl: string;
}

export const PUBLIC_MAP_SETTINGS: MapSettings = {
  mapboxApiUrl: 'https://api.mapbox.com',
  osmTileUrl: 'https://tile.openstreetmap.org',
  mapboxSiteUrl: 'https://www.mapbox.com',
  mapboxFeedbackUrl: 'https://apps.mapbox.com',
  osmSiteUrl: 'https://www.openstreetmap.org',
};

const MAP_SETTING_NAMES: Record<keyof MapSettings, string> = {
  mapboxApiUrl: 'DUVELKAR_MAPBOX_API_URL',
  osmTileUrl: 'DUVELKAR_OSM_TILE_URL',
  mapboxSiteUrl: 'DUVELKAR_MAPBOX_SITE_URL',
  mapboxFeedbackUrl: 'DUVELKAR_MAPBOX_FEEDBACK_URL',
  osmSiteUrl: 'DUVELKAR_OSM_SITE_URL',
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The map settings of a build: each named one, else the public services; a build talking to a
 * server on this machine (the test server) takes its tiles from that server, which serves them.
 */
export function mapSettingsFor(env: Record<string, string | undefined>, serverOrigin: string): MapSettings {
  const local = LOOPBACK_HOSTS.has(new URL(serverOrigin).hostname);
  const defaults: MapSettings = local
    ? {
        ...PUBLIC_MAP_SETTINGS,
        mapboxApiUrl: `${serverOrigin}/api/v1/tiles/mapbox`,
        osmTileUrl: `${serverOrigin}/api/v1/tiles/osm`,
      }
    : PUBLIC_MAP_SETTINGS;
  const settings = { ...defaults };
  for (const key of Object.keys(MAP_SETTING_NAMES) as Array<keyof MapSettings>) {
    const name = MAP_SETTING_NAMES[key];
    const named = env[name]?.trim() ?? '';
    if (named === '') continue;
    let url: URL | undefined;
    try {
      url = new URL(named);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      throw new Error(`${name} n’est pas une adresse http(s) : ${named}`);
    }
    settings[key] = named.replace(/\/+$/, '');
  }
  return settings;
}

/** Where index.html wants the policy; a page without it gets the policy first in its head. */
export const CSP_PLACEHOLDER = '__DUVELKAR_CSP__';

/** The server the build talks to; an Android build must name one. */
export function serverOriginFor(mode: string, env: Record<string, string | undefined>): string {
  const named = env.DUVELKAR_SERVER_ORIGIN?.trim() ?? '';
  if (named === '') {
    if (mode === ANDROID_MODE) {
      throw new Error(
        'Construction Android : DUVELKAR_SERVER_ORIGIN n’est pas défini. Donnez l’adresse du serveur, ' +
          'par exemple DUVELKAR_SERVER_ORIGIN=https://api.example.gn npm run build:android',
      );
    }
    return DEFAULT_DEV_ORIGIN;
  }
  let url: URL | undefined;
  try {
    url = new URL(named);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`DUVELKAR_SERVER_ORIGIN n’est pas une adresse http(s) : ${named}`);
  }
  return named.replace(/\/+$/, '');
}

/**
 * The page's policy: scripts only from the app, no eval; requests to the app itself (the
 * camera's photos are read from its own origin) and to the server and its socket; images
 * also from data/blob URLs, the server and the tile hosts of `map`; inline styles for Ionic.
 * The dev server runs under it too: Vite puts its inline React refresh preamble ahead of the
 * policy's meta, and its HMR socket is 'self'. Capacitor's bridge script is likewise injected
 * before the page's own content (a document-start script, or right after <head>).
 */
export function contentSecurityPolicy(serverOrigin: string, map: MapSettings = PUBLIC_MAP_SETTINGS): string {
  const server = new URL(serverOrigin);
  const tileHosts = [...new Set([map.osmTileUrl, map.mapboxApiUrl].map((base) => new URL(base).origin))].filter(
    (host) => host !== server.origin,
  );
  const socket = `${server.protocol === 'https:' ? 'wss:' : 'ws:'}//${server.host}`;
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', server.origin, ...tileHosts]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", server.origin, socket]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Writes the policy into the page, in the build and under the dev server alike. */
export function contentSecurityPolicyPlugin(serverOrigin: string, map: MapSettings = PUBLIC_MAP_SETTINGS): Plugin {
  const policy = contentSecurityPolicy(serverOrigin, map);
  return {
    name: 'duvelkar-content-security-policy',
    transformIndexHtml(html) {
      if (html.includes(CSP_PLACEHOLDER)) return html.replace(CSP_PLACEHOLDER, policy);
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g;
const ICON_MODULE = 'virtual:ionicon/';

/**
 * `ionicons/icons` is one module: every icon any screen imports would be defined where it is loaded,
 * with the start-up code. In a build each imported icon becomes a module of its own, holding the
 * package's value, so an icon goes with the chunk that draws it.
 */
export function iconPerModulePlugin(): Plugin {
  return {
    name: 'duvelkar-icon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      return code.replace(ICON_IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => `import { ${n} } from '${ICON_MODULE}${n.split(/\s+as\s+/)[0]}';`)
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      const icons: Record<string, unknown> = await import('ionicons/icons');
      const value = icons[name];
      if (typeof value !== 'string') this.error(`ionicons/icons has no icon ${name}`);
      return `export const ${name} = ${JSON.stringify(value)};`;
    },
  };
}
