import type { FailureReason } from '../failure_reason';
import type { Place } from '../lookup_reading';
import { GeocodingModel } from '../model/geocoding_model';
import type { WeatherForecastModel } from '../model/weather_forecast_model';
import type { DeviceStore } from './device_store';

/** A kept forecast older than this is not shown: a day-old forecast says little about today. */
export const KEPT_FORECAST_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** A forecast on show that is not a fresh answer: a kept one, with when it arrived and why it stands in. */
export interface ShownKept {
  readonly place: Place;
  readonly forecast: WeatherForecastModel;
  /** Milliseconds since the epoch. */
  readonly keptAt: number;
  /** Why no fresh answer is on show; null while one is still on its way. */
  readonly reason: FailureReason | null;
}

/** The kept forecast of `place`, if there is one young enough to show at `now`. */
export function keptForShow(
  store: DeviceStore,
  place: Place,
  reason: FailureReason | null,
  now: number,
): ShownKept | null {
  const kept = store.forecastOf(place);
  if (!kept || now - kept.keptAt > KEPT_FORECAST_MAX_AGE_MS) return null;
  return { place, forecast: kept.forecast, keptAt: kept.keptAt, reason };
}

/** A lookup answer naming a place already known, so that it is shown exactly as a found one is. */
export function answerNaming(place: Place): GeocodingModel {
  return GeocodingModel.fromJson({
    status: 'OK',
    results: [
      {
        formatted_address: place.address,
        geometry: { location: { lat: place.lat, lng: place.lng } },
        place_id: place.placeId ?? null,
        address_components: [],
        types: [],
      },
    ],
  });
}
