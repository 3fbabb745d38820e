import { describe, expect, it } from 'vitest';
import { conditionOf, iconOf, summaryOf } from './conditions';
import { CLEAR_VISIBILITY_KM, type HourWeather } from './hourly_weather';
import { joinWithAnd, summariseDay, summariseWeek } from './summaries';
import { ENGLISH } from './summary_phrases';

const FAIR: HourWeather = {
  precipIntensity: 0,
  precipProbability: 0,
  precipType: null,
  temperature: 12,
  apparentTemperature: 11,
  dewPoint: 5,
  humidity: 0.6,
  pressure: 1015,
  windSpeed: 3,
  windGust: 5,
  windBearing: 180,
  cloudCover: 0.02,
  uvIndex: 3,
  visibility: CLEAR_VISIBILITY_KM,
  ozone: 300,
  sunAltitude: 30,
};

const hour = (changes: Partial<HourWeather>): HourWeather => ({ ...FAIR, ...changes });
const day = (weatherOfHour: (localHour: number) => HourWeather) =>
  Array.from({ length: 24 }, (_, localHour) => ({ localHour, weather: weatherOfHour(localHour) }));

describe('the condition of an hour', () => {
  it.each([
    [{}, 'Vedro', 'clear-day'],
    [{ cloudCover: 0.2 }, 'Pretežno vedro', 'partly-cloudy-day'],
    [{ cloudCover: 0.45 }, 'Djelimično oblačno', 'partly-cloudy-day'],
    [{ cloudCover: 0.7 }, 'Pretežno oblačno', 'partly-cloudy-day'],
    [{ cloudCover: 0.95 }, 'Oblačno', 'cloudy'],
    [{ cloudCover: 0.95, visibility: 0.4 }, 'Maglovito', 'fog'],
    [{ windSpeed: 12 }, 'Vjetrovito', 'wind'],
    [{ cloudCover: 1, precipType: 'rain', precipIntensity: 0.2 }, 'Slaba kiša', 'rain'],
    [{ cloudCover: 1, precipType: 'rain', precipIntensity: 1.5 }, 'Kiša', 'rain'],
    [{ cloudCover: 1, precipType: 'rain', precipIntensity: 6, windSpeed: 15 }, 'Jaka kiša', 'rain'],
    [{ cloudCover: 1, precipType: 'sleet', precipIntensity: 1 }, 'Susnježica', 'sleet'],
    [{ cloudCover: 1, precipType: 'snow', precipIntensity: 0.2 }, 'Slab snijeg', 'snow'],
    [{ cloudCover: 1, precipType: 'snow', precipIntensity: 1 }, 'Snijeg', 'snow'],
    [{ cloudCover: 1, precipType: 'snow', precipIntensity: 3, visibility: 0.3 }, 'Jak snijeg', 'snow'],
  ] as const)('%j is "%s" with icon %s', (changes, summary, icon) => {
    const condition = conditionOf(hour(changes));
    expect(iconOf(condition, true)).toBe(icon);
    expect(summaryOf(condition)).toBe(summary);
  });

  it('has a night face for clear and partly cloudy skies only', () => {
    expect(iconOf(conditionOf(hour({})), false)).toBe('clear-night');
    expect(iconOf(conditionOf(hour({ cloudCover: 0.5 })), false)).toBe('partly-cloudy-night');
    expect(iconOf(conditionOf(hour({ cloudCover: 0.95 })), false)).toBe('cloudy');
  });
});

