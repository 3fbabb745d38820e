import { getPosition } from 'suncalc';
import type { Block, UnitSystem, Units } from '../forecast_parameters';
import type { ForecastTime } from '../forecast_time';
import { autoUnits } from './auto_units';
import { dayPoint } from './day_point';
import { SUNRISE_ALTITUDE, hourPoint } from './hour_point';
import { type HourWeather, simulatedPlace, weatherAt } from './hourly_weather';
import { LocalTimeline, zoneOffsetSeconds } from './local_timeline';
import { timeZoneAt } from './place_zone';
import { NEXT_HOUR_WORDS, nextHourIcon, nextHourOf, nextHourText } from './minutely_summary';
import { type MinuteWeather, minutesOfHours, nextHourMinutes } from './minutely_weather';
import { rounded } from './rounding';
import { type SummarisedDay, summariseDay, summariseWeek } from './summaries';
import { PHRASES, type SummaryLanguage } from './summary_phrases';
import { answerInUnits, inUnits, temperatureSign } from './unit_systems';
import { type DayNumbers, simulatedAlerts } from './weather_alerts';
import { type PlaceNamer, alertPlace } from './alert_places';

const HOUR = 3600;
const DAY = 86400;
export const HOURLY_POINTS = 49;
/** `extend=hourly`: the current hour and the 168 after it. */
export const EXTENDED_HOURLY_POINTS = 169;
export const DAILY_POINTS = 8;

/** No source is real, so the flags say plainly where the numbers come from. */
export const SIMULATED_FLAGS = { sources: ['simulated'], 'nearest-station': 0, units: 'si' } as const;

/** What a request asks of a simulated answer. */
export interface SimulatedRequest {
  readonly units: Units;
  /** The language asked; summaries are written in Bosnian or English, any other in English. */
  readonly lang: string;
  readonly exclude: ReadonlySet<Block>;
  readonly extendHourly: boolean;
  /** A time-machine request's time: the day around it, `currently` at it. */
  readonly time?: ForecastTime;
}

/** What the app asks: Bosnian, SI, every block. */
export const APP_REQUEST: SimulatedRequest = {
  units: 'si',
  lang: 'bs',
  exclude: new Set(),
  extendHourly: false,
};

/** An answer as JSON text, and for how many more seconds it stays the same (0: never the same twice). */
export interface SimulatedAnswer {
  readonly text: string;
  readonly sameForSeconds: number;
}

// A forecast for now says now: its `currently` is the request's own instant, so no two answers are the
// same, though its hours are until the hour ends. A cache that kept it would answer a later "now" with
// an earlier one (and a browser offline with a forecast it no longer has).
const FORECAST_SAME_SECONDS = 0;
// A time-machine answer for a given time is the same on every request: the numbers are a pure function
// of the place and the hour. A day is as long as a cache in front should keep it anyway.
const TIME_MACHINE_SAME_SECONDS = DAY;

interface HourBlocks {
  readonly timeZone: string;
  readonly firstHour: number;
  readonly offsetHours: number;
  readonly firstHourWeather: HourWeather;
  /** Every minute of the first two hours and the first of the third, for any next hour within the first. */
  readonly minutes: readonly MinuteWeather[];
  /** "minutely" for each minute of the hour asked about so far, by day and by night. */
  readonly nextHours: Map<string, NextHour>;
  readonly hourly: Record<string, unknown>;
  readonly dailyData: readonly Record<string, unknown>[];
  readonly week: readonly SummarisedDay[];
  readonly alerts: readonly unknown[];
  /** The blocks as JSON text by the variant asked, written once however often they are served. */
  readonly texts: Map<string, string>;
}

interface NextHour {
  readonly first: MinuteWeather | undefined;
  readonly block: Record<string, unknown>;
  /** The block as JSON text, in SI. */
  readonly text: string;
}

