import { useEffect, useReducer, useState } from 'preact/hooks';
import type { DebugLog } from '../debug_log';
import { AttributionLine } from './attribution_line';
import { BusyIndicator } from './busy_indicator';
import type { LinkOpener } from './link_opener';
import { pageView, type PageView } from './page_view';
import { SearchField } from './search_field';
import { texts } from './texts';
import { ForecastSections } from './ui/forecast_sections';
import { WeatherForecastState, type ForecastClient, type PlaceLookupClient } from './weather_forecast_state';
import './page.css';

export interface WeatherForecastProps {
  readonly geocoding: PlaceLookupClient;
  readonly weather: ForecastClient;
  readonly linkOpener: LinkOpener;
  /** Scheme and host of the provider's public site, without a trailing slash. */
  readonly providerPageUrl: string;
  readonly log: DebugLog;
}

/** The line the polite live region speaks for what the located area shows. */
function announcement(view: PageView): string {
  switch (view.kind) {
    case 'busy':
      return texts.lookingUpPlace;
    case 'searchUnavailable':
      return texts.searchUnavailable;
    case 'placeNotFound':
      return texts.placeNotFound(view.typed);
    case 'located':
      if (view.forecast.kind === 'busy') return texts.loadingForecast;
      if (view.forecast.kind === 'unavailable') return texts.forecastUnavailable;
      return texts.showingForecastFor(view.address ?? view.cityName);
  }
}

function Message({ text }: { readonly text: string }) {
  return <p class="message">{text}</p>;
}

type LocatedAreaProps = { readonly view: PageView } & Pick<
  WeatherForecastProps,
  'linkOpener' | 'providerPageUrl' | 'log'
>;

function LocatedArea({ view, ...attribution }: LocatedAreaProps) {
  switch (view.kind) {
    case 'busy':
      return <BusyIndicator label={texts.lookingUpPlace} />;
    case 'searchUnavailable':
      return <Message text={texts.searchUnavailable} />;
    case 'placeNotFound':
      return <Message text={texts.placeNotFound(view.typed)} />;
    case 'located':
      if (view.forecast.kind === 'busy') return <BusyIndicator label={texts.loadingForecast} />;
      if (view.forecast.kind === 'unavailable') return <Message text={texts.forecastUnavailable} />;
      return (
        <div class="located">
          <ForecastSections forecast={view.forecast.forecast} address={view.address} />
          <AttributionLine {...attribution} />
        </div>
      );
  }
}

/** The main screen: the search field above the located area, redrawn at every change of the flow. */
export function WeatherForecast({ geocoding, weather, log, ...attribution }: WeatherForecastProps) {
  const [state] = useState(() => new WeatherForecastState({ geocoding, weather, log }));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const unsubscribe = state.subscribe(() => redraw(undefined));
    // The flow may have moved on between the first draw and this subscription.
    redraw(undefined);
    return unsubscribe;
  }, [state]);

  const view = pageView(state);
  return (
    <main class="page" lang="bs">
      <h1 class="visually-hidden">{texts.pageHeading}</h1>
      <SearchField onSubmit={(text) => state.submit(text)} />
      <section class="located-area">
        <LocatedArea view={view} log={log} {...attribution} />
      </section>
      <p class="visually-hidden" role="status" aria-live="polite">
        {announcement(view)}
      </p>
    </main>
  );
}
