import { screenOf } from './page_screen';
import { pageView } from './page_view';
import type { WeatherForecastState } from './weather_forecast_state';

/**
 * How long a screen with nothing drawn on it waits for its first answers before it is drawn busy. The
 * page preloads them beside its script, so they are nearly always in by the time the script runs; a
 * spinner shown for less than this would only flash.
 */
export const FIRST_DRAW_WAIT_MS = 250;

/** What the first draw watches: the flow's screen, and its changes. */
export type SettlingFlow = Parameters<typeof pageView>[0] & Pick<WeatherForecastState, 'subscribe'>;

/** Whether the flow has more to show than a busy indicator: a forecast, a kept one, or a message. */
function hasSettled(flow: SettlingFlow): boolean {
  return screenOf(pageView(flow)).area.show !== 'busy';
}

/**
 * Calls `draw` once, for a screen that has nothing drawn on it yet: as soon as the flow has more to
 * show than a busy indicator, or after `waitMs` if it still has not. Drawn at once, the busy screen
 * would be laid out and painted only to give way to the first forecast a moment later, and on a phone
 * laying out and painting the screen is the costliest part of the start.
 */
export function drawOnceSettled(flow: SettlingFlow, draw: () => void, waitMs = FIRST_DRAW_WAIT_MS): void {
  if (hasSettled(flow)) {
    draw();
    return;
  }
  let drawn = false;
  const drawNow = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    unsubscribe();
    draw();
  };
  const unsubscribe = flow.subscribe(() => {
    if (hasSettled(flow)) drawNow();
  });
  const timer = setTimeout(drawNow, waitMs);
}
