import type { QueryParameter } from '../strict_query';

function base(upstream: string): string {
  return upstream.replace(/\/+$/, '');
}

/** The geocoding request as the client wrote it, but for the key: the server's own, in place of the client's. */
export function geocodeUpstreamUrl(
  upstream: string,
  parameters: readonly QueryParameter[],
  key: string,
): string {
  const keyPair = `key=${encodeURIComponent(key)}`;
  const pairs = parameters.map((parameter) => (parameter.name === 'key' ? keyPair : parameter.raw));
  if (!parameters.some((parameter) => parameter.name === 'key')) pairs.push(keyPair);
  return `${base(upstream)}/maps/api/geocode/json?${pairs.join('&')}`;
}

/** The forecast request with the server's key in the path; location and query pass as the client wrote them. */
export function forecastUpstreamUrl(
  upstream: string,
  key: string,
  rawLocation: string,
  search: string,
): string {
  return `${base(upstream)}/forecast/${encodeURIComponent(key)}/${rawLocation}${search}`;
}
