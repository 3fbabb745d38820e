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

function isBlank(text: string): boolean {
  return text.trim() === '';
}

type FlowState = Pick<
  WeatherForecastState,
  'cityName' | 'lookupSnapshot' | 'locatedStage' | 'forecastSnapshot'
>;

/**
 * A snapshot without data is busy only while it waits: once its request has failed, a spinner would
 * report the failure as work in progress, so a message takes its place. A blank name cannot be found
 * whatever the service says about it: the user is asked for a name rather than told search is down.
 * A located place stays on show while a new lookup waits; a message does not.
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
  // A message about the previous name says nothing about the new search: show that it is under way.
  if (lookup.phase === 'waiting') return { kind: 'busy' };
  if (lookup.data) {
    const { cityName, model } = lookup.data;
    const notFound = readLookup(model).kind === 'notFound' || isBlank(cityName);
    return notFound ? { kind: 'placeNotFound', typed: cityName } : { kind: 'searchUnavailable' };
  }
  // Only the lookup for the current name can have failed: a replaced one's outcome never lands.
  return isBlank(state.cityName)
    ? { kind: 'placeNotFound', typed: state.cityName }
    : { kind: 'searchUnavailable' };
}
