import { GeocodingModel } from '../weather_forecast/model/geocoding_model';
import { WeatherForecastModel } from '../weather_forecast/model/weather_forecast_model';
import { ConnectionException, type Reuse } from '../weather_forecast/network/network';
import type { ForecastClient, PlaceLookupClient } from '../weather_forecast/weather_forecast_state';

/** A promise the test settles by hand, whenever it likes. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise hand its outcome over before the test looks again. */
export function flush(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/** A geocoding client that records each lookup and leaves its answer to the test. */
export class FakeGeocoding implements PlaceLookupClient {
  readonly lookups: {
    readonly cityName: string;
    readonly mayBePreloaded: boolean;
    readonly answer: Deferred<GeocodingModel>;
  }[] = [];

  getLocation({ cityName, mayBePreloaded = false }: { cityName: string } & Reuse): Promise<GeocodingModel> {
    const answer = deferred<GeocodingModel>();
    this.lookups.push({ cityName, mayBePreloaded, answer });
    return answer.promise;
  }

  /** Each lookup by position, in order, each answered by the test. */
  readonly positions: {
    readonly lat: number;
    readonly lng: number;
    readonly answer: Deferred<GeocodingModel>;
  }[] = [];

  getPlaceAt({ lat, lng }: { lat: number; lng: number }): Promise<GeocodingModel> {
    const answer = deferred<GeocodingModel>();
    this.positions.push({ lat, lng, answer });
    return answer.promise;
  }

  get cityNames(): string[] {
    return this.lookups.map((lookup) => lookup.cityName);
  }

  /** The lookup started `index`-th (negative counts from the last). */
  lookup(index: number): Deferred<GeocodingModel> {
    const found = this.lookups.at(index);
    if (!found) throw new Error(`no lookup #${index}; ${this.lookups.length} started`);
    return found.answer;
  }
}

/** A forecast client that records each request and leaves its answer to the test. */
export class FakeWeather implements ForecastClient {
  readonly requests: {
    readonly lat: number | null;
    readonly lng: number | null;
    readonly mayBePreloaded: boolean;
    answer: Deferred<WeatherForecastModel>;
  }[] = [];

  getWeatherForecast({
    lat,
    lng,
    mayBePreloaded = false,
  }: {
    lat: number | null;
    lng: number | null;
  } & Reuse): Promise<WeatherForecastModel> {
    const answer = deferred<WeatherForecastModel>();
    this.requests.push({ lat, lng, mayBePreloaded, answer });
    return answer.promise;
  }

  get points(): [number | null, number | null][] {
    return this.requests.map(({ lat, lng }) => [lat, lng]);
  }

  request(index: number): Deferred<WeatherForecastModel> {
    const found = this.requests.at(index);
    if (!found) throw new Error(`no forecast request #${index}; ${this.requests.length} started`);
    return found.answer;
  }
}

/** A lookup answer naming one place. */
export function placeAnswer(address: string, lat: number, lng: number): GeocodingModel {
  return GeocodingModel.fromJson({
    status: 'OK',
    results: [{ formatted_address: address, geometry: { location: { lat, lng } }, types: ['locality'] }],
  });
}

/** A forecast answer carrying only its coordinates, enough for the flow. */
export function forecastAnswer(latitude: number, longitude: number): WeatherForecastModel {
  return WeatherForecastModel.fromJson({ latitude, longitude, timezone: 'Europe/Podgorica' });
}

/** A request that got no HTTP answer, as the service clients report it. */
export function connectionFailure(): Error {
  return new ConnectionException('Error getting GEO data: no connection', {
    cause: new TypeError('Failed to fetch'),
  });
}

/** A failure as the service clients report it. */
export function serviceFailure(message: string): Error {
  const error = new Error(message);
  error.name = 'Exception';
  return error;
}
