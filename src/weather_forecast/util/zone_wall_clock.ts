import { offsetAt, shiftedWallClock, type ZoneOffsets } from './zone_offsets';

/** What the wall clock of a zone shows at an instant, as the platform's time-zone data has it. */
export interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Reads a zone's wall clock at an instant. */
export type WallClockReader = (instant: Date) => WallClock;

/** No IANA name comes near this; a longer text is not worth handing to the engine. */
const LONGEST_ZONE_NAME = 64;

// Building a formatter costs far more than using it. More than the zones there are, so the simulated
// forecasts keep one for every zone they meet; a page handed odd names by its answers keeps no more.
const KEPT_READERS = 512;
/** Readers by zone name, null for a name the engine refuses. */
const readers = new Map<string, WallClockReader | null>();
/** Offsets that came with the page, by zone name. */
const knownOffsets = new Map<string, ZoneOffsets>();

/**
 * Lets the zone's clock read `table`'s span from the table alone: the platform's zone data, slow to
 * open, is then first used for an instant outside it, if ever.
 */
export function learnZoneOffsets(table: ZoneOffsets): void {
  knownOffsets.set(table.zone, table);
  readers.delete(table.zone);
}

/** The reader of an IANA zone's wall clock, or null for a name this engine does not know. */
export function zoneWallClock(zone: string): WallClockReader | null {
  if (zone.length > LONGEST_ZONE_NAME) return null;
  let reader = readers.get(zone);
  if (reader !== undefined) return reader;
  const table = knownOffsets.get(zone);
  reader = table === undefined ? newReader(zone) : tableReader(table);
  if (readers.size >= KEPT_READERS) readers.clear();
  readers.set(zone, reader);
  return reader;
}

function newReader(timeZone: string): WallClockReader | null {
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    // RangeError: a zone this engine does not know
    return null;
  }
  // These options always give each of the six parts; the literals between them are not read.
  return (instant) => {
    const parts: Record<string, number> = {};
    for (const { type, value } of formatter.formatToParts(instant)) {
      if (type !== 'literal') parts[type] = Number(value);
    }
    return parts as unknown as WallClock;
  };
}

/**
 * The clock of a zone whose offsets the page carried: the table's within its span, the engine's beyond
 * it, or the table's nearest offset where the engine does not know the zone.
 */
function tableReader(table: ZoneOffsets): WallClockReader {
  let beyond: WallClockReader | null | undefined;
  return (instant) => {
    const seconds = Math.floor(instant.getTime() / 1000);
    const offset = offsetAt(table, seconds);
    if (offset !== undefined) return shiftedWallClock(instant, offset);
    beyond ??= newReader(table.zone);
    if (beyond !== null) return beyond(instant);
    const { offsets } = table;
    // Not inside the span: before its start or past its end.
    const nearest = seconds < table.until ? offsets[0] : offsets[offsets.length - 1];
    return shiftedWallClock(instant, nearest?.[1] ?? 0);
  };
}
