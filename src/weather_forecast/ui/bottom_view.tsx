import type { WeatherForecastModel } from '../model/weather_forecast_model';
import { texts } from '../texts';
import { dailyCardRows, forecastCard } from './forecast_card';
import { Strip, type StripRows } from './strip';

const dailyStrip: StripRows = {
  name: 'daily-strip',
  header: texts.dailyHeader,
  maxCards: 7,
  topLeftColour: '#448AFF',
  points: dailyCardRows.points,
  card: forecastCard,
};

/** The next 7 days as a strip of cards; nothing when the answer has no daily data. */
export function BottomView({ forecast }: { readonly forecast: WeatherForecastModel }) {
  return <Strip forecast={forecast} rows={dailyStrip} />;
}
