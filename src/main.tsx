import { hydrate, render } from 'preact';
import { debugLog } from './debug_log';
import { readSettings } from './settings';
import { isFreshlyDrawn, readDrawnPage } from './weather_forecast/drawn_page';
import { browserStorage, DeviceStore } from './weather_forecast/keeping/device_store';
import { browserLinkOpener } from './weather_forecast/link_opener';
import { ArrivedAnswers } from './weather_forecast/network/arrived_answers';
import { GeocodingNetwork, WeatherNetwork } from './weather_forecast/network/network';
import { WeatherForecast } from './weather_forecast/weather_forecast';
// The stylesheets are the page's, not the views': the server draws the same views into the page and
// has no use for them.
import './weather_forecast/ui/views.css';
import './weather_forecast/page.css';

const settings = readSettings(import.meta.env, location.origin);
debugLog(`prognoza: geocoding at ${settings.geoBaseUrl}, forecasts at ${settings.darkBaseUrl}`);

const root = document.getElementById('app');
if (root) {
  const drawn = readDrawnPage(document, root);
  // A page kept by the service worker may be far older than its forecast is worth: its answers are
  // then not taken as just arrived, and the flow asks for fresh ones.
  const fresh = isFreshlyDrawn(drawn.drawnAt, Date.now());
  const arrived = new ArrivedAnswers(fresh ? drawn.answers : [], location.href);
  const shared = { log: debugLog, timeoutMs: settings.requestTimeoutMs, arrived };
  const geocoding = new GeocodingNetwork({ baseUrl: settings.geoBaseUrl, key: settings.geoId, ...shared });
  const weather = new WeatherNetwork({ baseUrl: settings.darkBaseUrl, key: settings.darkId, ...shared });
  const app = (
    <WeatherForecast
      geocoding={geocoding}
      weather={weather}
      linkOpener={browserLinkOpener()}
      providerPageUrl={settings.providerPageUrl}
      log={debugLog}
      isOnline={() => navigator.onLine}
      store={new DeviceStore(browserStorage())}
    />
  );
  // The drawn screen is taken over as it stands, its flow starting from the answers it was drawn from.
  // A stale one is drawn again from the flow's first state, reusing each element that fits.
  if (fresh && root.firstElementChild !== null) hydrate(app, root);
  else render(app, root);
}

// After the load, so that the worker's own downloads never compete with the first forecast.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  addEventListener('load', () => void navigator.serviceWorker.register('/sw.js', { scope: '/' }));
}
