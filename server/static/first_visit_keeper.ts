import { responseText } from '../../src/weather_forecast/network/response_text';
import {
  type DrawPage,
  type FirstAnswers,
  type PageAnswer,
  type WrittenPage,
  firstForecastHref,
  ownPath,
  writeDrawnPage,
  writePage,
} from './first_visit_page';
import { readPlan } from './page_plan';

export interface FirstVisitKeeperOptions {
  /** The page as the build wrote it. */
  readonly builtHtml: string;
  /**
   * Asks this server's own routes, so that a forwarded lookup or forecast goes through the same answer
   * cache, limits and key masking as a client's.
   */
  readonly lookup: (path: string) => Promise<Response>;
  /** Puts a newly written page in place of the one served so far. */
  readonly publish: (page: WrittenPage) => void;
  readonly log: (line: string) => void;
  /** How long a found place is kept before it is asked again, while no forecast is drawn. */
  readonly refreshMs?: number;
  /** How soon a failed lookup is tried again. */
  readonly retryMs?: number;
  /** Draws the first forecast into the page; without it the page preloads the two answers instead. */
  readonly draw?: DrawPage;
  /** How old a drawn forecast may be when it is served: the server's forecast cache time. */
  readonly drawnFreshMs?: number;
  readonly now?: () => number;
}

export interface FirstVisitKeeper {
  /** Settles once the page with its policy is in place, before the lookup answers. */
  readonly written: Promise<void>;
  /** Settles once the first lookup (and forecast, when it is drawn) has been tried, found or not. */
  readonly settled: Promise<void>;
  /** Settles once the lookup now under way, if any, has been tried and its page written. */
  idle(): Promise<void>;
  stop(): void;
}

// A town does not move; the refresh only catches a geocoder that changed its mind.
const DEFAULT_REFRESH_MS = 6 * 60 * 60 * 1000;
const DEFAULT_RETRY_MS = 60 * 1000;
const DEFAULT_DRAWN_FRESH_MS = 10 * 60 * 1000;
// However a clock moves, the server does not ask itself in a loop.
const MIN_DELAY_MS = 1000;

async function bodyOf(response: Response): Promise<string> {
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  return responseText(response.headers.get('content-type'), new Uint8Array(await response.arrayBuffer()));
}

/** When a forecast answer was made, by its own clock: its current conditions' time. */
function forecastTime(body: string): number | undefined {
  try {
    const time = (JSON.parse(body) as { currently?: { time?: unknown } }).currently?.time;
    return typeof time === 'number' && Number.isFinite(time) ? time * 1000 : undefined;
  } catch {
    return undefined;
  }
}

/** What the page shows next: the preloads of the two first requests, or a forecast drawn from them. */
type PageContent =
  | { readonly kind: 'preload'; readonly href: string | undefined }
  | { readonly kind: 'drawn'; readonly answers: FirstAnswers; readonly madeAt: number };

function sameContent(a: PageContent | undefined, b: PageContent): boolean {
  if (a === undefined || a.kind !== b.kind) return false;
  if (a.kind === 'preload' && b.kind === 'preload') return a.href === b.href;
  if (a.kind === 'drawn' && b.kind === 'drawn') {
    return (
      a.answers.lookup.body === b.answers.lookup.body && a.answers.forecast.body === b.answers.forecast.body
    );
  }
  return false;
}

/**
 * Serves the page with its policy at once, and, once its own lookup of the first place has answered,
 * either adds the first forecast's preload or, with `draw`, draws the first forecast into the page. A
 * drawn forecast is asked again well before it is older than the forecast cache keeps one, and the page
 * is written again only when an answer is new. When a forecast cannot be renewed in time, the page goes
 * back to its preloads: a drawn forecast is never served older than that.
 */
export function keepFirstVisitPage(options: FirstVisitKeeperOptions): FirstVisitKeeper {
  const { builtHtml, publish, log, draw } = options;
  const now = options.now ?? (() => Date.now());
  const freshMs = options.drawnFreshMs ?? DEFAULT_DRAWN_FRESH_MS;
  const retryMs = options.retryMs ?? DEFAULT_RETRY_MS;
  const plan = readPlan(builtHtml);
  const path = plan === undefined ? undefined : ownPath(plan.lookup);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let shown: PageContent | undefined;
  let current: Promise<void> = Promise.resolve();

  /** The page for `content`; a forecast that does not draw leaves the page with its preloads. */
  const pageFor = async (content: PageContent): Promise<[WrittenPage, PageContent]> => {
    if (content.kind === 'drawn') {
      const drawn = draw && (await writeDrawnPage(builtHtml, content.answers, content.madeAt, draw));
      if (drawn) return [drawn, content];
      return pageFor({ kind: 'preload', href: content.answers.forecast.url });
    }
    return [await writePage(builtHtml, content.href), content];
  };
  const publishContent = async (content: PageContent): Promise<void> => {
    if (sameContent(shown, content)) return;
    const [page, written] = await pageFor(content);
    shown = written;
    if (!stopped) publish(page);
  };
  const schedule = (delay: number): void => {
    if (stopped) return;
    timer = setTimeout(() => {
      current = refresh();
    }, delay);
    // The page's upkeep never holds the process open by itself.
    (timer as { unref?: () => void }).unref?.();
  };
  /** How long the forecast on show may still be served; Infinity while none is drawn. */
  const drawnLeftMs = (): number => (shown?.kind === 'drawn' ? shown.madeAt + freshMs - now() : Infinity);
  const drawnContent = async (
    lookup: PageAnswer,
    href: string,
    forecastPath: string,
  ): Promise<PageContent | undefined> => {
    const body = await bodyOf(await options.lookup(forecastPath));
    const madeAt = Math.min(forecastTime(body) ?? now(), now());
    if (now() - madeAt >= freshMs) return undefined;
    return { kind: 'drawn', answers: { lookup, forecast: { url: href, body } }, madeAt };
  };
  const refresh = async (): Promise<void> => {
    if (plan === undefined || path === undefined) return;
    try {
      const lookup = { url: plan.lookup, body: await bodyOf(await options.lookup(path)) };
      const href = firstForecastHref(plan, JSON.parse(lookup.body) as unknown);
      const forecastPath = href === undefined ? undefined : ownPath(href);
      const drawn =
        draw !== undefined && href !== undefined && forecastPath !== undefined
          ? await drawnContent(lookup, href, forecastPath)
          : undefined;
      await publishContent(drawn ?? { kind: 'preload', href });
      if (href === undefined)
        log('first visit: the first place was not found; the page preloads its lookup only');
      if (shown?.kind === 'drawn') {
        // Asked again in time for the forecast on show to be replaced before it is too old.
        schedule(Math.max(MIN_DELAY_MS, Math.min(freshMs / 2, drawnLeftMs())));
      } else {
        schedule(draw === undefined ? (options.refreshMs ?? DEFAULT_REFRESH_MS) : retryMs);
      }
    } catch (error) {
      log(
        `first visit: the first place or its forecast failed (${error instanceof Error ? error.message : String(error)}); trying again later`,
      );
      // A drawn forecast that could not be renewed stays only while it is fresh, then gives way to the
      // preloads, which always are.
      if (shown?.kind === 'drawn' && drawnLeftMs() <= 0) {
        await publishContent({ kind: 'preload', href: shown.answers.forecast.url });
      }
      schedule(Math.min(retryMs, Math.max(MIN_DELAY_MS, drawnLeftMs())));
    }
  };

  const written = publishContent({ kind: 'preload', href: undefined });
  const settled = written.then(refresh);
  current = settled;
  return {
    written,
    settled,
    idle: () => current,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
