import { readLookup } from './lookup_reading';
import type { WeatherForecastModel } from './model/weather_forecast_model';
import { cutToLength } from './util/long_text';
import type { WeatherForecastState } from './weather_forecast_state';

/**
 * The geocoding service refuses an address longer than this (the app's own server answers it with
 * INVALID_REQUEST), so retrying such a name later cannot help.
 */
export const LONGEST_PLACE_NAME = 1000;

/** A place and the forecast on show under it. */
export interface ShownForecast {
  /** The answer's address, cut to a length the page can lay out; null when the answer gives none. */
  readonly address: string | null;
  /** The name that found the place, cut likewise, for when the answer gives no address to announce. */
  readonly cityName: string;
  readonly forecast: WeatherForecastModel;
  /** The answer says it was made up, not measured or forecast. */
  readonly simulated: boolean;
}

/** What the located area shows, one kind for each case the page tells apart. */
export type PageView =
  | { readonly kind: 'lookingUpPlace' }
  | { readonly kind: 'nameMissing' }
  | { readonly kind: 'nameTooLong' }
  | { readonly kind: 'placeNotFound'; readonly typed: string }
  | { readonly kind: 'searchUnavailable' }
  /** A request got no answer, or the device is offline: the connection, not the service, is at fault. */
  | { readonly kind: 'noConnection' }
  | { readonly kind: 'loadingForecast' }
  | { readonly kind: 'forecastUnavailable' }
  /** The place's own forecast. */
  | ({ readonly kind: 'forecast' } & ShownForecast)
  /** A newly found place over the previous place's forecast, while its own is on the way. */
  | ({ readonly kind: 'previousForecast' } & ShownForecast);

type FlowState = Pick<
  WeatherForecastState,
  'cityName' | 'lookupSnapshot' | 'locatedStage' | 'forecastSnapshot' | 'forecastPlace' | 'failureReason'
>;

function isSimulated(forecast: WeatherForecastModel): boolean {
  return forecast.flags?.sources.includes('simulated') ?? false;
}

/**
 * Decides what the located area shows from the flow's state alone. A snapshot without data is busy
 * only while it waits: once its request has failed, a spinner would report the failure as work in
 * progress, so a message takes its place. A located place stays on show while a new lookup waits; a
 * message does not, since it says nothing about the new search.
 */
export function pageView(state: FlowState): PageView {
  const lookup = state.lookupSnapshot;
  const stage = state.locatedStage;
  const forecast = state.forecastSnapshot;
  if (lookup.data && stage && forecast) {
    if (!forecast.data) {
      if (forecast.phase === 'waiting') return { kind: 'loadingForecast' };
      return { kind: state.failureReason === 'offline' ? 'noConnection' : 'forecastUnavailable' };
    }
    const address = stage.place.address;
    return {
      kind: state.forecastPlace === stage.place ? 'forecast' : 'previousForecast',
      address: address === null ? null : cutToLength(address),
      cityName: cutToLength(lookup.data.cityName),
      forecast: forecast.data,
      simulated: isSimulated(forecast.data),
    };
  }
  if (lookup.phase === 'waiting') return { kind: 'lookingUpPlace' };
  // Done without a place. Only the lookup for the current name can have failed: a replaced one's
  // outcome never lands, so the name is the answer's when there is one, and the current one if not.
  const name = lookup.data?.cityName ?? state.cityName;
  // Whatever the service says about a blank or overlong name, the user has to type another one.
  if (name.trim() === '') return { kind: 'nameMissing' };
  if (name.trim().length > LONGEST_PLACE_NAME) return { kind: 'nameTooLong' };
  if (lookup.data && readLookup(lookup.data.model).kind === 'notFound') {
    return { kind: 'placeNotFound', typed: cutToLength(name) };
  }
  return { kind: state.failureReason === 'offline' ? 'noConnection' : 'searchUnavailable' };
}
