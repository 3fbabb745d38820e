// Physical helpers of the simulated weather and the reading of a place's normals for one day.
import type { PlaceClimate } from './climate_normals';

const DAYS_PER_YEAR = 365.2425;
const MONTH_DAYS = DAYS_PER_YEAR / 12;

/** Hours of local solar time (0–24), from the longitude alone. */
export function solarHour(longitude: number, unixSeconds: number): number {
  const hours = (unixSeconds / 3600 + longitude / 15) % 24;
  return hours < 0 ? hours + 24 : hours;
}

/** A place's normals for one day of the year, eased between the months' values. */
export interface DayNormals {
  readonly high: number;
  readonly low: number;
  /** Dew point of the month's mean vapour pressure, °C. */
  readonly dewPoint: number;
  /** The share of days with at least 1 mm of rain or snow. */
  readonly wetChance: number;
  /** What falls on a wet day, mm. */
  readonly wetDayAmount: number;
  /** How cloudy the season is on the whole, 0 to 1: wetter seasons are greyer. */
  readonly meanCloud: number;
}

// The share of the year gone at an instant, with 0 at the start of January.
function yearPosition(unixSeconds: number): number {
  const date = new Date(unixSeconds * 1000);
  const yearStart = Date.UTC(date.getUTCFullYear(), 0, 1);
  return (unixSeconds * 1000 - yearStart) / (DAYS_PER_YEAR * 86400000);
}

// Each month's value stands at the middle of that month; days between are linearly blended.
function blended(values: readonly number[], position: number): number {
  const monthPosition = position * 12 - 0.5;
  const before = Math.floor(monthPosition);
  const share = monthPosition - before;
  const at = (month: number): number => values[((month % 12) + 12) % 12] ?? 0;
  return at(before) * (1 - share) + at(before + 1) * share;
}

/** Dew point from vapour pressure in hPa (Magnus formula). */
export function dewPointOfVapour(vapourPressure: number): number {
  const gamma = Math.log(Math.max(0.1, vapourPressure) / 6.112);
  return (243.12 * gamma) / (17.62 - gamma);
}

/** Saturation vapour pressure over water in hPa (Magnus formula). */
export function saturationVapour(temperature: number): number {
  return 6.112 * Math.exp((17.62 * temperature) / (243.12 + temperature));
}

/** The normals of the day holding an instant. */
export function dayNormals(climate: PlaceClimate, unixSeconds: number): DayNormals {
  const position = yearPosition(unixSeconds);
  const high = blended(climate.highs, position);
  const low = Math.min(high, blended(climate.lows, position));
  const vapour = blended(climate.vapourPressures, position);
  const wetDays = blended(climate.wetDays, position);
  const wetChance = Math.min(0.95, Math.max(0, wetDays / MONTH_DAYS));
  const amount = blended(climate.precipitation, position);
  return {
    high,
    low,
    // A station that gave no vapour pressure: nights in most climates come near saturation.
    dewPoint: Math.min(low, vapour > 0 ? dewPointOfVapour(vapour) : low - 2),
    wetChance,
    // Some stations code their totals oddly; a wet day brings between 1 and 40 mm in any climate.
    wetDayAmount: Math.min(40, Math.max(1, amount / Math.max(1, wetDays))),
    meanCloud: 0.12 + 0.7 * Math.min(1, wetChance * 1.8),
  };
}

/** Dew point from temperature and relative humidity (Magnus formula). */
export function dewPointOf(temperature: number, humidity: number): number {
  const gamma = Math.log(Math.max(0.01, humidity)) + (17.62 * temperature) / (243.12 + temperature);
  return (243.12 * gamma) / (17.62 - gamma);
}

/** Steadman's apparent temperature: humid air feels warmer, wind colder. Wind in m/s. */
export function apparentTemperatureOf(temperature: number, humidity: number, windSpeed: number): number {
  const vapourPressure = humidity * 6.105 * Math.exp((17.27 * temperature) / (237.7 + temperature));
  return temperature + 0.33 * vapourPressure - 0.7 * windSpeed - 4;
}
