/*
 * Checks the camera computed from the pins, the layers Leaflet holds, the gestures that are
 * switched off and the pages opened by the credits. Most tests render MapView through shownMap to
 * get hold of the Leaflet map; one goes through MapPreview to cover the lazy loading. Opened pages
 * are read from fakePlatform.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';
import { MapTileSource } from '../maps/tile_source';
import { fakePlatform } from '../test/setup';
import { DEFAULT_MAP_CENTER, type MapPin, MapPreview, mapCamera } from './map_preview';
import MapView from './map_view';

// Leaflet measures 0 × 0 in jsdom: these tests look at the map's state and layers, not its pixels.

const NIGER: MapPin = { lat: 9.5165, lng: -13.7063 };
const MADINA: MapPin = { lat: 9.5538, lng: -13.6575 };

/**
 * Skips MapPreview's lazy import and returns the map given to onReady. MapView calls that after
 * adding the line and the markers, so layersOf can be used straight away.
 */
async function shownMap(pins: readonly MapPin[], source?: MapTileSource) {
  let built: L.Map | undefined;
  render(<MapView pins={pins} source={source} onReady={(map) => (built = map)} />);
  await waitFor(() => expect(built).toBeDefined());
  return built as L.Map;
}

/**
 * The tile layer is neither a polyline nor a marker, so it appears in neither list.
 */
function layersOf(map: L.Map) {
  const layers: L.Layer[] = [];
  map.eachLayer((layer) => void layers.push(layer));
  return {
    lines: layers.filter((l): l is L.Polyline => l instanceof L.Polyline),
    markers: layers.filter((l): l is L.Marker => l instanceof L.Marker),
  };
}

describe('MapPreview', () => {
  afterEach(() => vi.useRealTimers());

  // For the two pins the mean is latitude 9.53515 and longitude -13.6819. Zoom drops from 14 to 12
  // from the second pin on.
  it.each([
    ['no pin', [], [DEFAULT_MAP_CENTER[0], DEFAULT_MAP_CENTER[1]], 14],
    ['one pin', [NIGER], [NIGER.lat, NIGER.lng], 14],
    ['two pins', [NIGER, MADINA], [(NIGER.lat + MADINA.lat) / 2, (NIGER.lng + MADINA.lng) / 2], 12],
  ])('with %s looks at the pins’ mean position', async (_, pins, center, zoom) => {
    expect(mapCamera(pins)).toEqual({ center, zoom });
    const map = await shownMap(pins);
    expect(map.getZoom()).toBe(zoom);
    expect(map.getCenter().lat).toBeCloseTo(center[0] as number, 6);
    expect(map.getCenter().lng).toBeCloseTo(center[1] as number, 6);
    const { lines, markers } = layersOf(map);
    expect(markers).toHaveLength(pins.length);
    // Two pins or more are joined in their order; one or none draws no line.
    expect(lines.map((l) => (l.getLatLngs() as L.LatLng[]).map((p) => [p.lat, p.lng]))).toEqual(
      pins.length >= 2 ? [pins.map((p) => [p.lat, p.lng])] : [],
    );
  });

  it('zooms neither on a double click nor on the wheel, and shows none of Leaflet’s controls', async () => {
    // The fake clock also advances with real time; otherwise the wait inside shownMap could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const map = await shownMap([NIGER]);
    const container = map.getContainer();
    fireEvent.dblClick(container, { clientX: 10, clientY: 10 });
    fireEvent.wheel(container, { deltaY: -500, clientX: 10, clientY: 10 });
    // Leaflet handles the wheel after a short delay, so an unwanted zoom needs this time to show
    // before the level is checked.
    vi.advanceTimersByTime(500);
    expect(map.getZoom()).toBe(14);
    expect(container.querySelector('.leaflet-control-zoom, .leaflet-control-attribution')).toBeNull();
  });

  it('loads the map on its own and opens the OpenStreetMap credit outside the app', async () => {
    await act(async () => {
      render(<MapPreview pins={[NIGER]} />);
    });
    // findByText keeps looking until the lazily loaded map has drawn its credits.
    fireEvent.click(await screen.findByText('© OpenStreetMap'));
    expect(fakePlatform.opened).toEqual([MapTileSource.current.attributions[0]?.url]);
    expect(screen.queryByText('Mapbox')).toBeNull();
  });

  it('with a Mapbox source shows the text link "Mapbox" and three credits, each opening its page', async () => {
    // Passed as a prop, so MapTileSource.current stays as it is for the other tests.
    const source = MapTileSource.resolve({
      token: `pk.${'a'.repeat(64)}.${'b'.repeat(22)}`,
      mapboxApiUrl: 'https://mapbox.test',
      osmTileUrl: 'https://osm.test',
      mapboxSiteUrl: 'https://site.test',
      mapboxFeedbackUrl: 'https://feedback.test',
      osmSiteUrl: 'https://osm-site.test',
    });
    await shownMap([NIGER], source);
    // Labels match on their full text, which keeps "Mapbox" and "© Mapbox" apart. Both open the
    // same page, so four clicks give four openings but three distinct addresses.
    for (const label of ['Mapbox', '© Mapbox', '© OpenStreetMap', 'Améliorer cette carte']) {
      fireEvent.click(screen.getByText(label));
    }
    expect(fakePlatform.opened).toEqual([
      'https://site.test/about/maps',
      'https://site.test/about/maps',
      'https://osm-site.test/copyright',
      'https://feedback.test/feedback/',
    ]);
  });
});
