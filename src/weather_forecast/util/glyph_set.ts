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

/**
 * Every shipped glyph as a rule of its class: its path as a mask, the SVG in a data: URL, and its width
 * over its height. An icon is then one element with no shadow tree of its own, filled by its
 * background colour; the build puts this stylesheet once into the page. The icon font drew a glyph its
 * full height and centred across its square, a glyph wider than tall spilling out on both sides: the
 * views' stylesheet turns the ratio into that width and the margins that keep the square.
 */
export function glyphStyles(): string {
  return shipped
    .map((definition) => {
      const [width, height, , unicode, path] = definition.icon;
      const id = glyphId({ style: styleOfPrefix[definition.prefix]!, codePoint: parseInt(unicode, 16) });
      const d = roundPath(Array.isArray(path) ? path.join(' ') : path);
      const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${width} ${height}'><path d='${d}'/></svg>`;
      const aspect = width === height ? '' : `--glyph-aspect:${+(width / height).toFixed(4)};`;
      return `.${id}{${aspect}mask-image:url("data:image/svg+xml,${svg}")}`;
    })
    .join('');
}
