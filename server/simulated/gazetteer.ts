import type { AnswerLanguage } from './answer_language';
import { countryCodeOf } from './country_names';
import { LOCAL_PLACE_NAMES } from './local_place_names';
import { LOCAL_REGION_ALIASES } from './local_region_names';
import { PlaceDetails, type PlaceRegions } from './place_details';
import type { Naming } from './place_answer';
import { regionPlaces } from './region_places';
import { foldPlaceName } from './text_folding';
import { TypoIndex } from './typo_index';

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
  /**
   * GeoNames' feature code: PPLC a capital, PPLX a quarter of a city; PCLI a country, ADM1 and ADM2
   * a division (the places of `region_places.ts`). Places added from GeoNames' names file have none.
   */
  readonly featureCode?: string;
  /** The id of a place that is not one of GeoNames' (a country, a canton); else "geonames:" and cityId. */
  readonly placeId?: string;
  /** The box round a country's or division's places, for its viewport. */
  readonly bounds?: Bounds;
}

/** A box in degrees; east is less than west for one across the antimeridian. */
export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** What a search may say besides the query. */
export interface SearchOptions {
  /**
   * A region's ccTLD ("ba", "hr", "uk"): among places the query names as well, that country's come
   * first, as the `region` parameter of a geocoding request asks.
   */
  readonly region?: string;
}

/** A place a search found, and whether the query named it only in part (see `Gazetteer.find`). */
export interface Found {
  readonly entry: GazetteerEntry;
  readonly partial: boolean;
}

export const MAX_RESULTS = 5;
// A two-letter start matches half the world; from three letters on a prefix says something.
const SHORTEST_PREFIX = 3;
// A name this long with a letter or two wrong still says which place is meant; a shorter one could be
// many. Names in the typo index may be two letters shorter than the query.
const SHORTEST_TYPO_QUERY = 5;
const SHORTEST_TYPO_NAME = SHORTEST_TYPO_QUERY - 2;
// The work of a typo search grows with the square of the query's length; no place name people type
// is longer than this ("Sankt Peterburg" is 15), and a thousand characters would take seconds.
const LONGEST_TYPO_QUERY = 32;
// When the typo index is built between requests, it works this long at a time, in steps of so many
// names (about a millisecond each): a request meanwhile waits no longer, and a call to Redis, which
// gives up after 100 ms, is not taken for a lost Redis.
const TYPO_SLICE_MS = 5;
const TYPO_NAMES_PER_STEP = 200;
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

// Among places of a name, the one people mean is the best-known: a capital before a larger town of its
// name ("Washington" is the capital, not Washington in England).
const CAPITAL_WEIGHT = 4;
const CAPITAL = 'PPLC';

function standing(entry: GazetteerEntry): number {
  const weight = entry.country === HOME ? HOME_WEIGHT : NEIGHBOURS.has(entry.country) ? NEIGHBOUR_WEIGHT : 1;
  const capital = entry.featureCode === CAPITAL ? CAPITAL_WEIGHT : 1;
  return weight * capital * (entry.population + SMALLEST_STANDING);
}

function byStanding(a: GazetteerEntry, b: GazetteerEntry): number {
  return standing(b) - standing(a) || a.cityId - b.cityId;
}

// How well a place answers the part after the comma: its own state or region first ("Springfield, IL"
// is Illinois before Israel), then its country; a place that answers neither is not taken.
type Fit = number;
const NO_FIT: Fit = -1;
const ANY_FIT: Fit = 0;
const REGION_FIT: Fit = 0;
const COUNTRY_FIT: Fit = 1;

function regionKey(entry: GazetteerEntry): string {
  return `${entry.country}.${entry.adminCode}`;
}

// A region as typed: "OH", "Ohio", "D.C." (folded "d c", so spaces go too).
function foldedRegion(written: string): string {
  return foldPlaceName(written).replace(/ /g, '');
}

/** What `data/postal_codes.json` holds (see `data/build_postal_codes.ts`). */
export interface PostalCodeData {
  /** By country, each postal code's town as its GeoNames id. */
  readonly codes: Readonly<Record<string, Readonly<Record<string, number>>>>;
}

// A postal code of the region: four digits in Slovenia and North Macedonia, five elsewhere.
const POSTAL_CODE = /(?<!\d)\d{4,5}(?!\d)/;

