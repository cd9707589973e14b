import { ApiError, optionalText, type Route, text } from '../router';
import type { Landmark } from './seed';

// Landmarks and cities are public; a suggestion needs a signed-in user and waits for review.
//   GET  /landmarks/search?q=     name contains q (case, accents and apostrophe forms ignored), at most 20
//   GET  /cities?countryId=       the country's cities in seed order
//   POST /landmarks/suggestions   { cityId, name, category, lat, lng, note? } → 201, stored only
//   GET  /tiles/osm/{z}/{x}/{y}.png and /tiles/mapbox/styles/v1/mapbox/streets-v12/tiles/512/{z}/{x}/{y}{@2x}
//                                 one small grey PNG for every tile (logged like every request)

const MAX_RESULTS = 20;

/** The categories a suggestion may take. */
const SUGGESTION_CATEGORIES = new Set([
  'MARKET',
  'TRANSPORT_HUB',
  'GOVERNMENT',
  'RELIGIOUS',
  'HEALTH',
  'EDUCATION',
  'OTHER',
]);

/** A 1 × 1 light grey PNG, stretched over the tile by the browser. */
export const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO48eQCAAUkAo1S2BuqAAAAAElFTkSuQmCC',
  'base64',
);

function folded(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘`]/g, "'").toLowerCase();
}

function listed(landmark: Landmark) {
  const { id, cityId, name, category, lat, lng, hint } = landmark;
  return { id, cityId, name, category, lat, lng, hint };
}

function coordinate(body: Record<string, unknown>, key: string, limit: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new ApiError(400, `Position invalide (« ${key} »).`);
  }
  return value;
}

const tile = () => ({ status: 200, raw: { contentType: 'image/png', bytes: TILE_PNG } });

export const landmarkRoutes: Route[] = [
  {
    method: 'GET',
    path: '/landmarks/search',
    auth: false,
    handler: (ctx) => {
      const query = folded((ctx.query.get('q') ?? '').trim());
      if (query.length < 2) return { status: 200, body: [] };
      const found = [...ctx.app.state.landmarks.landmarks.values()].filter((l) => folded(l.name).includes(query));
      return { status: 200, body: found.slice(0, MAX_RESULTS).map(listed) };
    },
  },
  {
    method: 'GET',
    path: '/cities',
    auth: false,
    handler: (ctx) => {
      const countryId = ctx.query.get('countryId') ?? '';
      const cities = [...ctx.app.state.landmarks.cities.values()].filter((c) => c.countryId === countryId);
      return {
        status: 200,
        body: cities.map(({ id, name, countryId: country }) => ({ id, name, countryId: country })),
      };
    },
  },
  {
    method: 'POST',
    path: '/landmarks/suggestions',
    auth: true,
    handler: (ctx) => {
      const { landmarks } = ctx.app.state;
      const cityId = text(ctx.body, 'cityId', 'Ville requise.');
      if (!landmarks.cities.has(cityId)) throw new ApiError(400, 'Ville inconnue.');
      const name = text(ctx.body, 'name', 'Nom requis.').trim();
      const category = text(ctx.body, 'category', 'Catégorie requise.');
      if (!SUGGESTION_CATEGORIES.has(category)) throw new ApiError(400, 'Catégorie invalide.');
      const suggestion = {
        id: `lms-${landmarks.suggestions.length + 1}`,
        userId: ctx.userId,
        cityId,
        name,
        category,
        lat: coordinate(ctx.body, 'lat', 90),
        lng: coordinate(ctx.body, 'lng', 180),
        note: optionalText(ctx.body, 'note'),
        status: 'PENDING' as const,
        createdAt: new Date().toISOString(),
      };
      landmarks.suggestions.push(suggestion);
      return { status: 201, body: suggestion };
    },
  },
  { method: 'GET', path: '/tiles/osm/:z/:x/:y', auth: false, handler: tile },
  {
    method: 'GET',
    path: '/tiles/mapbox/styles/v1/mapbox/streets-v12/tiles/512/:z/:x/:y',
    auth: false,
    handler: tile,
  },
];
