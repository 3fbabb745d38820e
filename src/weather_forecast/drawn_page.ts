/**
 * What a page drawn by the server carries besides its markup, written by the server
 * (drawn_page_markup.ts) and read here by the client: when its forecast was made, and the service
 * answers it was drawn from, each in a JSON block that runs nothing. Its times are the place's own, so
 * it reads the same on any device.
 */

import { ANSWER_URL_ATTRIBUTE, DRAWN_AT_ATTRIBUTE, ZONE_OFFSETS_ATTRIBUTE } from './drawn_page_markup';
import { readZoneOffsets, type ZoneOffsets } from './util/zone_offsets';

/**
 * A drawn forecast older than this is not the current forecast any more: the server's forecast cache
 * keeps an answer this long, and a page from the worker's cache may be much older.
 */
export const DRAWN_FORECAST_FRESH_MS = 10 * 60 * 1000;

export interface DrawnPage {
  /** Each answer the page came with: the request URL and the answer's body. */
  readonly answers: readonly (readonly [string, string])[];
  readonly drawnAt: number | null;
  /** The offsets of the forecast's zone over its span, so that its times read without the zone data. */
  readonly zoneOffsets: ZoneOffsets | null;
}

/** What the server wrote into the page about its drawn forecast; nothing for a page it did not draw. */
export function readDrawnPage(document: Document, root: Element): DrawnPage {
  const blocks = document.querySelectorAll(`script[type="application/json"][${ANSWER_URL_ATTRIBUTE}]`);
  const answers = [...blocks].map(
    (block) => [block.getAttribute(ANSWER_URL_ATTRIBUTE) ?? '', block.textContent ?? ''] as const,
  );
  const drawnAt = Number(root.getAttribute(DRAWN_AT_ATTRIBUTE) ?? Number.NaN);
  const zoneOffsets = root.getAttribute(ZONE_OFFSETS_ATTRIBUTE);
  return {
    answers,
    drawnAt: Number.isFinite(drawnAt) ? drawnAt : null,
    zoneOffsets: zoneOffsets === null ? null : readZoneOffsets(zoneOffsets),
  };
}

/** Whether a forecast drawn at `drawnAt` may still be shown as the current one at `now`. */
export function isFreshlyDrawn(drawnAt: number | null, now: number): boolean {
  // A clock far ahead of the device's cannot say how old the page is either.
  return drawnAt !== null && Math.abs(now - drawnAt) <= DRAWN_FORECAST_FRESH_MS;
}
