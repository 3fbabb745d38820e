import type { GeocodingModel } from './model/geocoding_model';

/** The place a lookup answer names: what the located stage shows and asks the forecast for. */
export interface Place {
  readonly address: string | null;
  readonly lat: number;
  readonly lng: number;
  /** The service's own id of the place, which tells two places at the same spot apart. */
  readonly placeId?: string | null;
}

/** What a lookup answer means for the page. */
export type LookupReading =
  | { readonly kind: 'place'; readonly place: Place }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'unavailable'; readonly status: string | null };

/**
 * Reads the first result of a lookup answer. A service that found nothing, or whose first result has no
 * coordinates, did not find the place; any other status than "OK" means the search itself is not working.
 */
export function readLookup(answer: GeocodingModel): LookupReading {
  if (answer.status === 'ZERO_RESULTS') return { kind: 'notFound' };
  if (answer.status !== 'OK') return { kind: 'unavailable', status: answer.status };
  const first = answer.results?.[0];
  const location = first?.geometry?.location;
  if (!first || !location || location.lat === null || location.lng === null) return { kind: 'notFound' };
  const place = {
    address: first.formattedAddress,
    lat: location.lat,
    lng: location.lng,
    placeId: first.placeId,
  };
  return { kind: 'place', place };
}
