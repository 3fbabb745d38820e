import { describe, expect, it } from 'vitest';
import {
  measureZoneOffsets,
  offsetAt,
  readZoneOffsets,
  zoneOffsetsText,
  type ZoneOffsets,
} from './zone_offsets';
import { learnZoneOffsets, zoneWallClock, type WallClock } from './zone_wall_clock';

const HOUR = 3600;
const DAY = 24 * HOUR;

/** The wall clock as the engine's zone data has it, read here without the module under test. */
function engineClock(zone: string, unixSeconds: number): WallClock {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(unixSeconds * 1000));
  const part = (type: string) => Number(parts.find((each) => each.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

function engineReader(zone: string) {
  const reader = zoneWallClock(zone);
  if (reader === null) throw new Error(`no zone ${zone}`);
  return reader;
}

const at = (iso: string) => Date.parse(iso) / 1000;

describe("a zone's offsets over a span", () => {
  // Spans of ten days around a change, or none: whole hours, half hours, a 45-minute offset, a change
  // of half an hour, and one past midnight.
  it.each<[string, string, number]>([
    ['Europe/Sarajevo', '2027-03-23T00:00:00Z', 1],
    ['Europe/Sarajevo', '2027-10-26T00:00:00Z', 1],
    ['America/St_Johns', '2027-03-09T00:00:00Z', 1],
    ['Australia/Lord_Howe', '2027-03-30T00:00:00Z', 1],
    ['Pacific/Chatham', '2027-09-21T00:00:00Z', 1],
    ['America/Santiago', '2027-04-01T00:00:00Z', 1],
    ['Asia/Kathmandu', '2027-03-23T00:00:00Z', 0],
  ])('of %s from %s read every time as the zone data does, with %i change', (zone, start, changes) => {
    const from = at(start);
    const until = from + 10 * DAY;
    const table = measureZoneOffsets(zone, engineReader(zone), from, until);
    expect(table.offsets).toHaveLength(changes + 1);
    learnZoneOffsets(table);
    const clock = engineReader(zone);
    const instants = [];
    for (let seconds = from; seconds < until; seconds += 15 * 60) instants.push(seconds);
    for (const [since] of table.offsets.slice(1)) instants.push(since - 1, since, since + 1);
    for (const seconds of instants) {
      expect(offsetAt(table, seconds)).toBeDefined();
      expect(clock(new Date(seconds * 1000))).toEqual(engineClock(zone, seconds));
    }
  });

  it('reads an instant outside its span with the zone data, and an unknown zone by its nearest offset', () => {
    const from = at('2027-03-23T00:00:00Z');
    const table = measureZoneOffsets(
      'Europe/Sarajevo',
      engineReader('Europe/Sarajevo'),
      from,
      from + 10 * DAY,
    );
    learnZoneOffsets(table);
    const later = from + 200 * DAY;
    expect(offsetAt(table, later)).toBeUndefined();
    expect(engineReader('Europe/Sarajevo')(new Date(later * 1000))).toEqual(
      engineClock('Europe/Sarajevo', later),
    );

    // A zone this engine does not know but the page's server did.
    learnZoneOffsets({ zone: 'Mars/Olympus_Mons', offsets: [[from, HOUR]], until: from + DAY });
    const mars = zoneWallClock('Mars/Olympus_Mons');
    expect(mars?.(new Date((from + 2 * DAY) * 1000))).toEqual(engineClock('Etc/GMT-1', from + 2 * DAY));
    expect(mars?.(new Date((from - DAY) * 1000))).toEqual(engineClock('Etc/GMT-1', from - DAY));
    expect(zoneWallClock('Mars/Olympus_Maons')).toBeNull();
  });
});

describe('the offsets as a page carries them', () => {
  const TABLE: ZoneOffsets = {
    zone: 'Europe/Sarajevo',
    offsets: [
      [1_806_000_000, 3600],
      [1_806_465_600, 7200],
    ],
    until: 1_806_900_000,
  };

  it('read back as written', () => {
    const text = zoneOffsetsText(TABLE);
    expect(text).toBe('Europe/Sarajevo 1806000000 3600 1806465600 7200 1806900000');
    expect(readZoneOffsets(text)).toEqual(TABLE);
  });

  it.each([
    ['no zone', ' 1806000000 3600 1806900000'],
    ['no span', 'Europe/Sarajevo 1806000000 3600'],
    ['an offset without its instant', 'Europe/Sarajevo 1806000000 3600 7200 1806900000'],
    ['a number that is not whole', 'Europe/Sarajevo 1806000000 3600.5 1806900000'],
    ['a word for a number', 'Europe/Sarajevo 1806000000 one 1806900000'],
    ['changes out of order', 'Europe/Sarajevo 1806465600 3600 1806000000 7200 1806900000'],
    ['an end before the last change', 'Europe/Sarajevo 1806000000 3600 1805000000'],
    ['an offset of a day', 'Europe/Sarajevo 1806000000 86400 1806900000'],
    [
      'more changes than any span has',
      `Europe/Sarajevo ${Array.from({ length: 40 }, (_, i) => `${i} 0`).join(' ')} 99`,
    ],
  ])('are not used with %s', (_what, text) => {
    expect(readZoneOffsets(text)).toBeNull();
  });
});
