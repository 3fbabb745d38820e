import {
  Currently,
  Daily,
  Hourly,
  Minutely,
  type Data,
  type WeatherData,
  WeatherForecastModel,
} from './model/weather_forecast_model';
import { minutesFromNow } from './next_hour';
import { type LocalTime, placeClock } from './util/forecast_time';

const HOUR_SECONDS = 3600;

/**
 * A forecast as it reads at a later moment than it was made:
 * - `now`: it holds the current hour, and is shown from it (the panel from that hour, the hourly strip
 *   from the hour after it, the daily strip from the day after the place's today);
 * - `days`: its hours have all passed but it still holds the place's today, so only its later days
 *   are worth showing;
 * - `passed`: none of it is about today or later.
 */
export type ForecastFromNow =
  { readonly kind: 'now' | 'days'; readonly forecast: WeatherForecastModel } | { readonly kind: 'passed' };

/** The index of the hour that holds `now` (whole seconds): its start at or before now, less than an hour back and before the next point. */
export function currentHourIndex(hours: readonly Pick<Data, 'time'>[], now: number): number | null {
  for (let index = hours.length - 1; index >= 0; index -= 1) {
    const start = hours[index]?.time;
    if (start === null || start === undefined || !Number.isSafeInteger(start) || start > now) continue;
    return now - start < HOUR_SECONDS ? index : null;
  }
  return null;
}

