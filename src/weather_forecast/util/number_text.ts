/**
 * Text of a forecast number with a fixed number of decimals: the nearest value, an exact half of the
 * binary value rounded away from zero, and the sign always kept, so -0.4 with no decimals reads "-0".
 */
export function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 20) {
    throw new RangeError(`decimals must be an integer from 0 to 20, got ${decimals}`);
  }
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  // toFixed rounds the exact binary value and takes the larger candidate on a tie, which on a
  // magnitude is away from zero; the sign is ours to add because toFixed drops it on -0.
  const digits = magnitude < 1e21 ? magnitude.toFixed(decimals) : wholeNumberText(magnitude, decimals);
  const negative = value < 0 || Object.is(value, -0);
  return negative ? `-${digits}` : digits;
}

/** Humidity (a fraction) as a whole percent, the product taken as the number is: 0.57 gives "57". */
export function humidityPercent(humidity: number): string {
  return fixedDecimals(humidity * 100, 0);
}

/** Capitals of a text by Unicode's own case mapping, the same on every device locale ("č" → "Č"). */
export function toCapitals(text: string): string {
  return text.toUpperCase();
}

// From 1e21 up toFixed switches to exponent notation; every double that large is a whole number.
function wholeNumberText(magnitude: number, decimals: number): string {
  const whole = BigInt(magnitude).toString();
  return decimals === 0 ? whole : `${whole}.${'0'.repeat(decimals)}`;
}
