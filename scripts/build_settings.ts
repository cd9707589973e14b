import type { Plugin } from 'vite';

// The local test server is the default backend; a release build names its
// own host through DUVELKAR_SERVER_ORIGIN (no production host is built in).
export const DEFAULT_DEV_ORIGIN = 'http://127.0.0.1:8787';

/** `vite build --mode android`: the build that goes into the Android app. */
export const ANDROID_MODE = 'android';

/** Hosts the maps take tiles from: OpenStreetMap, or Mapbox when a token is set. */
export const MAP_TILE_HOSTS = ['https://tile.openstreetmap.org', 'https://api.mapbox.com'];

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
 * also from data/blob URLs, the server and the tile hosts; inline styles for Ionic.
 * The dev server runs under it too: Vite puts its inline React refresh preamble ahead of the
 * policy's meta, and its HMR socket is 'self'. Capacitor's bridge script is likewise injected
 * before the page's own content (a document-start script, or right after <head>).
 */
export function contentSecurityPolicy(serverOrigin: string): string {
  const server = new URL(serverOrigin);
  const socket = `${server.protocol === 'https:' ? 'wss:' : 'ws:'}//${server.host}`;
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', server.origin, ...MAP_TILE_HOSTS]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", server.origin, socket]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Writes the policy into the page, in the build and under the dev server alike. */
export function contentSecurityPolicyPlugin(serverOrigin: string): Plugin {
  const policy = contentSecurityPolicy(serverOrigin);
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
