import { getPosition } from 'suncalc';
import { dayPoint } from './day_point';
import { SUNRISE_ALTITUDE, hourPoint } from './hour_point';
import { type HourWeather, simulatedPlace, weatherAt } from './hourly_weather';
import { LocalTimeline } from './local_timeline';
import { timeZoneAt } from './place_zone';
import { nextHourIcon, nextHourOf, nextHourText } from './minutely_summary';
import { type MinuteWeather, minutesOfHours, nextHourMinutes } from './minutely_weather';
import { rounded } from './rounding';
import { summariseDay, summariseWeek } from './summaries';
import { type DayNumbers, simulatedAlerts } from './weather_alerts';

const HOUR = 3600;
const DAY = 86400;
export const HOURLY_POINTS = 49;
export const DAILY_POINTS = 8;

/** No source is real, so the flags say plainly where the numbers come from. */
export const SIMULATED_FLAGS = { sources: ['simulated'], 'nearest-station': 0, units: 'si' } as const;

interface HourBlocks {
  readonly timeZone: string;
  readonly firstHour: number;
  readonly offsetHours: number;
  readonly firstHourWeather: HourWeather;
  /** Every minute of the first two hours and the first of the third, for any next hour within the first. */
  readonly minutes: readonly MinuteWeather[];
  /** "hourly" and "daily" as JSON text, written once however often the blocks are served. */
  readonly blocksText: string;
  /** "minutely" as JSON text for each minute of the hour asked about so far, by day and by night. */
  readonly nextHours: Map<string, NextHourText>;
}

interface NextHourText {
  readonly first: MinuteWeather | undefined;
  readonly text: string;
}

// The next hour changes only with the minute (and with the sun for its icon), so it is written once a minute.
function nextHourOfBlocks(blocks: HourBlocks, now: number, daytime: boolean): NextHourText {
  const key = `${Math.floor(now / 60)} ${daytime}`;
  let nextHour = blocks.nextHours.get(key);
  if (nextHour === undefined) {
    const minutes = nextHourMinutes(blocks.minutes, now);
    nextHour = {
      first: minutes[0],
      text: JSON.stringify(minutelyBlock(minutes, blocks.firstHourWeather, daytime)),
    };
    blocks.nextHours.set(key, nextHour);
  }
  return nextHour;
}

// Everything but "currently" depends only on the place and the local hour, so it is built once per hour.
function hourBlocks(latitude: number, longitude: number, now: number): HourBlocks {
  const timeZone = timeZoneAt(latitude, longitude);
  const timeline = new LocalTimeline(timeZone, now - 2 * DAY, now + (DAILY_POINTS + 2) * DAY);
  const place = simulatedPlace(latitude, longitude);
  const known = new Map<number, HourWeather>();
  const weatherOf = (time: number): HourWeather => {
    let weather = known.get(time);
    if (weather === undefined) {
      weather = weatherAt(place, time);
      known.set(time, weather);
    }
    return weather;
  };
  const firstHour = timeline.startOfHour(now);
  const hourTimes = Array.from({ length: HOURLY_POINTS }, (_, index) => firstHour + index * HOUR);
  const nextDay = hourTimes
    .slice(0, 24)
    .map((time) => ({ weather: weatherOf(time), localHour: timeline.hourOf(time) }));
  const dayStarts = timeline.daysFrom(now, DAILY_POINTS + 1);
  const days = dayStarts.slice(0, DAILY_POINTS).map((start, index) =>
    dayPoint({
      start,
      end: dayStarts[index + 1] ?? start + DAY,
      latitude,
      longitude,
      timeline,
      weatherAt: weatherOf,
    }),
  );
  const hourly = {
    ...summariseDay(
      nextDay,
      nextDay.some(({ weather }) => weather.sunAltitude > SUNRISE_ALTITUDE),
    ),
    data: hourTimes.map((time) => hourPoint(time, weatherOf(time))),
  };
  const daily = { ...summariseWeek(days.map(({ day }) => day)), data: days.map(({ point }) => point) };
  const alerts = simulatedAlerts(daily.data as unknown as DayNumbers[]);
  return {
    timeZone,
    firstHour,
    offsetHours: timeline.offsetAt(firstHour) / HOUR,
    firstHourWeather: weatherOf(firstHour),
    minutes: minutesOfHours(
      place.seed,
      hourTimes.slice(0, 3).map((time) => ({ time, weather: weatherOf(time) })),
    ),
    nextHours: new Map(),
    blocksText:
      `"hourly":${JSON.stringify(hourly)},"daily":${JSON.stringify(daily)}` +
      (alerts.length > 0 ? `,"alerts":${JSON.stringify(alerts)}` : ''),
  };
}

