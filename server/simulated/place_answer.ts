import type { AnswerLanguage } from './answer_language';
import { countryDisplayName } from './country_names';
import type { GazetteerEntry } from './gazetteer';

/** How the places of one answer are named: the language, and a place's own name in it, if it has one. */
export interface Naming {
  readonly language: AnswerLanguage;
  readonly localName: (entry: GazetteerEntry) => string | undefined;
}

export const ENGLISH_NAMING: Naming = { language: 'en', localName: () => undefined };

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
 * One place as a result of the geocoding answer. The package carries no region names, so the region
 * component gives its GeoNames code as both names rather than an invented one.
 */
export function placeResult(entry: GazetteerEntry, naming: Naming = ENGLISH_NAMING): Record<string, unknown> {
  const [lng, lat] = entry.loc.coordinates;
  const location = { lat, lng };
  const country = countryDisplayName(entry.country, naming.language);
  const name = (naming.language === 'en' ? undefined : naming.localName(entry)) ?? entry.name;
  const components: Record<string, unknown>[] = [
    { long_name: name, short_name: name, types: ['locality', 'political'] },
  ];
  if (entry.adminCode !== '') {
    components.push({
      long_name: entry.adminCode,
      short_name: entry.adminCode,
      types: ['administrative_area_level_1', 'political'],
    });
  }
  components.push({ long_name: country, short_name: entry.country, types: ['country', 'political'] });
  return {
    address_components: components,
    formatted_address: `${name}, ${country}`,
    geometry: { location, location_type: 'APPROXIMATE', viewport: viewport(location, entry.population) },
    place_id: `geonames:${entry.cityId}`,
    types: ['locality', 'political'],
  };
}

/** The whole geocoding answer for the places found: OK with results, or ZERO_RESULTS with none. */
export function geocodingAnswer(
  entries: readonly GazetteerEntry[],
  naming: Naming = ENGLISH_NAMING,
): Record<string, unknown> {
  if (entries.length === 0) return { results: [], status: 'ZERO_RESULTS' };
  return { results: entries.map((entry) => placeResult(entry, naming)), status: 'OK' };
}
