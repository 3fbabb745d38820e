import type { Data, WeatherForecastModel } from '../model/weather_forecast_model';
import { Util } from '../util/forecast_util';
import { temperatureText } from './measurement_texts';
import { type CardRows, stripCard } from './strip';

/** Where an hourly card differs from a daily one. */
export const hourlyCardRows: CardRows<Data> = {
  points: (forecast) => forecast.hourly?.data ?? null,
  title: (time) => `${Util.getShortDate(time)}, ${Util.getHour(time)}`,
  temperature: (hour) => ({
    shown: temperatureText(hour.temperature),
    spoken: temperatureText(hour.temperature),
  }),
  summaryLayout: 'one-line',
};

/** The content of the card for element `index` of the hourly block. */
export function hourlyCard(forecast: WeatherForecastModel, index: number) {
  return stripCard(hourlyCardRows, forecast, index);
}
