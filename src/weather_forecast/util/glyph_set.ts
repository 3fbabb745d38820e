// Deep imports keep every other glyph of the two packages out of the bundle.
import { faMoon } from '@fortawesome/free-regular-svg-icons/faMoon';
import { faSnowflake } from '@fortawesome/free-regular-svg-icons/faSnowflake';
import { faSun } from '@fortawesome/free-regular-svg-icons/faSun';
import { faBolt } from '@fortawesome/free-solid-svg-icons/faBolt';
import { faCloud } from '@fortawesome/free-solid-svg-icons/faCloud';
import { faCloudMoon } from '@fortawesome/free-solid-svg-icons/faCloudMoon';
import { faCloudRain } from '@fortawesome/free-solid-svg-icons/faCloudRain';
import { faCloudShowersHeavy } from '@fortawesome/free-solid-svg-icons/faCloudShowersHeavy';
import { faCloudSun } from '@fortawesome/free-solid-svg-icons/faCloudSun';
import { faLocationArrow } from '@fortawesome/free-solid-svg-icons/faLocationArrow';
import { faSmog } from '@fortawesome/free-solid-svg-icons/faSmog';
import { faSnowman } from '@fortawesome/free-solid-svg-icons/faSnowman';
import { faTemperatureHigh } from '@fortawesome/free-solid-svg-icons/faTemperatureHigh';
import { faTint } from '@fortawesome/free-solid-svg-icons/faTint';
import { faWind } from '@fortawesome/free-solid-svg-icons/faWind';

/** One glyph's SVG definition, as the icon packages export it. */
export type IconDefinition = typeof faSun;

/** The two Font Awesome 5 Free styles the forecast views draw from. */
export type GlyphStyle = 'regular' | 'solid';

/** A glyph as the icon font addresses it: style and code point. */
export interface Glyph {
  readonly style: GlyphStyle;
  readonly codePoint: number;
}

const prefixOfStyle: Record<GlyphStyle, string> = { regular: 'far', solid: 'fas' };

function keyOf(prefix: string, codePoint: number): string {
  return `${prefix}:${codePoint.toString(16)}`;
}

const shipped: readonly IconDefinition[] = [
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
