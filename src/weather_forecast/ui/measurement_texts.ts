import { texts } from '../texts';
import { localTimeOf } from '../util/forecast_time';
import { Util } from '../util/forecast_util';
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

/** Whole degrees Celsius: 12.4 gives "12°C". */
export function temperatureText(celsius: number | null): ValueText {
  return celsius === null ? null : `${fixedDecimals(celsius, 0)}°C`;
}

/** Wind speed with `decimals` decimals, then `unit` as written ("m/s" or " m/s"). */
export function windSpeedText(speed: number | null, decimals: number, unit: string): ValueText {
  return speed === null ? null : `${fixedDecimals(speed, decimals)}${unit}`;
}

/** Compass words of a bearing in whole degrees; a fractional bearing is not one the answer should give. */
export function windDirectionText(bearing: number | null): ValueText {
  return bearing === null || !Number.isInteger(bearing) ? null : Util.getWindDirection(bearing);
}

/** Humidity as a whole percent: 0.57 gives "57%". */
export function humidityText(humidity: number | null): ValueText {
  return humidity === null ? null : `${humidityPercent(humidity)}%`;
}

/** A forecast time, in the device's zone, through one of the Util formats. */
export function timeText(unixSeconds: number | null, format: (time: Date) => string): ValueText {
  const time = localTimeOf(unixSeconds);
  return time === null ? null : format(time);
}
