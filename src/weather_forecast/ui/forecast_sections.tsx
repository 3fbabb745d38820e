import type { WeatherForecastModel } from '../model/weather_forecast_model';

export interface ForecastSectionsProps {
  readonly forecast: WeatherForecastModel;
  readonly address: string | null;
}

/** The three forecast sections of the located stage, top to bottom. */
export function ForecastSections(_props: ForecastSectionsProps) {
  return null;
}
