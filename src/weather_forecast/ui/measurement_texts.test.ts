import { describe, expect, it } from 'vitest';
import { humidityText, temperatureText, windDirectionText, windSpeedText } from './measurement_texts';

describe('shown measurements', () => {
  // The live service writes -999 where it has no data; JSON 1e400 reads as Infinity.
  it.each([
    ['temperature', temperatureText, -999, null],
    ['temperature', temperatureText, -100.5, null],
    ['temperature', temperatureText, -100, '-100°C'],
    ['temperature', temperatureText, 70, '70°C'],
    ['temperature', temperatureText, 70.5, null],
    ['temperature', temperatureText, 1e308, null],
    ['temperature', temperatureText, Infinity, null],
    ['temperature', temperatureText, NaN, null],
    ['humidity', humidityText, -999, null],
    ['humidity', humidityText, -0.01, null],
    ['humidity', humidityText, 0, '0%'],
    ['humidity', humidityText, 1, '100%'],
    ['humidity', humidityText, 1.01, null],
    ['wind speed', (speed: number) => windSpeedText(speed, 1, ' m/s'), -999, null],
    ['wind speed', (speed: number) => windSpeedText(speed, 1, ' m/s'), -0.1, null],
    ['wind speed', (speed: number) => windSpeedText(speed, 1, ' m/s'), 0, '0.0 m/s'],
    ['wind speed', (speed: number) => windSpeedText(speed, 1, ' m/s'), 150, '150.0 m/s'],
    ['wind speed', (speed: number) => windSpeedText(speed, 1, ' m/s'), 150.1, null],
    ['wind speed', (speed: number) => windSpeedText(speed, 1, ' m/s'), -Infinity, null],
    ['wind bearing', windDirectionText, -999, null],
    ['wind bearing', windDirectionText, -1, null],
    ['wind bearing', windDirectionText, 0, 'sjever'],
    ['wind bearing', windDirectionText, 255.53, 'zapad, jugo-zapad'],
    ['wind bearing', windDirectionText, 11.25, 'sjever, sjevero-istok'],
    ['wind bearing', windDirectionText, 360, 'sjever'],
    ['wind bearing', windDirectionText, 360.5, null],
    ['wind bearing', windDirectionText, NaN, null],
  ])('%s %s shows %j', (_, text, value, expected) => {
    expect(text(value)).toBe(expected);
  });
});
