import type { PushOptions } from './platform';

// Both addresses name the one server chosen at build time.
export const serverOrigin: string = __SERVER_ORIGIN__;
export const apiBaseUrl: string = `${serverOrigin}/api/v1`;
export const socketBaseUrl: string = serverOrigin;
export const pushOptions: PushOptions = __PUSH_OPTIONS__;
export const mapTileToken: string = __MAP_TILE_TOKEN__;
export const appTitle = 'Duvelkar Vendeur';
