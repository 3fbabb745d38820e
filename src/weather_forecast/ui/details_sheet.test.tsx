// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { dayPoint, hourPoint } from '../../test_support/forecast_points';
import { WeatherForecastModel } from '../model/weather_forecast_model';
import { ForecastSections } from './forecast_sections';

afterEach(cleanup);

type Fields = Record<string, unknown>;

const measured = {
  precipProbability: 0.4,
  precipIntensity: 1.2,
  apparentTemperature: 3.2,
  windGust: 9,
  pressure: 1015.3,
  uvIndex: 3,
  visibility: 10,
  dewPoint: 1.6,
  cloudCover: 0.8,
};

function showAnswer(
  fields: { currently?: Fields; hour?: Fields; day?: Fields } = {},
  timezone = 'Europe/Sarajevo',
) {
  const forecast = WeatherForecastModel.fromJson({
    latitude: 43.85,
    longitude: 18.41,
    timezone,
    currently: hourPoint(0, { ...measured, ...fields.currently }),
    hourly: { data: [hourPoint(0), hourPoint(1, { ...measured, ...fields.hour })] },
    daily: { data: [dayPoint(0), dayPoint(1, fields.day)] },
  });
  render(<ForecastSections forecast={forecast} address="Sarajevo, Bosnia and Herzegovina" />);
  return userEvent.setup();
}

const sheet = () => screen.queryByRole('dialog');
const sheetLines = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('listitem')
    .map((line) => line.textContent);
const firstCard = (strip: string) =>
  within(screen.getByRole('list', { name: strip })).getAllByRole('button', { name: /:/ })[0]!;

describe('the details sheet', () => {
  it('opens from the panel with the current conditions’ details, as the answer gives them', async () => {
    const user = showAnswer();
    await user.click(screen.getByRole('button', { name: 'Detalji trenutnog vremena' }));
    expect(within(sheet()!).getByRole('heading').textContent).toBe('Trenutno vrijeme');
    expect(sheetLines()).toEqual([
      'Vjerovatnoća padavina 40 %',
      'Količina padavina 1.2 mm/h',
      'Osjeća se kao 3°C',
      'Udari vjetra 9.0 m/s',
      'Pritisak zraka 1015 hPa',
      'UV indeks 3',
      'Vidljivost 10 km',
      'Tačka rose 2°C',
      'Oblačnost 80 %',
    ]);
  });

  it('gives a day its amount in mm, its feel as a range, and sunrise and sunset on the place’s clock', async () => {
    const user = showAnswer(
      {
        day: {
          ...measured,
          apparentTemperatureMin: -1.4,
          apparentTemperatureMax: 8.6,
          sunriseTime: Date.parse('2019-02-27T06:31:00+09:00') / 1000,
          sunsetTime: Date.parse('2019-02-27T17:48:00+09:00') / 1000,
        },
      },
      'Asia/Tokyo',
    );
    await user.click(firstCard('7-dnevna prognoza'));
    expect(sheetLines()).toEqual([
      'Vjerovatnoća padavina 40 %',
      'Količina padavina 28.8 mm',
      'Osjeća se kao -1 - 9°C',
      'Udari vjetra 9.0 m/s',
      'Pritisak zraka 1015 hPa',
      'UV indeks 3',
      'Vidljivost 10 km',
      'Tačka rose 2°C',
      'Oblačnost 80 %',
      'Izlazak sunca 6:31 AM',
      'Zalazak sunca 5:48 PM',
    ]);
  });

  it('leaves out what the answer lacks, its sentinels and values that cannot be', async () => {
    const user = showAnswer({
      hour: {
        precipProbability: 1.5,
        precipIntensity: null,
        apparentTemperature: -999,
        windGust: -1,
        pressure: 12,
        uvIndex: 'high',
        visibility: Infinity,
        dewPoint: 300,
        cloudCover: 0.25,
      },
    });
    await user.click(firstCard('Prognoza narednih 12 sati:'));
    expect(within(sheet()!).getByRole('heading').textContent).toBe('26.02, 11:00 PM');
    expect(sheetLines()).toEqual(['Oblačnost 25 %']);
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Zatvori' })),
    ],
    ['a tap outside it', async (user: ReturnType<typeof userEvent.setup>) => user.click(sheet()!)],
  ])(
    'opens from a card with Enter and closes with %s, giving the focus back to the card',
    async (_, closeWith) => {
      const user = showAnswer();
      const card = firstCard('Prognoza narednih 12 sati:');
      card.focus();
      await user.keyboard('{Enter}');
      expect(sheet()).not.toBeNull();
      expect(sheet()!.getAttribute('aria-labelledby')).toBe(within(sheet()!).getByRole('heading').id);
      await closeWith(user);
      expect(sheet()).toBeNull();
      expect(document.activeElement).toBe(card);
    },
  );

  it('opens from the panel with Space', async () => {
    const user = showAnswer();
    screen.getByRole('button', { name: 'Detalji trenutnog vremena' }).focus();
    await user.keyboard(' ');
    expect(sheet()).not.toBeNull();
  });

  it('keeps a tap inside the sheet from closing it', async () => {
    const user = showAnswer();
    await user.click(screen.getByRole('button', { name: 'Detalji trenutnog vremena' }));
    await user.click(within(sheet()!).getByRole('heading'));
    expect(sheet()).not.toBeNull();
  });

  it.each<[string, Fields, string | null]>([
    ['both ends', { temperatureMin: -4.4, temperatureMax: 11.2 }, 'Danas: najniža -4°C, najviša 11°C'],
    ['the low alone', { temperatureMin: -0.4, temperatureMax: null }, 'Danas: najniža -0°C'],
    ['neither', { temperatureMin: -999, temperatureMax: null }, null],
  ])(
    'gives the current conditions today’s low and high from the day they are in: %s',
    async (_, today, line) => {
      const forecast = WeatherForecastModel.fromJson({
        timezone: 'Europe/Sarajevo',
        currently: hourPoint(0),
        // yesterday first, as a kept forecast read later would not have it: today is found by its date
        daily: { data: [dayPoint(-1), dayPoint(0, today), dayPoint(1)] },
      });
      render(<ForecastSections forecast={forecast} address="Sarajevo" />);
      await userEvent.setup().click(screen.getByRole('button', { name: 'Detalji trenutnog vremena' }));
      const lead = sheet()!.querySelector('.details__lead');
      expect(lead?.textContent ?? null).toBe(line);
    },
  );

  it('opens with the focus on its heading, and the browser’s Back closes it, the focus back on the card', async () => {
    const user = showAnswer();
    const card = firstCard('Prognoza narednih 12 sati:');
    history.replaceState({ page: 'app' }, '');
    await user.click(card);
    expect(document.activeElement).toBe(within(sheet()!).getByRole('heading'));
    expect(history.state).not.toEqual({ page: 'app' });
    history.back();
    await waitFor(() => expect(sheet()).toBeNull());
    expect(document.activeElement).toBe(card);
    expect(history.state).toEqual({ page: 'app' });
  });

  it('closed otherwise, takes its history entry off again', async () => {
    const user = showAnswer();
    history.replaceState({ page: 'app' }, '');
    await user.click(screen.getByRole('button', { name: 'Detalji trenutnog vremena' }));
    expect(history.state).not.toEqual({ page: 'app' });
    await user.click(screen.getByRole('button', { name: 'Zatvori' }));
    expect(sheet()).toBeNull();
    await waitFor(() => expect(history.state).toEqual({ page: 'app' }));
  });
});
