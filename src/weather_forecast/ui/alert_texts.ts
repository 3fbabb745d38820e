import type { Alert, AlertSeverity, WeatherForecastModel } from '../model/weather_forecast_model';
import * as texts from '../texts';
import type { PlaceClock } from '../util/forecast_time';
import * as Util from '../util/forecast_util';
import { cutToLength } from '../util/long_text';

/**
 * Alert descriptions run to several paragraphs (the live service's are over 2000 characters); more than
 * this is not read on a phone, and the link gives the whole text.
 */
export const LONGEST_ALERT_DESCRIPTION = 1500;

/** What a banner says of one alert, and what the live region says with it. */
export interface AlertTexts {
  readonly severity: AlertSeverity;
  readonly title: string;
  /** "do 21.12, 5:00 PM" on the place's clock; null without a usable expiry. */
  readonly until: string | null;
  readonly description: string | null;
  /** A web link to the whole alert, null for anything else. */
  readonly uri: string | null;
}

function webLink(uri: string | null): string | null {
  if (uri === null) return null;
  try {
    const { protocol } = new URL(uri);
    return protocol === 'https:' || protocol === 'http:' ? uri : null;
  } catch {
    return null;
  }
}

function alertTexts(alert: Alert, clock: PlaceClock): AlertTexts {
  const expires = clock(alert.expires);
  return {
    severity: alert.severity,
    title: cutToLength(alert.title ?? ''),
    until: expires && texts.alertUntil(`${Util.getShortDate(expires)}, ${Util.getHour(expires)}`),
    description:
      alert.description === null ? null : cutToLength(alert.description.trim(), LONGEST_ALERT_DESCRIPTION),
    uri: webLink(alert.uri),
  };
}

/** The answer's alerts as shown, on the place's clock, in the answer's order. */
export function alertsOf(forecast: WeatherForecastModel, clock: PlaceClock): AlertTexts[] {
  return (forecast.alerts ?? []).map((alert) => alertTexts(alert, clock));
}

/** One alert as the live region says it: "Upozorenje na olujni vjetar, do 21.12, 5:00 PM." */
export function spokenAlert({ title, until }: AlertTexts): string {
  const said = until === null ? title : `${title}, ${until}`;
  return /[.!?…]$/.test(said) ? said : `${said}.`;
}
