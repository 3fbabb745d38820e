import { useEffect, useReducer, useState } from 'preact/hooks';
import type { DebugLog } from '../debug_log';
import { AttributionLine } from './attribution_line';
import { BusyIndicator } from './busy_indicator';
import type { Locator, LocationProblem } from './device_location';
import type { DeviceStore } from './keeping/device_store';
import { KeptPlacesRow } from './kept_places_row';
import { openLinkIfPossible, type LinkOpener } from './link_opener';
import { type AreaContent, screenOf } from './page_screen';
import { pageView } from './page_view';
import { SearchField } from './search_field';
import * as texts from './texts';
import { AlertBanners } from './ui/alert_banners';
import { ForecastSections } from './ui/forecast_sections';
import { WeatherForecastState, type ForecastClient, type PlaceLookupClient } from './weather_forecast_state';

export interface WeatherForecastProps {
  readonly geocoding: PlaceLookupClient;
  readonly weather: ForecastClient;
  readonly linkOpener: LinkOpener;
  /** Scheme and host of the provider's public site, without a trailing slash. */
  readonly providerPageUrl: string;
  readonly log: DebugLog;
  /** Whether the device says it is online; without it a failure is blamed on the service. */
  readonly isOnline?: () => boolean;
  /** Where the places and forecasts shown are kept; in memory only, for this visit, when absent. */
  readonly store?: DeviceStore;
  /** Anything the screen opens on besides its first lookup, such as a kept forecast to show meanwhile. */
  readonly opening?: (state: WeatherForecastState) => void;
  /** Asks the device where it is; without it there is no current-location button. */
  readonly locator?: Locator | null;
  /**
   * The flow, already started from these props (`startFlow`), so that starting it and drawing it can
   * be tasks of their own; started on the first draw when absent.
   */
  readonly started?: WeatherForecastState;
  /**
   * Draws the device's own parts (the row of places, the location button) in the first draw: for a
   * screen drawn in the browser alone, which has no drawn page's markup to match first.
   */
  readonly drawnOnDevice?: boolean;
}

const QUARTER_HOUR_MS = 15 * 60 * 1000;

/** The screen's flow as the props start it, the opening applied. */
export function startFlow({
  geocoding,
  weather,
  log,
  isOnline,
  store,
  opening,
  locator,
}: WeatherForecastProps): WeatherForecastState {
  const started = new WeatherForecastState({ geocoding, weather, log, isOnline, store, locator });
  opening?.(started);
  return started;
}

function RetryButton({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <button type="button" class="message__retry" onClick={onRetry}>
      {texts.retry}
    </button>
  );
}

function Message({ text, onRetry }: { readonly text: string; readonly onRetry: (() => void) | null }) {
  return (
    <div class="message">
      <p class="message__text">{text}</p>
      {onRetry && <RetryButton onRetry={onRetry} />}
    </div>
  );
}

type LocatedAreaProps = { readonly area: AreaContent; readonly onRetry: () => void } & Pick<
  WeatherForecastProps,
  'linkOpener' | 'providerPageUrl' | 'log'
>;

function LocatedArea({ area, onRetry, ...attribution }: LocatedAreaProps) {
  switch (area.show) {
    case 'busy':
      return <BusyIndicator label={area.label} />;
    case 'message':
      return <Message text={area.text} onRetry={area.retry ? onRetry : null} />;
    case 'forecast':
      // While the next place's forecast loads, this one stays dimmed under its own address.
      return (
        <div class={area.replacing ? 'located located--replacing' : 'located'} aria-busy={area.replacing}>
          {area.simulatedNotice && <p class="simulated-notice">{area.simulatedNotice}</p>}
          {area.notices.map((notice) => (
            <p key={notice} class="forecast-notice">
              {notice}
            </p>
          ))}
          {area.retry && (
            <div class="forecast-notice__retry">
              <RetryButton onRetry={onRetry} />
            </div>
          )}
          {area.replacing && (
            <div class="located__busy">
              <BusyIndicator label={texts.loadingForecast} />
            </div>
          )}
          <div class="located__forecast">
            <AlertBanners
              alerts={area.alerts}
              openLink={(url) => openLinkIfPossible(attribution.linkOpener, url, attribution.log)}
            />
            <ForecastSections forecast={area.forecast} address={area.address} />
            <AttributionLine {...attribution} />
          </div>
        </div>
      );
  }
}

function locationProblemText(problem: LocationProblem): string {
  return problem === 'denied' ? texts.locationDenied : texts.locationUnavailable;
}

/** The main screen: the search field above the located area, redrawn at every change of the flow. */
export function WeatherForecast(props: WeatherForecastProps) {
  const { log, linkOpener, providerPageUrl } = props;
  const attribution = { linkOpener, providerPageUrl };
  const [state] = useState(() => props.started ?? startFlow(props));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The places are the device's own: a page drawn on the server cannot know them, so they are drawn
  // only once the screen runs in the browser, into room kept for them, so that nothing moves.
  const [onDevice, setOnDevice] = useState(props.drawnOnDevice ?? false);
  useEffect(() => {
    const unsubscribe = state.subscribe(() => redraw(undefined));
    // The flow may have moved on between the first draw and this subscription.
    redraw(undefined);
    setOnDevice(true);
    // The only requests the app makes by itself: once each time the link or the app comes back.
    const refresh = () => {
      if (document.visibilityState !== 'visible') return;
      // Hours may have passed while the app was away: what is on show is read at the clock's time.
      redraw(undefined);
      state.refresh();
    };
    addEventListener('online', refresh);
    document.addEventListener('visibilitychange', refresh);
    // A forecast on show moves on with the clock: drawn again as each quarter hour begins (every zone's
    // hours start on one), when it may hold a new current hour or a new day.
    let quarter: ReturnType<typeof setTimeout>;
    const redrawNextQuarter = () => {
      quarter = setTimeout(
        () => {
          redraw(undefined);
          redrawNextQuarter();
        },
        QUARTER_HOUR_MS - (Date.now() % QUARTER_HOUR_MS),
      );
    };
    redrawNextQuarter();
    return () => {
      clearTimeout(quarter);
      unsubscribe();
      removeEventListener('online', refresh);
      document.removeEventListener('visibilitychange', refresh);
    };
  }, [state]);

  const screen = screenOf(pageView(state));
  const locationProblem = state.locationProblem && locationProblemText(state.locationProblem);
  const area = screen.area;
  const announcement = locationProblem ?? screen.announcement;
  return (
    <main class="page" lang="bs">
      <h1 class="visually-hidden">{texts.pageHeading}</h1>
      {/* Like the places, the button is the device's: drawn once the screen runs in the browser. */}
      <SearchField
        onSubmit={(text) => state.submit(text)}
        onLocate={onDevice && state.canLocate ? () => state.locate() : null}
        locating={state.locating}
      />
      {locationProblem && <p class="location-problem">{locationProblem}</p>}
      <KeptPlacesRow
        places={onDevice ? state.keptPlaces : null}
        onShow={(place) => state.showPlace(place)}
        onForget={(place) => state.forget(place)}
        focusWhenEmpty={() => document.querySelector<HTMLInputElement>('.search__input')?.focus()}
      />
      <section class="located-area">
        {/* A retry asks again for what was asked last, exactly as if it were typed or tapped again. */}
        <LocatedArea area={area} onRetry={() => state.retry()} log={log} {...attribution} />
      </section>
      <p class="visually-hidden" role="status" aria-live="polite">
        {announcement}
      </p>
    </main>
  );
}
