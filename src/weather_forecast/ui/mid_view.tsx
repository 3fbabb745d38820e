import { useRef } from 'preact/hooks';
import type { WeatherForecastModel } from '../model/weather_forecast_model';
import * as texts from '../texts';
import { getMeasurementIcon, getWeatherIcon, type Measurement } from '../util/convert_icon';
import { placeClock } from '../util/forecast_time';
import * as Util from '../util/forecast_util';
import {
  humidityText,
  summaryText,
  temperatureText,
  timeText,
  type ValueText,
  windDirectionText,
  windSpeedText,
} from './measurement_texts';
import { LaterPart } from './later_parts';
import { CapitalsView, ValueView } from './spoken_text';
import { windArrowTurn } from './wind_arrow';

export interface MidViewProps {
  readonly forecast: WeatherForecastModel;
  readonly address: string | null;
  /** Opens the details of the current conditions; `opener` takes the focus back afterwards. */
  readonly onOpenDetails?: (opener: HTMLElement) => void;
}

/** The current conditions: place, date, icon, summary and four measurements; nothing without them. */
export function MidView({ forecast, address, onOpenDetails }: MidViewProps) {
  // Drawn again only when the forecast or the address changed, it still opens the details as now told.
  const openDetails = useRef(onOpenDetails);
  openDetails.current = onOpenDetails;
  if (forecast.currently === null) return null;
  // Taken over after the rest of a drawn screen, as the cards are.
  return (
    <LaterPart
      as="section"
      class="panel"
      aria-label={texts.currentConditions}
      inputs={[forecast, address]}
      content={() => panelContent(forecast, address, (opener) => openDetails.current?.(opener))}
    />
  );
}

/** What the panel shows of the current conditions. */
function panelContent(
  forecast: WeatherForecastModel,
  address: string | null,
  onOpenDetails: (opener: HTMLElement) => void,
) {
  const now = forecast.currently;
  if (now === null) return null;
  const dateLine = timeText(
    placeClock(forecast),
    now.time,
    (time) => `${Util.getDay(time)}, ${Util.getFormattedDate(time)}`,
  );
  const tiles: [Measurement, string, ValueText][] = [
    ['temperature', texts.temperatureLabel, temperatureText(now.temperature)],
    ['windSpeed', texts.windSpeedLabel, windSpeedText(now.windSpeed, 1, ' m/s')],
    ['windDirection', texts.windDirectionLabel, windDirectionText(now.windBearing)],
    ['humidity', texts.humidityLabel, humidityText(now.humidity)],
  ];
  const weatherIcon = getWeatherIcon(now.icon ?? '');
  const arrowTurn = windArrowTurn(now.windBearing);
  const summary = summaryText(now.summary);
  return (
    <>
      <h2 class="panel__address">
        <ValueView value={address} />
      </h2>
      <p class="panel__date">
        <ValueView value={dateLine} />
      </p>
      {/* An icon name the set does not know leaves no 120 px hole between the date and the summary. */}
      {weatherIcon && <div class="panel__icon">{weatherIcon}</div>}
      <p class="one-line panel__summary">
        <span>{summary === null ? <ValueView value={null} /> : <CapitalsView text={summary} />}</span>
      </p>
      <ul class="panel__tiles">
        {tiles.map(([measurement, label, value]) => (
          <li key={measurement} class="tile">
            {getMeasurementIcon(measurement, measurement === 'windDirection' ? arrowTurn : null)}
            {/* One text, not two: the page drawn on the server carries it as one text node. */}
            <span class="visually-hidden">{`${label}: `}</span>
            <span class="tile__value">
              <ValueView value={value} measurement />
            </span>
          </li>
        ))}
      </ul>
      {/* Over the whole panel, so that a tap anywhere on it opens the details. */}
      <button
        type="button"
        class="panel__open"
        aria-haspopup="dialog"
        aria-label={texts.detailsOfNow}
        onClick={(event) => onOpenDetails(event.currentTarget)}
      />
    </>
  );
}
