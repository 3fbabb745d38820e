import { canonicalLocation } from '../coordinates';
import { type ForecastTime, canonicalTime } from '../forecast_time';
import { preferredTags } from '../simulated/answer_language';

function base(upstream: string): string {
  return upstream.replace(/\/+$/, '');
}

// A parameter's value written the one way a request is known by: spaces around and within a name do
// not change a place, and a coordinate pair is written as numbers are.
function canonicalValue(name: string, value: string): string {
  if (name === 'address') return value.trim().replace(/\s+/g, ' ');
  if (name === 'latlng') return canonicalLocation(value.replace(/\s+/g, '')) ?? value;
  return value;
}

/**
 * A query written one way whatever way the client wrote it: each name and value decoded, then
 * percent-encoded alike, in the order of their names. Two requests that mean the same are then one
 * upstream call and one cached answer.
 */
function canonicalQuery(pairs: readonly (readonly [string, string])[]): string {
  const written = pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(canonicalValue(name, value))}`)
    .sort();
  return written.length === 0 ? '' : `?${written.join('&')}`;
}

/** The geocoding request the client asked for, written the one way, with the server's key in the client's place. */
export function geocodeUpstreamUrl(
  upstream: string,
  parameters: ReadonlyMap<string, string>,
  key: string,
): string {
  const pairs = [...parameters].filter(([name]) => name !== 'key');
  return `${base(upstream)}/maps/api/geocode/json${canonicalQuery([...pairs, ['key', key]])}`;
}

/** The forecast request with the server's key in the path; location, time and query written the one way. */
export function forecastUpstreamUrl(
  upstream: string,
  key: string,
  location: string,
  parameters: ReadonlyMap<string, string>,
  time?: ForecastTime,
): string {
  const place = canonicalLocation(location) ?? encodeURIComponent(location);
  const at = time === undefined ? '' : `,${encodeURIComponent(canonicalTime(time))}`;
  const path = `${encodeURIComponent(key)}/${place}${at}`;
  return `${base(upstream)}/forecast/${path}${canonicalQuery([...parameters])}`;
}

// "bs-ba" → "bs-BA", "zh-hant-tw" → "zh-Hant-TW": a language, its script and its region, nothing more.
const LANGUAGE_TAG = /^([a-z]{2,3})(?:-([a-z]{4}))?(?:-([a-z]{2}|\d{3}))?(?:-|$)/i;

/**
 * The one language a geocoding answer is asked in: the browser's most preferred that is a language at
 * all, written in its usual case. Sent upstream in place of the whole header, so that browsers that
 * list the same first language share an answer.
 */
export function chosenLanguage(acceptLanguage: string | undefined): string | undefined {
  for (const tag of preferredTags(acceptLanguage)) {
    const parts = LANGUAGE_TAG.exec(tag);
    if (parts === null) continue;
    const [, language = '', script, region] = parts;
    const scriptCased =
      script === undefined ? undefined : `${script[0]?.toUpperCase() ?? ''}${script.slice(1).toLowerCase()}`;
    return [language.toLowerCase(), scriptCased, region?.toUpperCase()].filter(Boolean).join('-');
  }
  return undefined;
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
