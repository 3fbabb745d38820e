// @vitest-environment happy-dom
import * as regular from '@fortawesome/free-regular-svg-icons';
import * as solid from '@fortawesome/free-solid-svg-icons';
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Measurement } from './convert_icon';
import { getMeasurementIcon, getWeatherIcon, measurementGlyphOf, weatherGlyphOf } from './convert_icon';
import { type Glyph, type GlyphStyle, glyphId } from './glyph_ids';
import { definitionOf, glyphSprite } from './glyph_set';
import { roundPath } from './round_path';

const prefixes: Record<GlyphStyle, string> = { regular: 'far', solid: 'fas' };

/**
 * The full icon packages, looked up by glyph name: an independent source for the drawn paths, as the
 * page carries them (rounded to whole units).
 */
function packagedPath(style: GlyphStyle, glyphName: string): string {
  const pack: Record<string, unknown> = style === 'regular' ? regular : solid;
  const exportName = `fa${glyphName.replace(/(^|-)([a-z])/g, (_, __, letter: string) => letter.toUpperCase())}`;
  const definition = pack[exportName] as { icon: [number, number, string[], string, string] };
  return roundPath(definition.icon[4]);
}

function expectGlyph(glyph: Glyph | null, style: GlyphStyle, codePoint: number, glyphName: string) {
  expect(glyph).toEqual({ style, codePoint });
  const definition = definitionOf(glyph!);
  expect(definition).not.toBeNull();
  expect(definition!.prefix).toBe(prefixes[style]);
  expect(parseInt(definition!.icon[3], 16)).toBe(codePoint);
  expect(definition!.iconName).toBe(glyphName);
}

function drawn(icon: ReturnType<typeof getWeatherIcon>) {
  const { container } = render(<div>{icon}</div>);
  return container.querySelector('svg');
}

/** The page's sprite, as the build writes it. */
const sprite = new DOMParser().parseFromString(`<!doctype html><body>${glyphSprite()}`, 'text/html');

/** The symbol a drawn icon uses, found in the sprite by the reference the icon carries. */
function symbolUsedBy(svg: SVGSVGElement | null) {
  const href = svg?.querySelector('use')?.getAttribute('href') ?? '';
  expect(href).toMatch(/^#/);
  return sprite.getElementById(href.slice(1));
}

describe('weather glyphs', () => {
  const weatherTable: [name: string, style: GlyphStyle, codePoint: number, glyphName: string][] = [
    ['clear-day', 'regular', 0xf185, 'sun'],
    ['clear-night', 'regular', 0xf186, 'moon'],
    ['rain', 'solid', 0xf73d, 'cloud-rain'],
    ['snow', 'solid', 0xf7d0, 'snowman'],
    ['sleet', 'regular', 0xf2dc, 'snowflake'],
    ['wind', 'solid', 0xf72e, 'wind'],
    ['fog', 'solid', 0xf75f, 'smog'],
    ['cloudy', 'solid', 0xf0c2, 'cloud'],
    ['partly-cloudy-day', 'solid', 0xf6c4, 'cloud-sun'],
    ['partly-cloudy-night', 'solid', 0xf6c3, 'cloud-moon'],
    ['thunderstorm', 'solid', 0xf0e7, 'bolt'],
    ['hail', 'solid', 0xf740, 'cloud-showers-heavy'],
  ];

  it.each(weatherTable)('"%s" is %s code point %i (%s)', (name, style, codePoint, glyphName) => {
    expectGlyph(weatherGlyphOf(name), style, codePoint, glyphName);
  });

  it.each(weatherTable)(
    '"%s" is drawn pink at the size asked, hidden from screen readers',
    (name, style, _, glyphName) => {
      const svg = drawn(getWeatherIcon(80, name));
      expect(svg?.getAttribute('fill')).toBe('#FF4081');
      expect(svg?.getAttribute('width')).toBe('80');
      expect(svg?.getAttribute('height')).toBe('80');
      expect(svg?.getAttribute('aria-hidden')).toBe('true');
      expect(symbolUsedBy(svg)?.querySelector('path')?.getAttribute('d')).toBe(
        packagedPath(style, glyphName),
      );
    },
  );

  it('centres a glyph wider than tall on its full height, as the icon font draws it', () => {
    // cloud is 640 × 512: it spills 64 units out of the square on each side
    const cloud = symbolUsedBy(drawn(getWeatherIcon(120, 'cloudy')));
    expect(cloud?.getAttribute('viewBox')).toBe('64 0 512 512');
    expect(cloud?.getAttribute('overflow')).toBe('visible');
    expect(symbolUsedBy(drawn(getWeatherIcon(120, 'sleet')))?.getAttribute('viewBox')).toBe('-32 0 512 512');
  });

  it('has one symbol per shipped glyph, each id once, and no icon without its symbol', () => {
    const ids = [...sprite.querySelectorAll('symbol')].map((symbol) => symbol.id);
    expect(new Set(ids).size).toBe(ids.length);
    const used = [
      ...weatherTable.map(([name]) => weatherGlyphOf(name)!),
      ...(['temperature', 'windSpeed', 'windDirection', 'humidity'] as const).map(measurementGlyphOf),
    ];
    expect(used.every((glyph) => ids.includes(glyphId(glyph)))).toBe(true);
  });

  it.each([['Rain'], ['Hail'], [''], ['clear-day '], ['tornado'], ['none']])('"%s" has no icon', (name) => {
    expect(weatherGlyphOf(name)).toBeNull();
    expect(getWeatherIcon(80, name)).toBeNull();
  });

  it('draws "wind" with the same glyph as the wind-speed mark', () => {
    expect(weatherGlyphOf('wind')).toEqual(measurementGlyphOf('windSpeed'));
  });
});

describe('measurement glyphs', () => {
  it.each<[Measurement, number, string]>([
    ['temperature', 0xf769, 'temperature-high'],
    ['windSpeed', 0xf72e, 'wind'],
    ['windDirection', 0xf124, 'location-arrow'],
    ['humidity', 0xf043, 'tint'],
  ])('%s is Solid code point %i (%s), drawn brown', (measurement, codePoint, glyphName) => {
    expectGlyph(measurementGlyphOf(measurement), 'solid', codePoint, glyphName);
    const svg = drawn(getMeasurementIcon(16, measurement));
    expect(svg?.getAttribute('fill')).toBe('#795548');
    expect(svg?.getAttribute('width')).toBe('16');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(symbolUsedBy(svg)?.querySelector('path')?.getAttribute('d')).toBe(
      packagedPath('solid', glyphName),
    );
  });
});

describe('definitionOf', () => {
  it.each<[Glyph]>([
    [{ style: 'regular', codePoint: 0xf73d }],
    [{ style: 'solid', codePoint: 0xf185 }],
    [{ style: 'solid', codePoint: 0xf000 }],
  ])('finds no shipped glyph for %o', (glyph) => {
    expect(definitionOf(glyph)).toBeNull();
  });
});
