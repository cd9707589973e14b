/*
 * Checks the build helpers that choose the server address, write the Content-Security-Policy,
 * choose the map tile addresses and split the icon imports. The helpers feed one another: a server
 * origin goes into the policy and the map settings, and the map settings decide which image hosts
 * the policy admits. Policies are parsed by directives() so that each directive can be compared as
 * a list. The two plugins are run by calling their hooks directly, without a Vite build.
 */
import { add, arrowBack } from 'ionicons/icons';
import type { HtmlTagDescriptor } from 'vite';
import {
  CSP_PLACEHOLDER,
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  DEFAULT_DEV_ORIGIN,
  iconPerModulePlugin,
  mapSettingsFor,
  PUBLIC_MAP_SETTINGS,
  serverOriginFor,
} from './build_settings';

// The mode decides what a missing address means: development and production fall back to the local
// test server, while android stops the build.
describe('serverOriginFor', () => {
  it.each([
    ['a development build', 'development', {}],
    ['a production build for the browser', 'production', {}],
    ['an empty setting', 'production', { DUVELKAR_SERVER_ORIGIN: '' }],
  ])('falls back to the local test server for %s', (_, mode, env) => {
    expect(serverOriginFor(mode, env)).toBe(DEFAULT_DEV_ORIGIN);
  });

  // Blank is tested apart from empty: two spaces are a non-empty string and would pass a plain
  // truthiness check.
  it.each([
    ['unset', {}],
    ['empty', { DUVELKAR_SERVER_ORIGIN: '' }],
    ['blank', { DUVELKAR_SERVER_ORIGIN: '  ' }],
  ])('refuses an Android build with the server %s, naming the setting', (_, env) => {
    // The call is wrapped in a function so that toThrow can catch the error. The pattern includes
    // the setting's name, which tells the person building what to define.
    expect(() => serverOriginFor('android', env)).toThrow(
      /Construction Android : DUVELKAR_SERVER_ORIGIN n’est pas défini/,
    );
  });

  // The sample ends in two slashes, so removing just one would fail. Paths can then be appended
  // without doubling the slash.
  it.each(['android', 'production'])('takes the named server in %s mode, without its trailing slashes', (mode) => {
    expect(serverOriginFor(mode, { DUVELKAR_SERVER_ORIGIN: 'https://api.example.gn//' })).toBe(
      'https://api.example.gn',
    );
  });

  // One sample has no scheme at all, the other has a scheme that is neither http nor https.
  it.each(['api.example.gn', 'ftp://api.example.gn'])('refuses %s, which is no http(s) address', (origin) => {
    expect(() => serverOriginFor('android', { DUVELKAR_SERVER_ORIGIN: origin })).toThrow(/n’est pas une adresse http/);
  });
});

