/** The classes of a drawn icon: glyph, colour and which glyph's mask it takes. */
export function glyphClasses(colour: 'weather' | 'measurement', glyphClass: string): string {
  return `glyph glyph--${colour} ${glyphClass}`;
}

/** The four measurement marks in the order the views draw them: thermometer, wind, arrow, drop. */
export const MEASUREMENT_MARKS = ['g-sf769', 'g-sf72e', 'g-sf124', 'g-sf043'].map((glyphClass) =>
  glyphClasses('measurement', glyphClass),
);
