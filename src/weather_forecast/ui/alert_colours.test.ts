import { describe, expect, it } from 'vitest';
import { ALERT_SEVERITIES } from '../model/weather_forecast_model';
import { ALERT_COLOURS } from './alert_colours';

/** WCAG 2.1 relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((start) => {
    const channel = parseInt(hex.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('ALERT_COLOURS', () => {
  it('knows the ratio of known pairs', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  it.each(ALERT_SEVERITIES)('gives the %s banner text of at least 4.5:1 on its background', (severity) => {
    const { background, ink } = ALERT_COLOURS[severity];
    expect(contrast(background, ink)).toBeGreaterThanOrEqual(4.5);
  });

  it('tells the three severities apart', () => {
    expect(new Set(ALERT_SEVERITIES.map((severity) => ALERT_COLOURS[severity].background)).size).toBe(3);
  });
});
