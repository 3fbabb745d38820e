import { useState } from 'preact/hooks';
import type { WeatherForecastModel } from '../model/weather_forecast_model';
import * as texts from '../texts';
import { placeClock } from '../util/forecast_time';
import { dayDetails, pointDetails, todayLowHigh, type DetailsLine } from './details_lines';
import { DetailsSheet } from './details_sheet';
import { timeText } from './measurement_texts';
import { MidView } from './mid_view';
import { NextHourLine } from './next_hour_line';
import { BottomView, dayTitle, HourView, hourTitle } from './strips';

export interface ForecastSectionsProps {
  readonly forecast: WeatherForecastModel;
  readonly address: string | null;
}

/** Which moment the details sheet is about: now, or element `index` of the hourly or daily block. */
export type DetailsTarget =
  { readonly kind: 'now' } | { readonly kind: 'hour' | 'day'; readonly index: number };

/** The sheet's title and lines for a target, or null when the answer has no such point. */
function detailsOf(forecast: WeatherForecastModel, target: DetailsTarget) {
  const clock = placeClock(forecast);
  const titled = (title: string | null, lines: DetailsLine[], lead: string | null = null) => ({
    title: title ?? texts.missingValue,
    lines,
    lead,
  });
  if (target.kind === 'now')
    return (
      forecast.currently &&
      titled(texts.currentConditions, pointDetails(forecast.currently), todayLowHigh(forecast, clock))
    );
  if (target.kind === 'hour') {
    const hour = forecast.hourly?.data?.[target.index];
    return hour && titled(timeText(clock, hour.time, hourTitle), pointDetails(hour));
  }
  const day = forecast.daily?.data?.[target.index];
  return day && titled(timeText(clock, day.time, dayTitle), dayDetails(day, clock));
}

/**
 * The three forecast sections of the located stage, top to bottom; each leaves itself out when empty.
 * A tap on the panel or a card opens the details of that moment; closing them gives the focus back.
 */
export function ForecastSections({ forecast, address }: ForecastSectionsProps) {
  const [open, setOpen] = useState<{ readonly target: DetailsTarget; readonly opener: HTMLElement } | null>(
    null,
  );
  const opening = (target: DetailsTarget) => (opener: HTMLElement) => setOpen({ target, opener });
  const details = open && detailsOf(forecast, open.target);
  return (
    <div class="forecast-sections">
      <MidView forecast={forecast} address={address} onOpenDetails={opening({ kind: 'now' })} />
      {/* Under the panel and not in it: the panel's content is taken over later, the line at once. */}
      {forecast.currently !== null && <NextHourLine minutes={forecast.minutely?.data} />}
      {/* Without current conditions (a kept forecast whose hours have passed), the place is still named. */}
      {forecast.currently === null && address !== null && <h2 class="sections__place">{address}</h2>}
      <HourView
        forecast={forecast}
        onOpenDetails={(index, opener) => opening({ kind: 'hour', index })(opener)}
      />
      <BottomView
        forecast={forecast}
        onOpenDetails={(index, opener) => opening({ kind: 'day', index })(opener)}
      />
      {open && details && (
        <DetailsSheet
          title={details.title}
          lines={details.lines}
          lead={details.lead}
          onClosed={() => {
            setOpen(null);
            open.opener.focus();
          }}
        />
      )}
    </div>
  );
}
