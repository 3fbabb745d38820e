import { describe, expect, it } from 'vitest';
import { WeatherForecastModel } from './model/weather_forecast_model';
import { screenOf } from './page_screen';
import type { PageView } from './page_view';

// 2026-12-20 17:05 UTC
const KEPT_AT = Date.UTC(2026, 11, 20, 17, 5);

function keptView(timezone: string, reason: 'offline' | 'service' | null): PageView {
  const forecast = WeatherForecastModel.fromJson({ latitude: 1, longitude: 2, timezone });
  return {
    kind: 'keptForecast',
    notices: [{ kind: 'kept', keptAt: KEPT_AT, reason }],
    address: 'Tokio, Japan',
    cityName: 'Tokio',
    forecast,
    simulated: false,
  };
}

describe('a kept forecast on the screen', () => {
  it.each<[string, 'offline' | 'service' | null, string]>([
    ['Asia/Tokyo', 'offline', 'Spremljena prognoza od 02:05, 21.12. — nema internet veze.'],
    ['America/New_York', 'service', 'Spremljena prognoza od 12:05, 20.12. — servis trenutno nije dostupan.'],
    ['Europe/Sarajevo', null, 'Spremljena prognoza od 18:05, 20.12.'],
  ])('says when it arrived on the clock of its place (%s), and why it stands in', (zone, reason, notice) => {
    const { area, announcement } = screenOf(keptView(zone, reason));
    expect(area).toMatchObject({ show: 'forecast', notices: [notice], retry: reason !== null });
    expect(announcement).toBe(`Prognoza: Tokio, Japan. ${notice}`);
  });
});
