import { todayIndex } from '../forecast_from_now';
import type { Currently, Data, WeatherData, WeatherForecastModel } from '../model/weather_forecast_model';
import * as texts from '../texts';
import type { PlaceClock } from '../util/forecast_time';
import * as Util from '../util/forecast_util';
import { fixedDecimals } from '../util/number_text';
import { possibleValue, temperatureText, wholeDegreesText } from './measurement_texts';

/** One line of the details sheet: "Udari vjetra" and "9.0 m/s". */
export interface DetailsLine {
  readonly label: string;
  readonly value: string;
}

type Measured = Parameters<typeof possibleValue>[1];

/** `value` through `format` when its measurement can have it; a sentinel or an impossible value gives none. */
function line(label: string, value: number | null, measurement: Measured, format: (value: number) => string) {
  const possible = possibleValue(value, measurement);
  return possible === null ? [] : [{ label, value: format(possible) }];
}

const percent = (fraction: number) => `${fixedDecimals(fraction * 100, 0)} %`;

/** What an hour and a day have alike, in the order the sheet shows them after the amount. */
function sharedLines(point: Currently | Data | WeatherData): DetailsLine[] {
  return [
    ...line(texts.windGustLabel, point.windGust, 'windSpeed', (gust) => `${fixedDecimals(gust, 1)} m/s`),
    ...line(texts.pressureLabel, point.pressure, 'pressure', (hPa) => `${fixedDecimals(hPa, 0)} hPa`),
    ...line(texts.uvIndexLabel, point.uvIndex, 'uvIndex', (index) => fixedDecimals(index, 0)),
    ...line(
      texts.visibilityLabel,
      point.visibility,
      'visibility',
      (km) => `${fixedDecimals(km, km < 10 ? 1 : 0)} km`,
    ),
    ...line(texts.dewPointLabel, point.dewPoint, 'temperature', (celsius) => temperatureText(celsius) ?? ''),
    ...line(texts.cloudCoverLabel, point.cloudCover, 'cloudCover', percent),
  ];
}

/** The details of the current conditions or of one hour: only what the answer gives and can be. */
export function pointDetails(point: Currently | Data): DetailsLine[] {
  return [
    ...line(texts.precipProbabilityLabel, point.precipProbability, 'precipProbability', percent),
    ...line(
      texts.precipAmountLabel,
      point.precipIntensity,
      'precipIntensity',
      (mm) => `${fixedDecimals(mm, 1)} mm/h`,
    ),
    ...line(
      texts.apparentTemperatureLabel,
      point.apparentTemperature,
      'temperature',
      (celsius) => temperatureText(celsius) ?? '',
    ),
    ...sharedLines(point),
  ];
}

/** A day's feel from its lowest to its highest: "1 - 9°C", or one end alone. */
function apparentRange(day: WeatherData): DetailsLine[] {
  const [low, high] = [
    wholeDegreesText(day.apparentTemperatureMin),
    wholeDegreesText(day.apparentTemperatureMax),
  ];
  if (low === null && high === null) return [];
  const value = low !== null && high !== null ? `${low} - ${high}°C` : `${low ?? high}°C`;
  return [{ label: texts.apparentTemperatureLabel, value }];
}

/** The details of one day, its sunrise and sunset on the place's clock. */
export function dayDetails(day: WeatherData, clock: PlaceClock): DetailsLine[] {
  const sunTime = (label: string, seconds: number | null): DetailsLine[] => {
    const time = clock(seconds);
    return time === null ? [] : [{ label, value: Util.getHour(time) }];
  };
  return [
    ...line(texts.precipProbabilityLabel, day.precipProbability, 'precipProbability', percent),
    // The daily intensity is the day's mean in mm/h: over 24 hours it is the day's amount.
    ...line(
      texts.precipAmountLabel,
      day.precipIntensity,
      'precipIntensity',
      (mm) => `${fixedDecimals(mm * 24, 1)} mm`,
    ),
    ...apparentRange(day),
    ...sharedLines(day),
    ...sunTime(texts.sunriseLabel, day.sunriseTime),
    ...sunTime(texts.sunsetLabel, day.sunsetTime),
  ];
}

/**
 * "Danas: najniža -4°C, najviša 11°C": the lowest and highest of the day the current conditions are
 * in, on the place's clock, as the daily cards read them; null without that day or both its values.
 */
export function todayLowHigh(forecast: WeatherForecastModel, clock: PlaceClock): string | null {
  const today = clock(forecast.currently?.time ?? null);
  const days = forecast.daily?.data ?? [];
  const index = today === null ? null : todayIndex(days, today, clock);
  const day = typeof index === 'number' ? days[index] : undefined;
  if (day === undefined) return null;
  const [low, high] = [temperatureText(day.temperatureMin), temperatureText(day.temperatureMax)];
  return low === null && high === null ? null : texts.todayLowHigh(low, high);
}
