import type { Context } from 'hono';
import type { GeocodeBackend, GeocodeQuery } from './geocode_route';
import { GEO_ERRORS, geoAnswer } from './service_answers';
import { type Found, MAX_RESULTS, type Gazetteer, type GazetteerEntry } from './simulated/gazetteer';
import { answerLanguage } from './simulated/answer_language';
import { NearestPlaces } from './simulated/nearest_place';
import { PLACE_TYPES, foundWhole, geocodingAnswer } from './simulated/place_answer';
import { filteredPlaces, mergedSearches, searchesFor } from './simulated/place_filters';

// The gazetteer does not change while the server runs: a place answered now is the same tomorrow.
const PLACE_ANSWER_SECONDS = 86400;
// The only location type the gazetteer's places have: a town's point, not an address.
const LOCATION_TYPE = 'APPROXIMATE';

// The id an answer gives a place: its own (a country, a canton), else its GeoNames id.
const placeIdOf = (entry: GazetteerEntry): string => entry.placeId ?? `geonames:${entry.cityId}`;

/** The gazetteer's own indexes for lookups by position and by id, built at the first such lookup. */
class PlaceIndexes {
  private readonly byPosition = new WeakMap<Gazetteer, NearestPlaces>();
  private readonly byId = new WeakMap<Gazetteer, ReadonlyMap<string, GazetteerEntry>>();

  nearest(places: Gazetteer): NearestPlaces {
    let nearest = this.byPosition.get(places);
    if (nearest === undefined) {
      nearest = new NearestPlaces(places.places);
      this.byPosition.set(places, nearest);
    }
    return nearest;
  }

  withId(places: Gazetteer, id: string): GazetteerEntry | undefined {
    let ids = this.byId.get(places);
    if (ids === undefined) {
      ids = new Map(places.places.map((entry) => [placeIdOf(entry), entry]));
      this.byId.set(places, ids);
    }
    return ids.get(id);
  }
}

// Filters of a reverse lookup: both say what a result must be; the gazetteer has only towns.
function reverseFiltersPass({ options }: GeocodeQuery): boolean {
  const types = options.resultTypes;
  const locationTypes = options.locationTypes;
  return (
    (types === undefined || types.some((type) => PLACE_TYPES.includes(type))) &&
    (locationTypes === undefined || locationTypes.includes(LOCATION_TYPE))
  );
}

/** The places that answer a query, best first; undefined for an id this server never gave. */
function placesFor(places: Gazetteer, indexes: PlaceIndexes, query: GeocodeQuery): Found[] | undefined {
  const { lookup, options } = query;
  switch (lookup.kind) {
    case 'place': {
      const entry = indexes.withId(places, lookup.placeId);
      return entry === undefined ? undefined : foundWhole([entry]);
    }
    case 'position': {
      const found = reverseFiltersPass(query) ? indexes.nearest(places).at(lookup.location) : undefined;
      return foundWhole(found === undefined ? [] : [found]);
    }
    case 'address': {
      const found = mergedSearches(places, searchesFor(lookup.address, options), options.region);
      return filteredPlaces(places, found, options).slice(0, MAX_RESULTS);
    }
  }
}

/**
 * Answers from the embedded gazetteer, in the language of the `language` parameter or else of the
 * browser's Accept-Language. The key is not checked: any key, or none, works.
 */
export function simulatedGeocoding(gazetteer: () => Promise<Gazetteer>): GeocodeBackend {
  const indexes = new PlaceIndexes();
  return async (query, context: Context) => {
    const places = await gazetteer();
    const found = placesFor(places, indexes, query);
    if (found === undefined) return GEO_ERRORS.badRequest("Invalid request. Invalid 'place_id' parameter.");
    const byHeader = query.language === undefined || query.language.trim() === '';
    const naming = places.naming(answerLanguage(query.language, context.req.header('accept-language')));
    const response = geoAnswer(geocodingAnswer(found, naming));
    response.headers.set('cache-control', `public, max-age=${PLACE_ANSWER_SECONDS}`);
    // A shared cache in front must not hand one visitor's language to the next.
    if (byHeader) response.headers.set('vary', 'Accept-Language');
    return response;
  };
}
