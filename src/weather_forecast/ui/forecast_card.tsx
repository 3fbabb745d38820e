import type { WeatherData, WeatherForecastModel } from '../model/weather_forecast_model';
import { texts } from '../texts';
import { Util } from '../util/forecast_util';
import { shown, spoken, temperatureText, type ValueText, wholeDegreesText } from './measurement_texts';
import { type CardRows, stripCard } from './strip';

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

/** Where a daily card differs from an hourly one. */
export const dailyCardRows: CardRows<WeatherData> = {
  points: (forecast) => forecast.daily?.data ?? null,
  title: (time) => `${Util.getDay(time)}, ${Util.getShortDate(time)}`,
  temperature: temperatureRange,
  summaryLayout: 'wrapped',
};

/** The content of the card for element `index` of the daily block. */
export function forecastCard(forecast: WeatherForecastModel, index: number) {
  return stripCard(dailyCardRows, forecast, index);
}