// The next hour changes only with the minute (and with the sun for its icon), so it is written once a minute.
function nextHourOfBlocks(
  blocks: HourBlocks,
  now: number,
  daytime: boolean,
  language: SummaryLanguage,
): NextHour {
  const key = `${Math.floor(now / 60)} ${daytime}`;
  let nextHour = blocks.nextHours.get(key);
  if (nextHour === undefined) {
    const minutes = nextHourMinutes(blocks.minutes, now);
    const block = minutelyBlock(minutes, blocks.firstHourWeather, daytime, language);
    nextHour = { first: minutes[0], block, text: JSON.stringify(block) };
    blocks.nextHours.set(key, nextHour);
  }
  return nextHour;
}

// The hour's weather, with what falls in the current minute: "currently" and the next hour agree.
function currentWeather(hour: HourWeather, minute: MinuteWeather | undefined): HourWeather {
  if (minute === undefined) return hour;
  const { precipIntensity, precipProbability, precipType } = minute;
  return { ...hour, precipIntensity, precipProbability, precipType };
}

function minutelyBlock(
  minutes: readonly MinuteWeather[],
  hour: HourWeather,
  daytime: boolean,
  language: SummaryLanguage,
): Record<string, unknown> {
  return {
    summary: nextHourText(nextHourOf(minutes), NEXT_HOUR_WORDS[language]),
    icon: nextHourIcon(minutes, hour.cloudCover, daytime),
    data: minutes.map((minute) => ({
      time: minute.time,
      precipIntensity: rounded(minute.precipIntensity, 4),
      precipProbability: rounded(minute.precipProbability, 2),
      // The service leaves the type out when nothing falls.
      ...(minute.precipType === null ? {} : { precipType: minute.precipType }),
    })),
  };
}

function summaryLanguage(lang: string): SummaryLanguage {
  return lang === 'bs' ? 'bs' : 'en';
}

// Everything but "currently" depends only on the place and the local hour, so it is built once per hour.
function hourBlocks(
  latitude: number,
  longitude: number,
  now: number,
  language: SummaryLanguage,
  hourlyPoints: number,
  namePlace: PlaceNamer | undefined,
): HourBlocks {
  const phrases = PHRASES[language];
  const timeZone = timeZoneAt(latitude, longitude);
  const timeline = new LocalTimeline(timeZone, now - 2 * DAY, now + (DAILY_POINTS + 2) * DAY);
  const place = simulatedPlace(latitude, longitude);
  const known = new Map<number, HourWeather>();
  const weatherOf = (time: number): HourWeather => {
    let weather = known.get(time);
    if (weather === undefined) {
      weather = weatherAt(place, time);
      known.set(time, weather);
    }
    return weather;
  };
  const firstHour = timeline.startOfHour(now);
  const hourTimes = Array.from({ length: hourlyPoints }, (_, index) => firstHour + index * HOUR);
  const nextDay = hourTimes
    .slice(0, 24)
    .map((time) => ({ weather: weatherOf(time), localHour: timeline.hourOf(time) }));
  const dayStarts = timeline.daysFrom(now, DAILY_POINTS + 1);
  const days = dayStarts.slice(0, DAILY_POINTS).map((start, index) =>
    dayPoint({
      start,
      end: dayStarts[index + 1] ?? start + DAY,
      latitude,
      longitude,
      timeline,
      weatherAt: weatherOf,
      phrases,
    }),
  );
  const hourly = {
    ...summariseDay(
      nextDay,
      nextDay.some(({ weather }) => weather.sunAltitude > SUNRISE_ALTITUDE),
      phrases,
    ),
    data: hourTimes.map((time) => hourPoint(time, weatherOf(time), undefined, true, phrases)),
  };
  const dailyData = days.map(({ point }) => point);
  return {
    timeZone,
    firstHour,
    offsetHours: timeline.offsetAt(firstHour) / HOUR,
    firstHourWeather: weatherOf(firstHour),
    minutes: minutesOfHours(
      place.seed,
      hourTimes.slice(0, 3).map((time) => ({ time, weather: weatherOf(time) })),
    ),
    nextHours: new Map(),
    hourly,
    dailyData,
    week: days.map(({ day }) => day),
    alerts: simulatedAlerts(dailyData as unknown as DayNumbers[], () =>
      alertPlace(latitude, longitude, namePlace),
    ),
    texts: new Map(),
  };
}

