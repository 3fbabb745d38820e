import type { WeatherForecastModel } from '../model/weather_forecast_model';
import { texts } from '../texts';
import { hourlyCard, hourlyCardRows } from './hourly_card';
import { Strip, type StripRows } from './strip';

const hourlyStrip: StripRows = {
  name: 'hourly-strip',
  header: texts.hourlyHeader,
  maxCards: 12,
  topLeftColour: '#FFAB40',
  points: hourlyCardRows.points,
  card: hourlyCard,
};

/** The next 12 hours as a strip of cards; nothing when the answer has no hourly data. */
export function HourView({ forecast }: { readonly forecast: WeatherForecastModel }) {
  return <Strip forecast={forecast} rows={hourlyStrip} />;
}
