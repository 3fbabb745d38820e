// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { dayPoint, forecastWith, hourPoint } from '../../test_support/forecast_points';
import { ForecastSections } from './forecast_sections';

afterEach(cleanup);

const ARROW = '.g-sf124';

/** The turn class of every wind arrow on screen: the panel's, then each card's. */
function arrowTurns(windBearing: unknown): (string | null)[] {
  render(
    <ForecastSections
      forecast={forecastWith({
        currently: hourPoint(0, { windBearing }),
        hourly: [hourPoint(0), hourPoint(1, { windBearing })],
        daily: [dayPoint(0), dayPoint(1, { windBearing })],
      })}
      address="Mjesto"
    />,
  );
  return Array.from(
    document.querySelectorAll(ARROW),
    (arrow) => /turn-\d+/.exec(arrow.className)?.[0] ?? null,
  );
}

describe('the wind-direction arrow', () => {
  // The glyph points north-east as drawn; the arrow points where the wind blows, bearing + 180°.
  it.each<[unknown, string, string | null]>([
    [180, 'a south wind blows north', 'turn-315'],
    [0, 'a north wind blows south', 'turn-135'],
    [90, 'an east wind blows west', 'turn-225'],
    [270, 'a west wind blows east', 'turn-45'],
    [225, 'a south-west wind blows north-east, as drawn', 'turn-0'],
    [360, 'a full turn is north', 'turn-135'],
    [255.53, 'a fractional bearing, to the nearest 5°', 'turn-30'],
    [null, 'no bearing leaves it unturned', null],
    [-999, 'the no-data sentinel leaves it unturned', null],
    [400, 'an impossible bearing leaves it unturned', null],
  ])('%s: %s', (bearing, _, turn) => {
    expect(arrowTurns(bearing)).toEqual([turn, turn, turn]);
  });

  it('leaves the spoken direction as it was', () => {
    arrowTurns(180);
    expect(within(screen.getByRole('region', { name: 'Trenutno vrijeme' })).getByText('jug')).toBeTruthy();
  });
});