// The hour's weather, with what falls in the current minute: "currently" and the next hour agree.
function currentWeather(hour: HourWeather, minute: MinuteWeather | undefined): HourWeather {
  if (minute === undefined) return hour;
  const { precipIntensity, precipProbability, precipType } = minute;
  return { ...hour, precipIntensity, precipProbability, precipType };
}

function minutelyBlock(
  minutes: readonly MinuteWeather[],
  hour: HourWeather,
  daytime: boolean,
): Record<string, unknown> {
  return {
    summary: nextHourText(nextHourOf(minutes)),
    icon: nextHourIcon(minutes, hour.cloudCover, daytime),
    data: minutes.map((minute) => ({
      time: minute.time,
      precipIntensity: rounded(minute.precipIntensity, 4),
      precipProbability: rounded(minute.precipProbability, 2),
      // The service leaves the type out when nothing falls.
      ...(minute.precipType === null ? {} : { precipType: minute.precipType }),
    })),
  };
}

/**
 * Simulated forecasts in Dark Sky's shape. The numbers are a pure function of the place and the hour;
 * the last few places' hour blocks are kept, since a phone asks again for the place it just looked up.
 */
export class ForecastGenerator {
  private readonly recent = new Map<string, HourBlocks>();

  constructor(private readonly keptPlaces = 64) {}

  /** The answer as the server sends it, read back: tests of this check exactly what is served. */
  forecast(latitude: number, longitude: number, nowMs: number): Record<string, unknown> {
    return JSON.parse(this.forecastText(latitude, longitude, nowMs)) as Record<string, unknown>;
  }

  /**
   * "currently" at `nowMs`, 49 hours from the start of the local hour, 8 days from local midnight, as
   * JSON text; only its first lines are written anew for each request.
   */
  forecastText(latitude: number, longitude: number, nowMs: number): string {
    const now = Math.floor(nowMs / 1000);
    const blocks = this.blocksFor(latitude, longitude, now);
    const nowAltitude = getPosition(new Date(now * 1000), latitude, longitude).altitude;
    const nextHour = nextHourOfBlocks(blocks, now, nowAltitude > SUNRISE_ALTITUDE);
    const head = JSON.stringify({
      latitude,
      longitude,
      timezone: blocks.timeZone,
      currently: hourPoint(now, currentWeather(blocks.firstHourWeather, nextHour.first), nowAltitude, false),
    });
    const tail = JSON.stringify({ flags: SIMULATED_FLAGS, offset: blocks.offsetHours });
    return `${head.slice(0, -1)},"minutely":${nextHour.text},${blocks.blocksText},${tail.slice(1)}`;
  }

  private blocksFor(latitude: number, longitude: number, now: number): HourBlocks {
    const key = `${latitude},${longitude}`;
    const kept = this.recent.get(key);
    if (kept !== undefined && now >= kept.firstHour && now < kept.firstHour + HOUR) {
      this.recent.delete(key);
      this.recent.set(key, kept);
      return kept;
    }
    const blocks = hourBlocks(latitude, longitude, now);
    this.recent.delete(key);
    this.recent.set(key, blocks);
    if (this.recent.size > this.keptPlaces) this.recent.delete(this.recent.keys().next().value ?? key);
    return blocks;
  }
}
