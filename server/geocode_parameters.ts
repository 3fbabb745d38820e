import { canonicalNumber, readCoordinates } from './coordinates';

/** The filters of `components`, as the geocoding service names them. */
export const COMPONENT_TYPES = [
  'country',
  'administrative_area',
  'locality',
  'postal_code',
  'route',
] as const;
export type ComponentType = (typeof COMPONENT_TYPES)[number];

export interface ComponentFilter {
  readonly type: ComponentType;
  readonly value: string;
}

/** A box given as its south-west and north-east corners, as `bounds` writes it. */
export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export const LOCATION_TYPES = ['ROOFTOP', 'RANGE_INTERPOLATED', 'GEOMETRIC_CENTER', 'APPROXIMATE'] as const;

// The address types a reverse lookup may be filtered by, as the service documents them.
const RESULT_TYPES: ReadonlySet<string> = new Set([
  'street_address',
  'route',
  'intersection',
  'political',
  'country',
  ...[1, 2, 3, 4, 5, 6, 7].map((level) => `administrative_area_level_${level}`),
  'colloquial_area',
  'locality',
  'sublocality',
  ...[1, 2, 3, 4, 5].map((level) => `sublocality_level_${level}`),
  'neighborhood',
  'premise',
  'subpremise',
  'plus_code',
  'postal_code',
  'postal_town',
  'natural_feature',
  'airport',
  'park',
  'point_of_interest',
  'establishment',
]);

/** What a geocoding request narrows or orders its places by, read and checked. */
export interface GeocodeOptions {
  readonly components: readonly ComponentFilter[];
  /** `region`, a ccTLD in lower case ("uk"), and the country it is the domain of ("GB"). */
  readonly region?: string;
  readonly regionCountry?: string;
  readonly bounds?: Bounds;
  readonly locationTypes?: readonly string[];
  readonly resultTypes?: readonly string[];
}

export type OptionsReading =
  | {
      readonly ok: true;
      readonly options: GeocodeOptions;
      /** Each option written one way, for the upstream request and its cache key. */
      readonly canonical: ReadonlyMap<string, string>;
    }
  | { readonly ok: false; readonly message: string };

const invalid = (name: string, why: string): OptionsReading => ({
  ok: false,
  message: `Invalid request. Invalid '${name}' parameter: ${why}.`,
});

function readComponents(text: string): ComponentFilter[] | string {
  const filters: ComponentFilter[] = [];
  for (const part of text.split('|')) {
    if (part.trim() === '') continue;
    const colon = part.indexOf(':');
    const type = (colon < 0 ? '' : part.slice(0, colon)).trim().toLowerCase();
    const value = (colon < 0 ? '' : part.slice(colon + 1)).trim().replace(/\s+/g, ' ');
    if (!(COMPONENT_TYPES as readonly string[]).includes(type)) {
      const shown = (colon < 0 ? part : type).slice(0, 40);
      return `'${shown}' is not one of ${COMPONENT_TYPES.join(', ')} followed by ':' and a value`;
    }
    if (value === '') return `the component '${type}' has no value`;
    filters.push({ type: type as ComponentType, value });
  }
  if (filters.length === 0) return 'no component';
  return filters;
}

function readBounds(text: string): { bounds: Bounds; canonical: string } | undefined {
  const corners = text.replace(/\s+/g, '').split('|');
  if (corners.length !== 2) return undefined;
  const [southWest, northEast] = corners.map((corner) => readCoordinates(corner));
  if (southWest === undefined || northEast === undefined) return undefined;
  if (southWest.latitude > northEast.latitude) return undefined;
  const canonical = corners.map((corner) => corner.split(',').map(canonicalNumber).join(',')).join('|');
  return {
    bounds: {
      south: southWest.latitude,
      west: southWest.longitude,
      north: northEast.latitude,
      east: northEast.longitude,
    },
    canonical,
  };
}

// A list of names joined by '|', each known: read in any case and order, written sorted.
function readList(text: string, known: ReadonlySet<string>, toCase: (word: string) => string) {
  const words = [...new Set(text.split('|').map((word) => toCase(word.trim())))].filter(Boolean).sort();
  const unknown = words.find((word) => !known.has(word));
  return { words, unknown };
}

/**
 * Reads the options of a geocoding request: `components` ("country:BA|locality:Mostar"), `region` (a
 * ccTLD), `bounds` ("lat,lng|lat,lng"), `location_type` and `result_type` ("locality|political"). A
 * value the service would not take is INVALID_REQUEST, naming the parameter.
 */
export function readGeocodeOptions(values: ReadonlyMap<string, string>): OptionsReading {
  const canonical = new Map<string, string>();
  let components: ComponentFilter[] = [];
  const componentsText = values.get('components');
  if (componentsText !== undefined && componentsText.trim() !== '') {
    const read = readComponents(componentsText);
    if (typeof read === 'string') return invalid('components', read);
    components = read;
    const pairs = read.map(({ type, value }) => `${type}:${value}`);
    canonical.set('components', [...new Set(pairs)].sort().join('|'));
  }
  let regionCountry: string | undefined;
  let region = values.get('region')?.trim().toLowerCase();
  if (region === '') region = undefined;
  if (region !== undefined) {
    if (!/^[a-z]{2}$/.test(region)) return invalid('region', 'a two-letter country code top-level domain');
    regionCountry = region === 'uk' ? 'GB' : region.toUpperCase();
    canonical.set('region', region);
  }
  let bounds: Bounds | undefined;
  const boundsText = values.get('bounds');
  if (boundsText !== undefined && boundsText.trim() !== '') {
    const read = readBounds(boundsText);
    if (read === undefined) {
      return invalid('bounds', 'the south-west and north-east corners, "lat,lng|lat,lng"');
    }
    bounds = read.bounds;
    canonical.set('bounds', read.canonical);
  }
  const lists = [
    ['location_type', new Set<string>(LOCATION_TYPES), (word: string) => word.toUpperCase()],
    ['result_type', RESULT_TYPES, (word: string) => word.toLowerCase()],
  ] as const;
  const read: Record<string, string[]> = {};
  for (const [name, known, toCase] of lists) {
    const text = values.get(name);
    if (text === undefined || text.trim() === '') continue;
    const { words, unknown } = readList(text, known, toCase);
    if (unknown !== undefined)
      return invalid(name, `'${unknown.slice(0, 40)}' is not a type the service knows`);
    read[name] = words;
    canonical.set(name, words.join('|'));
  }
  return {
    ok: true,
    options: {
      components,
      region,
      regionCountry,
      bounds,
      locationTypes: read.location_type,
      resultTypes: read.result_type,
    },
    canonical,
  };
}
