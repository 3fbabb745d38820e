import { render } from 'preact';
import { debugLog } from './debug_log';
import { readSettings } from './settings';
import { browserLinkOpener } from './weather_forecast/link_opener';
import { GeocodingNetwork, WeatherNetwork } from './weather_forecast/network/network';
import { WeatherForecast } from './weather_forecast/weather_forecast';

const settings = readSettings(import.meta.env, location.origin);
debugLog(`prognoza: geocoding at ${settings.geoBaseUrl}, forecasts at ${settings.darkBaseUrl}`);

const shared = { log: debugLog, timeoutMs: settings.requestTimeoutMs };
const geocoding = new GeocodingNetwork({ baseUrl: settings.geoBaseUrl, key: settings.geoId, ...shared });
const weather = new WeatherNetwork({ baseUrl: settings.darkBaseUrl, key: settings.darkId, ...shared });

const root = document.getElementById('app');
if (root) {
  render(
    <WeatherForecast
      geocoding={geocoding}
      weather={weather}
      linkOpener={browserLinkOpener()}
      providerPageUrl={settings.providerPageUrl}
      log={debugLog}
      isOnline={() => navigator.onLine}
    />,
    root,
  );
}

// After the load, so that the worker's own downloads never compete with the first forecast.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  addEventListener('load', () => void navigator.serviceWorker.register('/sw.js', { scope: '/' }));
}
