import { type Context, type Handler, Hono } from 'hono';
import { compress } from 'hono/compress';
import { type Coordinates, readCoordinates } from './coordinates';
import { GEO_ERRORS, geoAnswer } from './service_answers';
import type { Gazetteer } from './simulated/gazetteer';
import { answerLanguage } from './simulated/answer_language';
import { NearestPlaces } from './simulated/nearest_place';
import { PLACE_TYPES, foundWhole, geocodingAnswer } from './simulated/place_answer';
import { type QueryParameter, knownParameters, readQuery } from './strict_query';

export const GEOCODE_PATH = '/maps/api/geocode/json';
const PARAMETERS = ['address', 'latlng', 'result_type', 'key', 'language', 'region'];
// Far longer than any place name; a longer text is a mistake or an attack, not a place.
export const LONGEST_ADDRESS = 1000;
// The geocoding service's own words for a request without an address.
const MISSING_ADDRESS =
  "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.";

/** A geocoding request that has passed every check: a place by name, or the place at a point. */
export type GeocodeQuery = (
  | { readonly address: string; readonly location?: undefined }
  | { readonly address?: undefined; readonly location: Coordinates }
) & { readonly parameters: readonly QueryParameter[] };

export type GeocodeBackend = (query: GeocodeQuery, context: Context) => Promise<Response>;

/** GET /maps/api/geocode/json: checks the query, then hands it to the simulated or forwarding backend. */
export function geocodeHandler(backend: GeocodeBackend): Handler {
  return async (context) => {
    const reading = readQuery(new URL(context.req.url).search);
    if (!reading.ok) return GEO_ERRORS.badRequest(`Invalid request. The query holds ${reading.problem}.`);
    const known = knownParameters(reading.parameters, PARAMETERS);
    if (!known.ok) return GEO_ERRORS.badRequest(`Invalid request. The query has ${known.problem}.`);
    const latlng = known.values.get('latlng');
    if (latlng !== undefined) {
      // The service takes one kind of lookup at a time.
      if (known.values.has('address')) {
        return GEO_ERRORS.badRequest("Invalid request. Give either 'address' or 'latlng', not both.");
      }
      const location = readCoordinates(latlng.replace(/\s+/g, ''));
      if (location === undefined) {
        return GEO_ERRORS.badRequest(
          "Invalid request. Invalid 'latlng' parameter: two numbers, latitude within ±90 and longitude within ±180.",
        );
      }
      return backend({ location, parameters: reading.parameters }, context);
    }
    const address = known.values.get('address')?.trim() ?? '';
    if (address === '') return GEO_ERRORS.badRequest(MISSING_ADDRESS);
    if (address.length > LONGEST_ADDRESS) {
      return GEO_ERRORS.badRequest(
        `Invalid request. The 'address' parameter is longer than ${LONGEST_ADDRESS} characters.`,
      );
    }
    return backend({ address, parameters: reading.parameters }, context);
  };
}

/**
 * Answers from the embedded gazetteer, in the language of the `language` parameter or else of the
 * browser's Accept-Language. The key is not checked: any key, or none, works.
 */
export function simulatedGeocoding(gazetteer: () => Promise<Gazetteer>): GeocodeBackend {
  // Built at the first lookup by position, from the same places.
  const byPosition = new WeakMap<Gazetteer, NearestPlaces>();
  return async ({ address, location, parameters }, context) => {
    const places = await gazetteer();
    const valueOf = (name: string) => parameters.find((parameter) => parameter.name === name)?.value;
    const naming = places.naming(answerLanguage(valueOf('language'), context.req.header('accept-language')));
    if (address !== undefined) return geoAnswer(geocodingAnswer(places.find(address), naming));
    let nearest = byPosition.get(places);
    if (nearest === undefined) {
      nearest = new NearestPlaces(places.places);
      byPosition.set(places, nearest);
    }
    const found = wantsPlaces(valueOf('result_type')) ? nearest.at(location) : undefined;
    return geoAnswer(geocodingAnswer(foundWhole(found === undefined ? [] : [found]), naming));
  };
}

/** Whether a `result_type` filter ("locality|political") lets the gazetteer's places through; none does. */
function wantsPlaces(resultType: string | undefined): boolean {
  if (resultType === undefined || resultType.trim() === '') return true;
  return resultType.split('|').some((type) => PLACE_TYPES.includes(type.trim()));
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