describe('day sentences', () => {
  const rain = hour({ cloudCover: 1, precipType: 'rain', precipIntensity: 1.5 });
  const snow = hour({ cloudCover: 1, precipType: 'snow', precipIntensity: 1, temperature: -2 });

  it.each([
    ['a fair day', () => FAIR, 'Vedro.', 'clear-day'],
    ['rain all afternoon', (h: number) => (h >= 12 && h < 18 ? rain : FAIR), 'Kiša popodne.', 'rain'],
    [
      'rain in the small hours and again in the evening and night',
      (h: number) => (h >= 20 || h < 3 ? rain : FAIR),
      'Kiša nakon ponoći, uveče i u toku noći.',
      'rain',
    ],
    [
      'rain from morning to evening',
      (h: number) => (h >= 6 && h < 22 ? rain : FAIR),
      'Kiša ujutro, popodne i uveče.',
      'rain',
    ],
    ['rain all day', () => rain, 'Kiša cijeli dan.', 'rain'],
    [
      'snow in most hours of every part',
      (h: number) => (h % 3 === 0 ? FAIR : snow),
      'Snijeg cijeli dan.',
      'snow',
    ],
    [
      'two wet hours under cloud',
      (h: number) => (h === 19 || h === 20 ? rain : hour({ cloudCover: 0.95 })),
      'Oblačno, kiša uveče.',
      'cloudy',
    ],
    [
      'fog most of the day',
      (h: number) => (h < 14 ? hour({ visibility: 0.5, cloudCover: 0.4 }) : FAIR),
      'Maglovito.',
      'fog',
    ],
  ])('%s: "%s"', (_, weatherOfHour, summary, icon) => {
    expect(summariseDay(day(weatherOfHour))).toEqual({ summary, icon });
  });

  it('names the parts of a run that starts in the afternoon in the order they come', () => {
    // The next 24 hours from 14:00: the hours after midnight come after the evening.
    const run = Array.from({ length: 24 }, (_, index) => {
      const localHour = (14 + index) % 24;
      return { localHour, weather: localHour >= 19 || localHour < 4 ? rain : FAIR };
    });
    expect(summariseDay(run).summary).toBe('Kiša uveče i u toku noći.');
    const fromTwoAtNight = Array.from({ length: 24 }, (_, index) => {
      const localHour = (2 + index) % 24;
      return { localHour, weather: localHour < 5 || localHour >= 16 ? rain : FAIR };
    });
    expect(summariseDay(fromTwoAtNight).summary).toBe('Kiša nakon ponoći, popodne, uveče i u toku noći.');
  });

  it('names what falls most, when rain and sleet share a day', () => {
    const sleet = hour({ cloudCover: 1, precipType: 'sleet', precipIntensity: 0.3 });
    const heavy = hour({ cloudCover: 1, precipType: 'rain', precipIntensity: 5 });
    const result = summariseDay(day((h) => (h < 6 ? sleet : h < 10 ? heavy : FAIR)));
    expect(result).toEqual({ summary: 'Jaka kiša nakon ponoći i ujutro.', icon: 'rain' });
  });

  it('gives a day without sunrise the night face of its sky, and keeps the sentence', () => {
    const darkAndClear = day(() => hour({ sunAltitude: -10 }));
    expect(summariseDay(darkAndClear, false)).toEqual({ summary: 'Vedro.', icon: 'clear-night' });
    const darkAndHazy = day(() => hour({ sunAltitude: -10, cloudCover: 0.45 }));
    expect(summariseDay(darkAndHazy, false).icon).toBe('partly-cloudy-night');
  });

  it.each([
    [[], ''],
    [['danas'], 'danas'],
    [['danas', 'sutra'], 'danas i sutra'],
    [['danas', 'sutra', 'u petak'], 'danas, sutra i u petak'],
  ])('joins %j as "%s"', (words, joined) => {
    expect(joinWithAnd(words)).toBe(joined);
  });
});

