import { readLookup } from './lookup_reading';
import type { WeatherForecastModel } from './model/weather_forecast_model';
import type { WeatherForecastState } from './weather_forecast_state';

/** What the forecast part of a located stage shows. */
export type ForecastPart =
  | { readonly kind: 'busy' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'ready'; readonly forecast: WeatherForecastModel };

/** What the located area shows, decided from the flow's state alone. */
export type PageView =
  | { readonly kind: 'busy' }
  | { readonly kind: 'searchUnavailable' }
  | { readonly kind: 'placeNotFound'; readonly typed: string }
  | {
      readonly kind: 'located';
      readonly address: string | null;
      /** The name that found the place, for when the answer gives no address to announce. */
      readonly cityName: string;
      readonly forecast: ForecastPart;
    };

type FlowState = Pick<WeatherForecastState, 'lookupSnapshot' | 'locatedStage' | 'forecastSnapshot'>;

/**
 * A snapshot without data is busy only while it waits: once its request has failed, a spinner would
 * report the failure as work in progress, so a message takes its place.
 */
export function pageView(state: FlowState): PageView {
  const lookup = state.lookupSnapshot;
  const stage = state.locatedStage;
  const forecast = state.forecastSnapshot;
  if (lookup.data && stage && forecast) {
    return {
      kind: 'located',
      address: stage.place.address,
      cityName: lookup.data.cityName,
      forecast: forecast.data
        ? { kind: 'ready', forecast: forecast.data }
        : { kind: forecast.phase === 'waiting' ? 'busy' : 'unavailable' },
    };
  }
  if (lookup.data) {
    const reading = readLookup(lookup.data.model);
    return reading.kind === 'notFound'
      ? { kind: 'placeNotFound', typed: lookup.data.cityName }
      : { kind: 'searchUnavailable' };
  }
  return { kind: lookup.phase === 'waiting' ? 'busy' : 'searchUnavailable' };
}
