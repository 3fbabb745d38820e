import { debugLog, type DebugLog } from '../../debug_log';
import { GeocodingModel } from '../model/geocoding_model';
import { isJsonObject, jsonTypeName, type JsonObject } from '../model/json_kinds';
import { WeatherForecastModel } from '../model/weather_forecast_model';
import { ArrivedAnswers } from './arrived_answers';
import { responseText } from './response_text';
import { forecastUrl, geocodeUrl, KEY_MASK, placeAtUrl } from './service_urls';

/** The one HTTP call a client makes: a plain GET of the URL, given up when the signal aborts. */
export type FetchFunction = (
  url: string,
  init: { signal: AbortSignal; credentials: RequestCredentials },
) => Promise<Response>;

/**
 * Whether the page's own early request for the same URL (a `<link rel="preload">`) may answer this one.
 * Only the app's opening requests may: a preload that failed stays in the page until a request with its
 * credentials mode takes it, and a later request must go to the network instead.
 */
export interface Reuse {
  readonly mayBePreloaded?: boolean;
}

/** How long a request may take, answer and body together, before it fails. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export interface NetworkOptions {
  /** Scheme and host of the service, without a trailing slash. */
  readonly baseUrl: string;
  readonly key: string;
  readonly log?: DebugLog;
  readonly fetch?: FetchFunction;
  /** Gives up on a request after this many milliseconds; a stalled phone link must not wait forever. */
  readonly timeoutMs?: number;
  /** Answers that came with the page; each is read once, in place of its first request. */
  readonly arrived?: ArrivedAnswers;
}

/** A service failure; its text reads "Exception: " followed by the message. */
export class ServiceException extends Error {
  override readonly name = 'Exception';
}

/** The request got no HTTP answer at all: the device is offline or the service cannot be reached. */
export class ConnectionException extends ServiceException {}

// Called as a plain function: the browser's fetch throws "Illegal invocation" when its `this` is
// anything but the global object, e.g. the client instance it would be stored on.
const globalFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

function parseJsonObject(text: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) {
    throw new TypeError(`Expected a JSON object at the top level, got ${jsonTypeName(json)}`);
  }
  return json;
}

interface JsonRequest extends Reuse {
  readonly url: string;
  readonly maskedUrl: string;
  readonly failureMessage: string;
}

abstract class ServiceClient {
  protected readonly baseUrl: string;
  protected readonly key: string;
  readonly #log: DebugLog;
  readonly #fetchUrl: FetchFunction;
  readonly #timeoutMs: number;
  readonly #arrived: ArrivedAnswers;

  constructor({
    baseUrl,
    key,
    log = debugLog,
    fetch = globalFetch,
    timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
    arrived = ArrivedAnswers.none(),
  }: NetworkOptions) {
    this.baseUrl = baseUrl;
    this.key = key;
    this.#log = log;
    this.#fetchUrl = fetch;
    this.#timeoutMs = timeoutMs;
    this.#arrived = arrived;
  }

  /**
   * The answer to this request that came with the page, read as a fetched one is, or undefined when none
   * came (or it was taken, or does not read: then the request goes to the network as usual).
   */
  protected arrivedJsonObject({ url, maskedUrl }: JsonRequest): JsonObject | undefined {
    const body = this.#arrived.take(url);
    if (body === undefined) return undefined;
    try {
      const json = parseJsonObject(body);
      this.#log(`URL:${maskedUrl}`);
      return json;
    } catch {
      return undefined;
    }
  }

  /** One GET; logs the masked URL once the whole answer is in, then wants status 200 and a JSON object. */
  protected async getJsonObject({
    url,
    maskedUrl,
    failureMessage,
    mayBePreloaded = false,
  }: JsonRequest): Promise<JsonObject> {
    const { response, bytes } = await this.#fetchWhole(url, failureMessage, mayBePreloaded);
    this.#log(`URL:${maskedUrl}`);
    if (response.status !== 200) throw new ServiceException(failureMessage);
    return parseJsonObject(responseText(response.headers.get('content-type'), bytes));
  }

