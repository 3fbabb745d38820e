/**
 * The time of a time-machine request: an instant (UNIX seconds, or ISO 8601 with a zone), or a wall
 * clock with no zone, which is the place's own local time.
 */
export type ForecastTime =
  | { readonly kind: 'instant'; readonly seconds: number }
  | { readonly kind: 'local'; readonly wallSeconds: number };

// Years 1 to 9999, the years ISO 8601's four digits write; UNIX seconds within the same span.
const EARLIEST_SECONDS = new Date(0).setUTCFullYear(1, 0, 1) / 1000;
const LATEST_SECONDS = Date.UTC(9999, 11, 31, 23, 59, 59) / 1000;
const UNIX_SECONDS = /^-?\d{1,12}$/;
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(Z|[+-](\d{2}):?(\d{2}))?$/i;

// The UTC reading of a wall clock, or undefined if no calendar has that day or time.
function wallClockSeconds(parts: readonly number[]): number | undefined {
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = parts;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  const same =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second &&
    year >= 1;
  return same ? date.getTime() / 1000 : undefined;
}

/** Reads the time of "LAT,LNG,TIME"; undefined if it is no time. */
export function readForecastTime(text: string): ForecastTime | undefined {
  if (UNIX_SECONDS.test(text)) {
    const seconds = Number(text);
    return seconds >= EARLIEST_SECONDS && seconds <= LATEST_SECONDS
      ? { kind: 'instant', seconds }
      : undefined;
  }
  const match = ISO_TIME.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hour, minute, second, zone, zoneHours, zoneMinutes] = match;
  const wallSeconds = wallClockSeconds([year, month, day, hour, minute, second].map(Number));
  if (wallSeconds === undefined) return undefined;
  if (zone === undefined) return { kind: 'local', wallSeconds };
  if (zone.toUpperCase() === 'Z') return { kind: 'instant', seconds: wallSeconds };
  const offsetMinutes = Number(zoneHours) * 60 + Number(zoneMinutes);
  if (Number(zoneHours) > 23 || Number(zoneMinutes) > 59) return undefined;
  const sign = zone.startsWith('-') ? -1 : 1;
  return { kind: 'instant', seconds: wallSeconds - sign * offsetMinutes * 60 };
}

function isoWallClock(wallSeconds: number): string {
  const date = new Date(wallSeconds * 1000);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${year}-${date.toISOString().slice(5, 19)}`;
}

/**
 * The time written one way, so that every spelling of one instant is one request: an instant as UNIX
 * seconds, a local wall clock as "YYYY-MM-DDTHH:MM:SS".
 */
export function canonicalTime(time: ForecastTime): string {
  return time.kind === 'instant' ? String(time.seconds) : isoWallClock(time.wallSeconds);
}
