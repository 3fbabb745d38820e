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

// Plain http only where nothing crosses a network: the tests' stand-ins, a proxy on the same host.
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Why an upstream URL may not be used, or undefined if it may: https, or http on a loopback host. */
export function upstreamProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'must be an https URL';
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return undefined;
  if (url.protocol === 'http:') {
    return 'must be an https URL: plain http would send the key in the clear (it is allowed only to a loopback host)';
  }
  return 'must be an https URL';
}
