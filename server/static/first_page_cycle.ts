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

export interface FirstPageCycleOptions {
  /** The page as the build wrote it. */
  readonly builtHtml: string;
  /**
   * Asks this server's own routes, so that a forwarded lookup or forecast goes through the same answer
   * cache, limits and key masking as a client's.
   */
  readonly lookup: (path: string) => Promise<Response>;
  /** Puts a newly written page in place of the one served so far. */
  readonly publish: (page: WrittenPage) => void | Promise<void>;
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

/**
 * One page kept from the server's own answers, by whoever keeps the time: each renewal asks for the
 * first place (and its forecast), puts the page for them in place when they are new, and says when to
 * ask again. Pages are put in place one at a time, in the order they were asked for.
 */
export interface FirstPageCycle {
  /** Puts the page as built in place: its lookup preload only. */
  start(): Promise<void>;
  /**
   * Asks once and puts the page for the answers in place; never fails (a failure is logged). Settles
   * with how long to wait before the next renewal, or undefined when there is nothing this server can
   * ask (no plan, or a lookup on another origin).
   */
  renew(): Promise<number | undefined>;
  /** Puts the preloads back when the drawn forecast on show has grown older than its fresh time. */
  expire(): Promise<void>;
  /** Whether the page on show carries a drawn forecast. */
  drawn(): boolean;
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
 * The cycle of the first visit's page: the page preloads the first lookup, adds the first forecast's
 * preload once its own lookup of the first place has answered, or, with `draw`, draws the first
 * forecast into the page. A drawn forecast is asked again well before it is older than the forecast
 * cache keeps one, and the page is written again only when an answer is new. When a forecast cannot be
 * renewed in time, the page goes back to its preloads: a drawn forecast is never served older than that.
 */
export function firstPageCycle(options: FirstPageCycleOptions): FirstPageCycle {
  const { builtHtml, log, draw } = options;
  const now = options.now ?? (() => Date.now());
  const freshMs = options.drawnFreshMs ?? DEFAULT_DRAWN_FRESH_MS;
  const retryMs = options.retryMs ?? DEFAULT_RETRY_MS;
  const plan = readPlan(builtHtml);
  const path = plan === undefined ? undefined : ownPath(plan.lookup);
  let shown: PageContent | undefined;
  let publishing: Promise<void> = Promise.resolve();

  /** The page for `content`; a forecast that does not draw leaves the page with its preloads. */
  const pageFor = async (content: PageContent): Promise<[WrittenPage, PageContent]> => {
    if (content.kind === 'drawn') {
      const drawn = draw && (await writeDrawnPage(builtHtml, content.answers, content.madeAt, draw));
      if (drawn) return [drawn, content];
      return pageFor({ kind: 'preload', href: content.answers.forecast.url });
    }
    return [await writePage(builtHtml, content.href), content];
  };
  /** Runs `step` once every page put in place before it is; a failed step fails only its own caller. */
  const inTurn = (step: () => Promise<void>): Promise<void> => {
    const turn = publishing.then(step);
    publishing = turn.catch(() => undefined);
    return turn;
  };
  const publishContent = (content: PageContent): Promise<void> =>
    inTurn(async () => {
      if (sameContent(shown, content)) return;
      const [page, written] = await pageFor(content);
      await options.publish(page);
      shown = written;
    });
  /** How long the forecast on show may still be served; Infinity while none is drawn. */
  const drawnLeftMs = (): number => (shown?.kind === 'drawn' ? shown.madeAt + freshMs - now() : Infinity);
  const expire = (): Promise<void> =>
    inTurn(async () => {
      if (shown?.kind !== 'drawn' || drawnLeftMs() > 0) return;
      const content: PageContent = { kind: 'preload', href: shown.answers.forecast.url };
      const [page] = await pageFor(content);
      await options.publish(page);
      shown = content;
    });
  /** The forecast drawn; or, when it is too old to draw, how soon a newer one may be asked for. */
  const drawnContent = async (
    lookup: PageAnswer,
    href: string,
    forecastPath: string,
  ): Promise<{ readonly drawn: PageContent } | { readonly newerInMs: number }> => {
    const response = await options.lookup(forecastPath);
    const body = await bodyOf(response);
    const madeAt = Math.min(forecastTime(body) ?? now(), now());
    if (now() - madeAt < freshMs) {
      return { drawn: { kind: 'drawn', answers: { lookup, forecast: { url: href, body } }, madeAt } };
    }
    // A forecast made a little before it came is still kept that little longer than it may be drawn:
    // a kept one says its age, and the cache lets it go once the cache time has passed since it came.
    const age = response.headers.get('age');
    const keptForMs = age === null ? Number.NaN : freshMs - Number(age) * 1000;
    return { newerInMs: Number.isFinite(keptForMs) ? keptForMs : retryMs };
  };
  const renew = async (): Promise<number | undefined> => {
    if (plan === undefined || path === undefined) return undefined;
    try {
      const lookup = { url: plan.lookup, body: await bodyOf(await options.lookup(path)) };
      const href = firstForecastHref(plan, JSON.parse(lookup.body) as unknown);
      const forecastPath = href === undefined ? undefined : ownPath(href);
      const drawing =
        draw !== undefined && href !== undefined && forecastPath !== undefined
          ? await drawnContent(lookup, href, forecastPath)
          : undefined;
      await publishContent(
        drawing !== undefined && 'drawn' in drawing ? drawing.drawn : { kind: 'preload', href },
      );
      if (href === undefined)
        log('first visit: the first place was not found; the page preloads its lookup only');
      // A drawn forecast is asked again in time for it to be replaced before it is too old.
      if (shown?.kind === 'drawn') return Math.max(MIN_DELAY_MS, Math.min(freshMs / 2, drawnLeftMs()));
      if (draw === undefined) return options.refreshMs ?? DEFAULT_REFRESH_MS;
      const newerInMs = drawing !== undefined && 'newerInMs' in drawing ? drawing.newerInMs : retryMs;
      return Math.min(retryMs, Math.max(MIN_DELAY_MS, newerInMs));
    } catch (error) {
      log(
        `first visit: the first place or its forecast failed (${error instanceof Error ? error.message : String(error)}); trying again later`,
      );
      // A drawn forecast that could not be renewed stays only while it is fresh, then gives way to the
      // preloads, which always are.
      await expire().catch(() => undefined);
      return Math.min(retryMs, Math.max(MIN_DELAY_MS, drawnLeftMs()));
    }
  };

  return {
    start: () => publishContent({ kind: 'preload', href: undefined }),
    renew,
    expire,
    drawn: () => shown?.kind === 'drawn',
  };
}
