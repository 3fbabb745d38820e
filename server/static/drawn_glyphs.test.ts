import { describe, expect, it } from 'vitest';
import { glyphSheet, glyphStyles } from '../../src/weather_forecast/util/glyph_set';
import { glyphStyleTag, withDrawnGlyphs } from './drawn_glyphs';

const SHEET_FILE = '/assets/glyphs-1a2b3c4d.svg';
const page = (screen: string) =>
  `<html><head>${glyphStyleTag(glyphStyles(), SHEET_FILE)}</head><body><div id="app">${screen}</div></body></html>`;
const icon = (className: string) =>
  `<span class="glyph glyph--weather ${className}" aria-hidden="true"></span>`;

/** Each glyph's path data on the page's sheet, by the class that shows it (the whole sheet names them). */
function pathsOf(svg: string): string[] {
  return [...svg.matchAll(/<path\b[^>]*\sd='([^']*)'/g)].map(([, d]) => d!);
}

const fullSheet = glyphSheet();
const pathOf = (id: string) => new RegExp(`<path id='${id}'[^>]*\\sd='([^']*)'`).exec(fullSheet)?.[1];
const ids = [...fullSheet.matchAll(/<path id='([\w-]+)'/g)].map(([, id]) => id!);

function cut(screen: string) {
  const html = withDrawnGlyphs(page(screen), screen);
  const style = /<style>([^]*?)<\/style>/.exec(html)?.[1] ?? '';
  const inline = /url\("data:image\/svg\+xml,(.*?)"\)/.exec(style)?.[1] ?? '';
  const fromFile = new RegExp(`([^}]*)\\{mask-image:url\\("${SHEET_FILE}"\\)\\}`).exec(style)?.[1];
  return { html, style, inline, fromFileClasses: fromFile?.split(',').map((name) => name.slice(1)) ?? [] };
}

describe('the drawn page carries the glyphs it draws', () => {
  it('keeps in its sheet exactly the drawn glyphs, unnamed, and takes every other from the file', () => {
    const [first, , third] = ids;
    const { inline, fromFileClasses, style } = cut(`<p>${icon(first!)}${icon(third!)}${icon(third!)}</p>`);
    expect(pathsOf(inline)).toEqual([pathOf(first!), pathOf(third!)]);
    expect(inline).not.toContain(' id=');
    expect(fromFileClasses).toEqual(ids.filter((id) => id !== first && id !== third));
    // The sheet keeps its size and every class its offset, so the file's cells line up with the page's.
    expect(style).toContain(
      glyphStyles().replace(/url\("data:[^"]*"\)/, `url("data:image/svg+xml,${inline}")`),
    );
  });

  it.each([
    ['no glyph at all', '<p class="panel">nothing drawn</p>', 0],
    ['every glyph', ids.map(icon).join(''), ids.length],
  ])('with %s drawn, the sheet holds just those', (_what, screen, kept) => {
    const { inline, fromFileClasses } = cut(screen);
    expect(pathsOf(inline)).toHaveLength(kept);
    expect(fromFileClasses).toHaveLength(ids.length - kept);
  });

  it('keeps the glyphs it is also given, drawn or not', () => {
    const [first, second, third] = ids;
    const html = withDrawnGlyphs(page(icon(first!)), icon(first!), [second!, second!, third!]);
    const inline = /url\("data:image\/svg\+xml,(.*?)"\)/.exec(html)?.[1] ?? '';
    expect(pathsOf(inline)).toEqual([first, second, third].map((id) => pathOf(id!)));
  });

  it('reads a class among others, not a text that only looks like one', () => {
    const [first, second] = ids;
    const screen = `<span class="a  ${first!} b"></span><p>${second!}</p>`;
    expect(pathsOf(cut(screen).inline)).toEqual([pathOf(first!)]);
  });

  it('leaves a page without a marked glyph stylesheet as it stands', () => {
    const html = `<html><head><style>${glyphStyles()}</style></head><body>${icon(ids[0]!)}</body></html>`;
    expect(withDrawnGlyphs(html, icon(ids[0]!))).toBe(html);
  });
});
