import { describe, expect, it } from 'vitest';
import { conditionOf, iconOf, summaryOf } from './conditions';
import { CLEAR_VISIBILITY_KM, type HourWeather } from './hourly_weather';
import { joinWithAnd, summariseDay, summariseWeek } from './summaries';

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

  it.each([
    ['a fair day', () => FAIR, 'Vedro tokom dana.', 'clear-day'],
    ['rain all afternoon', (h: number) => (h >= 12 && h < 18 ? rain : FAIR), 'Kiša popodne.', 'rain'],
    [
      'rain in the evening and at night',
      (h: number) => (h >= 20 || h < 3 ? rain : FAIR),
      'Kiša tokom noći i uveče.',
      'rain',
    ],
    ['rain from morning to night', (h: number) => (h >= 6 ? rain : FAIR), 'Kiša tokom dana.', 'rain'],
    [
      'two wet hours under cloud',
      (h: number) => (h === 19 || h === 20 ? rain : hour({ cloudCover: 0.95 })),
      'Oblačno tokom dana, kiša uveče.',
      'cloudy',
    ],
    [
      'fog most of the day',
      (h: number) => (h < 14 ? hour({ visibility: 0.5, cloudCover: 0.4 }) : FAIR),
      'Maglovito tokom dana.',
      'fog',
    ],
  ])('%s: "%s"', (_, weatherOfHour, summary, icon) => {
    expect(summariseDay(day(weatherOfHour))).toEqual({ summary, icon });
  });

  it('names what falls most, when rain and sleet share a day', () => {
    const sleet = hour({ cloudCover: 1, precipType: 'sleet', precipIntensity: 0.3 });
    const heavy = hour({ cloudCover: 1, precipType: 'rain', precipIntensity: 5 });
    const result = summariseDay(day((h) => (h < 6 ? sleet : h < 10 ? heavy : FAIR)));
    expect(result).toEqual({ summary: 'Jaka kiša tokom noći i ujutro.', icon: 'rain' });
  });

  it('gives a day without sunrise the night face of its sky, and keeps the sentence', () => {
    const darkAndClear = day(() => hour({ sunAltitude: -10 }));
    expect(summariseDay(darkAndClear, false)).toEqual({ summary: 'Vedro tokom dana.', icon: 'clear-night' });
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
  const week = (precipTypes: (string | null)[], highs: number[]) =>
    precipTypes.map((precipType, index) => ({
      icon: precipType === null ? ('clear-day' as const) : ('rain' as const),
      precipType,
      temperatureMax: highs[index] ?? 10,
      // 2024-01-15 was a Monday.
      weekday: (1 + index) % 7,
    }));

  it.each([
    [
      [null, null, null, null, null, null, null, null],
      [10, 11, 12, 20.4, 9, 9, 9, 9],
      'Bez padavina, najviša temperatura 20°C u četvrtak.',
    ],
    [
      [null, 'rain', null, null, 'rain', null, null, null],
      [25, 11, 12, 9, 9, 9, 9, 9],
      'Kiša sutra i u petak, najviša temperatura 25°C danas.',
    ],
    [
      ['snow', 'snow', 'snow', 'snow', null, null, null, null],
      [-3, -2, -1, -0.6, -5, -5, -5, -5],
      'Snijeg tokom sedmice, najviša temperatura -1°C u četvrtak.',
    ],
    [
      [null, null, 'sleet', null, null, null, 'sleet', null],
      [1, 2, 3, 4, 5, 6, 7, 7.6],
      'Susnježica u srijedu i u nedjelju, najviša temperatura 8°C u ponedjeljak.',
    ],
  ])('%j', (precipTypes, highs, summary) => {
    expect(summariseWeek(week(precipTypes, highs)).summary).toBe(summary);
  });
});
