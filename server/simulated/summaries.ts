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

const PARTS_OF_DAY = [
  { name: 'tokom noći', from: 0 },
  { name: 'ujutro', from: 6 },
  { name: 'popodne', from: 12 },
  { name: 'uveče', from: 18 },
] as const;

// With rain or snow in this many hours of a day it is the day's weather, not an episode in it.
const PRECIPITATION_DAY_HOURS = 4;

function partOfDay(localHour: number): number {
  let part = 0;
  while (part + 1 < PARTS_OF_DAY.length && localHour >= (PARTS_OF_DAY[part + 1]?.from ?? 24)) part++;
  return part;
}

/** Joins words the Bosnian way: "a", "a i b", "a, b i c". */
export function joinWithAnd(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} i ${words[words.length - 1] ?? ''}`;
}

function whenText(parts: ReadonlySet<number>): string {
  if (parts.size >= 3) return 'tokom dana';
  return joinWithAnd([...parts].sort().map((part) => PARTS_OF_DAY[part]?.name ?? ''));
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
export function mainPrecipType(weathers: readonly HourWeather[]): PrecipType | null {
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
 * A day's (or a day's worth of hours') sentence: "Kiša popodne.", "Oblačno tokom dana, kiša uveče.",
 * "Vedro tokom dana." The icon names what dominates; the sentence never contradicts it. Where the sun
 * does not rise (polar night) a clear or partly cloudy sky gets its night face.
 */
export function summariseDay(hours: readonly SummarisedHour[], sunRises = true): BlockSummary {
  const conditions = hours.map((hour) => conditionOf(hour.weather));
  const wetHours = hours.filter((_, index) => isPrecipitation(conditions[index] ?? 'clear'));
  const wetParts = new Set(wetHours.map((hour) => partOfDay(hour.localHour)));
  // The words follow what falls most, so the day's sentence and its precipitation type agree.
  const mainType = mainPrecipType(hours.map((hour) => hour.weather));
  const precipitation = mostFrequent(
    conditions.filter(
      (condition, index) => isPrecipitation(condition) && hours[index]?.weather.precipType === mainType,
    ),
  );
  if (precipitation !== undefined && wetHours.length >= PRECIPITATION_DAY_HOURS) {
    return {
      summary: `${summaryOf(precipitation)} ${whenText(wetParts)}.`,
      icon: iconOf(precipitation, sunRises),
    };
  }
  const dryConditions = conditions.filter((condition) => !isPrecipitation(condition));
  const dominant = mostFrequent(dryConditions);
  const sky = dominant === 'fog' || dominant === 'wind' ? dominant : skyCondition(meanCloudCover(hours));
  const skyText = `${summaryOf(sky)} tokom dana`;
  if (precipitation === undefined) return { summary: `${skyText}.`, icon: iconOf(sky, sunRises) };
  const episode = `${summaryOf(precipitation).toLowerCase()} ${whenText(wetParts)}`;
  return { summary: `${skyText}, ${episode}.`, icon: iconOf(sky, sunRises) };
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
const PRECIPITATION_NOUNS: Readonly<Record<string, string>> = {
  rain: 'Kiša',
  sleet: 'Susnježica',
  snow: 'Snijeg',
};

function dayName(index: number, weekday: number): string {
  if (index === 0) return 'danas';
  if (index === 1) return 'sutra';
  return `u ${WEEKDAYS_AFTER_U[weekday] ?? ''}`;
}

/** The week's sentence: "Kiša sutra i u petak, najviša temperatura 24°C u utorak." */
export function summariseWeek(days: readonly SummarisedDay[]): BlockSummary {
  const wetDays = days.map((day, index) => ({ day, index })).filter(({ day }) => day.precipType !== null);
  const noun = PRECIPITATION_NOUNS[mostFrequent(wetDays.map(({ day }) => day.precipType)) ?? ''];
  const when =
    wetDays.length > 3
      ? 'tokom sedmice'
      : joinWithAnd(wetDays.map(({ day, index }) => dayName(index, day.weekday)));
  const precipitationText = noun === undefined ? 'Bez padavina' : `${noun} ${when}`;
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
  return { summary: `${precipitationText}${highText}.`, icon };
}
