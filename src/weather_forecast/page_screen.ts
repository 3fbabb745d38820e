import type { WeatherForecastModel } from './model/weather_forecast_model';
import type { PageView } from './page_view';
import { texts } from './texts';

/** What the located area draws. */
export type AreaContent =
  | { readonly show: 'busy'; readonly label: string }
  /** A message in place of a spinner that would never stop; `retry` offers to search again. */
  | { readonly show: 'message'; readonly text: string; readonly retry: boolean }
  | {
      readonly show: 'forecast';
      readonly forecast: WeatherForecastModel;
      readonly address: string | null;
      /** Said beside the attribution when the forecast is not real. */
      readonly notice: string | null;
    };

/** The located area and the line the polite live region speaks for it. */
export interface PageScreen {
  readonly area: AreaContent;
  readonly announcement: string;
}

function busy(label: string): PageScreen {
  return { area: { show: 'busy', label }, announcement: label };
}

function message(text: string, retry: boolean): PageScreen {
  return { area: { show: 'message', text, retry }, announcement: text };
}

/**
 * What the page shows and what it announces, from one decision. The live region names a place only
 * once its own forecast is on show: while a new address stands over the previous place's numbers it
 * says the forecast is still loading.
 */
export function screenOf(view: PageView): PageScreen {
  switch (view.kind) {
    case 'lookingUpPlace':
      return busy(texts.lookingUpPlace);
    case 'nameMissing':
      return message(texts.nameMissing, false);
    case 'nameTooLong':
      return message(texts.nameTooLong, false);
    case 'placeNotFound':
      return message(texts.placeNotFound(view.typed), false);
    case 'searchUnavailable':
      return message(texts.searchUnavailable, true);
    case 'noConnection':
      return message(texts.noConnection, true);
    case 'loadingForecast':
      return busy(texts.loadingForecast);
    case 'forecastUnavailable':
      return message(texts.forecastUnavailable, true);
    case 'forecast':
    case 'previousForecast': {
      const notice = view.simulated ? texts.simulatedNotice : null;
      const area: AreaContent = { show: 'forecast', forecast: view.forecast, address: view.address, notice };
      if (view.kind === 'previousForecast') return { area, announcement: texts.loadingForecast };
      const place = texts.showingForecastFor(view.address ?? view.cityName);
      return { area, announcement: notice === null ? place : `${place}. ${notice}` };
    }
  }
}
