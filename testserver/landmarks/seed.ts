/**
 * Supplies the starting cities and landmarks for the landmark routes. LandmarksState.reset() calls
 * both functions and indexes the rows by id, so a repeated id would replace the earlier row. Each
 * call builds new objects, and the array order is the order in which the routes list results.
 */
export interface City {
  id: string;
  countryId: string;
  name: string;
}

/**
 * The hint is null, not an empty string, when a place has none; the category may be one that users
 * cannot suggest, such as JUNCTION or AREA.
 */
export interface Landmark {
  id: string;
  cityId: string;
  name: string;
  category: string;
  lat: number;
  lng: number;
  hint: string | null;
}

/** The cities of Guinea, Conakry first. */
export function seedCities(): City[] {
  return [
    { id: 'city-conakry', countryId: 'gn', name: 'Conakry' },
    { id: 'city-kindia', countryId: 'gn', name: 'Kindia' },
    { id: 'city-labe', countryId: 'gn', name: 'Labé' },
    { id: 'city-nzerekore', countryId: 'gn', name: 'N’Zérékoré' },
  ];
}

/** Known places of Conakry, accents as people write them; one without a hint. */
export function seedLandmarks(): Landmark[] {
  // Fills in the city for each row below; its id has to match the one in seedCities().
  const conakry = (id: string, name: string, category: string, lat: number, lng: number, hint: string | null) => ({
    id,
    cityId: 'city-conakry',
    name,
    category,
    lat,
    lng,
    hint,
  });
  // Searching "marche" gives Niger, then Madina, because of their order here.
  return [
    conakry('lm-marche-niger', 'Marché Niger', 'MARKET', 9.5165, -13.7063, 'Kaloum, près du port'),
    conakry('lm-marche-madina', 'Marché Madina', 'MARKET', 9.5538, -13.6575, 'Grand marché de Matam'),
    conakry('lm-carrefour-bambeto', 'Carrefour Bambéto', 'JUNCTION', 9.6116, -13.6283, null),
    conakry('lm-rond-point-tannerie', 'Rond-point de la Tannerie', 'JUNCTION', 9.5796, -13.6428, 'Matoto'),
    conakry('lm-gare-matoto', 'Gare routière de Matoto', 'TRANSPORT_HUB', 9.5883, -13.6104, 'Départs vers Kindia'),
    conakry('lm-mosquee-faycal', 'Grande Mosquée Fayçal', 'RELIGIOUS', 9.5358, -13.6775, 'Camayenne'),
    conakry('lm-hopital-donka', 'Hôpital national Donka', 'HEALTH', 9.5369, -13.6822, 'Dixinn'),
    conakry('lm-universite-nasser', 'Université Gamal Abdel Nasser', 'EDUCATION', 9.5412, -13.6739, 'Dixinn'),
    conakry('lm-kaloum', 'Kaloum', 'AREA', 9.5092, -13.7122, 'Centre-ville'),
    conakry('lm-ile-kassa', 'Île de Kassa', 'OTHER', 9.4833, -13.7333, 'Îles de Loos, en bateau'),
  ];
}
