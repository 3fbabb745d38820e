// @vitest-environment happy-dom
import * as regular from '@fortawesome/free-regular-svg-icons';
import * as solid from '@fortawesome/free-solid-svg-icons';
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Measurement } from './convert_icon';
import { getMeasurementIcon, getWeatherIcon, measurementGlyphOf, weatherGlyphOf } from './convert_icon';
import { type Glyph, type GlyphStyle, glyphId } from './glyph_ids';
import { definitionOf, glyphStyles } from './glyph_set';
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
  return container.querySelector('.glyph');
}

interface GlyphRule {
  readonly aspect: string | undefined;
  readonly viewBox: string | null | undefined;
  readonly path: string | null | undefined;
}

const SHEET_RULE = /^\.glyph\{mask-image:url\("data:image\/svg\+xml,(.*?)"\);mask-size:([^;]*) 100%\}/;
const [, sheetText = '', sheetSize = ''] = SHEET_RULE.exec(glyphStyles()) ?? [];

/** The sheet of glyphs every icon takes its mask from, as the page's glyph stylesheet carries it. */
const sheet = new DOMParser().parseFromString(sheetText, 'image/svg+xml').documentElement;
const [, , sheetWidth = NaN, sheetHeight = NaN] = (sheet.getAttribute('viewBox') ?? '')
  .split(' ')
  .map(Number);

/** A length the stylesheet gives as a multiple of the icon's height, in glyph units. */
function glyphUnits(length: string | undefined): number {
  const factor = /^calc\(var\(--glyph-size\)\*(-?[\d.]+)\)$/.exec(length ?? 'calc(var(--glyph-size)*0)');
  return Math.round(Number(factor?.[1]) * sheetHeight);
}

/** The path of the sheet whose cell starts `left` units in. */
function pathAt(left: number): Element | undefined {
  return [...sheet.querySelectorAll('path')].find(
    (path) => Number(/translate\((\d+)\)/.exec(path.getAttribute('transform') ?? '')?.[1] ?? 0) === left,
  );
}

/**
 * The page's glyph stylesheet, as the build writes it, read back rule by rule: class → ratio, and the
 * glyph that its offset brings into the box (its cell of the sheet, as a view box of its own).
 */
const glyphRules: ReadonlyMap<string, GlyphRule> = new Map(
  [
    ...glyphStyles()
      .replace(SHEET_RULE, '')
      .matchAll(/\.([\w-]+)\{([^{}]*)\}/g),
  ].map(([, className, body]) => {
    const aspect = /--glyph-aspect:([\d.]+);?/.exec(body!)?.[1];
    const left = -glyphUnits(/mask-position:(\S+) 0/.exec(body!)?.[1]);
    return [
      className!,
      {
        aspect,
        viewBox: `0 0 ${Math.round(Number(aspect ?? 1) * sheetHeight)} ${sheetHeight}`,
        path: pathAt(left)?.getAttribute('d'),
      },
    ];
  }),
);

/** The rule of the glyph a drawn icon names by its class, which the stylesheet must hold. */
function ruleOf(icon: Element | null): GlyphRule | undefined {
  const glyphClass = [...(icon?.classList ?? [])].find((name) => glyphRules.has(name));
  expect(glyphClass).toBeDefined();
  return glyphRules.get(glyphClass!);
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
    '"%s" is drawn pink from its mask, one element hidden from screen readers',
    (name, style, _, glyphName) => {
      const icon = drawn(getWeatherIcon(name));
      expect(icon?.classList).toContain('glyph--weather');
      expect(icon?.getAttribute('aria-hidden')).toBe('true');
      expect(icon?.childNodes).toHaveLength(0);
      expect(ruleOf(icon)?.path).toBe(packagedPath(style, glyphName));
    },
  );

  it('gives each mask the glyph box, and the ratio of any glyph not square, as the icon font draws it', () => {
    // cloud is 640 × 512 and spills out of its square; the snowflake is 448 wide and leaves room
    expect(ruleOf(drawn(getWeatherIcon('cloudy')))).toMatchObject({ viewBox: '0 0 640 512', aspect: '1.25' });
    expect(ruleOf(drawn(getWeatherIcon('sleet')))).toMatchObject({ viewBox: '0 0 448 512', aspect: '0.875' });
    expect(ruleOf(drawn(getWeatherIcon('clear-day')))).toMatchObject({
      viewBox: '0 0 512 512',
      aspect: undefined,
    });
  });

  it('has one rule per shipped glyph, each class once, and no icon without its rule', () => {
    expect(glyphRules.size).toBe(glyphStyles().split('}').length - 2);
    expect(sheet.querySelectorAll('path')).toHaveLength(glyphRules.size);
    // The mask is the whole sheet at the icon's height, so one unit of it is one unit of the glyph.
    expect(glyphUnits(sheetSize)).toBe(sheetWidth);
    const used = [
      ...weatherTable.map(([name]) => weatherGlyphOf(name)!),
      ...(['temperature', 'windSpeed', 'windDirection', 'humidity'] as const).map(measurementGlyphOf),
    ];
    expect(used.every((glyph) => glyphRules.has(glyphId(glyph)))).toBe(true);
  });

  it.each([['Rain'], ['Hail'], [''], ['clear-day '], ['tornado'], ['none']])('"%s" has no icon', (name) => {
    expect(weatherGlyphOf(name)).toBeNull();
    expect(getWeatherIcon(name)).toBeNull();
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
    const icon = drawn(getMeasurementIcon(measurement));
    expect(icon?.classList).toContain('glyph--measurement');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    expect(ruleOf(icon)?.path).toBe(packagedPath('solid', glyphName));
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
