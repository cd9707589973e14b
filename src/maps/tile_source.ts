import { type MapSettings, mapSettings, mapTileToken } from '../core/config';

/** One attribution label and the page it opens. */
export interface MapAttribution {
  readonly label: string;
  readonly url: string;
}

/** What resolving a source reads: the tile token and the configured hosts. */
export interface TileSourceSettings extends MapSettings {
  token: string;
}

/** Every Mapbox public token opens with these three characters. */
const MAPBOX_PUBLIC_TOKEN_PREFIX = 'pk.';

/** Where the map tiles come from; placeholders {z}, {x}, {y} and, for Mapbox, {r}. */
export class MapTileSource {
  private static resolved: MapTileSource | null = null;

  constructor(
    readonly urlTemplate: string,
    /** The side of one tile in CSS pixels. */
    readonly tileSize: number,
    /** Added to the map's zoom to choose the tiles' zoom level. */
    readonly zoomOffset: number,
    readonly attributions: readonly MapAttribution[],
    private readonly mapboxApiUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Mapbox when the token has the public-token prefix, else OpenStreetMap. */
  static resolve(settings: TileSourceSettings = { ...mapSettings, token: mapTileToken }): MapTileSource {
    const osmCopyright: MapAttribution = { label: '© OpenStreetMap', url: `${settings.osmSiteUrl}/copyright` };
    if (settings.token.startsWith(MAPBOX_PUBLIC_TOKEN_PREFIX)) {
      return new MapTileSource(
        `${settings.mapboxApiUrl}/styles/v1/mapbox/streets-v12/tiles/512/{z}/{x}/{y}{r}?access_token=${settings.token}`,
        512,
        -1,
        [
          { label: '© Mapbox', url: `${settings.mapboxSiteUrl}/about/maps` },
          osmCopyright,
          { label: 'Améliorer cette carte', url: `${settings.mapboxFeedbackUrl}/feedback/` },
        ],
        settings.mapboxApiUrl,
      );
    }
    return new MapTileSource(`${settings.osmTileUrl}/{z}/{x}/{y}.png`, 256, 0, [osmCopyright], settings.mapboxApiUrl);
  }

  /** The one source of this run, chosen at its first use. */
  static get current(): MapTileSource {
    MapTileSource.resolved ??= MapTileSource.resolve();
    return MapTileSource.resolved;
  }

  get isMapbox(): boolean {
    return this.urlTemplate.startsWith(`${this.mapboxApiUrl}/`);
  }

  /** Mapbox's page about its maps, which its text link in the corner opens. */
  get mapboxAboutUrl(): string | null {
    return this.isMapbox ? (this.attributions[0]?.url ?? null) : null;
  }
}

/** Mapbox's suffix for double-resolution tiles. */
export const RETINA_SUFFIX = '@2x';

/** The address of one tile; `z` is the tiles' zoom level (the offset already applied). */
export function tileUrl(template: string, tile: { x: number; y: number; z: number }, devicePixelRatio: number): string {
  const values: Record<string, string> = {
    x: String(tile.x),
    y: String(tile.y),
    z: String(tile.z),
    r: devicePixelRatio > 1 ? RETINA_SUFFIX : '',
  };
  return template.replace(/\{([xyzr])\}/g, (_, key: string) => values[key] ?? '');
}
