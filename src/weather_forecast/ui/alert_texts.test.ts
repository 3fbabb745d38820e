import { describe, expect, it } from 'vitest';
import { WeatherForecastModel } from '../model/weather_forecast_model';
import { placeClock } from '../util/forecast_time';
import { alertsOf, spokenAlert } from './alert_texts';

// Monday 4 January 2027, 06:00 in Podgorica
const SIX_AM = Date.UTC(2027, 0, 4, 5) / 1000;
const HOUR = 3600;

function bannersOf(alerts: Record<string, unknown>[]) {
  const forecast = WeatherForecastModel.fromJson({ timezone: 'Europe/Podgorica', alerts });
  return alertsOf(forecast, placeClock(forecast));
}

describe('alertsOf', () => {
  it('makes one banner of the alerts with one title: the whole span, the most severe one’s colour and word', () => {
    const heat = (severity: string, from: number, to: number, description = 'Izbjegavajte sunce.') => ({
      title: 'Toplotni talas',
      severity,
      time: SIX_AM + from * HOUR,
      expires: SIX_AM + to * HOUR,
      description,
      uri: severity === 'warning' ? 'https://meteo.test/warning' : 'https://meteo.test/watch',
    });
    const banners = bannersOf([
      { title: 'Magla', severity: 'advisory', time: SIX_AM, expires: SIX_AM + HOUR },
      heat('watch', 2, 8),
      heat('watch', 26, 32),
      heat('warning', 4, 10, 'Temperature do 40°C.'),
      heat('watch', 0, 4),
    ]);
    expect(banners).toEqual([
      {
        severity: 'warning',
        severityWord: 'Upozorenje',
        title: 'Toplotni talas',
        span: 'od 04.01, 6:00 AM do 05.01, 2:00 PM',
        description: 'Izbjegavajte sunce.\n\nTemperature do 40°C.',
        uri: 'https://meteo.test/warning',
      },
      {
        severity: 'advisory',
        severityWord: 'Obavijest',
        title: 'Magla',
        span: 'od 04.01, 6:00 AM do 04.01, 7:00 AM',
        description: null,
        uri: null,
      },
    ]);
    expect(spokenAlert(banners[0]!)).toBe('Upozorenje: Toplotni talas, od 04.01, 6:00 AM do 05.01, 2:00 PM.');
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['an end alone', { expires: SIX_AM + HOUR }, 'do 04.01, 7:00 AM'],
    ['a start alone', { time: SIX_AM }, 'od 04.01, 6:00 AM'],
    ['no time at all', {}, null],
  ])('says the span of %s', (_, times, span) => {
    expect(bannersOf([{ title: 'Vjetar', severity: 'watch', ...times }])[0]?.span).toBe(span);
  });
});
