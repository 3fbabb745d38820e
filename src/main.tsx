import { render } from 'preact';
import { debugLog } from './debug_log';
import { readSettings } from './settings';
import { firstWriteWhenIdle, nextTask } from './start_up';
import { isFreshlyDrawn, readDrawnPage } from './weather_forecast/drawn_page';
import { drawOnceSettled } from './weather_forecast/first_draw';
import { browserLocator } from './weather_forecast/device_location';
import { browserStorage, DeviceStore } from './weather_forecast/keeping/device_store';
import { browserLinkOpener } from './weather_forecast/link_opener';
import { keptFromPage } from './weather_forecast/kept_from_page';
import { ArrivedAnswers } from './weather_forecast/network/arrived_answers';
import { GeocodingNetwork, WeatherNetwork } from './weather_forecast/network/network';
import { hydrateInParts } from './weather_forecast/ui/later_parts';
import { learnZoneOffsets } from './weather_forecast/util/zone_wall_clock';
import { startFlow, WeatherForecast, type WeatherForecastProps } from './weather_forecast/weather_forecast';
// The stylesheets are the page's, not the views': the server draws the same views into the page and
// has no use for them.
import './weather_forecast/ui/views.css';
import './weather_forecast/ui/wind_arrow.css';
import './weather_forecast/page.css';

const settings = readSettings(import.meta.env, location.origin);
debugLog(`prognoza: geocoding at ${settings.geoBaseUrl}, forecasts at ${settings.darkBaseUrl}`);

/** Takes over the drawn screen in `root`, or draws the screen there. */
function start(root: HTMLElement): void {
  const drawn = readDrawnPage(document, root);
  // The zone's offsets hold however old the page is; with them its times need none of the zone data.
  if (drawn.zoneOffsets) learnZoneOffsets(drawn.zoneOffsets);
  // A page kept by the service worker may be far older than its forecast is worth: its answers are
  // then not taken as just arrived; its forecast is shown as a kept one while the flow asks afresh.
  // Offline, a page of any age comes from the worker's copy and says so: it is shown as a kept forecast.
  const fresh = navigator.onLine && isFreshlyDrawn(drawn.drawnAt, Date.now());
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
  const props: WeatherForecastProps = {
    geocoding,
    weather,
    linkOpener: browserLinkOpener(),
    providerPageUrl: settings.providerPageUrl,
    log: debugLog,
    isOnline: () => navigator.onLine,
    store: new DeviceStore(browserStorage(), firstWriteWhenIdle()),
    locator: browserLocator(navigator.geolocation),
    ...(kept && { opening: (state) => state.showKept(kept.place, kept.forecast, kept.keptAt) }),
  };
  // The drawn screen is taken over as it stands, its flow starting from the answers it was drawn from,
  // each step a task of its own. A stale one is drawn again as a kept forecast, reusing each element
  // that fits.
  if (fresh && root.firstElementChild !== null) {
    nextTask(() => {
      const started = startFlow(props);
      nextTask(() => hydrateInParts(<WeatherForecast {...props} started={started} />, root));
    });
  } else {
    // No fresh screen to take over: it is drawn once the flow has more to show than a spinner, if soon.
    const started = startFlow(props);
    drawOnceSettled(started, () =>
      render(<WeatherForecast {...props} started={started} drawnOnDevice />, root),
    );
  }
}

// The page loads this script only once it has painted, so a drawn screen is on show by now. The start
// is a task of its own, apart from evaluating the script's modules.
const root = document.getElementById('app');
if (root) nextTask(() => start(root));

// After the load, so that the worker's own downloads never compete with the first forecast. The page
// loads this script once it has painted, which may be after its load event.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () => void navigator.serviceWorker.register('/sw.js', { scope: '/' });
  if (document.readyState === 'complete') register();
  else addEventListener('load', register);
}
