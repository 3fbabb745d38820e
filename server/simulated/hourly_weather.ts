import { getPosition } from 'suncalc';
import {
  type DayNormals,
  apparentTemperatureOf,
  dayNormals,
  dewPointOf,
  saturationVapour,
  solarHour,
} from './climate';
import { type PlaceClimate, placeClimate } from './climate_normals';
import { knotValue, seedOf, smoothNoise, smoothNormal } from './seeded_noise';
import {
  type PlaceSpread,
  placeSpread,
  pressureClimate,
  temperatureSpread,
  wetSpellMildness,
} from './weather_spread';

export type PrecipType = 'rain' | 'sleet' | 'snow';

/** The weather at one place and instant, in SI units, before it is rounded for the answer. */
export interface HourWeather {
  readonly precipIntensity: number;
  readonly precipProbability: number;
  readonly precipType: PrecipType | null;
  readonly temperature: number;
  readonly apparentTemperature: number;
  readonly dewPoint: number;
  readonly humidity: number;
  readonly pressure: number;
  readonly windSpeed: number;
  readonly windGust: number;
  readonly windBearing: number;
  readonly cloudCover: number;
  readonly uvIndex: number;
  readonly visibility: number;
  readonly ozone: number;
  /** Degrees above the horizon; below zero the sun is down. */
  readonly sunAltitude: number;
}

// Dark Sky reports visibility up to ten miles and no further.
export const CLEAR_VISIBILITY_KM = 16.09;
// Below this a forecast calls nothing falling, so lighter values are not generated at all.
export const LEAST_PRECIP_MM_PER_HOUR = 0.1;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

enum Channel {
  Wet = 1,
  Cloud,
  Shower,
  Windiness,
  Gustiness,
  Gust,
  Bearing,
  Pressure,
  Anomaly,
  Ozone,
  Mist,
  Haze,
  QuickAnomaly,
  PressureSystems,
}

/** A place as the simulator sees it: where it is, and its climate from the station normals. */
export interface SimulatedPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly seed: number;
  readonly climate: PlaceClimate;
  /** What the spread of its weather depends on: its seasons, latitude and exposure to the wind. */
  readonly spread: PlaceSpread;
  /** Each day's normals, worked out once for all the hours of that day. */
  readonly normalsByDay: Map<number, DayNormals>;
}

/** Looks up what the simulation needs of a place once, so each hour of it costs little. */
export function simulatedPlace(latitude: number, longitude: number): SimulatedPlace {
  const climate = placeClimate(latitude, longitude);
  return {
    latitude,
    longitude,
    seed: placeSeed(latitude, longitude),
    climate,
    spread: placeSpread(latitude, longitude, climate),
    normalsByDay: new Map(),
  };
}

function normalsOfDay(place: SimulatedPlace, unixSeconds: number): DayNormals {
  const day = Math.floor(unixSeconds / 86400);
  let normals = place.normalsByDay.get(day);
  if (normals === undefined) {
    normals = dayNormals(place.climate, day * 86400 + 43200);
    place.normalsByDay.set(day, normals);
  }
  return normals;
}

// Weather spells: each stretch of this many hours is wet or dry as a whole, so rain comes in spells.
const SPELL_HOURS = 20;
// Warm and cold spells: most of a day's departure from its normal comes in runs of several days (a
// knot every four days), the rest from one day to the next; the shares keep one standard deviation.
const SPELL_ANOMALY = { share: 0.8, periodHours: 96 } as const;
const QUICK_ANOMALY = { share: 0.6, periodHours: 30 } as const;
// Lows and highs take two to three days to pass; a wet spell sits under a low.
const PRESSURE_PERIOD_HOURS = 60;
const PRESSURE_SYSTEMS_SHARE = 0.7;
const PRESSURE_OF_WETNESS = 1.2;
const PRESSURE_NOISE_HPA = 1.5;

/** The seed of a place: its coordinates to two decimals, so one city always gets the same weather. */
export function placeSeed(latitude: number, longitude: number): number {
  return seedOf(Math.round(latitude * 100), Math.round(longitude * 100));
}

function precipTypeAt(temperature: number): PrecipType {
  if (temperature <= 0.5) return 'snow';
  return temperature <= 2.5 ? 'sleet' : 'rain';
}

// 0 in a dry spell, 1 in the heart of a wet one, eased between: each spell is wet with the day's chance.
function wetnessAt(seed: number, hours: number, wetChance: number): number {
  const position = hours / SPELL_HOURS;
  const spell = Math.floor(position);
  const wetBefore = knotValue(seed, Channel.Wet, spell) < wetChance ? 1 : 0;
  const wetAfter = knotValue(seed, Channel.Wet, spell + 1) < wetChance ? 1 : 0;
  if (wetBefore === wetAfter) return wetBefore;
  const eased = (1 - Math.cos(Math.PI * (position - spell))) / 2;
  return wetBefore + (wetAfter - wetBefore) * eased;
}

// Sea-level pressure: the latitude's and season's mean, the lows and highs that pass over it, lower
// in a wet spell, and a little unrest from hour to hour.
function pressureAt(place: SimulatedPlace, normals: DayNormals, wetness: number, hours: number): number {
  const { mean, spread } = pressureClimate(place.latitude, place.spread, normals.high);
  const systems = smoothNormal(place.seed, Channel.PressureSystems, hours, PRESSURE_PERIOD_HOURS);
  const unrest = 2 * (smoothNoise(place.seed, Channel.Pressure, hours, 8) - 0.5);
  return (
    mean +
    spread * (PRESSURE_SYSTEMS_SHARE * systems - PRESSURE_OF_WETNESS * (wetness - normals.wetChance)) +
    PRESSURE_NOISE_HPA * unrest
  );
}

