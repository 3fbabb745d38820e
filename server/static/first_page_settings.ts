import type { ServerSettings } from '../server_settings';
import type { FirstPageCycleOptions } from './first_page_cycle';
import type { DrawPage } from './first_visit_page';

/** The page every first visit is served, by its path inside the build. */
export const FIRST_PAGE = 'index.html';

/** Whether and how the first forecast is drawn into the page (first_page_cycle.ts). */
export type ServedPageOptions = Pick<FirstPageCycleOptions, 'draw' | 'drawnFreshMs' | 'now'>;

// Simulated forecasts are not cached, and are drawn again as often as a forwarded one would be renewed.
const SIMULATED_FRESH_MS = 10 * 60 * 1000;

/**
 * How the first visit's page is kept under these settings: with the first forecast drawn in it by
 * `draw` (forecast_drawing.tsx, which each runtime brings in its own way), fresh for as long as the
 * server keeps a forwarded forecast, or with its preloads only when the setting says so or forwarded
 * forecasts are not kept at all.
 */
export function servedPageOptions(
  settings: Pick<ServerSettings, 'darkApiKey' | 'cacheSeconds' | 'firstForecast'>,
  draw: DrawPage,
): ServedPageOptions {
  const freshMs =
    settings.darkApiKey === undefined ? SIMULATED_FRESH_MS : settings.cacheSeconds.forecast * 1000;
  if (settings.firstForecast !== 'drawn' || freshMs === 0) return {};
  return { draw, drawnFreshMs: freshMs };
}

/**
 * Whether the first page is worth waiting for before serving it: a simulated lookup answers in
 * milliseconds; a forwarded one may take seconds, so the page as built is served until it has.
 */
export function waitsForFirstLookup(settings: Pick<ServerSettings, 'geoApiKey'>): boolean {
  return settings.geoApiKey === undefined;
}

// The page speaks Bosnian, so the server asks its own routes as a Bosnian phone would: the first
// place's address comes back with Bosnian names ("Crna Gora"), as that phone's own lookup would.
const PAGE_LANGUAGE = { 'accept-language': 'bs' };

/** The server's own request for `path` as the page's first visitor would send it. */
export function firstPageRequest(path: string): [string, RequestInit] {
  return [path, { headers: PAGE_LANGUAGE }];
}
