import { type Icon, conditionOf, iconOf, isPrecipitation, skyCondition, summaryOf } from './conditions';
import type { HourWeather, PrecipType } from './hourly_weather';

/** One hour as the sentence writers see it: its condition and its local hour of the day. */
export interface SummarisedHour {
  readonly weather: HourWeather;
  readonly localHour: number;
}

/** A block's sentence and the icon that goes with it. */
export interface BlockSummary {
  readonly summary: string;
  readonly icon: Icon;
}

// The parts of a day, each named where it falls in a run of hours. The night's hours before a run's first
// morning are "nakon ponoći"; those after its evening (a run that goes on past midnight, or the last
// hours of a calendar day) are "u toku noći".
type PartOfDay = 'nakon ponoći' | 'ujutro' | 'popodne' | 'uveče' | 'u toku noći';
const MORNING_FROM = 6;
const AFTERNOON_FROM = 12;
const EVENING_FROM = 18;
const NIGHT_FROM = 22;

// With rain or snow in this many hours of a day it is the day's weather, not an episode in it.
const PRECIPITATION_DAY_HOURS = 4;
// Wet in this share of its hours, and in every part of it, a day has rain or snow "cijeli dan".
const WHOLE_DAY_SHARE = 0.5;

/** The part of the day of each hour of a run, in order: the same hour after midnight may be either night. */
function partsOfDay(hours: readonly SummarisedHour[]): PartOfDay[] {
  let daytimeSeen = false;
  return hours.map(({ localHour }) => {
    if (localHour < MORNING_FROM || localHour >= NIGHT_FROM) {
      return daytimeSeen || localHour >= NIGHT_FROM ? 'u toku noći' : 'nakon ponoći';
    }
    daytimeSeen = true;
    if (localHour < AFTERNOON_FROM) return 'ujutro';
    return localHour < EVENING_FROM ? 'popodne' : 'uveče';
  });
}

