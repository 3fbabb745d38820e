import type { AnswerLanguage } from './answer_language';
import { countryDisplayName } from './country_names';
import type { Found, GazetteerEntry } from './gazetteer';
import { type Division, type PlaceRegions, STATE_IN_ADDRESS } from './place_details';
import { COUNTRY_FEATURE, LEVEL1_FEATURE, LEVEL2_FEATURE } from './region_places';
import { serbianCyrillic } from './serbian_latin';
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
  /** GeoNames' Serbian Cyrillic name of a place abroad, for an answer in Serbian Cyrillic. */
  readonly serbianName?: (entry: GazetteerEntry) => string | undefined;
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

// The countries whose own names Serbian writes in Cyrillic as they are spelt in Latin: home and the
// neighbours of one language or of one alphabet's spelling ("Љубљана", "Скопље"). Farther places take
// a name of their own here ("Беч", "Њујорк"), else GeoNames' Serbian Cyrillic one ("Јереван"), else
// keep GeoNames' spelling, as "Springfield" in Cyrillic letter by letter would misspell it.
const SPELT_IN_CYRILLIC: ReadonlySet<string> = new Set(['BA', 'RS', 'ME', 'HR', 'SI', 'MK', 'XK']);

/** How an answer writes a name: in Cyrillic for Serbian ("sr"), where the name can be so written. */
function writer(naming: Naming, entry: GazetteerEntry): (text: string, ownName?: boolean) => string {
  if (naming.language !== 'sr') return (text) => text;
  const spelt = SPELT_IN_CYRILLIC.has(entry.country);
  return (text, ownName = false) => (spelt || ownName ? serbianCyrillic(text) : text);
}

function written(division: Division | undefined, write: (text: string) => string): Division | undefined {
  return division && { longName: write(division.longName), shortName: write(division.shortName) };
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

interface Viewport {
  northeast: Point;
  southwest: Point;
}

function viewportOf(entry: GazetteerEntry, center: Point): Viewport {
  const { bounds } = entry;
  if (bounds === undefined) return viewport(center, entry.population);
  // A box of one place, or of a few in a row, still shows some land round them.
  const margin = 0.05;
  return boxViewport(
    bounds.north + margin,
    bounds.east + margin,
    bounds.south - margin,
    bounds.west - margin,
  );
}

/** The viewport of a box, its latitudes kept to the poles and its longitudes wrapped round. */
function boxViewport(north: number, east: number, south: number, west: number): Viewport {
  return {
    northeast: { lat: roundedDegrees(Math.min(90, north)), lng: roundedDegrees(wrappedLongitude(east)) },
    southwest: { lat: roundedDegrees(Math.max(-90, south)), lng: roundedDegrees(wrappedLongitude(west)) },
  };
}

function viewport(center: Point, population: number): Viewport {
  const halfSide = viewportHalfSideKm(population);
  const dLat = halfSide / 111.32;
  const dLng = halfSide / (111.32 * Math.max(0.01, Math.cos((center.lat * Math.PI) / 180)));
  return boxViewport(center.lat + dLat, center.lng + dLng, center.lat - dLat, center.lng - dLng);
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
  const write = writer(naming, entry);
  const countryComponent = { long_name: country, short_name: entry.country, types: ['country', 'political'] };
  const place = {
    geometry: { location, location_type: 'APPROXIMATE', viewport: viewportOf(entry, location) },
    place_id: entry.placeId ?? `geonames:${entry.cityId}`,
  };
  const regions = regionsOf(entry, naming);
  const [level1, level2] = [written(regions.level1, write), written(regions.level2, write)];
  if (entry.featureCode === COUNTRY_FEATURE) {
    return {
      address_components: [countryComponent],
      formatted_address: country,
      ...place,
      types: ['country', 'political'],
    };
  }
  if (entry.featureCode === LEVEL1_FEATURE && level1 !== undefined) {
    return {
      address_components: [component(level1, 'administrative_area_level_1'), countryComponent],
      formatted_address: `${level1.longName}, ${country}`,
      ...place,
      types: ['administrative_area_level_1', 'political'],
    };
  }
  if (entry.featureCode === LEVEL2_FEATURE) {
    const canton = { longName: write(entry.name), shortName: write(entry.name) };
    return {
      address_components: [
        component(canton, 'administrative_area_level_2'),
        ...(level1 === undefined ? [] : [component(level1, 'administrative_area_level_1')]),
        countryComponent,
      ],
      formatted_address: `${canton.longName}, ${country}`,
      ...place,
      types: ['administrative_area_level_2', 'political'],
    };
  }
  const localName = naming.language === 'en' ? undefined : naming.localName(entry);
  const serbianName = naming.language === 'sr' ? naming.serbianName?.(entry) : undefined;
  const name = localName === undefined ? (serbianName ?? write(entry.name)) : write(localName, true);
  const components: Record<string, unknown>[] = [
    { long_name: name, short_name: name, types: ['locality', 'political'] },
  ];
  if (level2 !== undefined) components.push(component(level2, 'administrative_area_level_2'));
  if (level1 !== undefined) components.push(component(level1, 'administrative_area_level_1'));
  components.push(countryComponent);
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
    ...place,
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
