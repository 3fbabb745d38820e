import type { DrawnPage } from './drawn_page';
import { readLookup, type Place } from './lookup_reading';
import type { WeatherForecastModel } from './model/weather_forecast_model';
import { ArrivedAnswers } from './network/arrived_answers';
import type { GeocodingNetwork, WeatherNetwork } from './network/network';
import { FIRST_CITY_NAME } from './weather_forecast_state';

/** A forecast that came with the page, to be shown as a kept one. */
export interface PageKeptForecast {
  readonly place: Place;
  readonly forecast: WeatherForecastModel;
  /** When the forecast was made, in milliseconds since the epoch. */
  readonly keptAt: number;
}

/**
 * The first place and forecast of a page drawn too long ago to be current (a page the service worker
 * kept), read by the same clients as fresh answers are, so that the screen can show them as a kept
 * forecast while it asks for a fresh one. Undefined when the page was not drawn, or its answers do not
 * give a forecast.
 */
export function keptFromPage(
  drawn: DrawnPage,
  clientsWith: (arrived: ArrivedAnswers) => { geocoding: GeocodingNetwork; weather: WeatherNetwork },
  base: string,
): PageKeptForecast | undefined {
  if (drawn.drawnAt === null || drawn.answers.length === 0) return undefined;
  const { geocoding, weather } = clientsWith(new ArrivedAnswers(drawn.answers, base));
  const lookup = geocoding.arrivedLocation({ cityName: FIRST_CITY_NAME });
  const reading = lookup === undefined ? undefined : readLookup(lookup);
  if (reading?.kind !== 'place') return undefined;
  const forecast = weather.arrivedForecast({ lat: reading.place.lat, lng: reading.place.lng });
  return forecast === undefined ? undefined : { place: reading.place, forecast, keptAt: drawn.drawnAt };
}
