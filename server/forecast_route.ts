import { type Context, type Handler, Hono } from 'hono';
import { compress } from 'hono/compress';
import { type Coordinates, readCoordinates } from './coordinates';
import { type ForecastOptions, readForecastOptions } from './forecast_parameters';
import { type ForecastTime, readForecastTime } from './forecast_time';
import { DARK_ERRORS, darkAnswer } from './service_answers';
import type { ForecastGenerator } from './simulated/forecast_answer';
import { hasControlCharacter, knownParameters, readQuery } from './strict_query';

const PARAMETERS = ['lang', 'units', 'exclude', 'extend'];
const INVALID_LOCATION = 'The given location is invalid.';
const POORLY_FORMATTED = 'Poorly formatted request: expected /forecast/KEY/LATITUDE,LONGITUDE[,TIME].';

/**
 * A forecast request that has passed every check: the location as text (decoded, without the time)
 * and as numbers, the time of a time-machine request, and what it asks of the answer.
 */
export interface ForecastQuery {
  readonly key: string;
  readonly location: string;
  readonly coordinates: Coordinates;
  readonly time?: ForecastTime;
  readonly options: ForecastOptions;
  /** The parameters the service takes, each written one way: what a forwarded request sends on. */
  readonly parameters: ReadonlyMap<string, string>;
}

type LocationReading =
  | { readonly location: string; readonly coordinates: Coordinates; readonly time?: ForecastTime }
  | { readonly problem: string };

// "LAT,LNG" or "LAT,LNG,TIME", TIME in UNIX seconds or ISO 8601.
function readLocation(segment: string): LocationReading {
  const parts = segment.split(',');
  const location = parts.slice(0, 2).join(',');
  const coordinates = parts.length <= 3 ? readCoordinates(location) : undefined;
  if (coordinates === undefined) return { problem: INVALID_LOCATION };
  if (parts.length === 2) return { location, coordinates };
  const written = parts[2] ?? '';
  const time = readForecastTime(written);
  if (time === undefined) {
    const shown = written.length > 40 ? `${written.slice(0, 40)}…` : written;
    return {
      problem: `The given time '${shown}' is invalid: UNIX seconds, or ISO 8601 as YYYY-MM-DDTHH:MM:SS with or without a zone.`,
    };
  }
  return { location, coordinates, time };
}

export type ForecastBackend = (query: ForecastQuery, context: Context) => Promise<Response>;

function strictlyDecoded(segment: string): string | undefined {
  try {
    const text = decodeURIComponent(segment);
    return hasControlCharacter(text) ? undefined : text;
  } catch {
    return undefined;
  }
}

/**
 * GET /forecast/KEY/LAT,LNG: checks the path and query (coordinates in range before anything is asked of
 * an upstream service), then hands the request to the simulated or forwarding backend.
 */
export function forecastHandler(backend: ForecastBackend): Handler {
  return async (context) => {
    const url = new URL(context.req.url);
    const segments = url.pathname.split('/');
    if (segments.length !== 4) return DARK_ERRORS.badRequest(POORLY_FORMATTED);
    const key = strictlyDecoded(segments[2] ?? '');
    if (key === undefined || key === '') return DARK_ERRORS.badRequest(POORLY_FORMATTED);
    const segment = strictlyDecoded(segments[3] ?? '');
    const place = segment === undefined ? { problem: INVALID_LOCATION } : readLocation(segment);
    if ('problem' in place) return DARK_ERRORS.badRequest(place.problem);
    const reading = readQuery(url.search);
    if (!reading.ok)
      return DARK_ERRORS.badRequest(`Poorly formatted request: the query holds ${reading.problem}.`);
    const known = knownParameters(reading.parameters, PARAMETERS);
    if (!known.ok) return DARK_ERRORS.badRequest(`Poorly formatted request: the query has ${known.problem}.`);
    const options = readForecastOptions(known.values);
    if (!options.ok) return DARK_ERRORS.badRequest(options.message);
    return backend({ key, ...place, options: options.options, parameters: options.canonical }, context);
  };
}

/**
 * Answers from the forecast generator, in the units, language and blocks asked, for now or for a
 * time-machine time. The key is not checked. An answer says how long it stays the same: a forecast for
 * now is never the same twice (`no-cache`), a time-machine answer is for a day.
 */
export function simulatedForecasts(generator: ForecastGenerator, nowMs: () => number): ForecastBackend {
  const answer = ({ coordinates, options, time }: ForecastQuery): Response => {
    const { text, sameForSeconds } = generator.answer(coordinates.latitude, coordinates.longitude, nowMs(), {
      ...options,
      time,
    });
    const response = darkAnswer(text);
    response.headers.set(
      'cache-control',
      sameForSeconds > 0 ? `public, max-age=${sameForSeconds}` : 'no-cache',
    );
    return response;
  };
  return (query) => Promise.resolve(answer(query));
}

/**
 * GET /forecast/KEY/LAT,LNG, forwarded when there is a backend for that, else simulated. A simulated
 * forecast (about 25 KB of JSON) is compressed as the real service compresses its own; a forwarded one
 * passes through exactly as the upstream sent it.
 */
export function forecastRoute(
  forwarded: ForecastBackend | undefined,
  simulated: () => ForecastBackend,
): Hono {
  const route = new Hono();
  if (forwarded === undefined) route.use('/forecast/*', compress());
  const handler = forecastHandler(forwarded ?? simulated());
  route.get('/forecast', handler);
  route.get('/forecast/*', handler);
  return route;
}