/** The places of a gazetteer, indexed by folded name: case, diacritics and đ/dj do not matter. */
export class Gazetteer {
  private readonly byName = new Map<string, GazetteerEntry[]>();
  private readonly sortedNames: string[];
  private readonly localNames = new Map<string, GazetteerEntry>();
  private readonly shownLocalNames = new Map<GazetteerEntry, string>();
  // The ways to write each region, folded once here: a prefix search may test thousands of candidates.
  private readonly regionNames = new Map<string, ReadonlySet<string>>();
  private typos: TypoIndex | undefined;
  // The towns of each postal code, of every country that has it.
  private readonly byPostalCode = new Map<string, GazetteerEntry[]>();
  /** Every place, for lookups by position rather than by name (nearest_place.ts). */
  readonly places: readonly GazetteerEntry[];

  constructor(
    entries: readonly GazetteerEntry[],
    private readonly details: PlaceDetails = PlaceDetails.NONE,
    postalCodes: PostalCodeData = { codes: {} },
  ) {
    this.places = [...entries, ...details.extraEntries()];
    for (const entry of this.places) {
      this.indexRegion(entry);
      // "Washington, D.C." is found as "Washington" too.
      const names = new Set([foldPlaceName(entry.name)]);
      if (entry.name.includes(',')) names.add(foldPlaceName(entry.name.split(',')[0] ?? ''));
      for (const alternate of entry.altName.split(',')) {
        if (alternate.trim().length >= SHORTEST_PREFIX) names.add(foldPlaceName(alternate));
      }
      for (const folded of details.foldedAlternatesOf(entry)) names.add(folded);
      this.indexNames(entry, names);
    }
    // Countries and the entities and cantons at home, found by name but never by position.
    for (const { entry, names } of regionPlaces(this.places)) {
      this.indexNames(entry, new Set(names.map(foldPlaceName)));
    }
    for (const list of this.byName.values()) list.sort(byStanding);
    this.indexPostalCodes(postalCodes);
    this.sortedNames = [...this.byName.keys()].sort();
    for (const [local, { name, country, id }] of Object.entries(LOCAL_PLACE_NAMES)) {
      const place = this.byName
        .get(foldPlaceName(name))
        ?.find((entry) => entry.country === country && (id === undefined || entry.cityId === id));
      if (place === undefined) continue;
      this.localNames.set(foldPlaceName(local), place);
      if (!this.shownLocalNames.has(place)) this.shownLocalNames.set(place, local);
    }
  }

  /**
   * Builds the index of names a letter or two off (a second or two for the whole gazetteer), or what
   * is left of it; the first query that needs it builds it otherwise.
   */
  prepareTypos(): TypoIndex {
    const index = this.typoIndex();
    index.fileNames();
    return index;
  }

