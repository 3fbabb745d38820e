import { describe, expect, it } from 'vitest';
import { LocalTimeline, zoneOffsetSeconds } from './local_timeline';

const at = (iso: string): number => Date.parse(iso) / 1000;

function timeline(zone: string, iso: string): LocalTimeline {
  return new LocalTimeline(zone, at(iso) - 2 * 86400, at(iso) + 10 * 86400);
}

describe('a zone clock over a window of days', () => {
  it.each([
    ['Europe/Sarajevo', '2024-01-15T12:00:00Z', 3600],
    ['Europe/Sarajevo', '2024-07-15T12:00:00Z', 7200],
    ['Asia/Kathmandu', '2024-07-15T12:00:00Z', 20700],
    ['America/St_Johns', '2024-01-15T12:00:00Z', -12600],
    ['Pacific/Chatham', '2024-01-15T12:00:00Z', 49500],
  ])('%s at %s is %i seconds from UTC', (zone, iso, offset) => {
    expect(zoneOffsetSeconds(zone, at(iso))).toBe(offset);
    expect(timeline(zone, iso).offsetAt(at(iso))).toBe(offset);
  });

  it('finds the spring change to the second and agrees with the platform on every hour around it', () => {
    const clock = timeline('Europe/Sarajevo', '2024-03-28T12:00:00Z');
    for (let time = at('2024-03-30T00:00:00Z'); time < at('2024-04-02T00:00:00Z'); time += 1800) {
      expect(clock.offsetAt(time)).toBe(zoneOffsetSeconds('Europe/Sarajevo', time));
    }
    expect(clock.offsetAt(at('2024-03-31T00:59:59Z'))).toBe(3600);
    expect(clock.offsetAt(at('2024-03-31T01:00:00Z'))).toBe(7200);
  });

  it.each([
    ['Europe/Sarajevo', '2024-03-31T10:00:00Z', '2024-03-30T23:00:00Z'],
    ['Europe/Sarajevo', '2024-10-27T22:30:00Z', '2024-10-26T22:00:00Z'],
    ['Asia/Kathmandu', '2024-07-15T02:00:00Z', '2024-07-14T18:15:00Z'],
    // Chile springs forward at midnight: 8 September 2024 begins at 01:00 local time.
    ['America/Santiago', '2024-09-08T12:00:00Z', '2024-09-08T04:00:00Z'],
    // Cuba goes back from 01:00 to 00:00: 3 November 2024 has two midnights and begins at the first.
    ['America/Havana', '2024-11-03T12:00:00Z', '2024-11-03T04:00:00Z'],
  ])('the local day in %s holding %s starts at %s', (zone, iso, start) => {
    expect(timeline(zone, iso).startOfDay(at(iso))).toBe(at(start));
  });

  it('lists day starts 23, 24 or 25 hours apart across the changes', () => {
    const spring = timeline('Europe/Sarajevo', '2024-03-30T10:00:00Z').daysFrom(
      at('2024-03-30T10:00:00Z'),
      3,
    );
    expect(spring.slice(1).map((start, index) => start - (spring[index] ?? 0))).toEqual([86400, 82800]);
    const autumn = timeline('Europe/Sarajevo', '2024-10-26T10:00:00Z').daysFrom(
      at('2024-10-26T10:00:00Z'),
      3,
    );
    expect(autumn.slice(1).map((start, index) => start - (autumn[index] ?? 0))).toEqual([86400, 90000]);
  });

  it('gives the local hour, weekday and the start of the local hour', () => {
    const clock = timeline('Asia/Kathmandu', '2024-07-15T02:00:00Z');
    expect(clock.hourOf(at('2024-07-15T02:20:00Z'))).toBe(8);
    expect(clock.weekdayOf(at('2024-07-14T18:15:00Z'))).toBe(1);
    expect(clock.startOfHour(at('2024-07-15T02:20:00Z'))).toBe(at('2024-07-15T02:15:00Z'));
  });
});
