import { coordinateText, encodeFullUri, encodeQueryValue } from './uri_text.js';

/**
 * The place the app opens on. The page asks for its lookup and forecast before the script runs, so the
 * build and the server name the same place and build the same URLs as the clients, from here.
 */
export const FIRST_PLACE_NAME = 'Podgorica';

/** Stands for the key in URLs that are written to a log. */
export const KEY_MASK = '***';

/** The place lookup for a name. The key goes through the same query encoding: "&" or "#" in it cannot break the query. */
export function geocodeUrl(baseUrl: string, address: string, key: string): string {
  return `${baseUrl}/maps/api/geocode/json?address=${encodeQueryValue(address)}&key=${encodeQueryValue(key)}`;
}

/** The place lookup for a point, as the service's reverse geocoding takes it. */
export function placeAtUrl(baseUrl: string, lat: number, lng: number, key: string): string {
  return `${baseUrl}/maps/api/geocode/json?latlng=${coordinateText(lat)},${coordinateText(lng)}&key=${encodeQueryValue(key)}`;
}

/** The forecast for a point, in Bosnian and SI units. */
export function forecastUrl(baseUrl: string, key: string, lat: number | null, lng: number | null): string {
  return encodeFullUri(
    `${baseUrl}/forecast/${key}/${coordinateText(lat)},${coordinateText(lng)}?lang=bs&units=si`,
  );
}
