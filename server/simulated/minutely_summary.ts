import { type Icon, iconOf, skyCondition } from './conditions';
import type { PrecipType } from './hourly_weather';
import type { MinuteWeather } from './minutely_weather';
import { mainPrecipType } from './summaries';
import type { SummaryLanguage } from './summary_phrases';

/** What the next hour brings, as the minutes tell it: the first change, if any, and what falls. */
export type NextHour =
  | { readonly kind: 'none' }
  | { readonly kind: 'continues'; readonly type: PrecipType }
  | { readonly kind: 'starts' | 'stops'; readonly type: PrecipType; readonly minutes: number };

/** The words of the next hour's sentence in one language; `{noun}` and `{minutes}` are filled in. */
export interface NextHourWords {
  readonly nouns: Readonly<Record<PrecipType, string>>;
  readonly none: string;
  readonly continues: string;
  readonly starts: string;
  readonly stops: string;
}

export const NEXT_HOUR_WORDS = {
  bs: {
    nouns: { rain: 'Kiša', sleet: 'Susnježica', snow: 'Snijeg' },
    none: 'Bez padavina sljedećih sat vremena.',
    continues: '{noun} sljedećih sat vremena.',
    starts: '{noun} počinje za {minutes} min.',
    stops: '{noun} prestaje za {minutes} min.',
  },
  en: {
    nouns: { rain: 'Rain', sleet: 'Sleet', snow: 'Snow' },
    none: 'No precipitation for the hour.',
    continues: '{noun} for the hour.',
    starts: '{noun} starting in {minutes} min.',
    stops: '{noun} stopping in {minutes} min.',
  },
} as const satisfies Record<SummaryLanguage, NextHourWords>;

const falls = (minute: MinuteWeather): boolean => minute.precipIntensity > 0 && minute.precipType !== null;

/** The first change the minutes hold: rain starting in a dry minute, or stopping in a wet one. */
export function nextHourOf(minutes: readonly MinuteWeather[]): NextHour {
  const first = minutes[0];
  if (first === undefined) return { kind: 'none' };
  const wetNow = falls(first);
  const change = minutes.findIndex((minute) => falls(minute) !== wetNow);
  if (wetNow) {
    const type = first.precipType ?? 'rain';
    return change === -1 ? { kind: 'continues', type } : { kind: 'stops', type, minutes: change };
  }
  const coming = minutes[change];
  if (coming === undefined) return { kind: 'none' };
  return { kind: 'starts', type: coming.precipType ?? 'rain', minutes: change };
}

/** The next hour's sentence: "Kiša počinje za 12 min.", "Bez padavina sljedećih sat vremena." */
export function nextHourText(next: NextHour, words: NextHourWords = NEXT_HOUR_WORDS.bs): string {
  if (next.kind === 'none') return words.none;
  const filled = words[next.kind].replace('{noun}', words.nouns[next.type]);
  return next.kind === 'continues' ? filled : filled.replace('{minutes}', String(next.minutes));
}

/**
 * The block's icon: what falls most in the hour where anything does, else the sky of the hour,
 * by day or by night.
 */
export function nextHourIcon(minutes: readonly MinuteWeather[], cloudCover: number, daytime: boolean): Icon {
  const type = mainPrecipType(
    minutes.map((minute) => ({ precipType: minute.precipType, precipIntensity: minute.precipIntensity })),
  );
  return type === null ? iconOf(skyCondition(cloudCover), daytime) : type;
}
