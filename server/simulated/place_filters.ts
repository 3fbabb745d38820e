import type { Bounds, ComponentFilter, GeocodeOptions } from '../geocode_parameters';
import { countryCodeOf, countryDisplayName } from './country_names';
import type { Found, Gazetteer, GazetteerEntry } from './gazetteer';
import { foldPlaceName } from './text_folding';

// Every way the gazetteer writes a place's first- and second-level divisions, folded.
function divisionNames(gazetteer: Gazetteer, entry: GazetteerEntry): Set<string> {
  const names = new Set([foldPlaceName(entry.adminCode)]);
  for (const language of ['en', 'bs'] as const) {
    const { level1, level2 } = gazetteer.regionsOf(entry, language);
    for (const division of [level1, level2]) {
      if (division === undefined) continue;
      names.add(foldPlaceName(division.longName));
      names.add(foldPlaceName(division.shortName));
    }
  }
  return names;
}

function placeNames(gazetteer: Gazetteer, entry: GazetteerEntry): Set<string> {
  const names = [entry.name, gazetteer.localNameOf(entry) ?? '', ...entry.altName.split(',')];
  return new Set(names.map(foldPlaceName).filter((name) => name !== ''));
}

// The towns of a postal code, as the gazetteer finds them by it (the region's codes; elsewhere none).
function postalTowns(gazetteer: Gazetteer, code: string): ReadonlySet<GazetteerEntry> {
  const written = code.replace(/\s+/g, '');
  if (!/^\d{4,5}$/.test(written)) return new Set();
  return new Set(gazetteer.find(written).map(({ entry }) => entry));
}

/**
 * Whether a place passes one `components` filter. The gazetteer's places are towns and divisions, so a
 * route matches none of them; a postal code matches the towns it is the code of.
 */
function passes(gazetteer: Gazetteer, entry: GazetteerEntry, { type, value }: ComponentFilter): boolean {
  switch (type) {
    case 'country':
      return countryCodeOf(value) === entry.country;
    case 'administrative_area':
      return divisionNames(gazetteer, entry).has(foldPlaceName(value));
    case 'locality':
      return placeNames(gazetteer, entry).has(foldPlaceName(value));
    case 'postal_code':
      return postalTowns(gazetteer, value).has(entry);
    case 'route':
      return false;
  }
}

function inside(entry: GazetteerEntry, { south, west, north, east }: Bounds): boolean {
  const [lng, lat] = entry.loc.coordinates;
  if (lat < south || lat > north) return false;
  // A box whose west edge is east of its east edge crosses the antimeridian.
  return west <= east ? lng >= west && lng <= east : lng >= west || lng <= east;
}

// Stable: places that answer the preference come first, each side in the order the search gave.
function preferring(places: readonly Found[], preferred: (entry: GazetteerEntry) => boolean): Found[] {
  return [
    ...places.filter(({ entry }) => preferred(entry)),
    ...places.filter(({ entry }) => !preferred(entry)),
  ];
}

/**
 * The places of a search narrowed by `components` (every filter must pass) and ordered by `region`
 * and `bounds`, which bias and never drop: places in the region's country first, then, within that,
 * those inside the box.
 */
export function filteredPlaces(
  gazetteer: Gazetteer,
  found: readonly Found[],
  { components, regionCountry, bounds }: GeocodeOptions,
): Found[] {
  let places = found.filter(({ entry }) => components.every((filter) => passes(gazetteer, entry, filter)));
  if (bounds !== undefined) places = preferring(places, (entry) => inside(entry, bounds));
  if (regionCountry !== undefined) places = preferring(places, (entry) => entry.country === regionCountry);
  return places;
}

/** One search of the gazetteer, and the country its places must be in, if it is one for a country. */
export interface PlaceSearch {
  readonly query: string;
  readonly country?: string;
}

/**
 * The searches a lookup makes: `components` may carry the name (a locality, a division, a country)
 * when there is no address, and a country component the name alone might not reach among its first few places ("Toledo" in
 * Spain behind Toledo, Ohio) is searched as the name's qualifier first.
 */
export function searchesFor(address: string | undefined, options: GeocodeOptions): PlaceSearch[] {
  const valueOf = (type: string) => options.components.find((filter) => filter.type === type)?.value;
  const component = valueOf('country');
  const country = component === undefined ? undefined : countryCodeOf(component);
  // Components alone name the narrowest place they hold: a locality, a postal code's town, a division,
  // else the country.
  const name =
    address ??
    valueOf('locality') ??
    valueOf('postal_code') ??
    valueOf('administrative_area') ??
    (country === undefined ? undefined : countryDisplayName(country));
  if (name === undefined) return [];
  // A name with a qualifier of its own ("Toledo, OH") is searched as written.
  if (name.includes(',')) return [{ query: name }];
  return [...(country === undefined ? [] : [{ query: `${name}, ${country}`, country }]), { query: name }];
}

/**
 * The places of every search, each once, in the order the searches and their places came; the
 * gazetteer itself puts the region's places first. A search for a country keeps only that country's
 * places: "London, CA" also names California.
 */
export function mergedSearches(
  gazetteer: Gazetteer,
  searches: readonly PlaceSearch[],
  region: string | undefined,
): Found[] {
  const seen = new Set<GazetteerEntry>();
  const places: Found[] = [];
  for (const { query, country } of searches) {
    for (const place of gazetteer.find(query, { region })) {
      if (seen.has(place.entry) || (country !== undefined && place.entry.country !== country)) continue;
      seen.add(place.entry);
      places.push(place);
    }
  }
  return places;
}
