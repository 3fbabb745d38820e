import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ALERT_SEVERITIES } from '../model/weather_forecast_model';

const views = readFileSync(new URL('./views.css', import.meta.url), 'utf8');

/** The background and text colours the stylesheet gives a banner of `severity`, as "#rrggbb". */
function bannerColours(severity: string): [string, string] {
  const rule = new RegExp(`\\.alert--${severity}\\s*\\{([^}]*)\\}`).exec(views)?.[1] ?? '';
  const colour = (property: string) => {
    const hex =
      new RegExp(`(?:^|;|\\s)${property}:\\s*#([0-9a-f]{3}|[0-9a-f]{6})\\s*;`, 'i').exec(rule)?.[1] ?? '';
    return `#${hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex}`;
  };
  return [colour('background'), colour('color')];
}

/** WCAG 2.1 relative luminance of "#rrggbb". */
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

describe('alert banner colours', () => {
  it('works out the ratio of known pairs', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  it.each(ALERT_SEVERITIES)('gives the %s banner text of at least 4.5:1 on its background', (severity) => {
    const [background, ink] = bannerColours(severity);
    expect(background).toMatch(/^#[0-9a-f]{6}$/i);
    expect(ink).toMatch(/^#[0-9a-f]{6}$/i);
    expect(contrast(background, ink)).toBeGreaterThanOrEqual(4.5);
  });

  it('tells the three severities apart', () => {
    expect(new Set(ALERT_SEVERITIES.map((severity) => bannerColours(severity)[0])).size).toBe(3);
  });
});
