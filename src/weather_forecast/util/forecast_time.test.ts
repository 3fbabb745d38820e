import { describe, expect, it } from 'vitest';
import { type DeviceClock, type LocalTime, calendarTime, placeClock } from './forecast_time';
import * as Util from './forecast_util';
import { zoneWallClock } from './zone_wall_clock';

/** What the views make of a time: weekday, date and hour on the place's clock. */
function wallClock(time: LocalTime | null): string {
  return time === null
    ? 'none'
    : `${Util.getDay(time)} ${Util.getFormattedDate(time)} ${Util.get24Hour(time)}`;
}

const at = (iso: string) => Date.parse(iso) / 1000;

/** A device set to `zone`, handed to the clock rather than set for the whole process. */
function deviceIn(zone: string): DeviceClock {
  const readWallClock = zoneWallClock(zone)!;
  return (instant) => {
    const { year, month, day, hour, minute } = readWallClock(instant);
    return calendarTime(year, month, day, hour, minute);
  };
}

describe('placeClock', () => {
  // The device is in Sarajevo unless the row says otherwise.
  it.each<[string, string | null, number | null, string, string, string?]>([
    ['Tokyo', 'Asia/Tokyo', 9, '2020-12-20T16:00:00Z', 'Ponedjeljak 21.12.2020 01:00'],
    // 02:00 in Tokyo is an hour Sarajevo skips that night: no device-local date can hold it
    [
      'Tokyo on the night Sarajevo springs forward',
      'Asia/Tokyo',
      9,
      '2019-03-30T17:00:00Z',
      'Nedjelja 31.03.2019 02:00',
    ],
    ['Kathmandu (UTC+5:45)', 'Asia/Kathmandu', 5.75, '2020-12-20T18:15:00Z', 'Ponedjeljak 21.12.2020 00:00'],
    ['Kolkata (UTC+5:30)', 'Asia/Kolkata', 5.5, '2020-12-20T18:29:00Z', 'Nedjelja 20.12.2020 23:59'],
    ['Honolulu', 'Pacific/Honolulu', -10, '2020-12-21T01:00:00Z', 'Nedjelja 20.12.2020 15:00'],
    [
      'Sarajevo, the hour after spring forward',
      'Europe/Sarajevo',
      2,
      '2019-03-31T01:00:00Z',
      'Nedjelja 31.03.2019 03:00',
      'Asia/Tokyo',
    ],
    [
      'Sarajevo, the last minute before it',
      'Europe/Sarajevo',
      1,
      '2019-03-31T00:59:00Z',
      'Nedjelja 31.03.2019 01:59',
      'Asia/Tokyo',
    ],
    [
      'Sarajevo, the first 02:00 of fall back',
      'Europe/Sarajevo',
      2,
      '2019-10-27T00:00:00Z',
      'Nedjelja 27.10.2019 02:00',
      'America/New_York',
    ],
    [
      'Sarajevo, the second 02:00',
      'Europe/Sarajevo',
      1,
      '2019-10-27T01:00:00Z',
      'Nedjelja 27.10.2019 02:00',
      'America/New_York',
    ],
    ['an offset alone', null, 5.75, '2020-12-20T18:15:00Z', 'Ponedjeljak 21.12.2020 00:00'],
    [
      'an unknown zone, by its offset',
      'Mars/Olympus_Mons',
      9,
      '2020-12-20T16:00:00Z',
      'Ponedjeljak 21.12.2020 01:00',
    ],
    [
      'an unknown zone and no offset, in the device zone',
      'Mars/Olympus_Mons',
      null,
      '2020-12-20T16:00:00Z',
      'Nedjelja 20.12.2020 17:00',
    ],
    [
      'neither zone nor offset, in the device zone',
      null,
      null,
      '2020-12-20T16:00:00Z',
      'Nedjelja 20.12.2020 11:00',
      'America/New_York',
    ],
    // the farthest offsets kept anywhere, and just past them
    ['UTC+14 by its offset alone', null, 14, '2020-12-20T10:00:00Z', 'Ponedjeljak 21.12.2020 00:00'],
    ['UTC−12 by its offset alone', null, -12, '2020-12-20T12:00:00Z', 'Nedjelja 20.12.2020 00:00'],
    ['UTC+14.25, in the device zone', null, 14.25, '2020-12-20T10:00:00Z', 'Nedjelja 20.12.2020 11:00'],
    ['UTC−12.25, in the device zone', null, -12.25, '2020-12-20T12:00:00Z', 'Nedjelja 20.12.2020 13:00'],
    [
      'an impossible offset, in the device zone',
      null,
      99,
      '2020-12-20T16:00:00Z',
      'Nedjelja 20.12.2020 17:00',
    ],
  ])('%s', (_, timezone, offset, instant, shown, device = 'Europe/Sarajevo') => {
    expect(wallClock(placeClock({ timezone, offset }, deviceIn(device))(at(instant)))).toBe(shown);
  });

  // The device's own clock, in the zone the test configuration gives every test process.
  it('reads a place in the device zone exactly as the device does, hour by hour over both changes', () => {
    const clock = placeClock({ timezone: 'Europe/Sarajevo', offset: 1 });
    for (const start of [at('2019-03-30T20:00:00Z'), at('2019-10-26T20:00:00Z')]) {
      for (let hour = 0; hour < 12; hour++) {
        const seconds = start + hour * 3600;
        const device = new Date(seconds * 1000);
        expect(clock(seconds)).toEqual({
          year: device.getFullYear(),
          month: device.getMonth() + 1,
          day: device.getDate(),
          hours: device.getHours(),
          minutes: device.getMinutes(),
          weekday: device.getDay(),
        });
      }
    }
  });

  it.each([[null], [1551567630.5], [Number.MAX_VALUE], [1e17]])('gives no time for %s', (seconds) => {
    expect(placeClock({ timezone: 'Asia/Tokyo', offset: 9 })(seconds)).toBeNull();
  });
});
