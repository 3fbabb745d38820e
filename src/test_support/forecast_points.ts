import { WeatherForecastModel } from '../weather_forecast/model/weather_forecast_model';
import { readFixture } from './fixtures';

type Json = Record<string, unknown>;

/** Tuesday 26 February 2019, 22:00 in Sarajevo (the tests' device zone): the hour of "now". */
export const firstHour = 1551214800;
/** Tuesday 26 February 2019, 00:00 in Sarajevo: "today". */
export const firstDay = 1551135600;

/** Hour `index` from now: element 0 is the current hour. */
export function hourPoint(index: number, fields: Json = {}): Json {
  return {
    time: firstHour + index * 3600,
    summary: `Sat ${index}`,
    icon: 'cloudy',
    temperature: index,
    windSpeed: 1,
    windBearing: 90,
    humidity: 0.5,
    ...fields,
  };
}

/** Day `index` from today: element 0 is today. */
export function dayPoint(index: number, fields: Json = {}): Json {
  return {
    time: firstDay + index * 86400,
    summary: `Dan ${index}`,
    icon: 'rain',
    temperatureMin: index,
    temperatureMax: index + 10,
    windSpeed: 2,
    windBearing: 180,
    humidity: 0.8,
    ...fields,
  };
}

export function hours(count: number): Json[] {
  return Array.from({ length: count }, (_, index) => hourPoint(index));
}

export function days(count: number): Json[] {
  return Array.from({ length: count }, (_, index) => dayPoint(index));
}

/** A forecast answer holding only the blocks given. */
export function forecastWith(blocks: {
  currently?: Json;
  minutely?: Json[] | Json;
  hourly?: Json[] | Json;
  daily?: Json[] | Json;
}) {
  const block = (data: Json[] | Json | undefined) => (Array.isArray(data) ? { summary: 'Blok', data } : data);
  return WeatherForecastModel.fromJson({
    latitude: 42.44,
    longitude: 19.26,
    timezone: 'Europe/Podgorica',
    ...(blocks.currently ? { currently: blocks.currently } : {}),
    ...(blocks.minutely ? { minutely: block(blocks.minutely) } : {}),
    ...(blocks.hourly ? { hourly: block(blocks.hourly) } : {}),
    ...(blocks.daily ? { daily: block(blocks.daily) } : {}),
    offset: 1,
  });
}

/** The recorded answer for Frankfurt: 49 hourly and 8 daily points. */
export function frankfurtForecast(): WeatherForecastModel {
  return WeatherForecastModel.fromJson(readFixture('forecast-frankfurt-si-2019.json'));
}

/** The text a screen reader reaches inside an element: everything not under aria-hidden="true". */
export function spokenTextOf(element: Element): string {
  let text = '';
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === 3) text += node.textContent ?? '';
    else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true')
      text += spokenTextOf(node);
  }
  return text;
}