  /**
   * Builds the index of names a letter or two off a slice at a time, letting other work run between
   * the slices: the Node server starts it once it listens, so it answers from the first moment and no
   * visitor waits a second for a typo (one that comes sooner finishes the index at once).
   */
  async prepareTyposBetweenRequests(): Promise<void> {
    const index = this.typoIndex();
    for (;;) {
      const sliceEnd = performance.now() + TYPO_SLICE_MS;
      do if (index.fileNames(TYPO_NAMES_PER_STEP)) return;
      while (performance.now() < sliceEnd);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  private typoIndex(): TypoIndex {
    if (this.typos === undefined) {
      const names = new Set([...this.sortedNames, ...this.localNames.keys()]);
      this.typos = new TypoIndex([...names].filter((name) => name.length >= SHORTEST_TYPO_NAME));
    }
    return this.typos;
  }

  /**
   * The places a typed query names, best first: "Mostar" or "Mostar, BiH" (a country by English name, ISO
   * code or local alias, or a state or region by its code or name: "Toledo, OH", "Springfield, Illinois";
   * a place in a region so named comes before one in a country so named). A local name ("Beograd")
   * comes first, then exact names, then names that merely start with the query; in each, home and its
   * neighbours before the rest, larger places first.
   */
  search(query: string, options: SearchOptions = {}): GazetteerEntry[] {
    return this.find(query, options).map(({ entry }) => entry);
  }

  /**
   * As `search`, saying of each place whether the query named it only in part: a name it merely starts,
   * a name a letter or two off, or a name with one of the query's words left out.
   */
  find(query: string, options: SearchOptions = {}): Found[] {
    const parts = query.split(',');
    const code = POSTAL_CODE.exec(parts[0] ?? '')?.[0];
    if (code !== undefined) return this.withPostalCode(code, parts, options);
    const name = foldPlaceName(parts[0] ?? '');
    if (name === '') return [];
    const qualifier = parts.length > 1 ? (parts[parts.length - 1] ?? '') : '';
    const fit = foldPlaceName(qualifier) === '' ? () => ANY_FIT : this.qualifierFit(qualifier);
    const order = ranking(fit, regionCountry(options.region));
    const exact = this.exactMatches(name, fit);
    if (exact.length > 0) return found(order(exact), false);
    const prefixed = name.length >= SHORTEST_PREFIX ? this.prefixMatches(name, fit, order) : [];
    // A name that exists, only not where the qualifier says ("Mostar, Spain"), is no typo.
    const known = this.localNames.has(name) || this.byName.has(name);
    if (name.length < SHORTEST_TYPO_QUERY || name.length > LONGEST_TYPO_QUERY || known) {
      return prefixed.length > 0 || known ? found(prefixed, true) : this.withWordLeftOut(name, fit, order);
    }
    // With nothing of that name, the names it starts and the names a letter off rank together, as a
    // search ranks; the names two letters off come after them.
    const [oneOff, twoOff] = this.typoMatches(name, fit);
    const near = [
      ...order([...new Set([...prefixed, ...oneOff])].sort(byStanding)),
      ...order(twoOff.sort(byStanding)),
    ];
    return near.length > 0 ? found(near, true) : this.withWordLeftOut(name, fit, order);
  }

  /**
   * "71000", "Mostar 88000", "88000 Mostar, BiH": the towns of the code (of every country that has
   * it, ranked as any search ranks, so the region's and then the asked region's first), or with a
   * name, the places of the name, those of the code first. A code no town has, or a name no town of
   * the code bears, finds what the rest of the query finds, in part.
   */
  private withPostalCode(code: string, parts: readonly string[], options: SearchOptions): Found[] {
    const rest = [(parts[0] ?? '').replace(code, ' '), ...parts.slice(1)].join(',');
    const qualifier = parts.length > 1 ? (parts[parts.length - 1] ?? '') : '';
    const fit = foldPlaceName(qualifier) === '' ? () => ANY_FIT : this.qualifierFit(qualifier);
    const ofCode = ranking(
      fit,
      regionCountry(options.region),
    )((this.byPostalCode.get(code) ?? []).filter((entry) => fit(entry) !== NO_FIT));
    if (foldPlaceName((parts[0] ?? '').replace(code, ' ')) === '') return found(ofCode, false);
    const named = this.find(rest, options);
    if (named.length === 0) return found(ofCode, true);
    const withCode = named.filter(({ entry }) => ofCode.includes(entry));
    if (withCode.length === 0) return named.map(({ entry }) => ({ entry, partial: true }));
    return [...withCode, ...named.filter((place) => !withCode.includes(place))].slice(0, MAX_RESULTS);
  }

  private indexPostalCodes({ codes }: PostalCodeData): void {
    const codesById = new Map<number, string[]>();
    for (const byCode of Object.values(codes)) {
      for (const [code, id] of Object.entries(byCode)) {
        const list = codesById.get(id);
        if (list === undefined) codesById.set(id, [code]);
        else list.push(code);
      }
    }
    if (codesById.size === 0) return;
    for (const entry of this.places) {
      for (const code of codesById.get(entry.cityId) ?? []) {
        const list = this.byPostalCode.get(code);
        if (list === undefined) this.byPostalCode.set(code, [entry]);
        else list.push(entry);
      }
    }
    for (const list of this.byPostalCode.values()) list.sort(byStanding);
  }

  // The places of a name or local name, as written.
  private exactMatches(name: string, fit: (entry: GazetteerEntry) => Fit): GazetteerEntry[] {
    const local = this.localNames.get(name);
    return [...(local === undefined ? [] : [local]), ...(this.byName.get(name) ?? [])].filter(
      (entry, index, all) => fit(entry) !== NO_FIT && all.indexOf(entry) === index,
    );
  }

  // "Grad Mostar", "Sarajevo centar": a query of several words that names nothing as a whole names,
  // with one of its words left out, the place meant. Of the words that could go, the one whose leaving
  // names the best-known place goes ("Grad" of "Grad Mostar" is a word, and a village in Slovenia).
  private withWordLeftOut(name: string, fit: (entry: GazetteerEntry) => Fit, order: Ranking): Found[] {
    const words = name.split(' ');
    let best: GazetteerEntry[] = [];
    for (let left = 0; words.length > 1 && left < words.length; left++) {
      const rest = words.filter((_, index) => index !== left).join(' ');
      const exact = rest.length >= SHORTEST_PREFIX ? order(this.exactMatches(rest, fit)) : [];
      const [candidate, leader] = [exact[0], best[0]];
      if (candidate !== undefined && (leader === undefined || standing(candidate) > standing(leader)))
        best = exact;
    }
    return found(best, true);
  }

  /** The name people here write for a place ("Beč" for Vienna), where it differs from GeoNames'. */
  localNameOf(entry: GazetteerEntry): string | undefined {
    return this.shownLocalNames.get(entry);
  }

  /** The place's state or region and its county or canton, named where GeoNames names them. */
  regionsOf(entry: GazetteerEntry, language: AnswerLanguage = 'en'): PlaceRegions {
    return this.details.regionsOf(entry, language);
  }

  /** How the answers in a language name this gazetteer's places. */
  naming(language: AnswerLanguage): Naming {
    return {
      language,
      localName: (entry) => this.localNameOf(entry),
      serbianName: (entry) => this.details.serbianNameOf(entry),
      regions: (entry) => this.regionsOf(entry, language),
    };
  }

  private indexNames(entry: GazetteerEntry, names: ReadonlySet<string>): void {
    for (const name of names) {
      if (name === '') continue;
      const list = this.byName.get(name);
      if (list === undefined) this.byName.set(name, [entry]);
      else list.push(entry);
    }
  }

  private indexRegion(entry: GazetteerEntry): void {
    const key = regionKey(entry);
    if (this.regionNames.has(key) || entry.adminCode === '') return;
    const [division, local] = [
      this.details.level1(entry.country, entry.adminCode),
      this.details.level1(entry.country, entry.adminCode, 'bs'),
    ];
    this.regionNames.set(
      key,
      new Set(
        [
          entry.adminCode,
          division?.shortName,
          division?.longName,
          local?.longName,
          ...(LOCAL_REGION_ALIASES[key] ?? []),
        ].map((name) => foldedRegion(name ?? '')),
      ),
    );
  }

  private qualifierFit(qualifier: string): (entry: GazetteerEntry) => Fit {
    const country = countryCodeOf(qualifier);
    const region = foldedRegion(qualifier);
    return (entry) =>
      this.regionNames.get(regionKey(entry))?.has(region) === true
        ? REGION_FIT
        : entry.country === country
          ? COUNTRY_FIT
          : NO_FIT;
  }

  // The places of the names one and two letters off a query.
  private typoMatches(
    name: string,
    fit: (entry: GazetteerEntry) => Fit,
  ): [GazetteerEntry[], GazetteerEntry[]] {
    const tiers: [GazetteerEntry[], GazetteerEntry[]] = [[], []];
    for (const near of this.prepareTypos().near(name)) {
      const local = this.localNames.get(near.name);
      const places = [...(local === undefined ? [] : [local]), ...(this.byName.get(near.name) ?? [])];
      tiers[near.distance === 1 ? 0 : 1].push(...places.filter((entry) => fit(entry) !== NO_FIT));
    }
    return tiers;
  }

  private prefixMatches(
    prefix: string,
    fit: (entry: GazetteerEntry) => Fit,
    order: Ranking,
  ): GazetteerEntry[] {
    const found: GazetteerEntry[] = [];
    const start = lowerBound(this.sortedNames, prefix);
    const end = Math.min(this.sortedNames.length, start + MOST_PREFIX_KEYS);
    for (let index = start; index < end; index++) {
      const key = this.sortedNames[index] ?? '';
      if (!key.startsWith(prefix)) break;
      for (const entry of this.byName.get(key) ?? []) if (fit(entry) !== NO_FIT) found.push(entry);
    }
    return order([...new Set(found)].sort(byStanding)).slice(0, MAX_RESULTS);
  }
}

/** Places ordered for an answer: by how well they answer the qualifier, then the asked region's first. */
type Ranking = (entries: readonly GazetteerEntry[]) => GazetteerEntry[];

/** The order of `Ranking`; places that tie keep the order given (larger first, home first). */
function ranking(fit: (entry: GazetteerEntry) => Fit, region: string | undefined): Ranking {
  const inRegion = (entry: GazetteerEntry): number => (entry.country === region ? 0 : 1);
  return (entries) => [...entries].sort((a, b) => fit(a) - fit(b) || inRegion(a) - inRegion(b));
}

// The ccTLD the `region` parameter names, as the ISO code of its country: "ba" is BA, "uk" is GB.
function regionCountry(region: string | undefined): string | undefined {
  const code = region?.trim().toUpperCase() ?? '';
  if (!/^[A-Z]{2}$/.test(code)) return undefined;
  return code === 'UK' ? 'GB' : code;
}

/** The first places of an answer, found whole or in part. */
function found(entries: readonly GazetteerEntry[], partial: boolean): Found[] {
  return entries
    .filter((entry, index, all) => all.indexOf(entry) === index)
    .slice(0, MAX_RESULTS)
    .map((entry) => ({ entry, partial }));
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