/**
 * The simulated weather at a place and instant: a pure function of the two, so the same place and hour
 * always give the same numbers. The day's highs and lows, humidity and the share of wet days follow the
 * place's station normals; seeded noise makes spells of fair and foul weather around them.
 */
export function weatherAt(place: SimulatedPlace, unixSeconds: number): HourWeather {
  const { latitude, longitude, seed } = place;
  const hours = unixSeconds / 3600;
  const normals = normalsOfDay(place, unixSeconds);
  // A wet spell reaches into the next calendar day now and then, so spells are a little rarer than wet days.
  const wetness = wetnessAt(seed, hours, normals.wetChance * 0.8);

  const cloudNoise = smoothNoise(seed, Channel.Cloud, hours, 7) - 0.5;
  const dryCloud = clamp(normals.meanCloud + cloudNoise * 0.9, 0, 1);
  const cloudCover = clamp(dryCloud + (0.97 - dryCloud) * Math.min(1, wetness * 1.6), 0, 1);
  // In a wet spell it rains on and off, not in every hour.
  const showerStrength = 2 * Math.max(0, smoothNoise(seed, Channel.Shower, hours, 4) - 0.3);
  const rawIntensity =
    wetness > 0.3 && cloudCover > 0.85
      ? ((wetness - 0.3) / 0.7) * showerStrength * (normals.wetDayAmount / 9)
      : 0;
  const precipIntensity = rawIntensity < LEAST_PRECIP_MM_PER_HOUR ? 0 : Math.min(15, rawIntensity);

  const hourOfSolarDay = solarHour(longitude, unixSeconds);
  const afternoon = Math.cos((2 * Math.PI * (hourOfSolarDay - 15)) / 24);
  // Cloud narrows the day's swing and clear skies widen it, about the season's usual cloud.
  const halfRange =
    ((normals.high - normals.low) / 2) * clamp(1 - 0.5 * (cloudCover - normals.meanCloud), 0.5, 1.4);
  const anomaly =
    temperatureSpread(place.spread, normals.high) *
      (SPELL_ANOMALY.share * smoothNormal(seed, Channel.Anomaly, hours, SPELL_ANOMALY.periodHours) +
        QUICK_ANOMALY.share * smoothNormal(seed, Channel.QuickAnomaly, hours, QUICK_ANOMALY.periodHours)) +
    wetSpellMildness(place.spread, normals.high, wetness, normals.wetChance);
  const temperature =
    (normals.high + normals.low) / 2 + anomaly + halfRange * afternoon - (precipIntensity > 0 ? 0.8 : 0);

  const windiness = 0.5 * smoothNoise(seed, Channel.Windiness, hours, 30) + 0.5 * (0.3 + 0.5 * wetness);
  const midLatitudeWinds = 0.6 + 0.6 * Math.sin((Math.min(90, Math.abs(latitude) * 1.5) * Math.PI) / 180);
  const windSpeed =
    0.4 +
    12 *
      windiness ** 2 *
      (0.7 + 0.6 * smoothNoise(seed, Channel.Gustiness, hours, 4)) *
      midLatitudeWinds *
      place.spread.exposure;
  const windGust = windSpeed * (1.25 + 0.5 * smoothNoise(seed, Channel.Gust, hours, 3));

  // The air holds about the season's moisture, more in a wet spell; never more than saturation.
  const dewPoint = Math.min(
    temperature,
    normals.dewPoint + 0.8 * anomaly + 3 * wetness + 2 * (smoothNoise(seed, Channel.Mist, hours, 6) - 0.5),
  );
  const humidity = clamp(saturationVapour(dewPoint) / saturationVapour(temperature), 0.05, 1);
  const foggy = humidity >= 0.97 && windSpeed < 3 && precipIntensity === 0;
  const visibility = foggy
    ? 0.2 + 0.7 * smoothNoise(seed, Channel.Haze, hours, 2)
    : clamp(
        CLEAR_VISIBILITY_KM - 1.5 * precipIntensity - 8 * Math.max(0, humidity - 0.9),
        1.5,
        CLEAR_VISIBILITY_KM,
      );

  const sunAltitude = getPosition(new Date(unixSeconds * 1000), latitude, longitude).altitude;
  const sunHeight = Math.max(0, Math.sin((sunAltitude * Math.PI) / 180));
  const uvIndex = Math.round(11 * sunHeight ** 2.2 * (1 - 0.75 * cloudCover ** 1.5));

  return {
    precipIntensity,
    precipProbability:
      precipIntensity > 0
        ? clamp(0.45 + precipIntensity / 4, 0, 1)
        : clamp((cloudCover - 0.7) * 0.8, 0, 0.24),
    precipType: precipIntensity > 0 ? precipTypeAt(temperature) : null,
    temperature,
    apparentTemperature: apparentTemperatureOf(temperature, humidity, windSpeed),
    dewPoint: dewPointOf(temperature, humidity),
    humidity,
    pressure: pressureAt(place, normals, wetness, hours),
    windSpeed,
    windGust,
    windBearing: Math.round(360 * smoothNoise(seed, Channel.Bearing, hours, 40)) % 360,
    cloudCover,
    uvIndex,
    visibility,
    ozone:
      290 +
      50 * Math.abs(Math.sin((latitude * Math.PI) / 180)) +
      20 * (smoothNoise(seed, Channel.Ozone, hours, 24) - 0.5),
    sunAltitude,
  };
}
