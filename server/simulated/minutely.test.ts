import { describe, expect, it } from 'vitest';
import { WeatherForecastModel } from '../../src/weather_forecast/model/weather_forecast_model';
import { nextHourLine } from '../../src/weather_forecast/next_hour';
import { ForecastGenerator } from './forecast_answer';
import { nextHourOf, nextHourText } from './minutely_summary';
import type { MinuteWeather } from './minutely_weather';

interface Minute {
  time: number;
  precipIntensity: number;
  precipProbability: number;
  precipType?: string;
}
interface Answer {
  currently: Minute & { summary: string };
  minutely: { summary: string; icon: string; data: Minute[] };
  hourly: { data: Minute[] };
}

const generator = new ForecastGenerator();
const answerAt = (latitude: number, longitude: number, unixSeconds: number): Answer =>
  generator.forecast(latitude, longitude, unixSeconds * 1000) as unknown as Answer;

// Wet places in wet seasons, asked every 97 minutes and 13 seconds over two weeks, so that the answers
// meet rain and snow beginning, ending and going on, and dry hours.
const PLACES = [
  ['Bergen', 60.39, 5.32, '2024-10-01T00:00:00Z'],
  ['Sarajevo', 43.85, 18.39, '2024-01-05T00:00:00Z'],
  ['Singapore', 1.29, 103.85, '2024-11-10T00:00:00Z'],
] as const;
const ANSWERS = PLACES.flatMap(([name, latitude, longitude, from]) =>
  Array.from({ length: 200 }, (_, index) => {
    const now = Date.parse(from) / 1000 + index * (97 * 60 + 13);
    return { name, now, answer: answerAt(latitude, longitude, now) };
  }),
);

const falls = (minute: Minute): boolean => minute.precipIntensity > 0;
const NOUNS: Record<string, string> = { rain: 'Kiša', sleet: 'Susnježica', snow: 'Snijeg' };

// The sentence the minutes call for, worked out here from the points alone.
function expectedSummary(points: readonly Minute[]): string {
  const [first] = points;
  if (first === undefined) return '';
  const change = points.findIndex((point) => falls(point) !== falls(first));
  if (falls(first)) {
    const noun = NOUNS[first.precipType ?? ''] ?? '?';
    return change === -1 ? `${noun} sljedećih sat vremena.` : `${noun} prestaje za ${change} min.`;
  }
  const coming = points[change];
  return coming === undefined
    ? 'Bez padavina sljedećih sat vremena.'
    : `${NOUNS[coming.precipType ?? ''] ?? '?'} počinje za ${change} min.`;
}