  /** The answer and its whole body, within the time limit; past it, the request fails as the service's. */
  async #fetchWhole(
    url: string,
    failureMessage: string,
    mayBePreloaded: boolean,
  ): Promise<{ response: Response; bytes: Uint8Array }> {
    const signal = AbortSignal.timeout(this.#timeoutMs);
    const fetchUrl = this.#fetchUrl;
    // A preload is taken only by a request of the same credentials mode (the page's are "same-origin"),
    // so "omit" keeps every other request off it. The services use no cookies.
    const credentials: RequestCredentials = mayBePreloaded ? 'same-origin' : 'omit';
    let response: Response;
    try {
      response = await fetchUrl(url, { signal, credentials });
    } catch (error) {
      if (signal.aborted) throw this.#timedOut(failureMessage, error);
      throw new ConnectionException(`${failureMessage}: no connection`, { cause: error });
    }
    try {
      return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      if (signal.aborted) throw this.#timedOut(failureMessage, error);
      throw error;
    }
  }

  #timedOut(failureMessage: string, cause: unknown): ServiceException {
    return new ServiceException(`${failureMessage}: no answer within ${this.#timeoutMs / 1000} s`, { cause });
  }
}

/** Turns a place name into coordinates and addresses through the geocoding service. */
export class GeocodingNetwork extends ServiceClient {
  async getLocation({ cityName, mayBePreloaded }: { cityName: string } & Reuse): Promise<GeocodingModel> {
    return GeocodingModel.fromJson(await this.getJsonObject({ ...this.#request(cityName), mayBePreloaded }));
  }

  /** The place at a point (reverse geocoding); the caller rounds the point as far as it wants it known. */
  async getPlaceAt({ lat, lng }: { lat: number; lng: number }): Promise<GeocodingModel> {
    return GeocodingModel.fromJson(
      await this.getJsonObject({
        url: placeAtUrl(this.baseUrl, lat, lng, this.key),
        maskedUrl: placeAtUrl(this.baseUrl, lat, lng, '').concat(KEY_MASK),
        failureMessage: 'Error getting GEO data',
      }),
    );
  }

  /** The lookup answer for `cityName` that came with the page, once; undefined when none did. */
  arrivedLocation({ cityName }: { cityName: string }): GeocodingModel | undefined {
    return readArrived(this.arrivedJsonObject(this.#request(cityName)), (json) =>
      GeocodingModel.fromJson(json),
    );
  }

  #request(cityName: string): JsonRequest {
    return {
      url: geocodeUrl(this.baseUrl, cityName, this.key),
      // The mask is left as it is: "***" would be percent-encoded as the key's text.
      maskedUrl: geocodeUrl(this.baseUrl, cityName, '').concat(KEY_MASK),
      failureMessage: 'Error getting GEO data',
    };
  }
}

/** Asks the forecast service for the weather at a point, in Bosnian and SI units. */
export class WeatherNetwork extends ServiceClient {
  async getWeatherForecast({
    lat,
    lng,
    mayBePreloaded,
  }: {
    lat: number | null;
    lng: number | null;
  } & Reuse): Promise<WeatherForecastModel> {
    return WeatherForecastModel.fromJson(
      await this.getJsonObject({ ...this.#request(lat, lng), mayBePreloaded }),
    );
  }

  /** The forecast for this point that came with the page, once; undefined when none did. */
  arrivedForecast({
    lat,
    lng,
  }: {
    lat: number | null;
    lng: number | null;
  }): WeatherForecastModel | undefined {
    return readArrived(this.arrivedJsonObject(this.#request(lat, lng)), (json) =>
      WeatherForecastModel.fromJson(json),
    );
  }

  #request(lat: number | null, lng: number | null): JsonRequest {
    return {
      url: forecastUrl(this.baseUrl, this.key, lat, lng),
      maskedUrl: forecastUrl(this.baseUrl, KEY_MASK, lat, lng),
      failureMessage: 'Error getting WEATHER data',
    };
  }
}

/** A record from an arrived answer; one that does not read is as if none had come. */
function readArrived<T>(json: JsonObject | undefined, read: (json: JsonObject) => T): T | undefined {
  if (json === undefined) return undefined;
  try {
    return read(json);
  } catch {
    return undefined;
  }
}