describe('the week sentence', () => {
  const icons = { rain: 'rain', sleet: 'sleet', snow: 'snow' } as const;
  const week = (precipTypes: readonly ('rain' | 'sleet' | 'snow' | null)[], highs: readonly number[]) =>
    precipTypes.map((precipType, index) => ({
      icon: precipType === null ? ('clear-day' as const) : icons[precipType],
      precipType,
      temperatureMax: highs[index] ?? 10,
      // 2024-01-15 was a Monday.
      weekday: (1 + index) % 7,
    }));
  const _ = null;

  it.each([
    [
      [_, _, _, _, _, _, _, _],
      [10, 11, 12, 20.4, 9, 9, 9, 9],
      'Bez padavina, najviša temperatura 20°C u četvrtak.',
    ],
    [
      [_, 'rain', _, _, 'rain', _, _, _],
      [25, 11, 12, 9, 9, 9, 9, 9],
      'Kiša sutra i u petak, najviša temperatura 25°C danas.',
    ],
    // One kind for every day named, else the word for all of them.
    [
      ['rain', 'rain', 'snow', _, _, _, _, _],
      [3, 2, 1, 0, 0, 0, 0, 0],
      'Padavine danas, sutra i u srijedu, najviša temperatura 3°C danas.',
    ],
    [
      [_, _, 'sleet', _, _, _, 'sleet', _],
      [1, 2, 3, 4, 5, 6, 7, 7.6],
      'Susnježica u srijedu i u nedjelju, najviša temperatura 8°C sljedećeg ponedjeljka.',
    ],
    // The eighth day is next week's.
    [
      [_, _, _, _, _, _, _, 'rain'],
      [9, 9, 9, 9, 9, 9, 9, 9],
      'Kiša sljedećeg ponedjeljka, najviša temperatura 9°C danas.',
    ],
    // About half the days wet: now and then; most of them: through the week.
    [
      ['snow', 'snow', 'snow', 'snow', _, _, _, _],
      [-3, -2, -1, -0.6, -5, -5, -5, -5],
      'Povremeno snijeg, najviša temperatura -1°C u četvrtak.',
    ],
    [
      ['rain', _, 'snow', _, 'rain', _, 'rain', _],
      [5, 5, 5, 5, 5, 5, 5, 5],
      'Povremeno padavine, najviša temperatura 5°C danas.',
    ],
    [
      ['rain', 'rain', 'rain', _, 'rain', 'rain', 'rain', _],
      [5, 5, 5, 5, 5, 5, 5, 5],
      'Kiša tokom sedmice, najviša temperatura 5°C danas.',
    ],
  ] as const)('%j', (precipTypes, highs, summary) => {
    expect(summariseWeek(week(precipTypes, highs)).summary).toBe(summary);
  });

  it('names each next-week day in its own case', () => {
    const eighthDay = (weekday: number) =>
      summariseWeek(
        Array.from({ length: 8 }, (_, index) => ({
          icon: 'clear-day' as const,
          precipType: null,
          temperatureMax: index === 7 ? 30 : 10,
          weekday: (weekday + index) % 7,
        })),
      ).summary;
    expect(eighthDay(4)).toBe('Bez padavina, najviša temperatura 30°C sljedećeg četvrtka.');
    expect(eighthDay(3)).toBe('Bez padavina, najviša temperatura 30°C sljedeće srijede.');
    expect(eighthDay(0)).toBe('Bez padavina, najviša temperatura 30°C sljedeće nedjelje.');
  });
});

describe('the same sentences in English', () => {
  const rain = hour({ cloudCover: 1, precipType: 'rain', precipIntensity: 1.5 });
  const lightSnow = hour({ cloudCover: 1, precipType: 'snow', precipIntensity: 0.2, temperature: -2 });

  it.each([
    ['a fair day', () => FAIR, 'Clear.'],
    ['a day under some cloud', () => hour({ cloudCover: 0.7 }), 'Mostly cloudy.'],
    ['rain all afternoon', (h: number) => (h >= 12 && h < 18 ? rain : FAIR), 'Rain in the afternoon.'],
    [
      'rain in the small hours and again in the evening and night',
      (h: number) => (h >= 20 || h < 3 ? rain : FAIR),
      'Rain after midnight, in the evening and overnight.',
    ],
    ['light snow all day', () => lightSnow, 'Light snow throughout the day.'],
    [
      'two wet hours under cloud',
      (h: number) => (h === 19 || h === 20 ? rain : hour({ cloudCover: 0.95 })),
      'Overcast, with rain in the evening.',
    ],
  ])('%s: "%s", with the icon the Bosnian sentence has', (_, weatherOfHour, summary) => {
    const english = summariseDay(day(weatherOfHour), true, ENGLISH);
    expect(english.summary).toBe(summary);
    expect(english.icon).toBe(summariseDay(day(weatherOfHour)).icon);
  });

  it.each([
    [
      [null, 'rain', null, null, 'rain', null, null, null],
      'Rain tomorrow and on Friday, with high temperatures peaking at 77°F today.',
    ],
    [
      [null, null, null, null, null, null, null, 'snow'],
      'Snow next Monday, with high temperatures peaking at 77°F today.',
    ],
    [
      ['rain', null, 'snow', null, 'rain', null, 'rain', null],
      'Mixed precipitation on and off, with high temperatures peaking at 77°F today.',
    ],
    [
      [null, null, null, null, null, null, null, null],
      'No precipitation, with high temperatures peaking at 77°F today.',
    ],
  ] as const)('the week %j, in °F', (precipTypes, summary) => {
    const days = precipTypes.map((precipType, index) => ({
      icon: 'clear-day' as const,
      precipType,
      temperatureMax: index === 0 ? 25 : 10,
      // 2024-01-15 was a Monday.
      weekday: (1 + index) % 7,
    }));
    const fahrenheit = (celsius: number) => `${Math.round((celsius * 9) / 5 + 32)}°F`;
    expect(summariseWeek(days, ENGLISH, fahrenheit).summary).toBe(summary);
  });
});
