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
