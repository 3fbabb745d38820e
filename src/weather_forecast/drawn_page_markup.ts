/**
 * How the server writes what a drawn page carries besides its markup (drawn_page.ts reads it back):
 * plain text, with no DOM, so that any server runtime can write it.
 */

/** On the app's root: when the forecast drawn in it was made, in milliseconds since the epoch. */
export const DRAWN_AT_ATTRIBUTE = 'data-drawn-at';
/** On the app's root: the offsets of the forecast's zone over its span (zone_offsets.ts writes them). */
export const ZONE_OFFSETS_ATTRIBUTE = 'data-zone-offsets';
/**
 * In the device's storage: "1" while the row of kept places has a place in it. The page reads it before
 * its first paint, where the app's own store is not yet running, to know whether to keep the row's room.
 */
export const KEPT_ROW_FLAG_KEY = 'prognoza.row';
/** On the document's root element once that flag says there is a row: the row's room is kept. */
export const KEPT_ROW_CLASS = 'kept-row';
/** On each answer block: the URL of the request it answers, as the client builds it. */
export const ANSWER_URL_ATTRIBUTE = 'data-answers';

/** Text fit for a double-quoted attribute. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * An answer as a block of the page. In JSON a "<" can stand only inside a string, where "\u003c" reads
 * the same, so nothing in an answer can end the block or open a comment; an answer without one is
 * carried byte for byte.
 */
export function answerBlock(url: string, body: string): string {
  const text = body.replace(/</g, '\\u003c');
  return `<script type="application/json" ${ANSWER_URL_ATTRIBUTE}="${escapeAttribute(url)}">${text}</script>`;
}

/** The root's attributes for a forecast made at `drawnAt`, its zone's offsets written as `zoneOffsets`. */
export function drawnAttributes(drawnAt: number, zoneOffsets?: string): string {
  const made = `${DRAWN_AT_ATTRIBUTE}="${String(drawnAt)}"`;
  return zoneOffsets === undefined
    ? made
    : `${made} ${ZONE_OFFSETS_ATTRIBUTE}="${escapeAttribute(zoneOffsets)}"`;
}
