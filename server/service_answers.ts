// Each service's own answer and error shapes, so a client cannot tell the simulator from the original.

const GEO_CONTENT_TYPE = 'application/json; charset=UTF-8';
const DARK_CONTENT_TYPE = 'application/json; charset=utf-8';

function json(
  body: unknown,
  status: number,
  contentType: string,
  headers: Record<string, string> = {},
): Response {
  return jsonText(JSON.stringify(body), status, contentType, headers);
}

function jsonText(
  text: string,
  status: number,
  contentType: string,
  headers: Record<string, string> = {},
): Response {
  return new Response(text, { status, headers: { 'content-type': contentType, ...headers } });
}

/** A geocoding answer, as the geocoding service writes it. */
export function geoAnswer(body: unknown): Response {
  return json(body, 200, GEO_CONTENT_TYPE);
}

/** A geocoding failure: an empty result list, the status word and a sentence saying why. */
export function geoError(
  httpStatus: number,
  status: string,
  message: string,
  headers?: Record<string, string>,
): Response {
  return json({ error_message: message, results: [], status }, httpStatus, GEO_CONTENT_TYPE, headers);
}

/** A forecast answer, as the forecast service writes it, from JSON text already written. */
export function darkAnswer(text: string): Response {
  return jsonText(text, 200, DARK_CONTENT_TYPE);
}

/** A forecast failure: `{"code": 400, "error": "…"}`. */
export function darkError(code: number, message: string, headers?: Record<string, string>): Response {
  return json({ code, error: message }, code, DARK_CONTENT_TYPE, headers);
}

/** The two services' ways of saying each kind of failure the server itself may meet. */
export interface ServiceErrors {
  badRequest(message: string): Response;
  tooManyRequests(retryAfterSeconds: number): Response;
  upstreamTimeout(): Response;
  upstreamUnreachable(): Response;
  /** The upstream answered with something this server will not pass on (too large, holding a key). */
  upstreamUnfit(): Response;
  /** The server's own budget of upstream calls is spent, for every client, for a while. */
  upstreamBudgetSpent(retryAfterSeconds: number): Response;
  /** Too many upstream calls are already open at once. */
  upstreamBusy(): Response;
  internal(): Response;
  /** The server turned the request away before any route read it (too large, too slow, unreadable). */
  refused(httpStatus: number, message: string): Response;
  /** The server has as much work of its own under way as it takes for now (simulated answers). */
  serverBusy(retryAfterSeconds: number): Response;
}

const retryAfter = (seconds: number): Record<string, string> => ({ 'retry-after': String(seconds) });

export const GEO_ERRORS: ServiceErrors = {
  badRequest: (message) => geoError(400, 'INVALID_REQUEST', message),
  // The service says it with HTTP 200 and the status word, which is what its clients retry on.
  tooManyRequests: (seconds) =>
    geoError(
      200,
      'OVER_QUERY_LIMIT',
      'Too many requests from this address; try again later.',
      retryAfter(seconds),
    ),
  upstreamTimeout: () => geoError(504, 'UNKNOWN_ERROR', 'The geocoding service did not answer in time.'),
  upstreamUnreachable: () => geoError(502, 'UNKNOWN_ERROR', 'The geocoding service could not be reached.'),
  upstreamUnfit: () =>
    geoError(502, 'UNKNOWN_ERROR', 'The geocoding service sent an answer that cannot be passed on.'),
  upstreamBudgetSpent: (seconds) =>
    geoError(
      503,
      'OVER_QUERY_LIMIT',
      'This server has made all the lookups it may for now.',
      retryAfter(seconds),
    ),
  upstreamBusy: () =>
    geoError(503, 'UNKNOWN_ERROR', 'The geocoding service is busy; try again.', retryAfter(1)),
  internal: () => geoError(500, 'UNKNOWN_ERROR', 'The server failed to answer this request.'),
  // The service's own word for a request it cannot take is INVALID_REQUEST; one that ran out of time
  // may work when sent again, which is what UNKNOWN_ERROR tells a client.
  refused: (httpStatus, message) =>
    geoError(httpStatus, httpStatus === 408 ? 'UNKNOWN_ERROR' : 'INVALID_REQUEST', message),
  serverBusy: (seconds) =>
    geoError(503, 'UNKNOWN_ERROR', 'This server is busy; try again in a moment.', retryAfter(seconds)),
};

export const DARK_ERRORS: ServiceErrors = {
  badRequest: (message) => darkError(400, message),
  tooManyRequests: (seconds) =>
    darkError(429, 'Too many requests from this address; try again later.', retryAfter(seconds)),
  upstreamTimeout: () => darkError(504, 'The forecast service did not answer in time.'),
  upstreamUnreachable: () => darkError(502, 'The forecast service could not be reached.'),
  upstreamUnfit: () => darkError(502, 'The forecast service sent an answer that cannot be passed on.'),
  upstreamBudgetSpent: (seconds) =>
    darkError(503, 'This server has asked for all the forecasts it may for now.', retryAfter(seconds)),
  upstreamBusy: () => darkError(503, 'The forecast service is busy; try again.', retryAfter(1)),
  internal: () => darkError(500, 'The server failed to answer this request.'),
  refused: (httpStatus, message) => darkError(httpStatus, message),
  serverBusy: (seconds) => darkError(503, 'This server is busy; try again in a moment.', retryAfter(seconds)),
};
