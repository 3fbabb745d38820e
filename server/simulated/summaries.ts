import { type Icon, conditionOf, iconOf, isPrecipitation, skyCondition, summaryOf } from './conditions';
import type { HourWeather, PrecipType } from './hourly_weather';
import { BOSNIAN, type PartOfDay, type SummaryPhrases } from './summary_phrases';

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
// morning are after midnight ("nakon ponoći"); those after its evening (a run that goes on past
// midnight, or the last hours of a calendar day) are overnight ("u toku noći").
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
      return daytimeSeen || localHour >= NIGHT_FROM ? 'overnight' : 'afterMidnight';
    }
    daytimeSeen = true;
    if (localHour < AFTERNOON_FROM) return 'morning';
    return localHour < EVENING_FROM ? 'afternoon' : 'evening';
  });
}

/** Joins words as a list is read: "a", "a i b", "a, b i c" (in English "a, b and c"). */
export function joinWithAnd(words: readonly string[], phrases: SummaryPhrases = BOSNIAN): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} ${phrases.and} ${words[words.length - 1] ?? ''}`;
}

/** When something happens, by the parts of the day it happens in, in the order they come. */
function whenText(
  parts: readonly PartOfDay[],
  wetParts: ReadonlySet<PartOfDay>,
  wholeDay: boolean,
  phrases: SummaryPhrases,
): string {
  if (wholeDay) return phrases.wholeDay;
  const named = [...new Set(parts)].filter((part) => wetParts.has(part)).map((part) => phrases.parts[part]);
  return joinWithAnd(named, phrases);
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
export function summariseDay(
  hours: readonly SummarisedHour[],
  sunRises = true,
  phrases: SummaryPhrases = BOSNIAN,
): BlockSummary {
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
  const when = whenText(parts, wetParts, wholeDay, phrases);
  if (precipitation !== undefined && wetHours >= PRECIPITATION_DAY_HOURS) {
    return {
      summary: phrases.wetDay(summaryOf(precipitation, phrases), when),
      icon: iconOf(precipitation, sunRises),
    };
  }
  const dryConditions = conditions.filter((condition) => !isPrecipitation(condition));
  const dominant = mostFrequent(dryConditions);
  const sky = dominant === 'fog' || dominant === 'wind' ? dominant : skyCondition(meanCloudCover(hours));
  const skyText = summaryOf(sky, phrases);
  if (precipitation === undefined) return { summary: phrases.skyDay(skyText), icon: iconOf(sky, sunRises) };
  return {
    summary: phrases.skyWithEpisode(skyText, summaryOf(precipitation, phrases), when),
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

// Of the eight days: up to this many wet ones are named; up to MOSTLY_WET_DAYS it rains "povremeno";
// from there on "tokom sedmice".
const NAMED_WET_DAYS = 3;
const MOSTLY_WET_DAYS = 6;
const DAYS_IN_WEEK = 7;

function dayName(index: number, weekday: number, phrases: SummaryPhrases): string {
  if (index === 0) return phrases.today;
  if (index === 1) return phrases.tomorrow;
  return (index >= DAYS_IN_WEEK ? phrases.nextWeek : phrases.thisWeek)[weekday] ?? '';
}

function precipitationText(days: readonly SummarisedDay[], phrases: SummaryPhrases): string {
  const wetDays = days.map((day, index) => ({ day, index })).filter(({ day }) => day.precipType !== null);
  if (wetDays.length === 0) return phrases.noPrecipitation;
  const kinds = [...new Set(wetDays.map(({ day }) => day.precipType))];
  const nouns = phrases.precipitationNouns;
  // Rain and snow on different days of the week are named together.
  const kind = kinds.length === 1 ? kinds[0] : undefined;
  const noun = kind === 'rain' || kind === 'sleet' || kind === 'snow' ? nouns[kind] : nouns.mixed;
  if (wetDays.length >= MOSTLY_WET_DAYS) return phrases.throughTheWeek(noun);
  if (wetDays.length > NAMED_WET_DAYS) return phrases.onAndOff(noun);
  const named = wetDays.map(({ day, index }) => dayName(index, day.weekday, phrases));
  return phrases.onDays(noun, joinWithAnd(named, phrases));
}

/**
 * The week's sentence: "Kiša sutra i u petak, najviša temperatura 24°C u utorak." The highest
 * temperature is written by `temperature` (°C unless the unit system asks °F).
 */
export function summariseWeek(
  days: readonly SummarisedDay[],
  phrases: SummaryPhrases = BOSNIAN,
  temperature: (celsius: number) => string = (celsius) => `${Math.round(celsius)}°C`,
): BlockSummary {
  let warmest = 0;
  days.forEach((day, index) => {
    if (day.temperatureMax > (days[warmest]?.temperatureMax ?? -Infinity)) warmest = index;
  });
  const warmestDay = days[warmest];
  const highText =
    warmestDay === undefined
      ? ''
      : phrases.highest(
          temperature(warmestDay.temperatureMax),
          dayName(warmest, warmestDay.weekday, phrases),
        );
  const icon = mostFrequent(days.map((day) => day.icon)) ?? 'clear-day';
  return { summary: `${precipitationText(days, phrases)}${highText}.`, icon };
}
