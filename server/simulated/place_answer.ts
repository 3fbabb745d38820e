import type { AnswerLanguage } from './answer_language';
import { countryDisplayName } from './country_names';
import type { Found, GazetteerEntry } from './gazetteer';
import { type Division, type PlaceRegions, STATE_IN_ADDRESS } from './place_details';
import { foldPlaceName } from './text_folding';

/** The types of every place the gazetteer answers with. */
export const PLACE_TYPES: readonly string[] = ['locality', 'political'];

/**
 * How the places of one answer are named: the language, a place's own name in it if it has one, and
 * its regions (`Gazetteer.naming` gives all three; without regions an answer shows the region's code).
 */
export interface Naming {
  readonly language: AnswerLanguage;
  readonly localName: (entry: GazetteerEntry) => string | undefined;
  readonly regions?: (entry: GazetteerEntry) => PlaceRegions;
}

export const ENGLISH_NAMING: Naming = { language: 'en', localName: () => undefined };

function regionsOf(entry: GazetteerEntry, naming: Naming): PlaceRegions {
  if (naming.regions !== undefined) return naming.regions(entry);
  const code = entry.adminCode === '' ? undefined : { longName: entry.adminCode, shortName: entry.adminCode };
  return { level1: code, level2: undefined };
}

// Whether a name's last words spell a region's code: "Washington, D.C." ends with "DC", London not with "ON".
function writtenAtEnd(name: string, region: string): boolean {
  const words = foldPlaceName(name).split(' ');
  const code = foldPlaceName(region).replace(/ /g, '');
  return words.some((_, from) => from > 0 && words.slice(from).join('') === code);
}

function component(division: Division, type: string): Record<string, unknown> {
  return { long_name: division.longName, short_name: division.shortName, types: [type, 'political'] };
}

interface Point {
  lat: number;
  lng: number;
}

// GeoNames gives a point, not an outline: the viewport is a square that grows with the population.
function viewportHalfSideKm(population: number): number {
  return Math.min(40, 2 + Math.sqrt(population) / 40);
}

function roundedDegrees(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

function wrappedLongitude(value: number): number {
  return value > 180 ? value - 360 : value < -180 ? value + 360 : value;
}

function viewport(center: Point, population: number): { northeast: Point; southwest: Point } {
  const halfSide = viewportHalfSideKm(population);
  const dLat = halfSide / 111.32;
  const dLng = halfSide / (111.32 * Math.max(0.01, Math.cos((center.lat * Math.PI) / 180)));
  return {
    northeast: {
      lat: roundedDegrees(Math.min(90, center.lat + dLat)),
      lng: roundedDegrees(wrappedLongitude(center.lng + dLng)),
    },
    southwest: {
      lat: roundedDegrees(Math.max(-90, center.lat - dLat)),
      lng: roundedDegrees(wrappedLongitude(center.lng - dLng)),
    },
  };
}

/**
 * One place as a result of the geocoding answer: the components from the place up (locality, county or
 * canton, state or region, country), and "Place, Country", or "Place, ST, Country" where the real
 * service writes the state (the United States, Canada, Australia). `distinguished` adds the place's
 * county (or else its region) to the address, for two places of one answer that would read alike.
 */
export function placeResult(
  entry: GazetteerEntry,
  naming: Naming = ENGLISH_NAMING,
  distinguished = false,
): Record<string, unknown> {
  const [lng, lat] = entry.loc.coordinates;
  const location = { lat, lng };
  const country = countryDisplayName(entry.country, naming.language);
  const name = (naming.language === 'en' ? undefined : naming.localName(entry)) ?? entry.name;
  const { level1, level2 } = regionsOf(entry, naming);
  const components: Record<string, unknown>[] = [
    { long_name: name, short_name: name, types: ['locality', 'political'] },
  ];
  if (level2 !== undefined) components.push(component(level2, 'administrative_area_level_2'));
  if (level1 !== undefined) components.push(component(level1, 'administrative_area_level_1'));
  components.push({ long_name: country, short_name: entry.country, types: ['country', 'political'] });
  // "Washington, D.C." carries its district in its name already.
  const state =
    STATE_IN_ADDRESS.has(entry.country) && !writtenAtEnd(name, level1?.shortName ?? '')
      ? level1?.shortName
      : undefined;
  const distinction = distinguished
    ? (level2?.longName ?? (state === undefined ? level1?.longName : undefined))
    : undefined;
  const address = [name, distinction, state, country].filter((part) => part !== undefined);
  return {
    address_components: components,
    formatted_address: address.join(', '),
    geometry: { location, location_type: 'APPROXIMATE', viewport: viewport(location, entry.population) },
    place_id: `geonames:${entry.cityId}`,
    types: [...PLACE_TYPES],
  };
}

/**
 * The whole geocoding answer for the places found: OK with results, or ZERO_RESULTS with none. Places
 * that would read alike ("Springfield, IL, United States" twice) are told apart by their county. A
 * place the query named only in part says so (`partial_match`), as the real service's results do; a
 * place named whole carries no such field.
 */
export function geocodingAnswer(
  places: readonly Found[],
  naming: Naming = ENGLISH_NAMING,
): Record<string, unknown> {
  if (places.length === 0) return { results: [], status: 'ZERO_RESULTS' };
  const plain = places.map(({ entry }) => placeResult(entry, naming));
  const addresses = plain.map((result) => result.formatted_address);
  const results = places.map(({ entry, partial }, index) => {
    const address = addresses[index];
    const result =
      addresses.indexOf(address) === addresses.lastIndexOf(address)
        ? (plain[index] ?? placeResult(entry, naming))
        : placeResult(entry, naming, true);
    return partial ? { ...result, partial_match: true } : result;
  });
  return { results, status: 'OK' };
}

/** Places found whole: a lookup by position names the place it finds outright. */
export function foundWhole(entries: readonly GazetteerEntry[]): Found[] {
  return entries.map((entry) => ({ entry, partial: false }));
}
