import { type GazetteerPlace, type PlaceKind, NAIROBI_PLACES } from './gazetteer';
import { type LatLng, distanceMeters } from './geometry';

/** A place as the map service answers it (a GeoJSON-like feature; coordinates are lng, lat). */
export interface PlaceFeature {
  id: string;
  place_name: string;
  formatted: string;
  text: string;
  name: string;
  place_type: string[];
  kind: PlaceKind;
  center: [number, number];
  geometry: { type: 'Point'; coordinates: [number, number] };
}

const PLACE_TYPES: Record<PlaceKind, string> = {
  estate: 'neighbourhood',
  town: 'locality',
  road: 'street',
  landmark: 'poi',
  mall: 'poi',
  hospital: 'poi',
  university: 'poi',
  airport: 'poi',
};

export function placeFeature(place: GazetteerPlace): PlaceFeature {
  const label = [...new Set([place.name, place.area, place.county])]
    .filter((part) => part !== undefined)
    .join(', ');
  const coordinates: [number, number] = [place.longitude, place.latitude];
  return {
    id: place.id,
    place_name: label,
    formatted: label,
    text: place.name,
    name: place.name,
    place_type: [PLACE_TYPES[place.kind]],
    kind: place.kind,
    center: coordinates,
    geometry: { type: 'Point', coordinates },
  };
}

/** Lower case, accents and apostrophes dropped, every other non-alphanumeric run a single space. */
function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

interface IndexedPlace {
  place: GazetteerPlace;
  /** The name and the aliases, normalised. */
  names: string[];
  nameWords: string[];
  contextWords: string[];
}

const INDEX: readonly IndexedPlace[] = NAIROBI_PLACES.map((place) => {
  const names = [place.name, ...(place.aliases ?? [])].map(normalise);
  return {
    place,
    names,
    nameWords: names.flatMap((name) => name.split(' ')),
    contextWords: [place.area ?? '', place.county].map(normalise).flatMap((c) => c.split(' ')),
  };
});

/** How well a place matches, best first; partial matches count only for geocoding. */
enum Tier {
  ExactName,
  NamePrefix,
  NameWords,
  NameAndContextWords,
  Partial,
  NoMatch,
}

interface Match {
  place: GazetteerPlace;
  tier: Tier;
  unmatchedTokens: number;
  contextOnlyTokens: number;
  distance: number;
}

function match(entry: IndexedPlace, query: string, tokens: string[]): Omit<Match, 'distance'> {
  const startsAWord = (words: string[], token: string): boolean =>
    words.some((word) => word.startsWith(token));
  const inName = tokens.filter((token) => startsAWord(entry.nameWords, token)).length;
  const inContext = tokens.filter(
    (token) => !startsAWord(entry.nameWords, token) && startsAWord(entry.contextWords, token),
  ).length;
  const unmatchedTokens = tokens.length - inName - inContext;
  let tier: Tier;
  if (entry.names.includes(query)) tier = Tier.ExactName;
  else if (entry.names.some((name) => name.startsWith(query))) tier = Tier.NamePrefix;
  else if (inName === tokens.length) tier = Tier.NameWords;
  else if (unmatchedTokens === 0) tier = Tier.NameAndContextWords;
  // A partial match must at least name the place itself, not just its area.
  else tier = inName > 0 ? Tier.Partial : Tier.NoMatch;
  return {
    place: entry.place,
    tier,
    unmatchedTokens,
    contextOnlyTokens: inContext,
  };
}

export interface SearchOptions {
  /** Places nearer to this point come first among equally good matches. */
  near?: LatLng;
  limit: number;
  /** Also answer places that match only some of the words (address lookup). */
  allowPartial: boolean;
}

/**
 * Gazetteer places matching the query, best first: the whole name, then a name beginning with
 * the query, then every word beginning a word of the name, then of the name or its area.
 */
export function searchPlaces(query: string, options: SearchOptions): GazetteerPlace[] {
  const normalised = normalise(query);
  if (normalised === '') return [];
  const tokens = normalised.split(' ');
  const worst = options.allowPartial ? Tier.Partial : Tier.NameAndContextWords;
  const { near } = options;
  return INDEX.map((entry) => ({
    ...match(entry, normalised, tokens),
    distance: near === undefined ? 0 : distanceMeters(near, entry.place),
  }))
    .filter((candidate) => candidate.tier <= worst)
    .sort(
      (a, b) =>
        a.tier - b.tier ||
        a.unmatchedTokens - b.unmatchedTokens ||
        a.contextOnlyTokens - b.contextOnlyTokens ||
        a.distance - b.distance ||
        a.place.name.localeCompare(b.place.name),
    )
    .slice(0, options.limit)
    .map((candidate) => candidate.place);
}

/** Places within `radiusMeters` of the point, nearest first. */
export function nearestPlaces(
  point: LatLng,
  radiusMeters: number,
  limit: number,
): GazetteerPlace[] {
  return NAIROBI_PLACES.map((place) => ({ place, distance: distanceMeters(point, place) }))
    .filter((candidate) => candidate.distance <= radiusMeters)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, limit)
    .map((candidate) => candidate.place);
}
