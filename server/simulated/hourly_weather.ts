import { getPosition } from 'suncalc';
import {
  apparentTemperatureOf,
  dewPointOf,
  diurnalSwing,
  dryness,
  seasonalMeanTemperature,
  solarHour,
} from './climate';
import { seedOf, smoothNoise } from './seeded_noise';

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
  Spell = 1,
  Passing,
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
}

/** The seed of a place: its coordinates to two decimals, so one city always gets the same weather. */
export function placeSeed(latitude: number, longitude: number): number {
  return seedOf(Math.round(latitude * 100), Math.round(longitude * 100));
}

function precipTypeAt(temperature: number): PrecipType {
  if (temperature <= 0.5) return 'snow';
  return temperature <= 2.5 ? 'sleet' : 'rain';
}

/**
 * The simulated weather at a place and instant: a pure function of the two, so the same place and hour
 * always give the same numbers. Slow seeded noise makes spells of fair and foul weather lasting a few
 * days; cloud, rain or snow, wind, humidity and pressure all follow the same spell.
 */
export function weatherAt(latitude: number, longitude: number, unixSeconds: number): HourWeather {
  const seed = placeSeed(latitude, longitude);
  const hours = unixSeconds / 3600;
  const dry = dryness(latitude);
  const spell =
    0.65 * smoothNoise(seed, Channel.Spell, hours, 60) + 0.35 * smoothNoise(seed, Channel.Passing, hours, 10);

  const cloudCover = clamp(
    (spell - 0.27) * 2.2 + (smoothNoise(seed, Channel.Cloud, hours, 5) - 0.5) * 0.4 - 0.3 * dry,
    0,
    1,
  );
  const wetness = Math.max(0, spell - 0.58) / 0.25;
  // Under a heavy sky it rains on and off, not in every hour.
  const showerStrength = (2 * Math.max(0, smoothNoise(seed, Channel.Shower, hours, 4) - 0.35)) / 0.65;
  const rawIntensity = cloudCover > 0.85 ? ((cloudCover - 0.85) / 0.15) * wetness * showerStrength * 4 : 0;
  const precipIntensity = rawIntensity < LEAST_PRECIP_MM_PER_HOUR ? 0 : Math.min(10, rawIntensity);

  const hourOfSolarDay = solarHour(longitude, unixSeconds);
  const afternoon = Math.cos((2 * Math.PI * (hourOfSolarDay - 15)) / 24);
  const temperature =
    seasonalMeanTemperature(latitude, unixSeconds) +
    diurnalSwing(latitude, hourOfSolarDay, cloudCover) +
    (smoothNoise(seed, Channel.Anomaly, hours, 96) - 0.5) * 8 -
    (precipIntensity > 0 ? 1.5 : 0);

  const windiness = 0.5 * smoothNoise(seed, Channel.Windiness, hours, 30) + 0.5 * spell;
  const midLatitudeWinds = 0.6 + 0.6 * Math.sin((Math.min(90, Math.abs(latitude) * 1.5) * Math.PI) / 180);
  const windSpeed =
    0.4 +
    12 * windiness ** 2 * (0.7 + 0.6 * smoothNoise(seed, Channel.Gustiness, hours, 4)) * midLatitudeWinds;
  const windGust = windSpeed * (1.25 + 0.5 * smoothNoise(seed, Channel.Gust, hours, 3));

  const humidity = clamp(
    0.5 +
      0.35 * cloudCover -
      0.25 * dry +
      (precipIntensity > 0 ? 0.15 : 0) -
      0.15 * afternoon +
      0.2 * (smoothNoise(seed, Channel.Mist, hours, 6) - 0.5),
    0.12,
    1,
  );
  const foggy = humidity >= 0.94 && windSpeed < 3.5 && precipIntensity === 0;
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
    pressure: 1028 - 30 * spell + 4 * (smoothNoise(seed, Channel.Pressure, hours, 8) - 0.5),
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
