import { debugLog, type DebugLog } from '../../debug_log';
import { GeocodingModel } from '../model/geocoding_model';
import { isJsonObject, jsonTypeName, type JsonObject } from '../model/json_kinds';
import { WeatherForecastModel } from '../model/weather_forecast_model';
import { responseText } from './response_text';
import { coordinateText, encodeFullUri, encodeQueryValue } from './uri_text';

/** The one HTTP call a client makes: a plain GET of the URL. */
export type FetchFunction = (url: string) => Promise<Response>;

export interface NetworkOptions {
  /** Scheme and host of the service, without a trailing slash. */
  readonly baseUrl: string;
  readonly key: string;
  readonly log?: DebugLog;
  readonly fetch?: FetchFunction;
}

/** A service failure; its text reads "Exception: " followed by the message. */
export class ServiceException extends Error {
  override readonly name = 'Exception';
}

const KEY_MASK = '***';

// Called as a plain function: the browser's fetch throws "Illegal invocation" when its `this` is
// anything but the global object, e.g. the client instance it would be stored on.
const globalFetch: FetchFunction = (url) => globalThis.fetch(url);

function parseJsonObject(text: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) {
    throw new TypeError(`Expected a JSON object at the top level, got ${jsonTypeName(json)}`);
  }
  return json;
}

interface JsonRequest {
  readonly url: string;
  readonly maskedUrl: string;
  readonly failureMessage: string;
}

abstract class ServiceClient {
  protected readonly baseUrl: string;
  protected readonly key: string;
  private readonly log: DebugLog;
  private readonly fetchUrl: FetchFunction;

  constructor({ baseUrl, key, log = debugLog, fetch = globalFetch }: NetworkOptions) {
    this.baseUrl = baseUrl;
    this.key = key;
    this.log = log;
    this.fetchUrl = fetch;
  }

  /** One GET; logs the masked URL once the whole answer is in, then wants status 200 and a JSON object. */
  protected async getJsonObject({ url, maskedUrl, failureMessage }: JsonRequest): Promise<JsonObject> {
    const fetchUrl = this.fetchUrl;
    const response = await fetchUrl(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    this.log(`URL:${maskedUrl}`);
    if (response.status !== 200) throw new ServiceException(failureMessage);
    return parseJsonObject(responseText(response.headers.get('content-type'), bytes));
  }
}

/** Turns a place name into coordinates and addresses through the geocoding service. */
export class GeocodingNetwork extends ServiceClient {
  async getLocation({ cityName }: { cityName: string }): Promise<GeocodingModel> {
    const prefix = `${this.baseUrl}/maps/api/geocode/json?address=${encodeQueryValue(cityName)}&key=`;
    // The key goes through the same query encoding: a normal key passes unchanged, and a key holding
    // "&" or "#" cannot break the query.
    const json = await this.getJsonObject({
      url: prefix + encodeQueryValue(this.key),
      maskedUrl: prefix + KEY_MASK,
      failureMessage: 'Error getting GEO data',
    });
    return GeocodingModel.fromJson(json);
  }
}

/** Asks the forecast service for the weather at a point, in Bosnian and SI units. */
export class WeatherNetwork extends ServiceClient {
  async getWeatherForecast({
    lat,
    lng,
  }: {
    lat: number | null;
    lng: number | null;
  }): Promise<WeatherForecastModel> {
    const urlWithKey = (key: string): string =>
      encodeFullUri(
        `${this.baseUrl}/forecast/${key}/${coordinateText(lat)},${coordinateText(lng)}?lang=bs&units=si`,
      );
    const json = await this.getJsonObject({
      url: urlWithKey(this.key),
      maskedUrl: urlWithKey(KEY_MASK),
      failureMessage: 'Error getting WEATHER data',
    });
    return WeatherForecastModel.fromJson(json);
  }
}
