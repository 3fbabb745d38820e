import { conditionOf, iconOf, summaryOf } from './conditions';
import type { HourWeather } from './hourly_weather';
import { rounded } from './rounding';
import { BOSNIAN, type SummaryPhrases } from './summary_phrases';

// Sunrise and sunset are when the sun's upper edge, lifted by refraction, meets the horizon.
export const SUNRISE_ALTITUDE = -0.833;

/** Fresh snow is about ten times as deep as the water it holds: 1 mm of water, 1 cm of snow. */
export const SNOW_CM_PER_MM = 1;

/** Centimetres of fresh snow from so many millimetres of water. */
export function snowAccumulation(waterMm: number): number {
  return rounded(waterMm * SNOW_CM_PER_MM, 4);
}

/** The weather with each measurement rounded as the answer writes it, so texts agree with the numbers. */
export function shownWeather(weather: HourWeather): HourWeather {
  return {
    ...weather,
    precipIntensity: rounded(weather.precipIntensity, 4),
    precipProbability: rounded(weather.precipProbability, 2),
    temperature: rounded(weather.temperature, 2),
    apparentTemperature: rounded(weather.apparentTemperature, 2),
    dewPoint: rounded(weather.dewPoint, 2),
    humidity: rounded(weather.humidity, 2),
    pressure: rounded(weather.pressure, 1),
    windSpeed: rounded(weather.windSpeed, 2),
    windGust: rounded(weather.windGust, 2),
    cloudCover: rounded(weather.cloudCover, 2),
    visibility: rounded(weather.visibility, 3),
    ozone: rounded(weather.ozone, 1),
  };
}

/**
 * One point of "currently" or "hourly": the 18 fields, in the order the service writes them. The sun's
 * altitude picks the day or night icon; "currently" passes the altitude at the request's own instant.
 */
export function hourPoint(
  time: number,
  weather: HourWeather,
  sunAltitude = weather.sunAltitude,
  withAccumulation = true,
  phrases: SummaryPhrases = BOSNIAN,
): Record<string, unknown> {
  const shown = shownWeather(weather);
  const condition = conditionOf(shown);
  return {
    time,
    summary: summaryOf(condition, phrases),
    icon: iconOf(condition, sunAltitude > SUNRISE_ALTITUDE),
    precipIntensity: shown.precipIntensity,
    precipProbability: shown.precipProbability,
    // An hour's snow, as the hourly points give it; "currently" is an instant and has none.
    ...(withAccumulation && shown.precipType === 'snow'
      ? { precipAccumulation: snowAccumulation(shown.precipIntensity) }
      : {}),
    // The service leaves the type out when nothing falls.
    ...(shown.precipType === null ? {} : { precipType: shown.precipType }),
    temperature: shown.temperature,
    apparentTemperature: shown.apparentTemperature,
    dewPoint: shown.dewPoint,
    humidity: shown.humidity,
    pressure: shown.pressure,
    windSpeed: shown.windSpeed,
    windGust: shown.windGust,
    windBearing: shown.windBearing,
    cloudCover: shown.cloudCover,
    uvIndex: shown.uvIndex,
    visibility: shown.visibility,
    ozone: shown.ozone,
  };
}
