import { describe, expect, it } from 'vitest';
import { MinutePoint } from './model/weather_forecast_model';
import { nextHourLine } from './next_hour';

const NOW = 1_700_000_040;

/**
 * Minutes from NOW, one a minute, written as a pattern: "." dry (no type, as the simulated service
 * writes it), "-" dry the live way (zero intensity, type "none"), "r" rain, "s" snow, "l" sleet.
 */
function minutes(pattern: string): MinutePoint[] {
  const types: Record<string, string> = { r: 'rain', s: 'snow', l: 'sleet', '-': 'none' };
  return [...pattern].map((mark, index) =>
    MinutePoint.fromJson({
      time: NOW + index * 60,
      precipIntensity: mark === '.' || mark === '-' ? 0 : 0.8,
      precipProbability: mark === '.' || mark === '-' ? 0.05 : 0.7,
      ...(mark === '.' ? {} : { precipType: types[mark] }),
    }),
  );
}

const dry = (count: number) => '.'.repeat(count);
const wet = (count: number, mark = 'r') => mark.repeat(count);

describe('nextHourLine', () => {
  it.each<[string, MinutePoint[] | null | undefined, string | null]>([
    ['rain from minute 12', minutes(dry(12) + wet(49)), 'Kiša počinje za 12 min.'],
    ['rain until minute 25', minutes(wet(25) + dry(36)), 'Kiša prestaje za 25 min.'],
    ['snow from the next minute', minutes(dry(1) + wet(60, 's')), 'Snijeg počinje za 1 min.'],
    ['sleet in the last minute only', minutes(dry(60) + wet(1, 'l')), 'Susnježica počinje za 60 min.'],
    ['snow stopping, dry the live way', minutes(wet(7, 's') + '-'.repeat(54)), 'Snijeg prestaje za 7 min.'],
    [
      'a shower that starts and stops: its start',
      minutes(dry(3) + wet(5) + dry(53)),
      'Kiša počinje za 3 min.',
    ],
    ['rain turning to snow is no stop', minutes(wet(20) + wet(41, 's')), null],
    ['a dry hour', minutes(dry(61)), null],
    ['a dry hour, the live way', minutes('-'.repeat(61)), null],
    ['rain all hour', minutes(wet(61)), null],
    ['no minutes', [], null],
    ['no block', null, null],
    ['nothing read', undefined, null],
  ])('%s', (_, points, line) => {
    expect(nextHourLine(points)).toBe(line);
  });

  it('counts minutes by the points’ times from the first, not by their places in the list', () => {
    const points = [
      { time: NOW, precipIntensity: 0 },
      { time: null, precipIntensity: 3, precipType: 'rain' },
      { time: NOW + 5 * 60, precipIntensity: 0 },
      { time: NOW + 9 * 60, precipIntensity: 1, precipType: 'rain' },
    ].map((point) => MinutePoint.fromJson(point));
    expect(nextHourLine(points)).toBe('Kiša počinje za 9 min.');
  });

  it.each<[string, Record<string, unknown>[]]>([
    [
      'a change past the hour',
      [
        { time: NOW, precipIntensity: 0 },
        { time: NOW + 61 * 60, precipIntensity: 1, precipType: 'rain' },
      ],
    ],
    [
      'a first point without a time',
      [{ precipIntensity: 0 }, { time: NOW + 60, precipIntensity: 1, precipType: 'rain' }],
    ],
    [
      'intensity without a type, or a type without intensity',
      [
        { time: NOW, precipIntensity: 0, precipType: 'rain' },
        { time: NOW + 60, precipIntensity: 2 },
        { time: NOW + 120, precipIntensity: null, precipType: 'snow' },
      ],
    ],
  ])('says nothing for %s', (_, points) => {
    expect(nextHourLine(points.map((point) => MinutePoint.fromJson(point)))).toBeNull();
  });

  it('reads a kind of precipitation it has no words for as rain', () => {
    const points = [
      { time: NOW, precipIntensity: 0 },
      { time: NOW + 4 * 60, precipIntensity: 1, precipType: 'hail' },
    ].map((point) => MinutePoint.fromJson(point));
    expect(nextHourLine(points)).toBe('Kiša počinje za 4 min.');
  });
});
