import type { WeatherForecastModel } from '../model/weather_forecast_model';
import { MidView } from './mid_view';
import { BottomView, HourView } from './strips';

export interface ForecastSectionsProps {
  readonly forecast: WeatherForecastModel;
  readonly address: string | null;
}

/** The three forecast sections of the located stage, top to bottom; each leaves itself out when empty. */
export function ForecastSections({ forecast, address }: ForecastSectionsProps) {
  return (
    <div class="forecast-sections">
      <MidView forecast={forecast} address={address} />
      <HourView forecast={forecast} />
      <BottomView forecast={forecast} />
    </div>
  );
}
