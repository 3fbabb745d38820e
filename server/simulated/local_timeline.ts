import { zoneWallClock } from '../../src/weather_forecast/util/zone_wall_clock';

const HOUR = 3600;
const DAY = 86400;

const knownOffsets = new Map<string, number>();
const MOST_KNOWN_OFFSETS = 20000;

/** The zone's offset from UTC at an instant, in seconds, from the platform's time-zone data. */
export function zoneOffsetSeconds(timeZone: string, unixSeconds: number): number {
  const key = `${timeZone} ${unixSeconds}`;
  let offset = knownOffsets.get(key);
  if (offset === undefined) {
    offset = platformOffsetSeconds(timeZone, unixSeconds);
    if (knownOffsets.size >= MOST_KNOWN_OFFSETS) knownOffsets.clear();
    knownOffsets.set(key, offset);
  }
  return offset;
}

function platformOffsetSeconds(timeZone: string, unixSeconds: number): number {
  const readWallClock = zoneWallClock(timeZone);
  if (readWallClock === null) throw new RangeError(`No time-zone data for "${timeZone}"`);
  const { year, month, day, hour, minute, second } = readWallClock(new Date(unixSeconds * 1000));
  return Math.round(Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - unixSeconds);
}

interface OffsetSpan {
  readonly from: number;
  readonly offset: number;
}

/**
 * A zone's local clock over a window of days. Asking the platform costs microseconds per instant, and a
 * forecast asks hundreds of times, so the offset is sampled once a day and each change is then found
 * by bisection; zones change offset at most a few times a year.
 */
export class LocalTimeline {
  private readonly spans: OffsetSpan[];

  constructor(
    readonly timeZone: string,
    fromSeconds: number,
    toSeconds: number,
  ) {
    // Sampling on whole hours lets forecasts asked within the same hour share the samples.
    fromSeconds -= positiveModulo(fromSeconds, HOUR);
    let previous = zoneOffsetSeconds(timeZone, fromSeconds);
    this.spans = [{ from: -Infinity, offset: previous }];
    for (let sample = fromSeconds + DAY; sample < toSeconds + DAY; sample += DAY) {
      const offset = zoneOffsetSeconds(timeZone, sample);
      if (offset !== previous)
        this.spans.push({ from: this.changeBetween(sample - DAY, sample, previous), offset });
      previous = offset;
    }
  }

  // The first second in (before, after] whose offset is no longer `before`'s.
  private changeBetween(before: number, after: number, offsetBefore: number): number {
    let low = before;
    let high = after;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (zoneOffsetSeconds(this.timeZone, middle) === offsetBefore) low = middle;
      else high = middle;
    }
    return high;
  }

  offsetAt(unixSeconds: number): number {
    for (let index = this.spans.length - 1; index > 0; index--) {
      const span = this.spans[index];
      if (span !== undefined && unixSeconds >= span.from) return span.offset;
    }
    return this.spans[0]?.offset ?? 0;
  }

  /** The local wall clock at an instant, as seconds counted as if the wall clock were UTC. */
  wallSeconds(unixSeconds: number): number {
    return unixSeconds + this.offsetAt(unixSeconds);
  }

  /** Local hour of the day, 0–23. */
  hourOf(unixSeconds: number): number {
    return Math.floor(positiveModulo(this.wallSeconds(unixSeconds), DAY) / HOUR);
  }

  /** Day of the week, 0 for Sunday. */
  weekdayOf(unixSeconds: number): number {
    return new Date(this.wallSeconds(unixSeconds) * 1000).getUTCDay();
  }

  /** The start of the local hour holding an instant (zones an odd half or quarter hour off included). */
  startOfHour(unixSeconds: number): number {
    return unixSeconds - positiveModulo(this.wallSeconds(unixSeconds), HOUR);
  }

  /**
   * The first instant of the local day holding an instant: its midnight, the earlier one where the clocks
   * go back over midnight, or the instant of the change where they skip it.
   */
  startOfDay(unixSeconds: number): number {
    const wallMidnight = this.wallSeconds(unixSeconds) - positiveModulo(this.wallSeconds(unixSeconds), DAY);
    const midnights = this.spans
      .map((span) => wallMidnight - span.offset)
      .filter((candidate) => this.wallSeconds(candidate) === wallMidnight);
    if (midnights.length > 0) return Math.min(...midnights);
    return wallMidnight - this.offsetAt(wallMidnight - this.offsetAt(unixSeconds));
  }

  /** The starts of `count` local days, from the one holding the instant on. */
  daysFrom(unixSeconds: number, count: number): number[] {
    const starts = [this.startOfDay(unixSeconds)];
    // A local day lasts 23 to 25 hours, so 26 hours on always lands inside the next one.
    while (starts.length < count) starts.push(this.startOfDay((starts[starts.length - 1] ?? 0) + 26 * HOUR));
    return starts;
  }
}

function positiveModulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}
