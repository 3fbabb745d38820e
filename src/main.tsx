import { render } from 'preact';
import { debugLog } from './debug_log';
import { readSettings } from './settings';
import { isFreshlyDrawn, readDrawnPage } from './weather_forecast/drawn_page';
import { browserLocator } from './weather_forecast/device_location';
import { browserStorage, DeviceStore } from './weather_forecast/keeping/device_store';
import { browserLinkOpener } from './weather_forecast/link_opener';
import { keptFromPage } from './weather_forecast/kept_from_page';
import { ArrivedAnswers } from './weather_forecast/network/arrived_answers';
import { GeocodingNetwork, WeatherNetwork } from './weather_forecast/network/network';
import { hydrateInParts } from './weather_forecast/ui/later_parts';
import { learnZoneOffsets } from './weather_forecast/util/zone_wall_clock';
import { WeatherForecast } from './weather_forecast/weather_forecast';
// The stylesheets are the page's, not the views': the server draws the same views into the page and
// has no use for them.
import './weather_forecast/ui/views.css';
import './weather_forecast/ui/wind_arrow.css';
import './weather_forecast/page.css';

const settings = readSettings(import.meta.env, location.origin);
debugLog(`prognoza: geocoding at ${settings.geoBaseUrl}, forecasts at ${settings.darkBaseUrl}`);

// How long a page in the background, which paints nothing, waits before it is taken over all the same.
const NO_PAINT_MS = 500;

/**
 * Runs `then` once the drawn screen is on show: the script comes after the markup, and taking the
 * screen over before the first paint would hold that paint back by all of its work.
 */
function afterFirstPaint(then: () => void): void {
  let done = false;
  const once = () => {
    if (!done) then();
    done = true;
  };
  // A frame's callbacks run just before it is painted; a task queued from there runs after it.
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, NO_PAINT_MS);
}

const root = document.getElementById('app');
if (root) {
  const drawn = readDrawnPage(document, root);
  // The zone's offsets hold however old the page is; with them its times need none of the zone data.
  if (drawn.zoneOffsets) learnZoneOffsets(drawn.zoneOffsets);
  // A page kept by the service worker may be far older than its forecast is worth: its answers are
  // then not taken as just arrived; its forecast is shown as a kept one while the flow asks afresh.
  const fresh = isFreshlyDrawn(drawn.drawnAt, Date.now());
  const clientsWith = (arrived: ArrivedAnswers, log = debugLog) => {
    const shared = { log, timeoutMs: settings.requestTimeoutMs, arrived };
    return {
      geocoding: new GeocodingNetwork({ baseUrl: settings.geoBaseUrl, key: settings.geoId, ...shared }),
      weather: new WeatherNetwork({ baseUrl: settings.darkBaseUrl, key: settings.darkId, ...shared }),
    };
  };
  const { geocoding, weather } = clientsWith(new ArrivedAnswers(fresh ? drawn.answers : [], location.href));
  const kept = fresh
    ? undefined
    : keptFromPage(drawn, (arrived) => clientsWith(arrived, () => undefined), location.href);
  const app = (
    <WeatherForecast
      geocoding={geocoding}
      weather={weather}
      linkOpener={browserLinkOpener()}
      providerPageUrl={settings.providerPageUrl}
      log={debugLog}
      isOnline={() => navigator.onLine}
      store={new DeviceStore(browserStorage())}
      locator={browserLocator(navigator.geolocation)}
      {...(kept && { opening: (state) => state.showKept(kept.place, kept.forecast, kept.keptAt) })}
    />
  );
  // The drawn screen is taken over as it stands, its flow starting from the answers it was drawn from.
  // A stale one is drawn again as a kept forecast, reusing each element that fits.
  if (fresh && root.firstElementChild !== null) afterFirstPaint(() => hydrateInParts(app, root));
  else render(app, root);
}

// After the load, so that the worker's own downloads never compete with the first forecast.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  addEventListener('load', () => void navigator.serviceWorker.register('/sw.js', { scope: '/' }));
}
