import { type Context, type Handler, Hono } from 'hono';
import { compress } from 'hono/compress';
import { type Coordinates, readCoordinates } from './coordinates';
import { type GeocodeOptions, readGeocodeOptions } from './geocode_parameters';
import { GEO_ERRORS } from './service_answers';
import { knownParameters, readQuery } from './strict_query';

export const GEOCODE_PATH = '/maps/api/geocode/json';
const PARAMETERS = [
  'address',
  'latlng',
  'place_id',
  'components',
  'bounds',
  'region',
  'location_type',
  'result_type',
  'key',
  'language',
];
// Far longer than any place name; a longer text is a mistake or an attack, not a place.
export const LONGEST_ADDRESS = 1000;
// The geocoding service's own words for a request without an address.
const MISSING_ADDRESS =
  "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.";
const ONE_KIND = "Invalid request. Give one of 'address' (or 'components'), 'latlng' and 'place_id'.";

/** What is looked up: a place by name (or by components alone), the place at a point, or by its id. */
export type GeocodeLookup =
  | { readonly kind: 'address'; readonly address?: string }
  | { readonly kind: 'position'; readonly location: Coordinates }
  | { readonly kind: 'place'; readonly placeId: string };

/** A geocoding request that has passed every check. */
export interface GeocodeQuery {
  readonly lookup: GeocodeLookup;
  readonly options: GeocodeOptions;
  /** The `language` parameter, if given: it overrides the browser's Accept-Language. */
  readonly language?: string;
  /**
   * The parameters the service takes, each written one way (the client's key left out): what a
   * forwarded request sends on and is cached by. Parameters the service passes over are not in it.
   */
  readonly canonical: ReadonlyMap<string, string>;
}

export type GeocodeBackend = (query: GeocodeQuery, context: Context) => Promise<Response>;

type LookupReading = { readonly lookup: GeocodeLookup } | { readonly problem: string };

function lookupOf(values: ReadonlyMap<string, string>, canonical: Map<string, string>): LookupReading {
  const address = values.get('address')?.trim().replace(/\s+/g, ' ');
  const latlng = values.get('latlng');
  const placeId = values.get('place_id')?.trim();
  const hasComponents = canonical.has('components');
  const kinds = [values.has('address') || hasComponents, latlng !== undefined, placeId !== undefined];
  if (kinds.filter(Boolean).length > 1) return { problem: ONE_KIND };
  if (latlng !== undefined) {
    const location = readCoordinates(latlng.replace(/\s+/g, ''));
    if (location === undefined) {
      return {
        problem:
          "Invalid request. Invalid 'latlng' parameter: two numbers, latitude within ±90 and longitude within ±180.",
      };
    }
    canonical.set('latlng', latlng.replace(/\s+/g, ''));
    return { lookup: { kind: 'position', location } };
  }
  if (placeId !== undefined) {
    if (placeId === '') return { problem: "Invalid request. Invalid 'place_id' parameter." };
    canonical.set('place_id', placeId);
    return { lookup: { kind: 'place', placeId } };
  }
  if ((address === undefined || address === '') && !hasComponents) return { problem: MISSING_ADDRESS };
  if (address !== undefined && address.length > LONGEST_ADDRESS) {
    return {
      problem: `Invalid request. The 'address' parameter is longer than ${LONGEST_ADDRESS} characters.`,
    };
  }
  if (address === undefined || address === '') return { lookup: { kind: 'address' } };
  canonical.set('address', address);
  return { lookup: { kind: 'address', address } };
}

/** GET /maps/api/geocode/json: checks the query, then hands it to the simulated or forwarding backend. */
export function geocodeHandler(backend: GeocodeBackend): Handler {
  return async (context) => {
    const reading = readQuery(new URL(context.req.url).search);
    if (!reading.ok) return GEO_ERRORS.badRequest(`Invalid request. The query holds ${reading.problem}.`);
    const known = knownParameters(reading.parameters, PARAMETERS);
    if (!known.ok) return GEO_ERRORS.badRequest(`Invalid request. The query has ${known.problem}.`);
    const options = readGeocodeOptions(known.values);
    if (!options.ok) return GEO_ERRORS.badRequest(options.message);
    const canonical = new Map(options.canonical);
    const language = known.values.get('language');
    if (language !== undefined) canonical.set('language', language);
    const read = lookupOf(known.values, canonical);
    if ('problem' in read) return GEO_ERRORS.badRequest(read.problem);
    return backend({ lookup: read.lookup, options: options.options, language, canonical }, context);
  };
}

/**
 * GET /maps/api/geocode/json, forwarded when there is a backend for that, else simulated. Simulated
 * answers are compressed as the real service compresses its own; forwarded ones pass through exactly
 * as the upstream sent them.
 */
export function geocodeRoute(forwarded: GeocodeBackend | undefined, simulated: () => GeocodeBackend): Hono {
  const route = new Hono();
  if (forwarded === undefined) route.use(GEOCODE_PATH, compress());
  route.get(GEOCODE_PATH, geocodeHandler(forwarded ?? simulated()));
  return route;
}
