import { measureZoneOffsets, zoneOffsetsText } from '../../src/weather_forecast/util/zone_offsets';
import { zoneWallClock } from '../../src/weather_forecast/util/zone_wall_clock';

const DAY_SECONDS = 86_400;
/**
 * The span around the forecast's making that the page's offsets may cover: a week of days and its
 * alerts, with room to spare. Any time an answer names beyond it is read with the phone's zone data.
 */
const EARLIEST_DAYS = 2;
const LATEST_DAYS = 16;

/** Every number under a `time` or `expires` key, or one ending in `Time`, anywhere in `json`. */
function instantsIn(json: unknown, key: string, found: number[]): number[] {
  if (Array.isArray(json)) for (const item of json) instantsIn(item, key, found);
  else if (typeof json === 'object' && json !== null) {
    for (const [name, value] of Object.entries(json)) instantsIn(value, name, found);
  } else if (typeof json === 'number' && (key === 'time' || key === 'expires' || key.endsWith('Time'))) {
    found.push(json);
  }
  return found;
}

/**
 * The offsets of the forecast's zone over every time its answer names (a day either side, within the
 * span above), as the page's root carries them; undefined for a zone this server's engine does not
 * know, or an answer that names no time near `madeAt` (milliseconds since the epoch).
 */
export function drawnZoneOffsets(zone: string | null, answer: unknown, madeAt: number): string | undefined {
  const readWallClock = zone === null ? null : zoneWallClock(zone);
  if (zone === null || readWallClock === null) return undefined;
  const made = Math.floor(madeAt / 1000);
  const near = instantsIn(answer, '', []).filter(
    (seconds) => seconds >= made - EARLIEST_DAYS * DAY_SECONDS && seconds <= made + LATEST_DAYS * DAY_SECONDS,
  );
  if (near.length === 0) return undefined;
  const from = Math.min(...near) - DAY_SECONDS;
  const until = Math.max(...near) + DAY_SECONDS;
  return zoneOffsetsText(measureZoneOffsets(zone, readWallClock, from, until));
}
