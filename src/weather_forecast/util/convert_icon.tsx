import { type Glyph, glyphId } from './glyph_ids';

const weatherColour = '#FF4081';
const measurementColour = '#795548';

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

/** The weather icon for a forecast icon name, pink, `size` px; null for a name the table does not hold. */
export function getWeatherIcon(size: number, name: string) {
  const glyph = weatherGlyphOf(name);
  return glyph ? <GlyphIcon glyph={glyph} size={size} colour={weatherColour} /> : null;
}

/** The brown mark of one measurement, `size` px. */
export function getMeasurementIcon(size: number, measurement: Measurement) {
  return <GlyphIcon glyph={measurementGlyphOf(measurement)} size={size} colour={measurementColour} />;
}

interface GlyphIconProps {
  readonly glyph: Glyph;
  readonly size: number;
  readonly colour: string;
}

/** Draws a glyph by reference to its symbol in the page, a size × size box filled with the colour. */
function GlyphIcon({ glyph, size, colour }: GlyphIconProps) {
  return (
    <svg
      class="glyph"
      width={size}
      height={size}
      fill={colour}
      aria-hidden="true"
      focusable="false"
      overflow="visible"
    >
      <use href={`#${glyphId(glyph)}`} />
    </svg>
  );
}
