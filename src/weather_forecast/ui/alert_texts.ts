import {
  ALERT_SEVERITIES,
  type Alert,
  type AlertSeverity,
  type WeatherForecastModel,
} from '../model/weather_forecast_model';
import * as texts from '../texts';
import type { PlaceClock } from '../util/forecast_time';
import * as Util from '../util/forecast_util';
import { cutToLength } from '../util/long_text';

/**
 * Alert descriptions run to several paragraphs (the live service's are over 2000 characters); more than
 * this is not read on a phone, and the link gives the whole text.
 */
export const LONGEST_ALERT_DESCRIPTION = 1500;

/**
 * What a banner says of the alerts with one title (a service sends one per region or per period, all
 * alike), and what the live region says with it.
 */
export interface AlertTexts {
  /** The most severe of them, which gives the banner its colour and its word. */
  readonly severity: AlertSeverity;
  /** "Upozorenje": the severity in a word, so that it is not told by colour alone. */
  readonly severityWord: string;
  readonly title: string;
  /** "od 21.12, 5:00 PM do 22.12, 9:00 AM", the first start to the last end on the place's clock; null without a usable time. */
  readonly span: string | null;
  /** Each different description once, in the answer's order. */
  readonly description: string | null;
  /** A web link to the whole alert (the most severe one's, else the first there is), null for anything else. */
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

const rank = (severity: AlertSeverity) => ALERT_SEVERITIES.indexOf(severity);

function whenText(clock: PlaceClock, seconds: number | null): string | null {
  const time = clock(seconds === null ? null : Math.floor(seconds));
  return time && `${Util.getShortDate(time)}, ${Util.getHour(time)}`;
}

/** The earliest (`pick` Math.min) or latest (Math.max) of the times the alerts give. */
function extreme(values: readonly (number | null)[], pick: (...values: number[]) => number): number | null {
  const given = values.filter((value): value is number => value !== null && Number.isFinite(value));
  return given.length === 0 ? null : pick(...given);
}

function groupTexts(title: string, group: readonly Alert[], clock: PlaceClock): AlertTexts {
  const mostSevere = group.reduce((worst, alert) =>
    rank(alert.severity) > rank(worst.severity) ? alert : worst,
  );
  const from = whenText(
    clock,
    extreme(
      group.map(({ time }) => time),
      Math.min,
    ),
  );
  const until = whenText(
    clock,
    extreme(
      group.map(({ expires }) => expires),
      Math.max,
    ),
  );
  const descriptions = [
    ...new Set(group.flatMap(({ description }) => (description?.trim() ? [description.trim()] : []))),
  ];
  const links = [mostSevere, ...group].map(({ uri }) => webLink(uri));
  return {
    severity: mostSevere.severity,
    severityWord: texts.alertSeverity[mostSevere.severity],
    title,
    span: from === null && until === null ? null : texts.alertSpan(from, until),
    description:
      descriptions.length === 0 ? null : cutToLength(descriptions.join('\n\n'), LONGEST_ALERT_DESCRIPTION),
    uri: links.find((link) => link !== null) ?? null,
  };
}

/**
 * The answer's alerts as the banners show them: one for all the alerts of a title, the most severe
 * first, then in the answer's order.
 */
export function alertsOf(forecast: WeatherForecastModel, clock: PlaceClock): AlertTexts[] {
  const groups = new Map<string, Alert[]>();
  for (const alert of forecast.alerts ?? []) {
    const title = cutToLength((alert.title ?? '').trim());
    groups.set(title, [...(groups.get(title) ?? []), alert]);
  }
  const banners = [...groups].map(([title, group]) => groupTexts(title, group, clock));
  return banners
    .map((banner, order) => ({ banner, order }))
    .sort((a, b) => rank(b.banner.severity) - rank(a.banner.severity) || a.order - b.order)
    .map(({ banner }) => banner);
}

/** One banner as the live region says it: "Upozorenje: Olujni vjetar, od 21.12, 5:00 PM do 21.12, 11:00 PM." */
export function spokenAlert({ severityWord, title, span }: AlertTexts): string {
  const said = `${severityWord}: ${span === null ? title : `${title}, ${span}`}`;
  return /[.!?…]$/.test(said) ? said : `${said}.`;
}
