import { getMoonIllumination, getTimes } from 'suncalc';
import type { HourWeather } from './hourly_weather';
import type { LocalTimeline } from './local_timeline';
import { SUNRISE_ALTITUDE, snowAccumulation } from './hour_point';
import { rounded } from './rounding';
import { type SummarisedDay, mainPrecipType, summariseDay } from './summaries';
import { BOSNIAN, type SummaryPhrases } from './summary_phrases';

const HOUR = 3600;

/** What one day is built from: its first instant, the next day's, and the weather of any instant. */
export interface DayInputs {
  readonly start: number;
  readonly end: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeline: LocalTimeline;
  readonly weatherAt: (unixSeconds: number) => HourWeather;
  /** The language of its summary; Bosnian unless given. */
  readonly phrases?: SummaryPhrases;
}

interface Timed {
  readonly time: number;
  readonly weather: HourWeather;
}

function hoursBetween(from: number, to: number, weatherAt: (unixSeconds: number) => HourWeather): Timed[] {
  const hours: Timed[] = [];
  for (let time = from; time < to; time += HOUR) hours.push({ time, weather: weatherAt(time) });
  return hours;
}

function extreme(hours: readonly Timed[], value: (weather: HourWeather) => number, sign: 1 | -1): Timed {
  return hours.reduce((best, hour) =>
    sign * value(hour.weather) > sign * value(best.weather) ? hour : best,
  );
}

/** The day's mean of one measurement, rounded as the service writes it. */
function roundedMean(
  hours: readonly Timed[],
  value: (weather: HourWeather) => number,
  digits: number,
): number {
  return rounded(hours.reduce((sum, hour) => sum + value(hour.weather), 0) / hours.length, digits);
}

// The bearing the wind mostly blows from, weighting each hour by its speed.
function meanBearing(hours: readonly Timed[]): number {
  let east = 0;
  let north = 0;
  for (const { weather } of hours) {
    east += weather.windSpeed * Math.sin((weather.windBearing * Math.PI) / 180);
    north += weather.windSpeed * Math.cos((weather.windBearing * Math.PI) / 180);
  }
  return (Math.round((Math.atan2(east, north) * 180) / Math.PI) + 360) % 360;
}

const seconds = (date: Date | null): number | undefined =>
  date === null ? undefined : Math.round(date.getTime() / 1000);

/** One point of "daily": all 39 fields in the service's order, and what the week's sentence needs of it. */
export function dayPoint(inputs: DayInputs): { point: Record<string, unknown>; day: SummarisedDay } {
  const { start, end, latitude, longitude, timeline, weatherAt } = inputs;
  const hours = hoursBetween(start, end, weatherAt);
  // "High" is the daytime high (6:00 to 18:00); "low" the overnight low that follows (18:00 to 6:00).
  const daytime = hours.filter(({ time }) => timeline.hourOf(time) >= 6 && timeline.hourOf(time) < 18);
  const overnight = hoursBetween(start + 18 * HOUR, end + 6 * HOUR, weatherAt);
  const noon = new Date((start + 12 * HOUR) * 1000);
  const sun = getTimes(noon, latitude, longitude);
  const { summary, icon } = summariseDay(
    hours.map(({ time, weather }) => ({ weather, localHour: timeline.hourOf(time) })),
    hours.some(({ weather }) => weather.sunAltitude > SUNRISE_ALTITUDE),
    inputs.phrases ?? BOSNIAN,
  );
  const wettest = extreme(hours, (w) => w.precipIntensity, 1);
  const high = extreme(daytime.length > 0 ? daytime : hours, (w) => w.temperature, 1);
  const low = extreme(overnight, (w) => w.temperature, -1);
  const apparentHigh = extreme(daytime.length > 0 ? daytime : hours, (w) => w.apparentTemperature, 1);
  const apparentLow = extreme(overnight, (w) => w.apparentTemperature, -1);
  const gustiest = extreme(hours, (w) => w.windGust, 1);
  const sunniest = extreme(hours, (w) => w.uvIndex, 1);
  const coldest = extreme(hours, (w) => w.temperature, -1);
  const warmest = extreme(hours, (w) => w.temperature, 1);
  const apparentColdest = extreme(hours, (w) => w.apparentTemperature, -1);
  const apparentWarmest = extreme(hours, (w) => w.apparentTemperature, 1);
  const precipType = mainPrecipType(hours.map(({ weather }) => weather));
  // Each hour's rate falls for the whole hour: the day's snow is the sum of its snowy hours' rates.
  const snowWater = hours.reduce(
    (sum, { weather }) => sum + (weather.precipType === 'snow' ? weather.precipIntensity : 0),
    0,
  );
  const point: Record<string, unknown> = {
    time: start,
    summary,
    icon,
    // Where the sun does not rise or set that day (polar day or night) the service leaves the time out.
    sunriseTime: seconds(sun.sunrise),
    sunsetTime: seconds(sun.sunset),
    moonPhase: rounded(getMoonIllumination(noon).phase, 2),
    precipIntensity: roundedMean(hours, (w) => w.precipIntensity, 4),
    precipIntensityMax: rounded(wettest.weather.precipIntensity, 4),
    precipIntensityMaxTime: wettest.time,
    precipProbability: rounded(extreme(hours, (w) => w.precipProbability, 1).weather.precipProbability, 2),
    precipAccumulation: snowWater > 0 ? snowAccumulation(snowWater) : undefined,
    precipType: precipType ?? undefined,
    temperatureHigh: rounded(high.weather.temperature, 2),
    temperatureHighTime: high.time,
    temperatureLow: rounded(low.weather.temperature, 2),
    temperatureLowTime: low.time,
    apparentTemperatureHigh: rounded(apparentHigh.weather.apparentTemperature, 2),
    apparentTemperatureHighTime: apparentHigh.time,
    apparentTemperatureLow: rounded(apparentLow.weather.apparentTemperature, 2),
    apparentTemperatureLowTime: apparentLow.time,
    dewPoint: roundedMean(hours, (w) => w.dewPoint, 2),
    humidity: roundedMean(hours, (w) => w.humidity, 2),
    pressure: roundedMean(hours, (w) => w.pressure, 1),
    windSpeed: roundedMean(hours, (w) => w.windSpeed, 2),
    windGust: rounded(gustiest.weather.windGust, 2),
    windGustTime: gustiest.time,
    windBearing: meanBearing(hours),
    cloudCover: roundedMean(hours, (w) => w.cloudCover, 2),
    uvIndex: sunniest.weather.uvIndex,
    uvIndexTime: sunniest.time,
    visibility: roundedMean(hours, (w) => w.visibility, 3),
    ozone: roundedMean(hours, (w) => w.ozone, 1),
    temperatureMin: rounded(coldest.weather.temperature, 2),
    temperatureMinTime: coldest.time,
    temperatureMax: rounded(warmest.weather.temperature, 2),
    temperatureMaxTime: warmest.time,
    apparentTemperatureMin: rounded(apparentColdest.weather.apparentTemperature, 2),
    apparentTemperatureMinTime: apparentColdest.time,
    apparentTemperatureMax: rounded(apparentWarmest.weather.apparentTemperature, 2),
    apparentTemperatureMaxTime: apparentWarmest.time,
  };
  for (const key of Object.keys(point)) if (point[key] === undefined) delete point[key];
  const day = {
    icon,
    precipType,
    temperatureMax: rounded(warmest.weather.temperature, 2),
    weekday: timeline.weekdayOf(start),
  };
  return { point, day };
}
