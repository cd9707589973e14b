/*
 * Checks which tile provider a token selects and which address is finally asked for one tile. The
 * first group resolves sources from made-up settings and from the build's own; the second fills
 * templates directly, then goes through a real Leaflet map to cover the zoom offset.
 */
import L from 'leaflet';
import { mapSettings } from '../core/config';
import { MapTileSource, type TileSourceSettings, tileUrl } from './tile_source';
import { DuvelkarTileLayer } from './tile_widgets';

/**
 * Shaped like a public token, though resolve looks at the leading "pk." alone.
 */
const PUBLIC_TOKEN = `pk.${'a'.repeat(64)}.${'b'.repeat(22)}`;

/**
 * Each host is different, so an address built from the wrong setting shows up in the comparison.
 */
const settings = (token: string): TileSourceSettings => ({
  token,
  mapboxApiUrl: 'https://mapbox.test',
  osmTileUrl: 'https://osm-tiles.test',
  mapboxSiteUrl: 'https://mapbox-site.test',
  mapboxFeedbackUrl: 'https://mapbox-feedback.test',
  osmSiteUrl: 'https://osm-site.test',
});

/**
 * `isMapbox` is a getter on the class, which toEqual on the instance would not compare, so the
 * values are copied into a plain object.
 */
const look = (source: MapTileSource) => ({
  urlTemplate: source.urlTemplate,
  tileSize: source.tileSize,
  zoomOffset: source.zoomOffset,
  attributions: source.attributions,
  isMapbox: source.isMapbox,
});

const OSM = {
  urlTemplate: 'https://osm-tiles.test/{z}/{x}/{y}.png',
  tileSize: 256,
  zoomOffset: 0,
  attributions: [{ label: '© OpenStreetMap', url: 'https://osm-site.test/copyright' }],
  isMapbox: false,
};

describe('MapTileSource.resolve', () => {
  it.each([
    ['an empty token', ''],
    ['a secret token', `sk.${'a'.repeat(64)}.${'b'.repeat(22)}`],
    ['the prefix without its full stop', `pk${'a'.repeat(64)}`],
  ])('falls back to OpenStreetMap for %s', (_, token) => {
    expect(look(MapTileSource.resolve(settings(token)))).toEqual(OSM);
  });

  it('takes OpenStreetMap in a build without a token', () => {
    const source = MapTileSource.resolve();
    expect(source.urlTemplate).toBe(`${mapSettings.osmTileUrl}/{z}/{x}/{y}.png`);
    expect(source.isMapbox).toBe(false);
    // `current` keeps its own instance while resolve builds a new one each time, hence the
    // comparison of templates and not of objects.
    expect(MapTileSource.current.urlTemplate).toBe(source.urlTemplate);
  });

  it('takes 512-pixel Mapbox tiles one zoom level up for a public token, with the three credits', () => {
    const source = MapTileSource.resolve(settings(PUBLIC_TOKEN));
    expect(source.urlTemplate).toBe(
      `https://mapbox.test/styles/v1/mapbox/streets-v12/tiles/512/{z}/{x}/{y}{r}?access_token=${PUBLIC_TOKEN}`,
    );
    // A 512-pixel tile covers the ground of four 256-pixel ones, so the zoom level asked for is
    // one lower: -1.
    expect([source.tileSize, source.zoomOffset, source.isMapbox]).toEqual([512, -1, true]);
    expect(source.attributions).toEqual([
      { label: '© Mapbox', url: 'https://mapbox-site.test/about/maps' },
      { label: '© OpenStreetMap', url: 'https://osm-site.test/copyright' },
      { label: 'Améliorer cette carte', url: 'https://mapbox-feedback.test/feedback/' },
    ]);
    expect(source.mapboxAboutUrl).toBe('https://mapbox-site.test/about/maps');
  });
});

describe('tile addresses', () => {
  const mapbox = MapTileSource.resolve(settings(PUBLIC_TOKEN));
  const osm = MapTileSource.resolve(settings(''));

  it.each([
    [
      'Mapbox',
      mapbox,
      1,
      `https://mapbox.test/styles/v1/mapbox/streets-v12/tiles/512/13/7/9?access_token=${PUBLIC_TOKEN}`,
    ],
    [
      'Mapbox',
      mapbox,
      2,
      `https://mapbox.test/styles/v1/mapbox/streets-v12/tiles/512/13/7/9@2x?access_token=${PUBLIC_TOKEN}`,
    ],
    ['OpenStreetMap', osm, 1, 'https://osm-tiles.test/13/7/9.png'],
    ['OpenStreetMap', osm, 2, 'https://osm-tiles.test/13/7/9.png'],
  ])('%s at pixel ratio %d', (_, source, ratio, address) => {
    // The zoom is passed with the offset already applied, so 13 appears unchanged. The
    // OpenStreetMap template has no {r}, which is why ratio 2 gives the same address as ratio 1.
    expect(tileUrl(source.urlTemplate, { x: 7, y: 9, z: 13 }, ratio)).toBe(address);
  });

  it.each([
    ['Mapbox', mapbox, 2, '/tiles/512/13/4/5@2x?'],
    ['Mapbox', mapbox, 1, '/tiles/512/13/4/5?'],
    ['OpenStreetMap', osm, 3, '/14/4/5.png'],
  ])(
    'the %s layer asks at map zoom 14 for tiles of zoom 14 plus the offset, pixel ratio %d',
    (_, source, ratio, part) => {
      // The view must be set before the layer is added, since the layer takes its zoom from the
      // map: 14 - 1 = 13 for Mapbox, 14 + 0 for OpenStreetMap.
      const map = L.map(document.createElement('div')).setView([9.6, -13.6], 14);
      const layer = new DuvelkarTileLayer(source, () => ratio).addTo(map);
      // The point has no z, hence the cast; the layer uses its own zoom instead. The "?" ending
      // the ratio 1 text proves that no suffix was added.
      expect(layer.getTileUrl(L.point(4, 5) as L.Coords)).toContain(part);
      map.remove();
    },
  );
});