function sameDate(a: LocalTime, b: LocalTime): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Where the place's today stands in the daily block: the index of its point, `ahead` when the block
 * starts after today (a forecast from a clock ahead of the device's), `passed` when every day is over,
 * null when no day has a usable time.
 */
export function todayIndex(
  days: readonly Pick<WeatherData, 'time'>[],
  today: LocalTime,
  clock: (seconds: number | null) => LocalTime | null,
): number | 'ahead' | 'passed' | null {
  let anyDate = false;
  for (const [index, day] of days.entries()) {
    const date = clock(day.time);
    if (date === null) continue;
    const order = sameDate(date, today);
    if (order === 0) return index;
    if (order > 0) return anyDate ? 'passed' : 'ahead';
    anyDate = true;
  }
  return anyDate ? 'passed' : null;
}

function isTime(seconds: number | null | undefined): seconds is number {
  return seconds !== null && seconds !== undefined && Number.isSafeInteger(seconds);
}

/**
 * The forecast with its blocks and its current conditions replaced; everything else as it came. The
 * next hour's minutes are dropped unless given: they are about the minute the answer was made, and say
 * nothing once the forecast is read from another hour or its current conditions are another's.
 */
function withParts(
  forecast: WeatherForecastModel,
  parts: Pick<WeatherForecastModel, 'currently' | 'hourly' | 'daily' | 'alerts'> &
    Partial<Pick<WeatherForecastModel, 'minutely'>>,
): WeatherForecastModel {
  return new WeatherForecastModel({
    latitude: forecast.latitude,
    longitude: forecast.longitude,
    timezone: forecast.timezone,
    currently: parts.currently,
    minutely: parts.minutely ?? null,
    hourly: parts.hourly,
    daily: parts.daily,
    alerts: parts.alerts,
    flags: forecast.flags,
    offset: forecast.offset,
  });
}

function hoursFrom(hourly: Hourly, index: number): Hourly {
  return new Hourly({ summary: hourly.summary, icon: hourly.icon, data: hourly.data?.slice(index) ?? null });
}

function daysFrom(daily: Daily, index: number): Daily {
  return new Daily({ summary: daily.summary, icon: daily.icon, data: daily.data?.slice(index) ?? null });
}

/**
 * The next hour's minutes from the one that holds `now` (whole seconds), so that its first point is the
 * current minute again: the block as it came when its first point does (or comes after now, from a
 * clock ahead of the device's), none once no minute of it holds now.
 */
export function minutelyFromNow(minutely: Minutely | null, now: number): Minutely | null {
  const minutes = minutely?.data;
  if (minutely === null || !minutes) return null;
  const fromNow = minutesFromNow(minutes, now);
  if (fromNow === minutes) return minutely;
  return fromNow.length === 0 ? null : new Minutely({ summary: null, icon: null, data: [...fromNow] });
}

/** The current conditions an hour of the block gives, read as `currently` is. */
function conditionsOf(hour: Data): Currently {
  return Currently.fromJson(hour.toJson());
}

/**
 * Reads `forecast` at `now` (whole seconds): see `ForecastFromNow`. A forecast that holds nothing with
 * a time, or whose hours start after now (made on a clock ahead of the device's), is shown as it came.
 */
export function forecastFromNow(forecast: WeatherForecastModel, now: number): ForecastFromNow {
  const hours = forecast.hourly?.data ?? [];
  const days = forecast.daily?.data ?? [];
  const clock = placeClock(forecast);
  const today = clock(now);
  const dayAt = today === null ? null : todayIndex(days, today, clock);
  const alerts = forecast.alerts?.filter((alert) => !isTime(alert.expires) || alert.expires > now) ?? null;
  const hourAt = currentHourIndex(hours, now);
  const currentlyAt = forecast.currently?.time;
  const firstHour = hours[0]?.time;

  // A day block that has passed is no part of a forecast shown as today's.
  let daily = forecast.daily;
  if (dayAt === 'passed') daily = null;
  else if (daily !== null && typeof dayAt === 'number' && dayAt > 0) daily = daysFrom(daily, dayAt);

  if (hourAt !== null) {
    const hour = hours[hourAt] as Data;
    const start = hour.time as number;
    const end = Math.min(start + HOUR_SECONDS, hours[hourAt + 1]?.time ?? Number.POSITIVE_INFINITY);
    // The current conditions are more exact than their hour's point while they are of the same hour.
    const keepsCurrently = isTime(currentlyAt) && currentlyAt >= start && currentlyAt < end;
    const currently = keepsCurrently ? forecast.currently : conditionsOf(hour);
    const hourly = hourAt === 0 ? forecast.hourly : hoursFrom(forecast.hourly as Hourly, hourAt);
    // The minutes hold with the current conditions they were made with, from the current minute on.
    const minutely = keepsCurrently ? minutelyFromNow(forecast.minutely, now) : null;
    const unchanged =
      keepsCurrently &&
      hourAt === 0 &&
      daily === forecast.daily &&
      minutely === forecast.minutely &&
      alerts?.length === forecast.alerts?.length;
    return {
      kind: 'now',
      forecast: unchanged ? forecast : withParts(forecast, { currently, minutely, hourly, daily, alerts }),
    };
  }

  const aheadOfNow =
    (isTime(firstHour) && firstHour > now) ||
    (hours.length === 0 && isTime(currentlyAt) && currentlyAt > now);
  const timeless = !isTime(currentlyAt) && !hours.some((hour) => isTime(hour.time)) && dayAt === null;
  if (aheadOfNow || timeless) return { kind: 'now', forecast };

  // No hour of the block holds now: the current conditions alone, while they are of this hour.
  if (
    isTime(currentlyAt) &&
    now >= currentlyAt &&
    Math.floor(now / HOUR_SECONDS) === Math.floor(currentlyAt / HOUR_SECONDS)
  ) {
    return {
      kind: 'now',
      forecast: withParts(forecast, {
        currently: forecast.currently,
        minutely: minutelyFromNow(forecast.minutely, now),
        hourly: null,
        daily,
        alerts,
      }),
    };
  }
  if (typeof dayAt === 'number' && dayAt < days.length - 1) {
    return { kind: 'days', forecast: withParts(forecast, { currently: null, hourly: null, daily, alerts }) };
  }
  return { kind: 'passed' };
}

// Every zone's hours start on a quarter of an hour, so a reading holds for a quarter at least.
const READING_HOLDS_SECONDS = 900;
const readings = new WeakMap<
  WeatherForecastModel,
  { readonly since: number; readonly reading: ForecastFromNow }
>();

/**
 * `forecastFromNow`, the same reading for the same forecast within a quarter of an hour, so that the
 * views, drawn again only for a new forecast, are not drawn anew at every change of the page.
 */
export function forecastFromNowKept(forecast: WeatherForecastModel, now: number): ForecastFromNow {
  const since = Math.floor(now / READING_HOLDS_SECONDS);
  const earlier = readings.get(forecast);
  if (earlier?.since === since) return earlier.reading;
  const reading = forecastFromNow(forecast, now);
  readings.set(forecast, { since, reading });
  return reading;
}
