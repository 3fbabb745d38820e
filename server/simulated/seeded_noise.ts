// One step of mulberry32 from a seed, as a number in [0, 1).
function mulberry32Step(state: number): number {
  let mixed = (state + 0x6d2b79f5) >>> 0;
  mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
  mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
  return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
}

function mixed(hash: number, part: number): number {
  let value = part | 0;
  for (let byte = 0; byte < 4; byte++) {
    hash = Math.imul(hash ^ (value & 0xff), 0x01000193);
    value >>>= 8;
  }
  return hash;
}

/** Mixes whole numbers into one 32-bit seed (FNV-1a over their bytes). */
export function seedOf(...parts: readonly number[]): number {
  let hash = 0x811c9dc5;
  for (const part of parts) hash = mixed(hash, part);
  return hash >>> 0;
}

/** A value in [0, 1) for one whole-numbered step of a channel; the same inputs always give the same value. */
export function knotValue(seed: number, channel: number, knot: number): number {
  return mulberry32Step(mixed(mixed(mixed(0x811c9dc5, seed), channel), knot) >>> 0);
}

/**
 * A value in [0, 1) that drifts smoothly with time: seeded knots every `periodHours`, eased between,
 * so neighbouring hours are alike and a weather spell lasts about a period.
 */
export function smoothNoise(seed: number, channel: number, hours: number, periodHours: number): number {
  const position = hours / periodHours;
  const knot = Math.floor(position);
  const before = knotValue(seed, channel, knot);
  const after = knotValue(seed, channel, knot + 1);
  const eased = (1 - Math.cos(Math.PI * (position - knot))) / 2;
  return before + (after - before) * eased;
}

/** A standard normal value for one whole-numbered step of a channel (Box–Muller over two knots). */
export function normalKnot(seed: number, channel: number, knot: number): number {
  const radius = Math.sqrt(-2 * Math.log(1 - knotValue(seed, channel, knot)));
  return radius * Math.cos(2 * Math.PI * knotValue(seed, channel + 0x10000, knot));
}

/**
 * A standard normal value that drifts smoothly with time: normal knots every `periodHours`, eased
 * between and scaled back to unit variance, so that it stays as spread between knots as at them and
 * its extremes come as often as a normal variable's.
 */
export function smoothNormal(seed: number, channel: number, hours: number, periodHours: number): number {
  const position = hours / periodHours;
  const knot = Math.floor(position);
  const eased = (1 - Math.cos(Math.PI * (position - knot))) / 2;
  const mixed = normalKnot(seed, channel, knot) * (1 - eased) + normalKnot(seed, channel, knot + 1) * eased;
  return mixed / Math.sqrt((1 - eased) ** 2 + eased ** 2);
}