/**
 * Turns a policy into a map from directive name to its sources: "img-src 'self' data:; object-src
 * 'none'" gives img-src with two entries and object-src with one. Sources keep their order, so the
 * comparisons below depend on it. A directive written twice would keep just its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  // The socket's scheme follows the server's: https gives wss and http gives ws. The port is kept,
  // while a path is dropped.
  it.each([
    ['https://api.example.gn', 'https://api.example.gn', 'wss://api.example.gn'],
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8788', 'ws://127.0.0.1:8788'],
    // A source with a path would match that path only, never the API below it.
    ['https://example.gn/marketplace', 'https://example.gn', 'wss://example.gn'],
  ])('for %s lets the app reach only itself, the server and its socket', (origin, server, socket) => {
    const policy = directives(contentSecurityPolicy(origin));
    // toEqual on the full list makes any additional source fail, not just a missing one.
    expect(policy['connect-src']).toEqual(["'self'", server, socket]);
    // No map settings are passed here, so the two public tile hosts come from the defaults.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      server,
      'https://tile.openstreetmap.org',
      'https://api.mapbox.com',
    ]);
  });

  it('runs only the app’s own scripts, never inline code or eval, and lets Ionic’s inline styles in', () => {
    const policy = directives(contentSecurityPolicy('https://api.example.gn'));
    expect(policy['script-src']).toEqual(["'self'"]);
    // Browsers fall back to default-src for fetch directives the policy does not name, so this
    // value also covers those.
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // All directives are flattened into one list, so eval is ruled out wherever it might be added,
    // not just under script-src.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });
});

describe('mapSettingsFor', () => {
  it.each(['http://127.0.0.1:8788', 'http://localhost:8787'])(
    'takes the tiles from a server on this machine (%s)',
    (origin) => {
      // The spread comes first and the two tile addresses override it; the rest, such as the
      // Mapbox site address, stays public.
      expect(mapSettingsFor({}, origin)).toEqual({
        ...PUBLIC_MAP_SETTINGS,
        mapboxApiUrl: `${origin}/api/v1/tiles/mapbox`,
        osmTileUrl: `${origin}/api/v1/tiles/osm`,
      });
    },
  );

  it('takes the public services for any other server, and each named setting in place of its default', () => {
    expect(mapSettingsFor({}, 'https://api.example.gn')).toEqual(PUBLIC_MAP_SETTINGS);
    // The server is local here, yet the named tile address wins over the local one, trimmed and
    // without its final slash. An empty setting counts as not given, so the site address keeps its
    // default.
    expect(
      mapSettingsFor(
        { DUVELKAR_OSM_TILE_URL: ' https://tiles.example.gn/osm/ ', DUVELKAR_MAPBOX_SITE_URL: '' },
        'http://127.0.0.1:8788',
      ),
    ).toMatchObject({ osmTileUrl: 'https://tiles.example.gn/osm', mapboxSiteUrl: PUBLIC_MAP_SETTINGS.mapboxSiteUrl });
  });

  it('refuses a setting that is no http(s) address, naming it', () => {
    expect(() => mapSettingsFor({ DUVELKAR_MAPBOX_API_URL: 'api.mapbox.com' }, 'https://api.example.gn')).toThrow(
      /DUVELKAR_MAPBOX_API_URL n’est pas une adresse http/,
    );
  });

  // The policy needs hosts, not full tile addresses: /osm and /mb on one host must give one
  // source.
  it('lets images come from the hosts of the tile settings, once each', () => {
    const map = {
      ...PUBLIC_MAP_SETTINGS,
      osmTileUrl: 'https://tiles.example.gn/osm',
      mapboxApiUrl: 'https://tiles.example.gn/mb',
    };
    expect(directives(contentSecurityPolicy('https://api.example.gn', map))['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.gn',
      'https://tiles.example.gn',
    ]);
    // With a local server, both tile addresses share the server's own origin, so it is listed once
    // and no outside host remains.
    const local = mapSettingsFor({}, 'http://127.0.0.1:8788');
    expect(directives(contentSecurityPolicy('http://127.0.0.1:8788', local))['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:8788',
    ]);
  });
});

describe('contentSecurityPolicyPlugin', () => {
  // Vite's type for this hook allows several forms, so the cast picks the plain function. It is
  // called with the HTML alone.
  const transform = (html: string) => {
    const hook = contentSecurityPolicyPlugin('https://api.example.gn').transformIndexHtml as (
      html: string,
    ) => string | HtmlTagDescriptor[];
    return hook(html);
  };

  // With the placeholder present, the hook returns the page as a string, and everything around the
  // placeholder must be unchanged.
  it('fills the placeholder of index.html', () => {
    const page = `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${CSP_PLACEHOLDER}" /></head>`;
    expect(transform(page)).toBe(
      `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy('https://api.example.gn')}" /></head>`,
    );
  });

  // Here the hook returns a tag description instead of a string. It goes first in the head because
  // a policy in a meta tag does not apply to content that precedes it.
  it('puts the policy first in the head of a page without the placeholder', () => {
    expect(transform('<head></head>')).toEqual([
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy('https://api.example.gn') },
        injectTo: 'head-prepend',
      },
    ]);
  });
});

describe('iconPerModulePlugin', () => {
  const plugin = iconPerModulePlugin();
  const transform = plugin.transform as (code: string, id: string) => string | null;
  // The declared this type names the one context method the hook is given here, so load has to be
  // run through call() with such an object.
  const load = plugin.load as (this: { error: (m: string) => never }, id: string) => Promise<string | null>;
  // Stands in for the bundler's plugin context, whose error() also never returns. Throwing inside
  // the async hook turns into the rejection awaited below.
  const context = {
    error: (m: string): never => {
      throw new Error(m);
    },
  };

  it('gives each icon a module of its own, an alias kept, in the app’s sources only', () => {
    // The second import is not an icon and must come out untouched. With the alias, the module is
    // named after the export, arrowBack, while the local name stays back.
    const code = "import { add, arrowBack as back } from 'ionicons/icons';\nimport { x } from './y';";
    expect(transform(code, '/app/src/widgets/ui.tsx')).toBe(
      "import { add } from 'virtual:ionicon/add';\nimport { arrowBack as back } from 'virtual:ionicon/arrowBack';\nimport { x } from './y';",
    );
    // The same code under node_modules gives null, which tells the bundler that the module was not
    // changed.
    expect(transform(code, '/app/node_modules/x/index.js')).toBeNull();
  });

  it('loads the package’s own value, and refuses a name the package lacks', async () => {
    // The leading \0 is Rollup's convention for ids of virtual modules, which keeps other plugins
    // from treating them as files. The module exports the icon's value as a JSON string literal.
    expect(await load.call(context, '\0virtual:ionicon/add')).toBe(`export const add = ${JSON.stringify(add)};`);
    expect(await load.call(context, '\0virtual:ionicon/arrowBack')).toContain(JSON.stringify(arrowBack));
    // An unknown icon must fail the build with its name in the message, rather than produce an
    // undefined export.
    await expect(load.call(context, '\0virtual:ionicon/noSuchIcon')).rejects.toThrow(/noSuchIcon/);
  });
});
