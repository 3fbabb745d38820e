import type { FailureReason } from './failure_reason';
import { forecastFromNowKept } from './forecast_from_now';
import type { ShownKept } from './keeping/kept_on_show';
import { readLookup } from './lookup_reading';
import type { WeatherForecastModel } from './model/weather_forecast_model';
import { cutToLength } from './util/long_text';
import type { WeatherForecastState } from './weather_forecast_state';

/**
 * The geocoding service refuses an address longer than this (the app's own server answers it with
 * INVALID_REQUEST), so retrying such a name later cannot help.
 */
export const LONGEST_PLACE_NAME = 1000;

/**
 * A line above the panel saying how old the forecast on show is: an answer made long before the
 * device's clock, or a forecast kept on the device, which says when it arrived and why no fresh one is
 * on show (null: a fresh one is on its way) in place of the other.
 */
export type ForecastNotice =
  | { readonly kind: 'oldAnswer'; readonly madeAt: number }
  | { readonly kind: 'kept'; readonly keptAt: number; readonly reason: FailureReason | null };

/** An answer whose current conditions are older than this is said to be from its own time. */
export const OLD_ANSWER_SECONDS = 2 * 3600;

/** A place and the forecast on show under it. */
export interface ShownForecast {
  /** The answer's address, cut to a length the page can lay out; null when the answer gives none. */
  readonly address: string | null;
  /** The name that found the place, cut likewise, for when the answer gives no address to announce. */
  readonly cityName: string;
  readonly forecast: WeatherForecastModel;
  /** The answer says it was made up, not measured or forecast. */
  readonly simulated: boolean;
  /** Said above the panel, in this order. */
  readonly notices: readonly ForecastNotice[];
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
  /**
   * The previous place's forecast, under its own address, while a newly found place's forecast is on
   * the way: the new address comes with its own numbers.
   */
  | ({ readonly kind: 'previousForecast' } & ShownForecast)
  /** The place's kept forecast, standing in for one that cannot be had or is still on its way. */
  | ({ readonly kind: 'keptForecast' } & ShownForecast);

type FlowState = Pick<
  WeatherForecastState,
  | 'cityName'
  | 'lookupSnapshot'
  | 'locatedStage'
  | 'forecastSnapshot'
  | 'forecastPlace'
  | 'failureReason'
  | 'keptForecast'
>;

function isSimulated(forecast: WeatherForecastModel): boolean {
  return forecast.flags?.sources.includes('simulated') ?? false;
}

function noticesOf(forecast: WeatherForecastModel, nowSeconds: number): ForecastNotice[] {
  const madeAt = forecast.currently?.time ?? null;
  if (madeAt !== null && Number.isSafeInteger(madeAt) && nowSeconds - madeAt > OLD_ANSWER_SECONDS)
    return [{ kind: 'oldAnswer', madeAt }];
  return [];
}

function shown(
  address: string | null,
  cityName: string,
  forecast: WeatherForecastModel,
  notices: readonly ForecastNotice[],
): ShownForecast {
  return {
    address: address === null ? null : cutToLength(address),
    cityName: cutToLength(cityName),
    forecast,
    simulated: isSimulated(forecast),
    notices,
  };
}

/**
 * A kept forecast as it reads now: from the current hour on, or its later days alone once its hours
 * have passed; null once none of it is about today or later.
 */
function keptView(
  { place, forecast, keptAt, reason }: ShownKept,
  cityName: string,
  now: number,
): PageView | null {
  const reading = forecastFromNowKept(forecast, Math.floor(now / 1000));
  if (reading.kind === 'passed') return null;
  return {
    kind: 'keptForecast',
    ...shown(place.address, cityName, reading.forecast, [{ kind: 'kept', keptAt, reason }]),
  };
}

/**
 * A fresh answer from the current hour on, such as one the server kept a few minutes across the hour;
 * one that does not hold the current hour at all is shown as it came, with its notice.
 */
function freshFromNow(forecast: WeatherForecastModel, now: number): WeatherForecastModel {
  const reading = forecastFromNowKept(forecast, Math.floor(now / 1000));
  return reading.kind === 'now' ? reading.forecast : forecast;
}

/**
 * Decides what the located area shows from the flow's state and the device's clock (`now`, in
 * milliseconds) alone. A snapshot without data is busy
 * only while it waits: once its request has failed, a spinner would report the failure as work in
 * progress, so a message takes its place. A located place stays on show while a new lookup waits; a
 * message does not, since it says nothing about the new search.
 */
export function pageView(state: FlowState, now: number = Date.now()): PageView {
  const lookup = state.lookupSnapshot;
  const stage = state.locatedStage;
  const forecast = state.forecastSnapshot;
  const kept = state.keptForecast;
  if (lookup.data && stage && forecast) {
    const ownForecast = forecast.data !== null && state.forecastPlace === stage.place;
    const keptOnShow =
      !ownForecast && kept?.place === stage.place && keptView(kept, lookup.data.cityName, now);
    if (keptOnShow) return keptOnShow;
    if (!forecast.data) {
      if (forecast.phase === 'waiting') return { kind: 'loadingForecast' };
      return { kind: state.failureReason === 'offline' ? 'noConnection' : 'forecastUnavailable' };
    }
    // The forecast's own place: a place is set whenever the snapshot has data; the stage's is a fallback.
    const forecastPlace = state.forecastPlace ?? stage.place;
    const notices = noticesOf(forecast.data, Math.floor(now / 1000));
    return {
      kind: forecastPlace === stage.place ? 'forecast' : 'previousForecast',
      ...shown(forecastPlace.address, lookup.data.cityName, freshFromNow(forecast.data, now), notices),
    };
  }
  if (lookup.phase === 'waiting') return { kind: 'lookingUpPlace' };
  const keptOnShow = kept && keptView(kept, state.cityName, now);
  if (keptOnShow) return keptOnShow;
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
