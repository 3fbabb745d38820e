/** The two Font Awesome 5 Free styles the forecast views draw from. */
export type GlyphStyle = 'regular' | 'solid';

/** A glyph as the icon font addresses it: style and code point. */
export interface Glyph {
  readonly style: GlyphStyle;
  readonly codePoint: number;
}

/**
 * The id of a glyph's `<symbol>` in the page. The paths are drawn once, in the page the build writes
 * (glyph_set.ts), and every icon uses them by reference, so the app's script carries no path at all.
 */
export function glyphId({ style, codePoint }: Glyph): string {
  return `g-${style === 'regular' ? 'r' : 's'}${codePoint.toString(16)}`;
}
