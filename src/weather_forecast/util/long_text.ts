/**
 * The longest text the page shows from an answer or from what was typed. Line breaking costs far more
 * than the length of the text, so a megabyte of address or summary would freeze the page for minutes;
 * no real place name or forecast summary comes near this.
 */
export const LONGEST_SHOWN_TEXT = 300;

const ELLIPSIS = '…';

/** The text, or its first characters and an ellipsis when it is longer than `longest`. */
export function cutToLength(text: string, longest: number = LONGEST_SHOWN_TEXT): string {
  if (text.length <= longest) return text;
  let kept = text.slice(0, longest - ELLIPSIS.length);
  // Never leave half of a character written as two UTF-16 units.
  if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
  return kept + ELLIPSIS;
}
