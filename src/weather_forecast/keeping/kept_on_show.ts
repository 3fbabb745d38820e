import type { FailureReason } from '../failure_reason';
import type { Place } from '../lookup_reading';
import { GeocodingModel } from '../model/geocoding_model';
import type { WeatherForecastModel } from '../model/weather_forecast_model';
import type { DeviceStore } from './device_store';

/** A forecast on show that is not a fresh answer: a kept one, with when it arrived and why it stands in. */
export interface ShownKept {
  readonly place: Place;
  readonly forecast: WeatherForecastModel;
  /** Milliseconds since the epoch. */
  readonly keptAt: number;
  /** Why no fresh answer is on show; null while one is still on its way. */
  readonly reason: FailureReason | null;
}

/**
 * The kept forecast of `place`, if there is one. Whether any of it is still worth showing is the page's
 * to say, from the clock: its current hour, or at least its later days.
 */
export function keptForShow(
  store: DeviceStore,
  place: Place,
  reason: FailureReason | null,
): ShownKept | null {
  const kept = store.forecastOf(place);
  if (!kept) return null;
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
