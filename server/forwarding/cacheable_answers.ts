import { GeocodingModel } from '../../src/weather_forecast/model/geocoding_model';
import { WeatherForecastModel } from '../../src/weather_forecast/model/weather_forecast_model';
import type { CachedAnswer } from './answer_cache';
import { isJsonMediaType } from './json_media_type';

// Whether the app's own readers take the answer: one they refuse is passed on to the one client that
// asked (the app says what is wrong with it), but never kept to be served to everyone for a day.
function readsAs(read: (json: unknown) => unknown, body: unknown): boolean {
  try {
    read(body);
    return true;
  } catch {
    return false;
  }
}

// Only a plain success is kept: a failure may be gone on the next try, and must not be served again.
function successBody(answer: CachedAnswer): unknown {
  if (answer.status !== 200) return undefined;
  const contentType = answer.headers.find(([name]) => name === 'content-type')?.[1];
  if (!isJsonMediaType(contentType)) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)) as unknown;
  } catch {
    return undefined;
  }
}

/** A forecast worth keeping: 200 with a JSON body that reads as a forecast. */
export function keepsForecast(answer: CachedAnswer): boolean {
  const body = successBody(answer);
  return body !== undefined && readsAs((json) => WeatherForecastModel.fromJson(json), body);
}

// The geocoding service says "over quota" or "key refused" with HTTP 200 and a status word in the body.
const KEPT_GEOCODING_STATUSES = new Set(['OK', 'ZERO_RESULTS']);

/**
 * A geocoding answer worth keeping: 200 with a JSON body whose status says the lookup worked, and that
 * reads as a geocoding answer.
 */
export function keepsGeocoding(answer: CachedAnswer): boolean {
  const body = successBody(answer);
  if (typeof body !== 'object' || body === null || !('status' in body)) return false;
  if (typeof body.status !== 'string' || !KEPT_GEOCODING_STATUSES.has(body.status)) return false;
  return readsAs((json) => GeocodingModel.fromJson(json), body);
}
