import { useId, useRef } from 'preact/hooks';
import type { Data, WeatherForecastModel } from '../model/weather_forecast_model';
import * as texts from '../texts';
import { getMeasurementIcon, getWeatherIcon, type Measurement } from '../util/convert_icon';
import { placeClock, type LocalTime, type PlaceClock } from '../util/forecast_time';
import {
  humidityText,
  shown,
  spoken,
  summaryText,
  timeText,
  type ValueText,
  windDirectionText,
  windSpeedText,
} from './measurement_texts';
import { LaterPart } from './later_parts';
import { CapitalsView, UnbrokenParts } from './spoken_text';
import { windArrowTurn } from './wind_arrow';

/** The fields a card reads, which an hour and a day both have. */
export type StripPoint = Pick<Data, 'time' | 'summary' | 'icon' | 'windSpeed' | 'windBearing' | 'humidity'>;

/** Everything in which the hourly and the daily strip differ; the rest is the same `Strip`. */
export interface StripRows<P extends StripPoint> {
  /** Tells the two strips' element ids apart, and is the strip's class, which gives its cards' colour. */
  readonly name: string;
  readonly header: string;
  readonly maxCards: number;
  readonly points: (forecast: WeatherForecastModel) => readonly P[] | null;
  readonly title: (time: LocalTime) => string;
  readonly temperature: (point: P) => { readonly shown: ValueText; readonly spoken: ValueText };
  /** One line cut off at the right, or wrapped to the card's width. */
  readonly summaryLayout: 'one-line' | 'wrapped';
}

/** Opens the details of element `index` of the block; `opener` takes the focus back afterwards. */
export type OpenPointDetails = (index: number, opener: HTMLElement) => void;

/**
 * How many cards a block of n points gives: element 0 (now, or today) is never shown, and no more
 * cards than the header promises.
 */
export function cardCount(points: number, maxCards: number): number {
  return Math.max(0, Math.min(maxCards, points - 1));
}

/** One strip: its header in capitals over a box of cards that scrolls sideways; none without a card. */
export function Strip<P extends StripPoint>({
  forecast,
  rows,
  onOpenDetails,
}: {
  readonly forecast: WeatherForecastModel;
  readonly rows: StripRows<P>;
  readonly onOpenDetails?: OpenPointDetails | undefined;
}) {
  const headerId = `${rows.name}-${useId()}`;
  // A card drawn again only when its point changed still opens the details as the strip now says.
  const openDetails = useRef(onOpenDetails);
  openDetails.current = onOpenDetails;
  const points = rows.points(forecast);
  // A block of one point (the live service sends them) or none gives no card: a header over an empty
  // box would promise a forecast that is not there.
  const count = points === null ? 0 : cardCount(points.length, rows.maxCards);
  if (points === null || count === 0) return null;
  const clock = placeClock(forecast);
  return (
    <section class={`strip ${rows.name}`}>
      <h2 class="strip__header" id={headerId}>
        <CapitalsView text={rows.header} />
      </h2>
      <div class="strip__box">
        {/* Focusable so that the strip scrolls from the keyboard too. */}
        <ul class="strip__list" aria-labelledby={headerId} tabIndex={0}>
          {points.slice(1, count + 1).map((point, k) => (
            // The colour comes from the strip's class: a style attribute would not survive a page drawn
            // on the server, whose policy lets no inline style in but its stylesheets.
            // Cards are most of the screen: taken over after the rest, a few at a time.
            <LaterPart
              key={k}
              as="li"
              class="strip__card"
              inputs={[forecast, rows, point]}
              content={() =>
                cardContent(rows, clock, point, (opener) => openDetails.current?.(k + 1, opener))
              }
            />
          ))}
        </ul>
      </div>
    </section>
  );
}

/**
 * The content of one card: a sentence for screen readers over the drawn card, which they skip. A plain
 * call rather than a component: a card has no state, and a component per card costs drawing time.
 */
function cardContent<P extends StripPoint>(
  rows: StripRows<P>,
  clock: PlaceClock,
  point: P,
  openDetails: (opener: HTMLElement) => void,
) {
  const title = timeText(clock, point.time, rows.title);
  const temperature = rows.temperature(point);
  const windSpeed = windSpeedText(point.windSpeed, 2, 'm/s');
  const windDirection = windDirectionText(point.windBearing);
  const humidity = humidityText(point.humidity);
  const summary = summaryText(point.summary);
  const weatherIcon = getWeatherIcon(point.icon ?? '');
  const arrowTurn = windArrowTurn(point.windBearing);
  const lines: [Measurement, ValueText][] = [
    ['temperature', temperature.shown],
    ['windSpeed', windSpeed],
    ['windDirection', windDirection],
    ['humidity', humidity],
  ];
  const sentence = texts.cardSentence({
    when: spoken(title),
    summary: closedSentence(spoken(summary)),
    temperature: spoken(temperature.spoken),
    // spaced apart so that the unit is read as one
    windSpeed: spoken(windSpeedText(point.windSpeed, 2, ' m/s')),
    windDirection: spoken(windDirection),
    humidity: spoken(humidity),
  });
  return (
    <>
      {/* The whole card is the button that opens its details, read as its one sentence. */}
      <button
        type="button"
        class="card__open"
        aria-haspopup="dialog"
        onClick={(event) => openDetails(event.currentTarget)}
      >
        <span class="visually-hidden">{sentence}</span>
      </button>
      <div class="card" aria-hidden="true">
        <p class="card__title">{shown(title)}</p>
        <div class="card__row">
          {/* No empty circle for an icon name the set does not know: the lines take the row. */}
          {weatherIcon && <div class="card__circle">{weatherIcon}</div>}
          <div class="card__lines">
            {lines.map(([measurement, value]) => (
              <p key={measurement} class="card__line">
                {getMeasurementIcon(measurement, measurement === 'windDirection' ? arrowTurn : null)}
                <span>
                  <UnbrokenParts text={shown(value)} />
                </span>
              </p>
            ))}
          </div>
        </div>
        <p
          class={`card__summary ${rows.summaryLayout === 'one-line' ? 'one-line' : 'card__summary--wrapped'}`}
        >
          <span>{shown(summary)}</span>
        </p>
      </div>
    </>
  );
}

function closedSentence(text: string): string {
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}
