import { type Context, type Handler, Hono } from 'hono';
import { compress } from 'hono/compress';
import { type Coordinates, readCoordinates } from './coordinates';
import { DARK_ERRORS, darkAnswer } from './service_answers';
import type { ForecastGenerator } from './simulated/forecast_answer';
import { hasControlCharacter, knownParameters, readQuery } from './strict_query';

const PARAMETERS = ['lang', 'units'];
const INVALID_LOCATION = 'The given location is invalid.';
const POORLY_FORMATTED = 'Poorly formatted request: expected /forecast/KEY/LATITUDE,LONGITUDE.';

/** A forecast request that has passed every check; the location as text (decoded), and as numbers. */
export interface ForecastQuery {
  readonly key: string;
  readonly location: string;
  readonly coordinates: Coordinates;
  readonly parameters: ReadonlyMap<string, string>;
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
    const location = strictlyDecoded(segments[3] ?? '');
    const coordinates = location === undefined ? undefined : readCoordinates(location);
    if (location === undefined || coordinates === undefined) return DARK_ERRORS.badRequest(INVALID_LOCATION);
    const reading = readQuery(url.search);
    if (!reading.ok)
      return DARK_ERRORS.badRequest(`Poorly formatted request: the query holds ${reading.problem}.`);
    const known = knownParameters(reading.parameters, PARAMETERS);
    if (!known.ok) return DARK_ERRORS.badRequest(`Poorly formatted request: the query has ${known.problem}.`);
    return backend({ key, location, coordinates, parameters: known.values }, context);
  };
}

/** Answers from the forecast generator, which speaks Bosnian in SI units only. The key is not checked. */
export function simulatedForecasts(generator: ForecastGenerator, nowMs: () => number): ForecastBackend {
  const answer = ({ coordinates, parameters }: ForecastQuery): Response => {
    if ((parameters.get('lang') ?? 'bs') !== 'bs') {
      return DARK_ERRORS.badRequest('This simulated service writes summaries only in lang=bs.');
    }
    if ((parameters.get('units') ?? 'si') !== 'si') {
      return DARK_ERRORS.badRequest('This simulated service gives values only in units=si.');
    }
    return darkAnswer(generator.forecastText(coordinates.latitude, coordinates.longitude, nowMs()));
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