describe('the next hour of a simulated forecast', () => {
  it('has 61 points a minute apart from the current minute, a type only where something falls', () => {
    for (const { now, answer } of ANSWERS) {
      const points = answer.minutely.data;
      expect(points).toHaveLength(61);
      points.forEach((point, index) => expect(point.time).toBe(now - (now % 60) + index * 60));
      for (const point of points) {
        expect(point.precipProbability).toBeGreaterThanOrEqual(0);
        expect(point.precipProbability).toBeLessThanOrEqual(1);
        expect(point.precipType !== undefined).toBe(falls(point));
        if (falls(point)) expect(point.precipIntensity).toBeGreaterThanOrEqual(0.1);
      }
    }
  });

  it('says in its summary and icon what the points hold, and meets every kind of hour', () => {
    const kinds = new Set<string>();
    for (const { answer } of ANSWERS) {
      const { summary, icon, data } = answer.minutely;
      expect(summary).toBe(expectedSummary(data));
      kinds.add(summary.replace(/\d+/, 'N').split(' ').slice(1).join(' '));
      const wet = data.filter(falls);
      if (wet.length === 0) expect(icon).not.toMatch(/rain|snow|sleet/);
      else expect(['rain', 'snow', 'sleet']).toContain(icon);
    }
    expect(kinds).toEqual(
      new Set([
        'počinje za N min.',
        'prestaje za N min.',
        'sljedećih sat vremena.',
        'padavina sljedećih sat vremena.',
      ]),
    );
  });

  it('gives the app, reading its points alone, the line its summary says when something starts or stops', () => {
    for (const { answer } of ANSWERS) {
      const read = WeatherForecastModel.fromJson(JSON.parse(JSON.stringify(answer)));
      const { summary } = answer.minutely;
      const changes = / (počinje|prestaje) za /.test(summary);
      expect(nextHourLine(read.minutely?.data)).toBe(changes ? summary : null);
    }
  });

  it('agrees with "currently" and with the hours it spans', () => {
    for (const { answer } of ANSWERS) {
      const points = answer.minutely.data;
      const [current, next, after] = answer.hourly.data;
      if (current === undefined || next === undefined || after === undefined) throw new Error('no hours');
      // What falls now is what the first minute holds, and "currently" names it.
      expect(answer.currently.precipIntensity).toBe(points[0]?.precipIntensity);
      expect(answer.currently.precipType).toBe(points[0]?.precipType);
      if (!falls(points[0] as Minute))
        expect(answer.currently.summary).not.toMatch(/kiša|snijeg|susnježica/i);
      // At the top of the next hour the minute is that hour's own point.
      const atNext = points.find((point) => point.time === next.time);
      if (atNext !== undefined) expect(atNext.precipIntensity).toBe(next.precipIntensity);
      const spanned = [current, next, after];
      if (spanned.every((hour) => !falls(hour))) expect(points.filter(falls)).toEqual([]);
      if (spanned.every(falls)) {
        expect(points.every(falls)).toBe(true);
        const mean = points.reduce((sum, point) => sum + point.precipIntensity, 0) / points.length;
        const rates = spanned.map((hour) => hour.precipIntensity);
        expect(mean).toBeGreaterThanOrEqual(0.7 * Math.min(...rates));
        expect(mean).toBeLessThanOrEqual(1.3 * Math.max(...rates));
      }
    }
  });

  it('is the same for the same place and minute, whichever second of it is asked about', () => {
    const { now } = ANSWERS[37] ?? { now: 0 };
    const minuteStart = now - (now % 60);
    const early = new ForecastGenerator().forecast(60.39, 5.32, minuteStart * 1000);
    const late = new ForecastGenerator().forecast(60.39, 5.32, (minuteStart + 59) * 1000 + 999);
    expect(late.minutely).toEqual(early.minutely);
  });
});

const minutes = (pattern: string, type: MinuteWeather['precipType'] = 'rain'): MinuteWeather[] =>
  [...pattern].map((mark, index) => ({
    time: index * 60,
    precipIntensity: mark === '#' ? 1.2 : 0,
    precipProbability: mark === '#' ? 0.8 : 0.1,
    precipType: mark === '#' ? type : null,
  }));

describe('the next hour in words', () => {
  it.each<[string, MinuteWeather[], string]>([
    ['rain from minute 12', minutes(`${'.'.repeat(12)}${'#'.repeat(49)}`), 'Kiša počinje za 12 min.'],
    ['rain until minute 25', minutes(`${'#'.repeat(25)}${'.'.repeat(36)}`), 'Kiša prestaje za 25 min.'],
    ['a dry hour', minutes('.'.repeat(61)), 'Bez padavina sljedećih sat vremena.'],
    ['snow all hour', minutes('#'.repeat(61), 'snow'), 'Snijeg sljedećih sat vremena.'],
    [
      'sleet in the last minute only',
      minutes(`${'.'.repeat(60)}#`, 'sleet'),
      'Susnježica počinje za 60 min.',
    ],
    [
      'a shower that starts and stops: the first change',
      minutes(`...${'#'.repeat(5)}${'.'.repeat(53)}`),
      'Kiša počinje za 3 min.',
    ],
    ['no minutes at all', [], 'Bez padavina sljedećih sat vremena.'],
  ])('%s', (_, points, text) => {
    expect(nextHourText(nextHourOf(points))).toBe(text);
  });
});
