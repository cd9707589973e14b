import { ApiClient } from '../../core/api_client';
import { apiPath, formQueryValue } from '../../core/api_path';
import { readAnswerList } from '../../models/json_readers';
import { City, Landmark } from '../../models/place';

// Landmarks and cities are public lists: read without the bearer. A suggestion is the user's own.

/** Landmarks whose name matches the text, in the server's order; the text is sent as given. */
export async function searchLandmarks(text: string): Promise<readonly Landmark[]> {
  const answer = await ApiClient.get(`/landmarks/search?q=${formQueryValue(text)}`, { auth: false });
  return readAnswerList(answer, Landmark.fromJson);
}

/** The cities of a country, in the server's order. */
export async function fetchCities(countryId: string): Promise<readonly City[]> {
  const answer = await ApiClient.get(apiPath`/cities?countryId=${countryId}`, { auth: false });
  return readAnswerList(answer, City.fromJson);
}

export interface LandmarkSuggestion {
  cityId: string;
  name: string;
  category: string;
  /** Degrees. */
  lat: number;
  lng: number;
  /** Left out when null. */
  note: string | null;
}

/** Proposes a missing landmark; an administrator reviews it before anyone can find it. */
export async function suggestLandmark(suggestion: LandmarkSuggestion): Promise<void> {
  const { cityId, name, category, lat, lng, note } = suggestion;
  await ApiClient.post('/landmarks/suggestions', {
    body: { cityId, name, category, lat, lng, ...(note !== null ? { note } : {}) },
  });
}
