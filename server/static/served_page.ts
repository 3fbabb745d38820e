import {
  type FirstVisitKeeper,
  type FirstVisitKeeperOptions,
  keepFirstVisitPage,
} from './first_visit_keeper';
import type { ServerSettings } from '../server_settings';
import { drawForecastPage } from './forecast_drawing';
import { staticFileOf } from './load_build';
import type { StaticFile } from './static_files';

const PAGE = 'index.html';

/** Whether and how the first forecast is drawn into the page (first_visit_keeper.ts). */
export type ServedPageOptions = Pick<FirstVisitKeeperOptions, 'draw' | 'drawnFreshMs' | 'now'>;

// Simulated forecasts are not cached, and are drawn again as often as a forwarded one would be renewed.
const SIMULATED_FRESH_MS = 10 * 60 * 1000;

/**
 * How the first visit's page is kept under these settings: with the first forecast drawn in it, fresh
 * for as long as the server keeps a forwarded forecast, or with its preloads only when the setting says
 * so or forwarded forecasts are not kept at all.
 */
export function servedPageOptions(
  settings: Pick<ServerSettings, 'darkApiKey' | 'cacheSeconds' | 'firstForecast'>,
): ServedPageOptions {
  const freshMs =
    settings.darkApiKey === undefined ? SIMULATED_FRESH_MS : settings.cacheSeconds.forecast * 1000;
  if (settings.firstForecast !== 'drawn' || freshMs === 0) return {};
  return { draw: drawForecastPage, drawnFreshMs: freshMs };
}

// The language the server's own requests for the page are asked in: the page's own.
const PAGE_LANGUAGE = { 'accept-language': 'bs' };

/**
 * Keeps the build's page in `files` written for the first visit (see first_visit_keeper.ts). A build
 * without a page has nothing to keep. Each new page is put in whole, with a validator of its own bytes.
 */
export function keepServedPage(
  files: Map<string, StaticFile>,
  lookup: (path: string, init: RequestInit) => Promise<Response>,
  log: (line: string) => void,
  options: ServedPageOptions = {},
): FirstVisitKeeper {
  const built = files.get(PAGE);
  if (built === undefined) {
    const done = Promise.resolve();
    return { written: done, settled: done, idle: () => done, stop: () => undefined };
  }
  return keepFirstVisitPage({
    builtHtml: new TextDecoder().decode(built.body),
    // The page speaks Bosnian, so the server asks its own routes as a Bosnian phone would: the first
    // place's address comes back with Bosnian names ("Crna Gora"), as that phone's own lookup would.
    lookup: (path) => lookup(path, { headers: PAGE_LANGUAGE }),
    publish: (page) =>
      files.set(
        PAGE,
        staticFileOf(PAGE, new TextEncoder().encode(page.html), {
          'content-security-policy': page.contentSecurityPolicy,
        }),
      ),
    log,
    ...options,
  });
}
