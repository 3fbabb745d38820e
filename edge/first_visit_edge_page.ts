import { drawForecastPage } from 'prognoza:page-drawing';
import type { ServerSettings } from '../server/server_settings';
import { firstPageCycle } from '../server/static/first_page_cycle';
import {
  FIRST_PAGE,
  firstPageRequest,
  servedPageOptions,
  waitsForFirstLookup,
} from '../server/static/first_page_settings';
import { buildPathOf } from '../server/static/safe_path';
import type { StaticFile } from '../server/static/static_files';
import { writtenPageFile } from './page_file';

export interface EdgePageOptions {
  /** The page as the build wrote it, plan and all; without it the page is served as bundled. */
  readonly builtHtml: string | undefined;
  /** The built app as the static route serves it: its page is put in place here as it is renewed. */
  readonly files: Map<string, StaticFile>;
  /** Answers a request of the worker's own, through its own routes. */
  readonly request: (path: string, init: RequestInit) => Response | Promise<Response>;
  readonly settings: Pick<ServerSettings, 'geoApiKey' | 'darkApiKey' | 'cacheSeconds' | 'firstForecast'>;
  readonly log?: (line: string) => void;
}

/** Where a request's own upkeep may go on after its answer is sent. */
export type Upkeep = Pick<ExecutionContext, 'waitUntil'>;

export interface EdgePage {
  /** Sees to the page before a request is served: renewed if due, and ready if it is the page asked for. */
  beforeServing(request: Request, upkeep: Upkeep): Promise<void>;
}

// Cloudflare lets a request's waitUntil run 30 seconds past its answer, then cuts it off: a renewal
// still under way after that will never settle, and another takes its place.
const RENEWAL_LOST_MS = 30_000;
const now = (): number => Date.now();

function asksForPage(request: Request): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = buildPathOf(new URL(request.url).pathname);
  return path === '' || path === FIRST_PAGE;
}

/**
 * The first visit's page in the worker, kept through the same cycle as on the Node server
 * (first_page_cycle.ts). A worker runs no timers between requests, so the page is renewed when it is
 * asked for and its renewal is due, in the background of that request (`waitUntil`); the requests that
 * come meanwhile, on this isolate or at the same time, are served the page on show, or the page with
 * its preloads once a drawn forecast on show is too old. Where the first lookup is answered here (the
 * bundled gazetteer), the isolate's first page waits for it, as the Node server waits at start-up.
 */
export function keepEdgePage(options: EdgePageOptions): EdgePage {
  const { builtHtml, files, settings, log = (line) => console.log(line) } = options;
  const bundled = files.get(FIRST_PAGE);
  if (bundled === undefined || builtHtml === undefined) return { beforeServing: () => Promise.resolve() };
  const bundledHtml = new TextDecoder().decode(bundled.body);
  const cycle = firstPageCycle({
    builtHtml,
    lookup: (path) => Promise.resolve(options.request(...firstPageRequest(path))),
    publish: async (page) => {
      // The page as built goes back in place as it was bundled, with its brotli copy.
      files.set(FIRST_PAGE, page.html === bundledHtml ? bundled : await writtenPageFile(FIRST_PAGE, page));
    },
    log,
    ...servedPageOptions(settings, drawForecastPage),
  });
  const waitsForFirst = waitsForFirstLookup(settings);
  let renewalDueAt = 0;
  let underWay: { readonly done: Promise<void>; readonly startedAt: number } | undefined;
  let firstSettled = false;

  const renew = (upkeep: Upkeep): void => {
    const done: Promise<void> = cycle
      .renew()
      .then((delay) => {
        renewalDueAt = delay === undefined ? Infinity : now() + delay;
      })
      .finally(() => {
        firstSettled = true;
        if (underWay?.done === done) underWay = undefined;
      });
    underWay = { done, startedAt: now() };
    upkeep.waitUntil(done);
  };

  return {
    async beforeServing(request, upkeep) {
      if (!asksForPage(request)) return;
      try {
        await cycle.expire();
      } catch (error) {
        log(`first visit: the page could not go back to its preloads (${String(error)})`);
      }
      // One renewal at a time per isolate, however many requests find it due; one cut off is replaced.
      const lost = underWay !== undefined && now() - underWay.startedAt >= RENEWAL_LOST_MS;
      if ((underWay === undefined || lost) && now() >= renewalDueAt) renew(upkeep);
      if (waitsForFirst && !firstSettled) await underWay?.done;
    },
  };
}
