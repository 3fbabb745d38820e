import { type HourWeather, LEAST_PRECIP_MM_PER_HOUR, type PrecipType } from './hourly_weather';
import { knotValue, smoothNoise } from './seeded_noise';

const MINUTE = 60;
const HOUR = 3600;
/** The next hour, minute by minute, from the current minute: both ends counted, as the service sends it. */
export const MINUTELY_POINTS = 61;

/** What falls in one minute, in SI units, before it is rounded for the answer. */
export interface MinuteWeather {
  readonly time: number;
  readonly precipIntensity: number;
  readonly precipProbability: number;
  readonly precipType: PrecipType | null;
}

/** One whole hour's weather at its first instant, as the hourly block gives it. */
export interface TimedHour {
  readonly time: number;
  readonly weather: HourWeather;
}

// Channels of the place's seeded noise apart from those of the hours.
const ONSET_CHANNEL = 41;
const FLICKER_CHANNEL = 42;
// Within a shower the rate rises and falls over some minutes, about the hour's mean.
const FLICKER_PERIOD_HOURS = 9 / 60;
const FLICKER_SHARE = 0.6;
// Rain that begins or ends between two hours does so somewhere in the middle of that hour.
const EARLIEST_CHANGE = 0.1;
const CHANGE_SPREAD = 0.8;

const isWet = (weather: HourWeather): boolean => weather.precipIntensity > 0;

// The share of an hour after which a change between it and the next (rain beginning or ending) comes.
function changeAt(seed: number, hourStart: number): number {
  return EARLIEST_CHANGE + CHANGE_SPREAD * knotValue(seed, ONSET_CHANNEL, Math.floor(hourStart / HOUR));
}

// `share` is how far into its hour the minute is: the flicker fades to nothing at the hour's first
// instant, so there the minute is the hour's own point.
function wetMinute(
  time: number,
  share: number,
  intensity: number,
  from: HourWeather,
  seed: number,
): MinuteWeather {
  const noise = smoothNoise(seed, FLICKER_CHANNEL, time / HOUR, FLICKER_PERIOD_HOURS) - 0.5;
  const flicker = 1 + FLICKER_SHARE * noise * Math.sin(Math.PI * share);
  return {
    time,
    precipIntensity: Math.max(LEAST_PRECIP_MM_PER_HOUR, intensity * flicker),
    precipProbability: from.precipProbability,
    precipType: from.precipType,
  };
}

function minuteBetween(seed: number, time: number, before: TimedHour, after: TimedHour): MinuteWeather {
  const share = (time - before.time) / (after.time - before.time);
  const [start, end] = [before.weather, after.weather];
  if (isWet(start) && isWet(end)) {
    const intensity = start.precipIntensity + (end.precipIntensity - start.precipIntensity) * share;
    return wetMinute(time, share, intensity, share < 0.5 ? start : end, seed);
  }
  const dry = isWet(start) ? end : start;
  const wet = isWet(start) ? start : end;
  // Dry at both ends, or on the dry side of the hour's change.
  const wetSide = isWet(start) ? share < changeAt(seed, before.time) : share >= changeAt(seed, before.time);
  if (!isWet(wet) || !wetSide)
    return { time, precipIntensity: 0, precipProbability: dry.precipProbability, precipType: null };
  return wetMinute(time, share, wet.precipIntensity, wet, seed);
}

/**
 * Every minute between the first hour given and the last: each hour's point holds at its first instant,
 * a shower between two wet hours rises and falls about their rates, and rain begins or ends where a dry
 * hour meets a wet one at a minute seeded by the place and the hour, so the same place and minute
 * always give the same weather.
 */
export function minutesOfHours(seed: number, hours: readonly TimedHour[]): MinuteWeather[] {
  const minutes: MinuteWeather[] = [];
  for (let index = 0; index + 1 < hours.length; index++) {
    const before = hours[index];
    const after = hours[index + 1];
    if (before === undefined || after === undefined) continue;
    for (let time = before.time; time < after.time; time += MINUTE)
      minutes.push(minuteBetween(seed, time, before, after));
  }
  const last = hours[hours.length - 1];
  if (last !== undefined)
    minutes.push(
      isWet(last.weather)
        ? wetMinute(last.time, 0, last.weather.precipIntensity, last.weather, seed)
        : {
            time: last.time,
            precipIntensity: 0,
            precipProbability: last.weather.precipProbability,
            precipType: null,
          },
    );
  return minutes;
}

/** The 61 minutes from the one holding `now`, out of minutes that begin at or before it. */
export function nextHourMinutes(minutes: readonly MinuteWeather[], now: number): MinuteWeather[] {
  const first = minutes[0]?.time ?? now;
  const from = Math.max(0, Math.floor((now - first) / MINUTE));
  return minutes.slice(from, from + MINUTELY_POINTS);
}
