import { useEffect, useReducer } from 'preact/hooks';
import type { MinutePoint } from '../model/weather_forecast_model';
import { minutesFromNow, nextHourLine } from '../next_hour';

const MINUTE_MS = 60_000;

export interface NextHourLineProps {
  readonly minutes: readonly MinutePoint[] | null | undefined;
}

/**
 * Precipitation starting or stopping within the hour, as a line of its own; nothing when nothing does.
 * The rest of the screen is drawn again each quarter hour, which would leave "in 12 min." standing
 * long after the rain came: the line is read again from the current minute as each minute begins.
 */
export function NextHourLine({ minutes }: NextHourLineProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!minutes || minutes.length === 0) return;
    let next: ReturnType<typeof setTimeout>;
    const redrawNextMinute = () => {
      next = setTimeout(
        () => {
          redraw(undefined);
          redrawNextMinute();
        },
        MINUTE_MS - (Date.now() % MINUTE_MS),
      );
    };
    redrawNextMinute();
    return () => clearTimeout(next);
  }, [minutes]);
  const line = minutes ? nextHourLine(minutesFromNow(minutes, Math.floor(Date.now() / 1000))) : null;
  return line === null ? null : <p class="next-hour">{line}</p>;
}
