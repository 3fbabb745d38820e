// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  days,
  forecastWith,
  frankfurtForecast,
  hourPoint,
  hours,
  spokenTextOf,
} from '../../test_support/forecast_points';
import type { WeatherForecastModel } from '../model/weather_forecast_model';
import { ForecastSections } from './forecast_sections';

afterEach(cleanup);

function sectionsShown(forecast: WeatherForecastModel): string[] {
  render(<ForecastSections forecast={forecast} address="Podgorica, Montenegro" />);
  return [
    screen.queryByRole('region', { name: 'Trenutno vrijeme' }) && 'panel',
    screen.queryByRole('list', { name: 'Prognoza narednih 12 sati:' }) && 'hourly',
    screen.queryByRole('list', { name: '7-dnevna prognoza' }) && 'daily',
  ].filter((section): section is string => typeof section === 'string');
}

describe('ForecastSections', () => {
  it('names the place over strips without a panel, and only then', () => {
    render(<ForecastSections forecast={forecastWith({ daily: days(3) })} address="Podgorica, Montenegro" />);
    expect(screen.getAllByRole('heading', { level: 2 })[0]?.textContent).toBe('Podgorica, Montenegro');
    cleanup();
    render(<ForecastSections forecast={frankfurtForecast()} address="Frankfurt, Germany" />);
    expect(screen.getAllByText('Frankfurt, Germany')).toHaveLength(1);
  });

  it('shows the panel over the hourly and the daily strip, in that order', () => {
    render(<ForecastSections forecast={frankfurtForecast()} address="Frankfurt, Germany" />);
    const headings = screen.getAllByRole('heading', { level: 2 });
    expect(headings.map((heading) => spokenTextOf(heading))).toEqual([
      'Frankfurt, Germany',
      'Prognoza narednih 12 sati:',
      '7-dnevna prognoza',
    ]);
  });

  it.each([
    ['nothing', forecastWith({}), []],
    ['only current conditions', forecastWith({ currently: hourPoint(0) }), ['panel']],
    ['no current conditions', forecastWith({ hourly: hours(49), daily: days(8) }), ['hourly', 'daily']],
    ['no daily block', forecastWith({ currently: hourPoint(0), hourly: hours(48) }), ['panel', 'hourly']],
  ])('leaves out what an answer with %s lacks', (_, forecast, sections) => {
    expect(sectionsShown(forecast)).toEqual(sections);
  });
});
