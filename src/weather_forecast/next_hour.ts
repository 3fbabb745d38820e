import type { MinutePoint } from './model/weather_forecast_model';
import * as texts from './texts';

export type Precipitation = keyof typeof texts.precipitationNouns;

/** The first change of the next hour: precipitation starting or stopping so many minutes on. */
export interface NextHourChange {
  readonly kind: 'starts' | 'stops';
  readonly type: Precipitation;
  readonly minutes: number;
}

const MINUTE_SECONDS = 60;
// The hour counts its own last minute: 61 points from the current minute, both ends in.
const LAST_MINUTE = 60;

/**
 * What falls in a minute, or null for a dry one. A minute is wet as the forecast service decides it
 * for its own summary: some intensity (in whatever unit, so only above zero counts) and a kind of
 * precipitation named; the live service writes "none" for a dry minute. A kind it has no words for is
 * read as rain, as the service's summary does.
 */
function fallingIn(minute: MinutePoint): Precipitation | null {
  const { precipIntensity, precipType } = minute;
  if (precipIntensity === null || !(precipIntensity > 0) || precipType === null) return null;
  if (precipType === 'none') return null;
  return Object.hasOwn(texts.precipitationNouns, precipType) ? (precipType as Precipitation) : 'rain';
}

/**
 * The first change the minutes hold, counted from the first point (the current minute): precipitation
 * starting after a dry first minute, or stopping after a wet one; null with no minutes, nothing changing
 * within the hour, or a first point without a time. Points without a time are passed over.
 */
export function nextHourChange(minutes: readonly MinutePoint[]): NextHourChange | null {
  const first = minutes[0];
  const start = first?.time;
  if (first === undefined || typeof start !== 'number' || !Number.isFinite(start)) return null;
  const now = fallingIn(first);
  for (const minute of minutes) {
    if (typeof minute.time !== 'number' || !Number.isFinite(minute.time)) continue;
    const after = Math.round((minute.time - start) / MINUTE_SECONDS);
    if (after <= 0) continue;
    if (after > LAST_MINUTE) break;
    const falling = fallingIn(minute);
    if (now === null && falling !== null) return { kind: 'starts', type: falling, minutes: after };
    if (now !== null && falling === null) return { kind: 'stops', type: now, minutes: after };
  }
  return null;
}

const isTime = (seconds: number | null): seconds is number =>
  seconds !== null && Number.isSafeInteger(seconds);

/**
 * The minutes from the one that holds `now` (whole seconds), so that the first is the current minute:
 * all of them when the first already is, or comes after now (a clock ahead of the device's); none once
 * no minute holds now.
 */
export function minutesFromNow<M extends Pick<MinutePoint, 'time'>>(
  minutes: readonly M[],
  now: number,
): readonly M[] {
  const first = minutes[0]?.time ?? null;
  if (!isTime(first)) return [];
  if (first > now || now - first < MINUTE_SECONDS) return minutes;
  const at = minutes.findIndex(({ time }) => isTime(time) && time <= now && now - time < MINUTE_SECONDS);
  return at === -1 ? [] : minutes.slice(at);
}

/** The line for the first change: "Kiša počinje za 12 min.", "Snijeg prestaje za 25 min."; else null. */
export function nextHourLine(minutes: readonly MinutePoint[] | null | undefined): string | null {
  const change = minutes ? nextHourChange(minutes) : null;
  if (change === null) return null;
  const noun = texts.precipitationNouns[change.type];
  return change.kind === 'starts'
    ? texts.precipitationStarts(noun, change.minutes)
    : texts.precipitationStops(noun, change.minutes);
}
