import type { PushOptions } from './platform';

// Both addresses name the one server chosen at build time.
export const serverOrigin: string = __SERVER_ORIGIN__;
export const apiBaseUrl: string = `${serverOrigin}/api/v1`;
export const socketBaseUrl: string = serverOrigin;
export const pushOptions: PushOptions = __PUSH_OPTIONS__;
export const mapTileToken: string = __MAP_TILE_TOKEN__;

/** Bases of the tile services and the hosts of the maps' attribution links. */
export interface MapSettings {
  mapboxApiUrl: string;
  osmTileUrl: string;
  mapboxSiteUrl: string;
  mapboxFeedbackUrl: string;
  osmSiteUrl: string;
}
export const mapSettings: MapSettings = __MAP_SETTINGS__;
export const appTitle = 'Duvelkar Vendeur';
/** The application's version text, shown in the settings and given to support. */
export const APP_VERSION = 'c3829877-20261218';
