/**
 * A zone's offsets from UTC over a span of time, as the server's time-zone data has them: what a drawn
 * page carries so that the client reads its place's clock over the forecast by plain arithmetic. A
 * phone's first use of the platform's zone data (building an `Intl.DateTimeFormat`) costs tens of
 * milliseconds, all of it on the first screen's path.
 */

import type { WallClock, WallClockReader } from './zone_wall_clock';

export interface ZoneOffsets {
  /** The IANA name of the zone. */
  readonly zone: string;
  /**
   * Each offset in force and when it took effect: [UNIX seconds, seconds east of UTC], in order; the
   * first from the start of the span.
   */
  readonly offsets: readonly (readonly [number, number])[];
  /** Where the span ends (UNIX seconds, not included): nothing is known past it. */
  readonly until: number;
}

/** More than a zone changes its offset in any span a page is drawn for; a longer text is not read. */
const MOST_CHANGES = 16;
/** UTC−12 to UTC+14, with room for the odd historical offset. */
const FARTHEST_OFFSET_SECONDS = 15 * 3600;

/** The offset in force at `unixSeconds`, or undefined outside the span. */
export function offsetAt(table: ZoneOffsets, unixSeconds: number): number | undefined {
  const { offsets, until } = table;
  if (unixSeconds >= until || offsets.length === 0 || unixSeconds < offsets[0]![0]) return undefined;
  let offset = offsets[0]![1];
  for (const [since, value] of offsets) {
    if (since > unixSeconds) break;
    offset = value;
  }
  return offset;
}

/** The wall clock `offsetSeconds` east of UTC at an instant. */
export function shiftedWallClock(instant: Date, offsetSeconds: number): WallClock {
  const shifted = new Date(instant.getTime() + offsetSeconds * 1000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/** Seconds east of UTC that `readWallClock` shows at `unixSeconds`. */
function offsetOf(readWallClock: WallClockReader, unixSeconds: number): number {
  const { year, month, day, hour, minute, second } = readWallClock(new Date(unixSeconds * 1000));
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second);
  return wall.getTime() / 1000 - unixSeconds;
}

/** Zones change their offset far less often than this; between two samples a change is searched for. */
const SAMPLE_SECONDS = 3600;

/**
 * The zone's offsets from `from` to `until` (UNIX seconds), as `readWallClock` (the zone's clock) has
 * them: sampled every hour, each change found to the second. A change back within the same hour would
 * be missed; no zone has one.
 */
export function measureZoneOffsets(
  zone: string,
  readWallClock: WallClockReader,
  from: number,
  until: number,
): ZoneOffsets {
  const start = Math.floor(from);
  const offsets: [number, number][] = [[start, offsetOf(readWallClock, start)]];
  for (let before = start; before < until; before += SAMPLE_SECONDS) {
    const after = Math.min(before + SAMPLE_SECONDS, until);
    const offset = offsetOf(readWallClock, after);
    if (offset === offsets[offsets.length - 1]![1]) continue;
    // The last second with the old offset is `low`, the first with the new one `high`.
    let low = before;
    let high = after;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (offsetOf(readWallClock, middle) === offset) high = middle;
      else low = middle;
    }
    offsets.push([high, offset]);
  }
  return { zone, offsets, until: Math.ceil(until) };
}

/**
 * The table as a page carries it, in one attribute: the zone's name, then each change's instant and
 * offset, then where the span ends: "Europe/Sarajevo 1800000000 3600 1800500000 7200 1801000000".
 */
export function zoneOffsetsText({ zone, offsets, until }: ZoneOffsets): string {
  return [zone, ...offsets.flat(), until].join(' ');
}

/** The table in `text`, or null for text that does not read as one (it is then not used at all). */
export function readZoneOffsets(text: string): ZoneOffsets | null {
  const [zone, ...rest] = text.split(' ');
  if (!zone || rest.length < 3 || rest.length % 2 === 0 || rest.length > 2 * MOST_CHANGES + 1) return null;
  const numbers = rest.map(Number);
  if (!numbers.every(Number.isSafeInteger)) return null;
  const offsets: [number, number][] = [];
  for (let index = 0; index + 1 < numbers.length; index += 2) {
    const since = numbers[index]!;
    const offset = numbers[index + 1]!;
    const previous = offsets[offsets.length - 1];
    if (Math.abs(offset) > FARTHEST_OFFSET_SECONDS || (previous && since <= previous[0])) return null;
    offsets.push([since, offset]);
  }
  const until = numbers[numbers.length - 1]!;
  return until > offsets[offsets.length - 1]![0] ? { zone, offsets, until } : null;
}
