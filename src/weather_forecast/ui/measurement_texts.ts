import * as texts from '../texts';
import type { LocalTime, PlaceClock } from '../util/forecast_time';
import * as Util from '../util/forecast_util';
import { cutToLength } from '../util/long_text';
import { fixedDecimals, humidityPercent } from '../util/number_text';

/** A value as the views show it, or null where the answer gives none. */
export type ValueText = string | null;

/** What a missing value looks like on screen. */
export function shown(value: ValueText): string {
  return value ?? texts.missingValue;
}

/** What a missing value sounds like to a screen reader, which would read the dash as punctuation. */
export function spoken(value: ValueText): string {
  return value ?? texts.missingValueSpoken;
}

/**
 * What each shown measurement can physically be. A value outside its range is shown as unknown: the
 * live service writes -999 where it has no data, and a broken answer may hold anything, Infinity
 * included. The records keep the value as the answer gave it; only the views judge it.
 */
const possibleRange = {
  temperature: [-100, 70],
  windSpeed: [0, 150],
  windBearing: [0, 360],
  humidity: [0, 1],
  // fractions of one
  precipProbability: [0, 1],
  cloudCover: [0, 1],
  // mm/h: the wettest hour ever measured is about 300 mm
  precipIntensity: [0, 500],
  // hPa at the station: from a hurricane's eye up to the highest measured
  pressure: [850, 1090],
  uvIndex: [0, 25],
  // km; the live service caps visibility at about 16
  visibility: [0, 500],
} as const satisfies Record<string, readonly [number, number]>;

/** The value when it is a number its measurement can have, else null. */
export function possibleValue(value: number | null, measurement: keyof typeof possibleRange): number | null {
  const [lowest, highest] = possibleRange[measurement];
  return value !== null && value >= lowest && value <= highest ? value : null;
}

/** Whole degrees without the unit: 12.4 gives "12". */
export function wholeDegreesText(celsius: number | null): ValueText {
  const value = possibleValue(celsius, 'temperature');
  return value === null ? null : fixedDecimals(value, 0);
}

/** Whole degrees Celsius: 12.4 gives "12°C". */
export function temperatureText(celsius: number | null): ValueText {
  const degrees = wholeDegreesText(celsius);
  return degrees === null ? null : `${degrees}°C`;
}

/** Wind speed with `decimals` decimals, then `unit` as written ("m/s" or " m/s"). */
export function windSpeedText(speed: number | null, decimals: number, unit: string): ValueText {
  const value = possibleValue(speed, 'windSpeed');
  return value === null ? null : `${fixedDecimals(value, decimals)}${unit}`;
}

/** Compass words of a bearing in degrees; older live answers give fractional ones such as 255.53. */
export function windDirectionText(bearing: number | null): ValueText {
  const value = possibleValue(bearing, 'windBearing');
  return value === null ? null : Util.getWindDirection(value);
}

/** Humidity as a whole percent: 0.57 gives "57%". */
export function humidityText(humidity: number | null): ValueText {
  const value = possibleValue(humidity, 'humidity');
  return value === null ? null : `${humidityPercent(value)}%`;
}

/** A summary as shown and as read: cut to a length the page can lay out. */
export function summaryText(summary: string | null): ValueText {
  return summary === null ? null : cutToLength(summary);
}

/** A forecast time on the place's clock, through one of the Util formats. */
export function timeText(
  clock: PlaceClock,
  unixSeconds: number | null,
  format: (time: LocalTime) => string,
): ValueText {
  const time = clock(unixSeconds);
  return time === null ? null : format(time);
}