/** Joins words the Bosnian way: "a", "a i b", "a, b i c". */
export function joinWithAnd(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} i ${words[words.length - 1] ?? ''}`;
}

/** When something happens, by the parts of the day it happens in, in the order they come. */
function whenText(parts: readonly PartOfDay[], wetParts: ReadonlySet<PartOfDay>, wholeDay: boolean): string {
  if (wholeDay) return 'cijeli dan';
  return joinWithAnd([...new Set(parts)].filter((part) => wetParts.has(part)));
}

// The most frequent item; among equally frequent ones, the first to reach that count.
function mostFrequent<T>(items: readonly T[]): T | undefined {
  const counts = new Map<T, number>();
  let best: T | undefined;
  for (const item of items) {
    const count = (counts.get(item) ?? 0) + 1;
    counts.set(item, count);
    if (best === undefined || count > (counts.get(best) ?? 0)) best = item;
  }
  return best;
}

/** What falls most over some hours, by amount; none when nothing falls. */
export function mainPrecipType(
  weathers: readonly Pick<HourWeather, 'precipType' | 'precipIntensity'>[],
): PrecipType | null {
  const totals = new Map<PrecipType, number>();
  for (const { precipType, precipIntensity } of weathers) {
    if (precipType !== null) totals.set(precipType, (totals.get(precipType) ?? 0) + precipIntensity);
  }
  let main: PrecipType | null = null;
  for (const [type, total] of totals) if (main === null || total > (totals.get(main) ?? 0)) main = type;
  return main;
}

function meanCloudCover(hours: readonly SummarisedHour[]): number {
  return hours.reduce((sum, hour) => sum + hour.weather.cloudCover, 0) / Math.max(1, hours.length);
}

/**
 * A day's (or a day's worth of hours') sentence: "Kiša popodne.", "Oblačno, kiša uveče.", "Vedro.",
 * "Kiša cijeli dan." The icon names what dominates; the sentence never contradicts it. Where the sun
 * does not rise (polar night) a clear or partly cloudy sky gets its night face.
 */
export function summariseDay(hours: readonly SummarisedHour[], sunRises = true): BlockSummary {
  const conditions = hours.map((hour) => conditionOf(hour.weather));
  const parts = partsOfDay(hours);
  const wet = conditions.map(isPrecipitation);
  const wetParts = new Set(parts.filter((_, index) => wet[index]));
  const wetHours = wet.filter(Boolean).length;
  const wholeDay = wetParts.size === new Set(parts).size && wetHours >= WHOLE_DAY_SHARE * hours.length;
  // The words follow what falls most, so the day's sentence and its precipitation type agree.
  const mainType = mainPrecipType(hours.map((hour) => hour.weather));
  const precipitation = mostFrequent(
    conditions.filter(
      (condition, index) => isPrecipitation(condition) && hours[index]?.weather.precipType === mainType,
    ),
  );
  const when = whenText(parts, wetParts, wholeDay);
  if (precipitation !== undefined && wetHours >= PRECIPITATION_DAY_HOURS) {
    return { summary: `${summaryOf(precipitation)} ${when}.`, icon: iconOf(precipitation, sunRises) };
  }
  const dryConditions = conditions.filter((condition) => !isPrecipitation(condition));
  const dominant = mostFrequent(dryConditions);
  const sky = dominant === 'fog' || dominant === 'wind' ? dominant : skyCondition(meanCloudCover(hours));
  const skyText = summaryOf(sky);
  if (precipitation === undefined) return { summary: `${skyText}.`, icon: iconOf(sky, sunRises) };
  return {
    summary: `${skyText}, ${summaryOf(precipitation).toLowerCase()} ${when}.`,
    icon: iconOf(sky, sunRises),
  };
}

/** What a day contributes to the week's sentence. */
export interface SummarisedDay {
  readonly icon: Icon;
  readonly precipType: string | null;
  readonly temperatureMax: number;
  readonly weekday: number;
}

// After "u": u ponedjeljak, u srijedu, u nedjelju.
const WEEKDAYS_AFTER_U = ['nedjelju', 'ponedjeljak', 'utorak', 'srijedu', 'četvrtak', 'petak', 'subotu'];
// The eighth day falls on today's weekday a week on: "sljedećeg četvrtka", "sljedeće srijede".
const WEEKDAYS_NEXT_WEEK = [
  'sljedeće nedjelje',
  'sljedećeg ponedjeljka',
  'sljedećeg utorka',
  'sljedeće srijede',
  'sljedećeg četvrtka',
  'sljedećeg petka',
  'sljedeće subote',
];
const PRECIPITATION_NOUNS: Readonly<Record<string, string>> = {
  rain: 'Kiša',
  sleet: 'Susnježica',
  snow: 'Snijeg',
};
// Rain and snow on different days of the week are named together.
const MIXED_PRECIPITATION = 'Padavine';
// Of the eight days: up to this many wet ones are named; up to MOSTLY_WET_DAYS it rains "povremeno";
// from there on "tokom sedmice".
const NAMED_WET_DAYS = 3;
const MOSTLY_WET_DAYS = 6;
const DAYS_IN_WEEK = 7;

function dayName(index: number, weekday: number): string {
  if (index === 0) return 'danas';
  if (index === 1) return 'sutra';
  if (index >= DAYS_IN_WEEK) return WEEKDAYS_NEXT_WEEK[weekday] ?? '';
  return `u ${WEEKDAYS_AFTER_U[weekday] ?? ''}`;
}

function precipitationText(days: readonly SummarisedDay[]): string {
  const wetDays = days.map((day, index) => ({ day, index })).filter(({ day }) => day.precipType !== null);
  if (wetDays.length === 0) return 'Bez padavina';
  const kinds = new Set(wetDays.map(({ day }) => day.precipType));
  const noun =
    kinds.size === 1
      ? (PRECIPITATION_NOUNS[[...kinds][0] ?? ''] ?? MIXED_PRECIPITATION)
      : MIXED_PRECIPITATION;
  if (wetDays.length >= MOSTLY_WET_DAYS) return `${noun} tokom sedmice`;
  if (wetDays.length > NAMED_WET_DAYS) return `Povremeno ${noun.toLowerCase()}`;
  return `${noun} ${joinWithAnd(wetDays.map(({ day, index }) => dayName(index, day.weekday)))}`;
}

/** The week's sentence: "Kiša sutra i u petak, najviša temperatura 24°C u utorak." */
export function summariseWeek(days: readonly SummarisedDay[]): BlockSummary {
  let warmest = 0;
  days.forEach((day, index) => {
    if (day.temperatureMax > (days[warmest]?.temperatureMax ?? -Infinity)) warmest = index;
  });
  const warmestDay = days[warmest];
  const highText =
    warmestDay === undefined
      ? ''
      : `, najviša temperatura ${Math.round(warmestDay.temperatureMax)}°C ${dayName(warmest, warmestDay.weekday)}`;
  const icon = mostFrequent(days.map((day) => day.icon)) ?? 'clear-day';
  return { summary: `${precipitationText(days)}${highText}.`, icon };
}
