import { type City, type Landmark, seedCities, seedLandmarks } from './seed';

/** A place proposed by a user; an administrator reviews it, so it is never found by the search. */
export interface LandmarkSuggestion {
  id: string;
  userId: string;
  cityId: string;
  name: string;
  category: string;
  lat: number;
  lng: number;
  note: string | null;
  status: 'PENDING';
  createdAt: string;
}

export class LandmarksState {
  readonly cities = new Map<string, City>();
  readonly landmarks = new Map<string, Landmark>();
  readonly suggestions: LandmarkSuggestion[] = [];

  reset(): void {
    this.cities.clear();
    for (const city of seedCities()) this.cities.set(city.id, city);
    this.landmarks.clear();
    for (const landmark of seedLandmarks()) this.landmarks.set(landmark.id, landmark);
    this.suggestions.length = 0;
  }
}
