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

interface SettingSource {
  readonly VITE_GEO_ID?: string;
  readonly VITE_DARK_ID?: string;
  readonly VITE_GEO_URL?: string;
  readonly VITE_DARK_URL?: string;
  readonly VITE_PROVIDER_PAGE_URL?: string;
  readonly VITE_REQUEST_TIMEOUT_SECONDS?: string;
}

const DEFAULT_ID = 'demo';
const DEFAULT_PROVIDER_PAGE_URL = 'https://darksky.net';
const DEFAULT_REQUEST_TIMEOUT_SECONDS = 20;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** A positive number of seconds in milliseconds; anything else takes the default. */
function timeoutMs(seconds: string | undefined): number {
  const value = Number(orDefault(seconds, String(DEFAULT_REQUEST_TIMEOUT_SECONDS)));
  return (Number.isFinite(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_SECONDS) * 1000;
}

/** Builds the settings from a source of build-time values; an unset or empty value takes its default. */
export function readSettings(source: SettingSource, pageOrigin: string): Settings {
  return {
    geoId: orDefault(source.VITE_GEO_ID, DEFAULT_ID),
    darkId: orDefault(source.VITE_DARK_ID, DEFAULT_ID),
    geoBaseUrl: withoutTrailingSlash(orDefault(source.VITE_GEO_URL, pageOrigin)),
    darkBaseUrl: withoutTrailingSlash(orDefault(source.VITE_DARK_URL, pageOrigin)),
    providerPageUrl: withoutTrailingSlash(
      orDefault(source.VITE_PROVIDER_PAGE_URL, DEFAULT_PROVIDER_PAGE_URL),
    ),
    requestTimeoutMs: timeoutMs(source.VITE_REQUEST_TIMEOUT_SECONDS),
  };
}
