import type { WeatherForecastModel } from './model/weather_forecast_model';
import type { ForecastNotice, PageView } from './page_view';
import * as texts from './texts';
import { alertsOf, spokenAlert, type AlertTexts } from './ui/alert_texts';
import { placeClock, type PlaceClock } from './util/forecast_time';
import * as Util from './util/forecast_util';

/** What the located area draws. */
export type AreaContent =
  | { readonly show: 'busy'; readonly label: string }
  /** A message in place of a spinner that would never stop; `retry` offers to search again. */
  | { readonly show: 'message'; readonly text: string; readonly retry: boolean }
  | {
      readonly show: 'forecast';
      readonly forecast: WeatherForecastModel;
      readonly address: string | null;
      /** Said at the top of the located stage when the forecast is not real. */
      readonly simulatedNotice: string | null;
      /** Lines above the panel about the forecast on show, such as how old it is. */
      readonly notices: readonly string[];
      /** The answer's weather alerts, as their banners say them. */
      readonly alerts: readonly AlertTexts[];
      /** The forecast is the previous place's, shown only until the new place's own arrives. */
      readonly replacing: boolean;
      /** A retry beside the notices: the forecast on show stands in for one that could not be had. */
      readonly retry: boolean;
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

/** When a kept forecast arrived, "HH:mm, dd.MM.", on the clock of its place. */
function keptTimeText(keptAt: number, clock: PlaceClock): string {
  const time = clock(Math.floor(keptAt / 1000));
  if (!time) return texts.missingValue;
  return `${Util.get24Hour(time)}, ${Util.getShortDate(time)}.`;
}

function noticeText(notice: ForecastNotice, clock: PlaceClock): string | null {
  switch (notice.kind) {
    case 'oldAnswer': {
      const time = clock(notice.madeAt);
      return time && texts.oldAnswerNotice(Util.getFormattedDate(time), Util.get24Hour(time));
    }
    case 'kept':
      return texts.keptForecast(keptTimeText(notice.keptAt, clock), notice.reason);
  }
}

/** A sentence of the live region: its own full stop unless it already ends in one. */
function sentence(text: string): string {
  return /[.!?…]$/.test(text) ? text : `${text}.`;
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
    case 'previousForecast':
    case 'keptForecast': {
      const clock = placeClock(view.forecast);
      const notices = view.notices.flatMap((notice) => noticeText(notice, clock) ?? []);
      const simulatedNotice = view.simulated ? texts.simulatedNotice : null;
      const alerts = alertsOf(view.forecast, clock);
      const replacing = view.kind === 'previousForecast';
      const area: AreaContent = {
        show: 'forecast',
        forecast: view.forecast,
        address: view.address,
        simulatedNotice,
        notices,
        alerts,
        replacing,
        retry: view.notices.some((notice) => notice.kind === 'kept' && notice.reason !== null),
      };
      if (replacing) return { area, announcement: texts.loadingForecast };
      const place = texts.showingForecastFor(view.address ?? view.cityName);
      const said = [
        place,
        ...(simulatedNotice === null ? [] : [simulatedNotice]),
        ...notices,
        ...alerts.map(spokenAlert),
      ];
      // One line: the last sentence keeps its own ending, as the place alone always has.
      return { area, announcement: said.length === 1 ? place : said.map(sentence).join(' ') };
    }
  }
}
