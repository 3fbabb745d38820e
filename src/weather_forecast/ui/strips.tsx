import type { Data, WeatherData, WeatherForecastModel } from '../model/weather_forecast_model';
import * as texts from '../texts';
import type { LocalTime } from '../util/forecast_time';
import * as Util from '../util/forecast_util';
import { shown, spoken, temperatureText, type ValueText, wholeDegreesText } from './measurement_texts';
import { Strip, type OpenPointDetails, type StripRows } from './strip';

/** "4 - 13°C"; spoken as a range, since a reader would say the dash as "minus". */
function temperatureRange(day: WeatherData): { shown: ValueText; spoken: ValueText } {
  const { temperatureMin: min, temperatureMax: max } = day;
  const [minDegrees, maxDegrees] = [wholeDegreesText(min), wholeDegreesText(max)];
  if (minDegrees === null && maxDegrees === null) return { shown: null, spoken: null };
  return {
    shown: `${shown(minDegrees)} - ${shown(maxDegrees)}°C`,
    spoken: texts.temperatureRangeSpoken(spoken(temperatureText(min)), spoken(temperatureText(max))),
  };
}

/** An hourly card's title: "21.12, 1:00 AM". */
export const hourTitle = (time: LocalTime) => `${Util.getShortDate(time)}, ${Util.getHour(time)}`;

/** A daily card's title: "Utorak, 22.12". */
export const dayTitle = (time: LocalTime) => `${Util.getDay(time)}, ${Util.getShortDate(time)}`;

/** The next 12 hours. */
const hourlyStrip: StripRows<Data> = {
  name: 'hourly-strip',
  header: texts.hourlyHeader,
  maxCards: 12,
  points: (forecast) => forecast.hourly?.data ?? null,
  title: hourTitle,
  temperature: (hour) => ({
    shown: temperatureText(hour.temperature),
    spoken: temperatureText(hour.temperature),
  }),
  summaryLayout: 'one-line',
};

/** The next 7 days. */
const dailyStrip: StripRows<WeatherData> = {
  name: 'daily-strip',
  header: texts.dailyHeader,
  maxCards: 7,
  points: (forecast) => forecast.daily?.data ?? null,
  title: dayTitle,
  temperature: temperatureRange,
  summaryLayout: 'wrapped',
};

export interface StripViewProps {
  readonly forecast: WeatherForecastModel;
  readonly onOpenDetails?: OpenPointDetails;
}

/** The next 12 hours as a strip of cards; nothing when the answer has too few hourly points. */
export function HourView(props: StripViewProps) {
  return <Strip {...props} rows={hourlyStrip} />;
}

/** The next 7 days as a strip of cards; nothing when the answer has too few daily points. */
export function BottomView(props: StripViewProps) {
  return <Strip {...props} rows={dailyStrip} />;
}
