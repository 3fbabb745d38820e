import { type Glyph, glyphId } from './glyph_ids';

/** Weather glyphs by the forecast's icon name, compared exactly and case-sensitively. */
const weatherGlyphs: ReadonlyMap<string, Glyph> = new Map([
  ['clear-day', { style: 'regular', codePoint: 0xf185 }],
  ['clear-night', { style: 'regular', codePoint: 0xf186 }],
  ['rain', { style: 'solid', codePoint: 0xf73d }],
  ['snow', { style: 'solid', codePoint: 0xf7d0 }],
  ['sleet', { style: 'regular', codePoint: 0xf2dc }],
  ['wind', { style: 'solid', codePoint: 0xf72e }],
  ['fog', { style: 'solid', codePoint: 0xf75f }],
  ['cloudy', { style: 'solid', codePoint: 0xf0c2 }],
  ['partly-cloudy-day', { style: 'solid', codePoint: 0xf6c4 }],
  ['partly-cloudy-night', { style: 'solid', codePoint: 0xf6c3 }],
  // Names the live service sends beyond the ten above. Font Awesome 5 Free has no cloud with a bolt,
  // so a storm is the bolt alone; hail falls as heavy showers. Its "none" stays without a glyph.
  ['thunderstorm', { style: 'solid', codePoint: 0xf0e7 }],
  ['hail', { style: 'solid', codePoint: 0xf740 }],
]);

/** The marks in front of the four measurements. */
export type Measurement = 'temperature' | 'windSpeed' | 'windDirection' | 'humidity';

const measurementGlyphs: Readonly<Record<Measurement, Glyph>> = {
  temperature: { style: 'solid', codePoint: 0xf769 },
  windSpeed: { style: 'solid', codePoint: 0xf72e },
  windDirection: { style: 'solid', codePoint: 0xf124 },
  humidity: { style: 'solid', codePoint: 0xf043 },
};

/** The weather glyph of a forecast icon name, or null for a name the table does not hold. */
export function weatherGlyphOf(name: string): Glyph | null {
  return weatherGlyphs.get(name) ?? null;
}

/** The mark of one measurement. */
export function measurementGlyphOf(measurement: Measurement): Glyph {
  return measurementGlyphs[measurement];
}

/** The weather icon for a forecast icon name, pink; null for a name the table does not hold. */
export function getWeatherIcon(name: string) {
  const glyph = weatherGlyphOf(name);
  return glyph ? glyphIcon(glyph, 'glyph--weather') : null;
}

/** The brown mark of one measurement; `turn` is a class that turns it (the wind's arrow). */
export function getMeasurementIcon(measurement: Measurement, turn: string | null = null) {
  return glyphIcon(
    measurementGlyphOf(measurement),
    turn === null ? 'glyph--measurement' : `glyph--measurement ${turn}`,
  );
}

/**
 * One element per icon, its glyph a mask from the page's glyph stylesheet (glyph_set.ts) and its colour
 * the background; the size is the place's where it stands (views.css). A plain call rather than a
 * component: an icon has no state, and a component per icon costs drawing time.
 */
function glyphIcon(glyph: Glyph, colourClass: string) {
  return <span class={`glyph ${colourClass} ${glyphId(glyph)}`} aria-hidden="true" />;
}