/** The answer's blocks in the service's order, without those the request leaves out. */
function orderedAnswer(
  blocks: Record<string, unknown>,
  exclude: ReadonlySet<Block>,
): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(blocks)) {
    if (value !== undefined && !exclude.has(name as Block)) answer[name] = value;
  }
  return answer;
}

function flagsOf(units: UnitSystem, lang: string): Record<string, unknown> {
  const written = summaryLanguage(lang);
  // A language the protocol knows but this simulator does not write is answered in English, and says so.
  return written === lang
    ? { ...SIMULATED_FLAGS, units }
    : { ...SIMULATED_FLAGS, units, 'summary-language': written };
}

function temperatureText(units: UnitSystem): (celsius: number) => string {
  return (celsius) => `${Math.round(inUnits('temperature', celsius, units))}${temperatureSign(units)}`;
}

/** The place's time zone and the instant a time-machine time names there. */
function instantOf(time: ForecastTime, timeZone: string): number {
  if (time.kind === 'instant') return time.seconds;
  // A wall clock with no zone is the place's own: the offset of the instant it names, found in two steps.
  const guess = time.wallSeconds - zoneOffsetSeconds(timeZone, time.wallSeconds);
  return time.wallSeconds - zoneOffsetSeconds(timeZone, guess);
}

/**
 * Simulated forecasts in Dark Sky's shape. The numbers are a pure function of the place and the hour;
 * the last few places' hour blocks are kept, since a phone asks again for the place it just looked up.
 */
export class ForecastGenerator {
  private readonly recent = new Map<string, HourBlocks>();

  /**
   * `namePlace` names the place of a point for its alerts' regions (the gazetteer's place there);
   * without it they name the country.
   */
  constructor(
    private readonly keptPlaces = 64,
    private readonly namePlace?: PlaceNamer,
  ) {}

  /** The answer as the server sends it, read back: tests of this check exactly what is served. */
  forecast(
    latitude: number,
    longitude: number,
    nowMs: number,
    request: SimulatedRequest = APP_REQUEST,
  ): Record<string, unknown> {
    return JSON.parse(this.answer(latitude, longitude, nowMs, request).text) as Record<string, unknown>;
  }

  /**
   * "currently" at `nowMs`, the next hour by the minute, 49 hours from the start of the local hour, 8
   * days from local midnight, as JSON text; only its first lines are written anew for each request.
   */
  forecastText(latitude: number, longitude: number, nowMs: number): string {
    return this.answer(latitude, longitude, nowMs, APP_REQUEST).text;
  }

  /** The answer to a request, in its units, language and blocks; a time-machine one for its time. */
  answer(latitude: number, longitude: number, nowMs: number, request: SimulatedRequest): SimulatedAnswer {
    if (request.time !== undefined) return this.timeMachine(latitude, longitude, request.time, request);
    const now = Math.floor(nowMs / 1000);
    const language = summaryLanguage(request.lang);
    const hourlyPoints = request.extendHourly ? EXTENDED_HOURLY_POINTS : HOURLY_POINTS;
    const blocks = this.blocksFor(latitude, longitude, now, language, hourlyPoints);
    const units = request.units === 'auto' ? autoUnits(blocks.timeZone) : request.units;
    const nowAltitude = getPosition(new Date(now * 1000), latitude, longitude).altitude;
    const phrases = PHRASES[language];
    const nextHour = nextHourOfBlocks(blocks, now, nowAltitude > SUNRISE_ALTITUDE, language);
    const head = answerInUnits(
      orderedAnswer(
        {
          latitude,
          longitude,
          timezone: blocks.timeZone,
          // An instant: what falls in its minute, and no accumulation.
          currently: hourPoint(
            now,
            currentWeather(blocks.firstHourWeather, nextHour.first),
            nowAltitude,
            false,
            phrases,
          ),
        },
        request.exclude,
      ),
      units,
    );
    let minutelyText = '';
    if (!request.exclude.has('minutely')) {
      const minutely =
        units === 'si'
          ? nextHour.text
          : JSON.stringify(answerInUnits({ minutely: nextHour.block }, units).minutely);
      minutelyText = `"minutely":${minutely}`;
    }
    const tail = orderedAnswer(
      { flags: flagsOf(units, request.lang), offset: blocks.offsetHours },
      request.exclude,
    );
    const variant = `${units} ${[...request.exclude].sort().join(',')}`;
    let blocksText = blocks.texts.get(variant);
    if (blocksText === undefined) {
      const daily = {
        ...summariseWeek(blocks.week, phrases, temperatureText(units)),
        data: blocks.dailyData,
      };
      const body = answerInUnits(
        orderedAnswer(
          { hourly: blocks.hourly, daily, alerts: blocks.alerts.length > 0 ? blocks.alerts : undefined },
          request.exclude,
        ),
        units,
      );
      blocksText = JSON.stringify(body).slice(1, -1);
      blocks.texts.set(variant, blocksText);
    }
    // Each part is an object's members as JSON text; a block left out leaves a part empty.
    const parts = [
      JSON.stringify(head).slice(1, -1),
      minutelyText,
      blocksText,
      JSON.stringify(tail).slice(1, -1),
    ];
    return {
      text: `{${parts.filter((part) => part !== '').join(',')}}`,
      sameForSeconds: FORECAST_SAME_SECONDS,
    };
  }

