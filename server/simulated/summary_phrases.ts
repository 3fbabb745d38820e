import type { Condition } from './conditions';

/** The languages the simulated summaries are written in. */
export type SummaryLanguage = 'bs' | 'en';

/** The parts of a day a sentence names, in the order they come. */
export type PartOfDay = 'afterMidnight' | 'morning' | 'afternoon' | 'evening' | 'overnight';

/**
 * Every word and sentence shape of one language's summaries. The rules that choose what a sentence
 * says are one (summaries.ts); only the way it is said differs.
 */
export interface SummaryPhrases {
  readonly conditions: Readonly<Record<Condition, string>>;
  readonly parts: Readonly<Record<PartOfDay, string>>;
  readonly wholeDay: string;
  /** "a, b and c" */
  readonly and: string;
  /** A dry day's sky: "Vedro." */
  readonly skyDay: (sky: string) => string;
  /** A day of rain or snow: "Kiša popodne." */
  readonly wetDay: (precipitation: string, when: string) => string;
  /** A dry sky with an episode of rain or snow: "Oblačno, kiša uveče." */
  readonly skyWithEpisode: (sky: string, precipitation: string, when: string) => string;
  readonly precipitationNouns: Readonly<Record<'rain' | 'sleet' | 'snow' | 'mixed', string>>;
  readonly noPrecipitation: string;
  readonly throughTheWeek: (noun: string) => string;
  readonly onAndOff: (noun: string) => string;
  readonly onDays: (noun: string, days: string) => string;
  readonly today: string;
  readonly tomorrow: string;
  /** A day of this week and of the next, by weekday (0 for Sunday), as named after the noun. */
  readonly thisWeek: readonly string[];
  readonly nextWeek: readonly string[];
  /** ", najviša temperatura 24°C u utorak" */
  readonly highest: (temperature: string, day: string) => string;
}

export const BOSNIAN: SummaryPhrases = {
  conditions: {
    clear: 'Vedro',
    mostlyClear: 'Pretežno vedro',
    partlyCloudy: 'Djelimično oblačno',
    mostlyCloudy: 'Pretežno oblačno',
    overcast: 'Oblačno',
    fog: 'Maglovito',
    wind: 'Vjetrovito',
    lightRain: 'Slaba kiša',
    rain: 'Kiša',
    heavyRain: 'Jaka kiša',
    sleet: 'Susnježica',
    lightSnow: 'Slab snijeg',
    snow: 'Snijeg',
    heavySnow: 'Jak snijeg',
  },
  parts: {
    afterMidnight: 'nakon ponoći',
    morning: 'ujutro',
    afternoon: 'popodne',
    evening: 'uveče',
    overnight: 'u toku noći',
  },
  wholeDay: 'cijeli dan',
  and: 'i',
  skyDay: (sky) => `${sky}.`,
  wetDay: (precipitation, when) => `${precipitation} ${when}.`,
  skyWithEpisode: (sky, precipitation, when) => `${sky}, ${precipitation.toLowerCase()} ${when}.`,
  precipitationNouns: { rain: 'Kiša', sleet: 'Susnježica', snow: 'Snijeg', mixed: 'Padavine' },
  noPrecipitation: 'Bez padavina',
  throughTheWeek: (noun) => `${noun} tokom sedmice`,
  onAndOff: (noun) => `Povremeno ${noun.toLowerCase()}`,
  onDays: (noun, days) => `${noun} ${days}`,
  today: 'danas',
  tomorrow: 'sutra',
  // After "u": u ponedjeljak, u srijedu, u nedjelju.
  thisWeek: ['nedjelju', 'ponedjeljak', 'utorak', 'srijedu', 'četvrtak', 'petak', 'subotu'].map(
    (day) => `u ${day}`,
  ),
  // The eighth day falls on today's weekday a week on: "sljedećeg četvrtka", "sljedeće srijede".
  nextWeek: [
    'sljedeće nedjelje',
    'sljedećeg ponedjeljka',
    'sljedećeg utorka',
    'sljedeće srijede',
    'sljedećeg četvrtka',
    'sljedećeg petka',
    'sljedeće subote',
  ],
  highest: (temperature, day) => `, najviša temperatura ${temperature} ${day}`,
};

const sentenceCase = (words: string): string =>
  `${words.slice(0, 1).toUpperCase()}${words.slice(1).toLowerCase()}`;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export const ENGLISH: SummaryPhrases = {
  conditions: {
    clear: 'Clear',
    mostlyClear: 'Mostly Clear',
    partlyCloudy: 'Partly Cloudy',
    mostlyCloudy: 'Mostly Cloudy',
    overcast: 'Overcast',
    fog: 'Foggy',
    wind: 'Windy',
    lightRain: 'Light Rain',
    rain: 'Rain',
    heavyRain: 'Heavy Rain',
    sleet: 'Sleet',
    lightSnow: 'Light Snow',
    snow: 'Snow',
    heavySnow: 'Heavy Snow',
  },
  parts: {
    afterMidnight: 'after midnight',
    morning: 'in the morning',
    afternoon: 'in the afternoon',
    evening: 'in the evening',
    overnight: 'overnight',
  },
  wholeDay: 'throughout the day',
  and: 'and',
  // An hour's condition is written in title case ("Light Snow"), a sentence in sentence case.
  skyDay: (sky) => `${sentenceCase(sky)}.`,
  wetDay: (precipitation, when) => `${sentenceCase(precipitation)} ${when}.`,
  skyWithEpisode: (sky, precipitation, when) =>
    `${sentenceCase(sky)}, with ${precipitation.toLowerCase()} ${when}.`,
  precipitationNouns: { rain: 'Rain', sleet: 'Sleet', snow: 'Snow', mixed: 'Mixed precipitation' },
  noPrecipitation: 'No precipitation',
  throughTheWeek: (noun) => `${noun} throughout the week`,
  onAndOff: (noun) => `${noun} on and off`,
  onDays: (noun, days) => `${noun} ${days}`,
  today: 'today',
  tomorrow: 'tomorrow',
  thisWeek: WEEKDAYS.map((day) => `on ${day}`),
  nextWeek: WEEKDAYS.map((day) => `next ${day}`),
  highest: (temperature, day) => `, with high temperatures peaking at ${temperature} ${day}`,
};

export const PHRASES: Readonly<Record<SummaryLanguage, SummaryPhrases>> = { bs: BOSNIAN, en: ENGLISH };
