import { isJsonMediaType } from './json_media_type';

// Only what a client of these services reads. Anything else an upstream sends would act on the app's
// own origin (cookies, CORS, framing, site data, HSTS) or is about the upstream's connection.
export const PASSED_HEADERS: ReadonlySet<string> = new Set([
  'content-type',
  'cache-control',
  'etag',
  'last-modified',
  'expires',
  'retry-after',
  // The forecast service's own: calls made with the key today, and its time to answer.
  'x-forecast-api-calls',
  'x-response-time',
]);

// A body that is not JSON is shown as text at most: never as a page of the app's origin.
const NOT_JSON: readonly (readonly [string, string])[] = [
  ['content-type', 'text/plain; charset=utf-8'],
  ['content-security-policy', "default-src 'none'; sandbox"],
];

/** The upstream headers a client is given, with nosniff always and a plain-text type for a non-JSON body. */
export function keptHeaders(headers: Headers): [string, string][] {
  const json = isJsonMediaType(headers.get('content-type') ?? undefined);
  const kept: [string, string][] = [];
  headers.forEach((value, name) => {
    if (PASSED_HEADERS.has(name) && (json || name !== 'content-type')) kept.push([name, value]);
  });
  if (!json) kept.push(...NOT_JSON.map(([name, value]): [string, string] => [name, value]));
  kept.push(['x-content-type-options', 'nosniff']);
  return kept;
}
