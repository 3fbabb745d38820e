/** A place on the globe, as the forecast path names it. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

// Plain decimal numbers in every form a client writes them: 42, 42.0, -0.0, .5, 1e-7, 1E+21. Not hex,
// not "Infinity", not empty; Number() alone would take all of those.
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const LONGEST_NUMBER_TEXT = 64;

function numberFrom(text: string): number | undefined {
  if (text.length > LONGEST_NUMBER_TEXT || !DECIMAL_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Reads "LAT,LNG": latitude within ±90, longitude within ±180; anything else is no location. */
export function readCoordinates(segment: string): Coordinates | undefined {
  const parts = segment.split(',');
  if (parts.length !== 2) return undefined;
  const latitude = numberFrom(parts[0] ?? '');
  const longitude = numberFrom(parts[1] ?? '');
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

// A coordinate is written with at most the decimals its client wrote, and no more than a double holds
// for a number below 1000 (twelve decimals are a tenth of a micrometre of latitude).
const MOST_DECIMALS = 12;

/**
 * One way of writing a number that passed `readCoordinates`, so that "42.44111", "42.441110" and
 * "4244111e-5" are one request: the value with at most the decimals written, trailing zeros dropped.
 */
export function canonicalNumber(text: string): string {
  const [mantissa = '', exponent = '0'] = text.toLowerCase().split('e');
  const decimals = (mantissa.split('.')[1] ?? '').length - Number(exponent);
  const fixed = Number(text).toFixed(Math.min(MOST_DECIMALS, Math.max(0, decimals)));
  const trimmed = fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
  return trimmed === '-0' ? '0' : trimmed;
}

/** "LAT,LNG" as `readCoordinates` reads it, each number written the one way; undefined if it is no location. */
export function canonicalLocation(segment: string): string | undefined {
  if (readCoordinates(segment) === undefined) return undefined;
  return segment.split(',').map(canonicalNumber).join(',');
}
