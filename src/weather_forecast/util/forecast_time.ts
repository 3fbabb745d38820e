import type { WeatherForecastModel } from '../model/weather_forecast_model';
import { shiftedWallClock } from './zone_offsets';
import { type WallClockReader, zoneWallClock } from './zone_wall_clock';

/** A calendar time on some wall clock: what the date, weekday and hour texts format. */
export interface LocalTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 to 23. */
  readonly hours: number;
  readonly minutes: number;
  /** 0 is Sunday, as Date counts. */
  readonly weekday: number;
}

/** The local time at a forecast time (whole UNIX seconds), or null when the answer gives no usable time. */
export type PlaceClock = (unixSeconds: number | null) => LocalTime | null;

/** A wall-clock time, its weekday worked out from the date (years below 100 included). */
export function calendarTime(year: number, month: number, day: number, hours = 0, minutes = 0): LocalTime {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return { year, month, day, hours, minutes, weekday: date.getUTCDay() };
}

/** The instant of a forecast time, or null for none, a fraction of a second or one out of Date's range. */
function instantOf(unixSeconds: number | null): Date | null {
  if (unixSeconds === null || !Number.isSafeInteger(unixSeconds)) return null;
  const time = new Date(unixSeconds * 1000);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** Reads the device's wall clock at an instant. */
export type DeviceClock = (instant: Date) => LocalTime;

/** The device's own wall clock: Date's local time, in whatever zone the device is set to. */
export const deviceClock: DeviceClock = (instant) => ({
  year: instant.getFullYear(),
  month: instant.getMonth() + 1,
  day: instant.getDate(),
  hours: instant.getHours(),
  minutes: instant.getMinutes(),
  weekday: instant.getDay(),
});

/** The wall clock `offsetSeconds` east of UTC. */
function offsetTime(instant: Date, offsetSeconds: number): LocalTime {
  return zoneTime(instant, (at) => shiftedWallClock(at, offsetSeconds));
}

function zoneTime(instant: Date, readWallClock: WallClockReader): LocalTime {
  const { year, month, day, hour, minute } = readWallClock(instant);
  return calendarTime(year, month, day, hour, minute);
}

/** Offsets in hours that some place on Earth keeps (UTC−12 to UTC+14), fractions such as 5.75 included. */
function isPossibleOffset(hours: number | null): hours is number {
  return hours !== null && Number.isFinite(hours) && hours >= -12 && hours <= 14;
}

/**
 * The clock of the forecast's place: its `timezone` (an IANA name) where the engine knows it, so that
 * its own daylight-saving days are kept; else its fixed `offset` in hours; else the device's zone, for
 * an answer that names neither (`device`, the device's own unless a test names another). A place in the
 * device's zone reads exactly as the device would.
 */
export function placeClock(
  forecast: Pick<WeatherForecastModel, 'timezone' | 'offset'>,
  device: DeviceClock = deviceClock,
): PlaceClock {
  const zone = forecast.timezone;
  const readWallClock = zone === null ? null : zoneWallClock(zone);
  const offset = forecast.offset;
  if (readWallClock !== null)
    return (seconds) => withInstant(seconds, (instant) => zoneTime(instant, readWallClock));
  if (isPossibleOffset(offset)) {
    const offsetSeconds = Math.round(offset * 3600);
    return (seconds) => withInstant(seconds, (instant) => offsetTime(instant, offsetSeconds));
  }
  return (seconds) => withInstant(seconds, device);
}

function withInstant(seconds: number | null, read: (instant: Date) => LocalTime): LocalTime | null {
  const instant = instantOf(seconds);
  return instant === null ? null : read(instant);
}
