import { countryCodeOf } from './country_names';
import { LOCAL_PLACE_NAMES } from './local_place_names';
import { foldPlaceName } from './text_folding';

/** One populated place, in the shape the GeoNames city packages carry. */
export interface GazetteerEntry {
  readonly cityId: number;
  readonly name: string;
  /** Further names, comma separated. */
  readonly altName: string;
  /** ISO 3166 alpha-2 code. */
  readonly country: string;
  /** First-level administrative division code. */
  readonly adminCode: string;
  readonly population: number;
  /** [longitude, latitude]. */
  readonly loc: { readonly coordinates: readonly [number, number] };
}

export const MAX_RESULTS = 5;
// A two-letter start matches half the world; from three letters on a prefix says something.
const SHORTEST_PREFIX = 3;
// Bounds the work of one prefix search; the keys past this point are rarely the larger places anyway.
const MOST_PREFIX_KEYS = 4000;

// The app's users live in Bosnia and Herzegovina and look up their neighbours' towns most: among places
// of the same or a like name, home comes first, then the neighbours, then the rest by population. The
// weight multiplies the population, so a city abroad still outranks a village at home ("Paris").
const HOME_WEIGHT = 10;
const NEIGHBOUR_WEIGHT = 4;
const HOME = 'BA';
const NEIGHBOURS: ReadonlySet<string> = new Set(['ME', 'HR', 'RS', 'SI', 'MK', 'XK', 'AL']);
// Added to every population, so that a hamlet GeoNames counts as 0 still gains from being at home.
const SMALLEST_STANDING = 500;

function standing(entry: GazetteerEntry): number {
  const weight = entry.country === HOME ? HOME_WEIGHT : NEIGHBOURS.has(entry.country) ? NEIGHBOUR_WEIGHT : 1;
  return weight * (entry.population + SMALLEST_STANDING);
}

function byStanding(a: GazetteerEntry, b: GazetteerEntry): number {
  return standing(b) - standing(a) || a.cityId - b.cityId;
}

/** The places of a gazetteer, indexed by folded name: case, diacritics and đ/dj do not matter. */
export class Gazetteer {
  private readonly byName = new Map<string, GazetteerEntry[]>();
  private readonly sortedNames: string[];
  private readonly localNames = new Map<string, GazetteerEntry>();
  private readonly shownLocalNames = new Map<GazetteerEntry, string>();
  // Folded once here: a prefix search may test the region of thousands of candidates.
  private readonly foldedRegions = new Map<GazetteerEntry, string>();

  constructor(entries: readonly GazetteerEntry[]) {
    for (const entry of entries) {
      this.foldedRegions.set(entry, foldPlaceName(entry.adminCode));
      const names = new Set([foldPlaceName(entry.name)]);
      for (const alternate of entry.altName.split(',')) {
        if (alternate.trim().length >= SHORTEST_PREFIX) names.add(foldPlaceName(alternate));
      }
      for (const name of names) {
        if (name === '') continue;
        const list = this.byName.get(name);
        if (list === undefined) this.byName.set(name, [entry]);
        else list.push(entry);
      }
    }
    for (const list of this.byName.values()) list.sort(byStanding);
    this.sortedNames = [...this.byName.keys()].sort();
    for (const [local, { name, country }] of Object.entries(LOCAL_PLACE_NAMES)) {
      const place = this.byName.get(foldPlaceName(name))?.find((entry) => entry.country === country);
      if (place === undefined) continue;
      this.localNames.set(foldPlaceName(local), place);
      if (!this.shownLocalNames.has(place)) this.shownLocalNames.set(place, local);
    }
  }

  /**
   * The places a typed query names, best first: "Mostar" or "Mostar, BiH" (a country by English name, ISO
   * code or local alias, or else a region code such as "Toledo, OH"). A local name ("Beograd") comes
   * first, then exact names, then names that merely start with the query; in each, home and its neighbours
   * before the rest, larger places first.
   */
  search(query: string): GazetteerEntry[] {
    const parts = query.split(',');
    const name = foldPlaceName(parts[0] ?? '');
    if (name === '') return [];
    const qualifier = parts.length > 1 ? (parts[parts.length - 1] ?? '') : '';
    const accepts = foldPlaceName(qualifier) === '' ? () => true : this.qualifierFilter(qualifier);
    const local = this.localNames.get(name);
    const exact = [...(local === undefined ? [] : [local]), ...(this.byName.get(name) ?? [])].filter(
      (entry, index, all) => accepts(entry) && all.indexOf(entry) === index,
    );
    if (exact.length > 0) return exact.slice(0, MAX_RESULTS);
    return name.length >= SHORTEST_PREFIX ? this.prefixMatches(name, accepts) : [];
  }

  /** The name people here write for a place ("Beč" for Vienna), where it differs from GeoNames'. */
  localNameOf(entry: GazetteerEntry): string | undefined {
    return this.shownLocalNames.get(entry);
  }

  private qualifierFilter(qualifier: string): (entry: GazetteerEntry) => boolean {
    const country = countryCodeOf(qualifier);
    if (country !== undefined) return (entry) => entry.country === country;
    const region = foldPlaceName(qualifier);
    return (entry) => this.foldedRegions.get(entry) === region;
  }

  private prefixMatches(prefix: string, accepts: (entry: GazetteerEntry) => boolean): GazetteerEntry[] {
    const found: GazetteerEntry[] = [];
    const start = lowerBound(this.sortedNames, prefix);
    const end = Math.min(this.sortedNames.length, start + MOST_PREFIX_KEYS);
    for (let index = start; index < end; index++) {
      const key = this.sortedNames[index] ?? '';
      if (!key.startsWith(prefix)) break;
      for (const entry of this.byName.get(key) ?? []) if (accepts(entry)) found.push(entry);
    }
    return found.sort(byStanding).slice(0, MAX_RESULTS);
  }
}

function lowerBound(sorted: readonly string[], value: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] ?? '') < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
