// Only the build reads this file (it draws the glyphs into the page); the app uses them by id. Deep
// imports with extensions, as Node resolves them when it loads the build's configuration.
import { faMoon } from '@fortawesome/free-regular-svg-icons/faMoon.js';
import { faSnowflake } from '@fortawesome/free-regular-svg-icons/faSnowflake.js';
import { faSun } from '@fortawesome/free-regular-svg-icons/faSun.js';
import { faBolt } from '@fortawesome/free-solid-svg-icons/faBolt.js';
import { faCloud } from '@fortawesome/free-solid-svg-icons/faCloud.js';
import { faCloudMoon } from '@fortawesome/free-solid-svg-icons/faCloudMoon.js';
import { faCloudRain } from '@fortawesome/free-solid-svg-icons/faCloudRain.js';
import { faCloudShowersHeavy } from '@fortawesome/free-solid-svg-icons/faCloudShowersHeavy.js';
import { faCloudSun } from '@fortawesome/free-solid-svg-icons/faCloudSun.js';
import { faLocationArrow } from '@fortawesome/free-solid-svg-icons/faLocationArrow.js';
import { faSmog } from '@fortawesome/free-solid-svg-icons/faSmog.js';
import { faSnowman } from '@fortawesome/free-solid-svg-icons/faSnowman.js';
import { faTemperatureHigh } from '@fortawesome/free-solid-svg-icons/faTemperatureHigh.js';
import { faTint } from '@fortawesome/free-solid-svg-icons/faTint.js';
import { faWind } from '@fortawesome/free-solid-svg-icons/faWind.js';

import { type Glyph, type GlyphStyle, glyphId } from './glyph_ids.js';
import { roundPath } from './round_path.js';

export type { Glyph, GlyphStyle } from './glyph_ids.js';

/** One glyph's SVG definition, as the icon packages export it. */
export type IconDefinition = typeof faSun;

const prefixOfStyle: Record<GlyphStyle, string> = { regular: 'far', solid: 'fas' };

function keyOf(prefix: string, codePoint: number): string {
  return `${prefix}:${codePoint.toString(16)}`;
}

/** Every glyph the app ships, as the icon packages define it. */
export const shipped: readonly IconDefinition[] = [
  faSun,
  faMoon,
  faSnowflake,
  faCloudRain,
  faSnowman,
  faWind,
  faSmog,
  faCloud,
  faCloudSun,
  faCloudMoon,
  faBolt,
  faCloudShowersHeavy,
  faTemperatureHigh,
  faLocationArrow,
  faTint,
];

// Keyed by what each definition itself carries, so a glyph is found by its code point and never by a
// name that could drift between releases.
const byCodePoint = new Map(
  shipped.map((definition) => [keyOf(definition.prefix, parseInt(definition.icon[3], 16)), definition]),
);

/** The SVG definition of a glyph, or null when the app does not ship it. */
export function definitionOf(glyph: Glyph): IconDefinition | null {
  return byCodePoint.get(keyOf(prefixOfStyle[glyph.style], glyph.codePoint)) ?? null;
}

const styleOfPrefix: Record<string, GlyphStyle> = { far: 'regular', fas: 'solid' };

// Room between two glyphs on the sheet, in glyph units, so that no edge of one is ever drawn into the
// box of its neighbour, however the sheet is scaled.
const SHEET_GAP = 64;

/** A length in glyph units as a multiple of the icon's --glyph-size, its height. */
function glyphLengths(units: number, height: number): string {
  return `calc(var(--glyph-size)*${+(units / height).toFixed(5)})`;
}

interface PlacedGlyph {
  readonly id: string;
  readonly width: number;
  /** Where its cell starts on the sheet, in glyph units. */
  readonly at: number;
  readonly d: string;
}

interface GlyphSheet {
  readonly glyphs: readonly PlacedGlyph[];
  readonly width: number;
  readonly height: number;
}

function placedGlyphs(): GlyphSheet {
  const cells = shipped.map((definition) => {
    const [width, height, , unicode, path] = definition.icon;
    const id = glyphId({ style: styleOfPrefix[definition.prefix]!, codePoint: parseInt(unicode, 16) });
    return { id, width, height, d: roundPath(Array.isArray(path) ? path.join(' ') : path) };
  });
  const height = cells[0]?.height ?? 0;
  if (cells.some((cell) => cell.height !== height)) throw new Error('The glyphs differ in height');
  let left = 0;
  const glyphs = cells.map(({ id, width, d }) => {
    const at = left;
    left += width + SHEET_GAP;
    return { id, width, at, d };
  });
  return { glyphs, width: left - SHEET_GAP, height };
}

/**
 * The glyphs side by side in one SVG document, each path named by its glyph's id: the page carries it
 * as a data: URL, and the server that draws the first screen keeps in it only the glyphs drawn there
 * (drawn_glyphs.ts). The build also writes it as a file of its own, where the others are taken from.
 */
export function glyphSheet(): string {
  const { glyphs, width, height } = placedGlyphs();
  const paths = glyphs
    .map(({ id, at, d }) => `<path id='${id}'${at === 0 ? '' : ` transform='translate(${at})'`} d='${d}'/>`)
    .join('');
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${width} ${height}'>${paths}</svg>`;
}

/**
 * Every shipped glyph as a rule of its class, all of them cut from one sheet (glyphSheet): a data: URL
 * that every icon takes as its mask at its own height, and each class the offset that brings its glyph
 * into the icon's box, with its width over its height. One sheet is one SVG document for the browser
 * to make, where a data: URL per glyph made one per glyph in use, each on the first paint's path. An
 * icon is then one element with no shadow tree of its own, filled by its background colour; the build
 * puts this stylesheet once into the page. The icon font drew a glyph its full height and centred
 * across its square, a glyph wider than tall spilling out on both sides: the views' stylesheet turns
 * the ratio into that width and the margins that keep the square.
 */
export function glyphStyles(): string {
  const { glyphs, width: sheetWidth, height: sheetHeight } = placedGlyphs();
  const rules = glyphs.map(({ id, width, at }) => {
    const aspect = width === sheetHeight ? '' : `--glyph-aspect:${+(width / sheetHeight).toFixed(4)};`;
    const offset = at === 0 ? '' : `mask-position:${glyphLengths(-at, sheetHeight)} 0`;
    return `.${id}{${aspect}${offset}}`;
  });
  const sheetRule = `.glyph{mask-image:url("data:image/svg+xml,${glyphSheet()}");mask-size:${glyphLengths(sheetWidth, sheetHeight)} 100%}`;
  return [sheetRule, ...rules].join('');
}
