import L from 'leaflet';
import { platform } from '../core/platform';
import { MapTileSource, tileUrl } from './tile_source';
import './tile_widgets.css';

// The tile layer and attribution of every map in the app, both from MapTileSource.current.
// A page cannot set a tile request's User-Agent: on Android the WebView's own user agent
// carries the application id (capacitor.config.ts).

/** Leaflet's tile layer filling {r} from the screen's pixel ratio at each request. */
export class DuvelkarTileLayer extends L.TileLayer {
  constructor(
    readonly source: MapTileSource = MapTileSource.current,
    private readonly pixelRatio: () => number = () => window.devicePixelRatio,
  ) {
    super(source.urlTemplate, {
      tileSize: source.tileSize,
      zoomOffset: source.zoomOffset,
      // A tile that fails leaves the grey background.
      errorTileUrl: '',
    });
  }

  override getTileUrl(coords: L.Coords): string {
    return tileUrl(this.source.urlTemplate, { x: coords.x, y: coords.y, z: this._getZoomForUrl() }, this.pixelRatio());
  }
}

function openLink(url: string): void {
  // The opening's outcome is not looked at: a link that cannot open does nothing.
  platform()
    .urlOpener.open(url)
    .catch(() => {});
}

/** The map's credits: Mapbox's text link bottom left (with a Mapbox source), the labels' strip bottom right. */
export function DuvelkarMapAttribution({ source = MapTileSource.current }: { source?: MapTileSource }) {
  const mapboxAbout = source.mapboxAboutUrl;
  return (
    <div className="dv-map-attribution">
      {mapboxAbout !== null && (
        <a
          className="dv-map-attribution-mapbox"
          href={mapboxAbout}
          onClick={(e) => {
            e.preventDefault();
            openLink(mapboxAbout);
          }}
        >
          Mapbox
        </a>
      )}
      <div className="dv-map-attribution-strip">
        {source.attributions.map((a) => (
          <a
            key={a.label}
            className="dv-map-attribution-link"
            href={a.url}
            onClick={(e) => {
              e.preventDefault();
              openLink(a.url);
            }}
          >
            {a.label}
          </a>
        ))}
      </div>
    </div>
  );
}
