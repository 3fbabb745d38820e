import { DEFAULT_REQUEST_TIMEOUT_MS } from './weather_forecast/network/network';

/** Build-time settings, read once when the app starts. */
export interface Settings {
  /** Key sent to the geocoding service; public in any browser build. */
  readonly geoId: string;
  /** Key sent to the forecast service; public in any browser build. */
  readonly darkId: string;
  /** Base URL of the geocoding service (scheme and host, no trailing slash). */
  readonly geoBaseUrl: string;
  /** Base URL of the forecast service. */
  readonly darkBaseUrl: string;
  /** Host of the weather provider's public page, opened from the attribution line. */
  readonly providerPageUrl: string;
  /** How long one service request may take before it fails. */
  readonly requestTimeoutMs: number;
}

/**
 * Every build-time setting the app reads, with its default (undefined: the page's own origin). The one
 * list: the settings' type, `import.meta.env`'s and the README's table are all checked against it.
 */
export const SETTING_DEFAULTS = {
  VITE_GEO_ID: 'demo',
  VITE_DARK_ID: 'demo',
  VITE_GEO_URL: undefined,
  VITE_DARK_URL: undefined,
  VITE_PROVIDER_PAGE_URL: 'https://darksky.net',
  VITE_REQUEST_TIMEOUT_SECONDS: String(DEFAULT_REQUEST_TIMEOUT_MS / 1000),
} as const satisfies Readonly<Record<string, string | undefined>>;

/** The build-time values the settings are read from, as Vite hands them over; each may be unset. */
export type SettingSource = { readonly [name in keyof typeof SETTING_DEFAULTS]?: string };

const DEFAULTS = SETTING_DEFAULTS;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** A positive number of seconds in milliseconds; anything else takes the default. */
function timeoutMs(seconds: string | undefined): number {
  const value = Number(orDefault(seconds, DEFAULTS.VITE_REQUEST_TIMEOUT_SECONDS));
  return Number.isFinite(value) && value > 0 ? value * 1000 : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** Builds the settings from a source of build-time values; an unset or empty value takes its default. */
export function readSettings(source: SettingSource, pageOrigin: string): Settings {
  return {
    geoId: orDefault(source.VITE_GEO_ID, DEFAULTS.VITE_GEO_ID),
    darkId: orDefault(source.VITE_DARK_ID, DEFAULTS.VITE_DARK_ID),
    geoBaseUrl: withoutTrailingSlash(orDefault(source.VITE_GEO_URL, pageOrigin)),
    darkBaseUrl: withoutTrailingSlash(orDefault(source.VITE_DARK_URL, pageOrigin)),
    providerPageUrl: withoutTrailingSlash(
      orDefault(source.VITE_PROVIDER_PAGE_URL, DEFAULTS.VITE_PROVIDER_PAGE_URL),
    ),
    requestTimeoutMs: timeoutMs(source.VITE_REQUEST_TIMEOUT_SECONDS),
  };
}
