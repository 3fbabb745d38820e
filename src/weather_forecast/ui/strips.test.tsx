// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  dayPoint,
  days,
  firstHour,
  forecastWith,
  frankfurtForecast,
  hourPoint,
  hours,
  spokenTextOf,
} from '../../test_support/forecast_points';
import { glyphClasses, MEASUREMENT_MARKS } from '../../test_support/glyph_classes';
import type { WeatherForecastModel } from '../model/weather_forecast_model';
import { BottomView, HourView } from './strips';

afterEach(cleanup);

const hourlyName = 'Prognoza narednih 12 sati:';
const dailyName = '7-dnevna prognoza';

function hourlyStrip(forecast: WeatherForecastModel) {
  render(<HourView forecast={forecast} />);
  return screen.getByRole('list', { name: hourlyName });
}

function dailyStrip(forecast: WeatherForecastModel) {
  render(<BottomView forecast={forecast} />);
  return screen.getByRole('list', { name: dailyName });
}

function cardsOf(strip: HTMLElement) {
  return within(strip).queryAllByRole('listitem');
}

/** What one card shows, line by line, as drawn. */
function drawnLines(card: HTMLElement): string[] {
  return Array.from(card.querySelectorAll('.card p'), (line) => line.textContent ?? '');
}

describe('HourView', () => {
  it.each([
    [49, 12],
    [48, 12],
    [60, 12],
    // the count the header promises, even from the 48 points the live service answers
    [38, 12],
    [37, 12],
    [13, 12],
    [12, 11],
    [2, 1],
  ])('%s hourly points give %s cards, card k showing element k + 1', (points, cards) => {
    const shown = cardsOf(hourlyStrip(forecastWith({ hourly: hours(points) })));
    expect(shown).toHaveLength(cards);
    expect(shown.map((card) => drawnLines(card).at(-1))).toEqual(
      Array.from({ length: cards }, (_, k) => `Sat ${k + 1}`),
    );
  });

  it('shows the header in capitals, and the list is named by it', () => {
    hourlyStrip(forecastWith({ hourly: hours(3) }));
    const header = screen.getByRole('heading', { name: hourlyName });
    expect(within(header).getByText('PROGNOZA NAREDNIH 12 SATI:')).toBeTruthy();
  });

  it('draws an hourly card: date and hour, icon, four measurements, summary', () => {
    const hour = hourPoint(1, {
      temperature: 12.4,
      windSpeed: 3,
      windBearing: 84,
      humidity: 0.57,
      summary: 'Kiša',
    });
    const [card] = cardsOf(hourlyStrip(forecastWith({ hourly: [hourPoint(0), hour] })));
    expect(drawnLines(card!)).toEqual(['26.02, 11:00 PM', '12°C', '3.00m/s', 'istok', '57%', 'Kiša']);
    expect(card!.closest('section')?.classList.contains('hourly-strip')).toBe(true);
    expect(card!.querySelector('.card__summary')?.classList.contains('one-line')).toBe(true);
    expect(card!.querySelector('.card__circle .glyph')?.className).toBe(glyphClasses('weather', 'g-sf0c2'));
    const marks = card!.querySelectorAll('.card__line .glyph');
    expect(Array.from(marks, (mark) => mark.className.replace(/ turn-\d+/, ''))).toEqual(MEASUREMENT_MARKS);
  });

  it('reads each card as one sentence with every value beside its unit, glyphs and drawing hidden', () => {
    const hour = hourPoint(1, {
      temperature: 12.4,
      windSpeed: 3.41,
      windBearing: 225,
      humidity: 1,
      summary: 'Kiša',
    });
    const [card] = cardsOf(hourlyStrip(forecastWith({ hourly: [hourPoint(0), hour] })));
    expect(spokenTextOf(card!)).toBe(
      '26.02, 11:00 PM: Kiša. Temperatura 12°C, brzina vjetra 3.41 m/s, smjer vjetra jugo-zapad, vlažnost 100%.',
    );
    for (const glyph of Array.from(card!.querySelectorAll('.glyph'))) {
      expect(glyph.closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });

  it.each([
    ['no wind bearing', { windBearing: null }, 3, 'smjer vjetra nepoznato'],
    ['the no-data sentinel as wind bearing', { windBearing: -999 }, 3, 'smjer vjetra nepoznato'],
    ['the no-data sentinel as temperature', { temperature: -999 }, 1, 'Temperatura nepoznato'],
    ['an impossible wind speed', { windSpeed: 1e308 }, 2, 'brzina vjetra nepoznato'],
    ['an impossible humidity', { humidity: -999 }, 4, 'vlažnost nepoznato'],
    ['no wind speed', { windSpeed: null }, 2, 'brzina vjetra nepoznato'],
    ['no humidity', { humidity: null }, 4, 'vlažnost nepoznato'],
    ['no time', { time: null }, 0, 'nepoznato: '],
    ['a fractional time', { time: firstHour + 1.5 }, 0, 'nepoznato: '],
    ['no summary', { summary: null }, 5, ': nepoznato. Temperatura'],
  ])('shows a dash for %s', (_, fields, line, spoken) => {
    const [card] = cardsOf(hourlyStrip(forecastWith({ hourly: [hourPoint(0), hourPoint(1, fields)] })));
    expect(drawnLines(card!)[line]).toBe('—');
    expect(spokenTextOf(card!)).toContain(spoken);
  });

  it.each([['Rain'], ['none'], ['']])('draws no circle for the icon name "%s", only the lines', (icon) => {
    const [card] = cardsOf(hourlyStrip(forecastWith({ hourly: [hourPoint(0), hourPoint(1, { icon })] })));
    expect(card!.querySelector('.card__circle')).toBeNull();
    expect(card!.querySelectorAll('.card__row > *')).toHaveLength(1);
    expect(card!.querySelectorAll('.card__line .glyph')).toHaveLength(4);
  });

  it('draws the storm and hail icons the live service sends', () => {
    const hourly = [hourPoint(0), hourPoint(1, { icon: 'thunderstorm' }), hourPoint(2, { icon: 'hail' })];
    const cards = cardsOf(hourlyStrip(forecastWith({ hourly })));
    expect(cards.map((card) => card.querySelector('.card__circle .glyph')?.className)).toEqual([
      glyphClasses('weather', 'g-sf0e7'),
      glyphClasses('weather', 'g-sf740'),
    ]);
  });

  it.each([
    ['no hourly block', forecastWith({ daily: days(8) })],
    ['an hourly block without data', forecastWith({ hourly: { summary: 'Vedro' } })],
    ['a block of one point', forecastWith({ hourly: hours(1) })],
    ['an empty block', forecastWith({ hourly: hours(0) })],
  ])('is left out whole, header too, for an answer with %s', (_, forecast) => {
    const { container } = render(<HourView forecast={forecast} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('BottomView', () => {
  it.each([
    [8, 7],
    [20, 7],
    [2, 1],
  ])('%s daily points give %s cards', (points, cards) => {
    const shown = cardsOf(dailyStrip(forecastWith({ daily: days(points) })));
    expect(shown.map((card) => drawnLines(card).at(-1))).toEqual(
      Array.from({ length: cards }, (_, k) => `Dan ${k + 1}`),
    );
  });

  it('draws a daily card: weekday and date, the range of the day, the rest as the hourly card', () => {
    const day = dayPoint(1, {
      temperatureMin: -0.4,
      temperatureMax: 2.5,
      windSpeed: 3,
      windBearing: 0,
      humidity: 0.57,
    });
    const [card] = cardsOf(dailyStrip(forecastWith({ daily: [dayPoint(0), day] })));
    expect(drawnLines(card!)).toEqual(['Srijeda, 27.02', '-0 - 3°C', '3.00m/s', 'sjever', '57%', 'Dan 1']);
    expect(card!.closest('section')?.classList.contains('daily-strip')).toBe(true);
    expect(card!.querySelector('.card__summary')?.classList.contains('card__summary--wrapped')).toBe(true);
    expect(spokenTextOf(card!)).toBe(
      'Srijeda, 27.02: Dan 1. Temperatura od -0°C do 3°C, brzina vjetra 3.00 m/s, smjer vjetra sjever, vlažnost 57%.',
    );
  });

  it.each([
    [{ temperatureMin: null }, '— - 11°C', 'od nepoznato do 11°C'],
    [{ temperatureMin: -999 }, '— - 11°C', 'od nepoznato do 11°C'],
    [{ temperatureMin: null, temperatureMax: null }, '—', 'Temperatura nepoznato'],
    [{ temperatureMin: -999, temperatureMax: Infinity }, '—', 'Temperatura nepoznato'],
  ])('shows a dash for a missing end of the range %o', (fields, drawn, spoken) => {
    const [card] = cardsOf(dailyStrip(forecastWith({ daily: [dayPoint(0), dayPoint(1, fields)] })));
    expect(drawnLines(card!)[1]).toBe(drawn);
    expect(spokenTextOf(card!)).toContain(spoken);
  });

  it('cuts an absurdly long summary with an ellipsis, on the card and in its sentence', () => {
    const long = dayPoint(1, { summary: 'Kiša'.repeat(250_000) });
    const [card] = cardsOf(dailyStrip(forecastWith({ daily: [dayPoint(0), long] })));
    const drawnSummary = drawnLines(card!).at(-1)!;
    expect(drawnSummary).toHaveLength(300);
    expect(drawnSummary.endsWith('…')).toBe(true);
    expect(spokenTextOf(card!)).toContain(`: ${drawnSummary} Temperatura`);
  });

  it('does not add a second full stop after a summary that has one', () => {
    const [card] = cardsOf(
      dailyStrip(forecastWith({ daily: [dayPoint(0), dayPoint(1, { summary: 'Kiša popodne.' })] })),
    );
    expect(spokenTextOf(card!)).toContain(': Kiša popodne. Temperatura');
  });

  it.each([
    ['a daily block without data', { summary: 'x' }],
    ['a block of one point', days(1)],
    ['an empty block', days(0)],
  ])('is left out whole, header too, for an answer with %s', (_, daily) => {
    const { container } = render(<BottomView forecast={forecastWith({ hourly: hours(49), daily })} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the recorded answer', () => {
  it('gives 12 hourly cards from the next hour and 7 daily cards from tomorrow', () => {
    const forecast = frankfurtForecast();
    const hourly = cardsOf(hourlyStrip(forecast));
    const daily = cardsOf(dailyStrip(forecast));
    expect(hourly).toHaveLength(12);
    expect(daily).toHaveLength(7);
    expect(drawnLines(hourly[0]!)).toEqual(['26.02, 10:00 PM', '10°C', '0.42m/s', 'istok', '56%', 'Heiter']);
    expect(drawnLines(hourly[11]!)[0]).toBe('27.02, 9:00 AM');
    expect(drawnLines(daily[0]!).slice(0, 5)).toEqual([
      'Srijeda, 27.02',
      '3 - 18°C',
      '0.59m/s',
      'jugo-istok',
      '50%',
    ]);
    expect(drawnLines(daily[6]!)[0]).toBe('Utorak, 05.03');
  });
});