  /** A time-machine answer: the local day around the time, hour by hour and as a day, `currently` at it. */
  private timeMachine(
    latitude: number,
    longitude: number,
    time: ForecastTime,
    request: SimulatedRequest,
  ): SimulatedAnswer {
    const phrases = PHRASES[summaryLanguage(request.lang)];
    const timeZone = timeZoneAt(latitude, longitude);
    const at = instantOf(time, timeZone);
    const timeline = new LocalTimeline(timeZone, at - 2 * DAY, at + 2 * DAY);
    const place = simulatedPlace(latitude, longitude);
    const known = new Map<number, HourWeather>();
    const weatherOf = (hour: number): HourWeather => {
      let weather = known.get(hour);
      if (weather === undefined) {
        weather = weatherAt(place, hour);
        known.set(hour, weather);
      }
      return weather;
    };
    const [start = at, end = at + DAY] = timeline.daysFrom(at, 2);
    const hours: number[] = [];
    for (let hour = start; hour < end; hour += HOUR) hours.push(hour);
    const dayHours = hours.map((hour) => ({ weather: weatherOf(hour), localHour: timeline.hourOf(hour) }));
    const { point } = dayPoint({ start, end, latitude, longitude, timeline, weatherAt: weatherOf, phrases });
    const units = request.units === 'auto' ? autoUnits(timeZone) : request.units;
    const altitude = getPosition(new Date(at * 1000), latitude, longitude).altitude;
    const answer = orderedAnswer(
      {
        latitude,
        longitude,
        timezone: timeZone,
        currently: hourPoint(at, weatherOf(timeline.startOfHour(at)), altitude, false, phrases),
        hourly: {
          ...summariseDay(
            dayHours,
            dayHours.some(({ weather }) => weather.sunAltitude > SUNRISE_ALTITUDE),
            phrases,
          ),
          data: hours.map((hour) => hourPoint(hour, weatherOf(hour), undefined, true, phrases)),
        },
        daily: { data: [point] },
        flags: flagsOf(units, request.lang),
        offset: timeline.offsetAt(at) / HOUR,
      },
      request.exclude,
    );
    return { text: JSON.stringify(answerInUnits(answer, units)), sameForSeconds: TIME_MACHINE_SAME_SECONDS };
  }

  private blocksFor(
    latitude: number,
    longitude: number,
    now: number,
    language: SummaryLanguage,
    hourlyPoints: number,
  ): HourBlocks {
    const key = `${latitude},${longitude} ${language} ${hourlyPoints}`;
    const kept = this.recent.get(key);
    if (kept !== undefined && now >= kept.firstHour && now < kept.firstHour + HOUR) {
      this.recent.delete(key);
      this.recent.set(key, kept);
      return kept;
    }
    const blocks = hourBlocks(latitude, longitude, now, language, hourlyPoints, this.namePlace);
    this.recent.delete(key);
    this.recent.set(key, blocks);
    if (this.recent.size > this.keptPlaces) this.recent.delete(this.recent.keys().next().value ?? key);
    return blocks;
  }
}
