// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  firstHour,
  forecastWith,
  frankfurtForecast,
  hourPoint,
  spokenTextOf,
} from '../../test_support/forecast_points';
import { glyphClasses, MEASUREMENT_MARKS } from '../../test_support/glyph_classes';
import { MidView } from './mid_view';

afterEach(cleanup);

function panelOf(currently: Record<string, unknown>, address: string | null = 'Podgorica, Montenegro') {
  render(<MidView forecast={forecastWith({ currently: hourPoint(0, currently) })} address={address} />);
  return screen.getByRole('region', { name: 'Trenutno vrijeme' });
}

function tileTexts(panel: HTMLElement): string[] {
  return within(panel)
    .getAllByRole('listitem')
    .map((tile) => spokenTextOf(tile));
}

describe('MidView', () => {
  it('shows the recorded answer: place, weekday and date, icon, summary in capitals, four measurements', () => {
    render(<MidView forecast={frankfurtForecast()} address="Frankfurt am Main, Germany" />);
    const panel = screen.getByRole('region', { name: 'Trenutno vrijeme' });
    expect(within(panel).getByRole('heading', { level: 2 }).textContent).toBe('Frankfurt am Main, Germany');
    // 1551214558 is 21:55 on Tuesday 26 February in the device zone
    expect(within(panel).getByText('Utorak, 26.02.2019')).toBeTruthy();
    expect(within(panel).getByText('HEITER')).toBeTruthy();
    expect(tileTexts(panel)).toEqual([
      'Temperatura: 10°C',
      'Brzina vjetra: 0.4 m/s',
      'Smjer vjetra: istok',
      'Vlažnost: 56%',
    ]);
    expect(panel.querySelector('.panel__icon .glyph')?.className).toBe(glyphClasses('weather', 'g-rf186'));
    const marks = panel.querySelectorAll('.tile .glyph');
    expect(Array.from(marks, (mark) => mark.className.replace(/ turn-\d+/, ''))).toEqual(MEASUREMENT_MARKS);
  });

  it('hides every glyph from screen readers and reads the summary as written', () => {
    const panel = panelOf({ summary: 'sunčano i toplo' });
    expect(within(panel).getByText('SUNČANO I TOPLO').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(spokenTextOf(panel)).toContain('sunčano i toplo');
    expect(spokenTextOf(panel)).not.toContain('SUNČANO');
    for (const glyph of Array.from(panel.querySelectorAll('.glyph')))
      expect(glyph.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    [{ temperature: -0.4 }, 'Temperatura: -0°C'],
    [{ temperature: 2.5 }, 'Temperatura: 3°C'],
    [{ temperature: -2.5 }, 'Temperatura: -3°C'],
    [{ temperature: 12.4 }, 'Temperatura: 12°C'],
    [{ windSpeed: 0 }, 'Brzina vjetra: 0.0 m/s'],
    [{ windSpeed: 3.42 }, 'Brzina vjetra: 3.4 m/s'],
    [{ windSpeed: 0.25 }, 'Brzina vjetra: 0.3 m/s'],
    [{ windBearing: 225 }, 'Smjer vjetra: jugo-zapad'],
    [{ windBearing: 348 }, 'Smjer vjetra: sjever, sjevero-zapad'],
    // older live answers give bearings as reals
    [{ windBearing: 255.53 }, 'Smjer vjetra: zapad, jugo-zapad'],
    [{ humidity: 1 }, 'Vlažnost: 100%'],
    [{ humidity: 0.57 }, 'Vlažnost: 57%'],
  ])('%o shows "%s"', (fields, tile) => {
    expect(tileTexts(panelOf(fields))).toContain(tile);
  });

  it('begins the date line with the weekday and a comma', () => {
    const monday = firstHour - 86400 + 3600; // Monday 25 February, 23:00
    expect(within(panelOf({ time: monday })).getByText('Ponedjeljak, 25.02.2019')).toBeTruthy();
  });

  it.each([
    ['no summary', { summary: null }, 'nepoznato'],
    ['no time', { time: null }, 'nepoznato'],
    ['a fractional time', { time: firstHour + 0.5 }, 'nepoznato'],
    ['no wind bearing', { windBearing: null }, 'Smjer vjetra: nepoznato'],
    ['no temperature', { temperature: null }, 'Temperatura: nepoznato'],
    ['the no-data sentinel as temperature', { temperature: -999 }, 'Temperatura: nepoznato'],
    ['an infinite temperature', { temperature: Infinity }, 'Temperatura: nepoznato'],
    ['a bearing beyond a full turn', { windBearing: 361 }, 'Smjer vjetra: nepoznato'],
    ['an impossible humidity', { humidity: 1.5 }, 'Vlažnost: nepoznato'],
  ])('with %s shows a dash, read as a word', (_, fields, spoken) => {
    const panel = panelOf(fields);
    expect(within(panel).getAllByText('—').length).toBeGreaterThan(0);
    expect(spokenTextOf(panel)).toContain(spoken);
    expect(spokenTextOf(panel)).not.toContain('—');
  });

  it.each([['none'], [''], ['tornado']])(
    'leaves no room for a weather icon named "%s", which the set does not know, and keeps the rest',
    (icon) => {
      const panel = panelOf({ icon });
      expect(panel.querySelector('.panel__icon')).toBeNull();
      expect(panel.querySelectorAll('.tile .glyph')).toHaveLength(4);
    },
  );

  it('cuts an absurdly long summary with an ellipsis, and reads the same cut text', () => {
    const panel = panelOf({ summary: 'kiša'.repeat(250_000) });
    const summary = panel.querySelector('.panel__summary')!;
    const spokenSummary = spokenTextOf(summary);
    expect(spokenSummary.length).toBe(300);
    expect(spokenSummary.endsWith('…')).toBe(true);
    expect(summary.querySelector('[aria-hidden="true"]')?.textContent).toBe(spokenSummary.toUpperCase());
  });

  it('shows a dash for a located stage without address', () => {
    const heading = within(panelOf({}, null)).getByRole('heading', { level: 2 });
    expect(within(heading).getByText('—')).toBeTruthy();
    expect(spokenTextOf(heading)).toBe('nepoznato');
  });

  it('is left out of an answer without current conditions', () => {
    const { container } = render(<MidView forecast={forecastWith({})} address="Podgorica, Montenegro" />);
    expect(container.innerHTML).toBe('');
  });
});
