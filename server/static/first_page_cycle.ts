import { responseText } from '../../src/weather_forecast/network/response_text';
import {
  type CycleTimes,
  type PageContent,
  type RoundAnswers,
  expiredContent,
  firstPageStep,
} from './first_page_step';
import {
  type DrawPage,
  type WrittenPage,
  firstForecastHref,
  ownPath,
  writeDrawnPage,
  writePage,
} from './first_visit_page';
import { type FirstVisitPlan, readPlan } from './page_plan';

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

const noValue = (): void => undefined;
const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

async function bodyOf(response: Response): Promise<string> {
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  return responseText(response.headers.get('content-type'), new Uint8Array(await response.arrayBuffer()));
}

/** Asks the server's own routes for the first place and, when it is drawn, its forecast. */
async function askedAnswers(
  plan: FirstVisitPlan,
  lookupPath: string,
  options: FirstPageCycleOptions,
): Promise<RoundAnswers> {
  const lookup = { url: plan.lookup, body: await bodyOf(await options.lookup(lookupPath)) };
  const forecastHref = firstForecastHref(plan, JSON.parse(lookup.body) as unknown);
  const forecastPath = forecastHref === undefined ? undefined : ownPath(forecastHref);
  if (options.draw === undefined || forecastPath === undefined)
    return { kind: 'found', lookup, forecastHref };
  const response = await options.lookup(forecastPath);
  const body = await bodyOf(response);
  const age = response.headers.get('age');
  return {
    kind: 'found',
    lookup,
    forecastHref,
    forecast: { body, ageSeconds: age === null ? undefined : Number(age) },
  };
}

/**
 * The cycle of the first visit's page: the page preloads the first lookup, adds the first forecast's
 * preload once its own lookup of the first place has answered, or, with `draw`, draws the first
 * forecast into the page. Which page comes when is `firstPageStep`'s to say (first_page_step.ts); this
 * asks the routes, writes the page it names and puts it in place.
 */
export function firstPageCycle(options: FirstPageCycleOptions): FirstPageCycle {
  const { builtHtml, log, draw } = options;
  const now = options.now ?? (() => Date.now());
  const times: CycleTimes = {
    drawing: draw !== undefined,
    freshMs: options.drawnFreshMs ?? DEFAULT_DRAWN_FRESH_MS,
    retryMs: options.retryMs ?? DEFAULT_RETRY_MS,
    refreshMs: options.refreshMs ?? DEFAULT_REFRESH_MS,
  };
  const plan = readPlan(builtHtml);
  const path = plan === undefined ? undefined : ownPath(plan.lookup);
  let shown: PageContent | undefined;
  let publishing: Promise<void> = Promise.resolve();

  /** Puts the page for `content` in place, if any; false for a forecast that does not draw. */
  const put = async (content: PageContent | undefined): Promise<boolean> => {
    if (content === undefined) return true;
    const page =
      content.kind === 'preload'
        ? await writePage(builtHtml, content.href)
        : draw && (await writeDrawnPage(builtHtml, content.answers, content.madeAt, draw));
    if (page === undefined) return false;
    await options.publish(page);
    shown = content;
    return true;
  };
  /** Runs `step` once every page put in place before it is; a failed step fails only its own caller. */
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const turn = publishing.then(step);
    publishing = turn.then(noValue, noValue);
    return turn;
  };
  /** Puts the page the step names for `answers` in place, and says how long until the next round. */
  const publishRound = (answers: RoundAnswers): Promise<number> =>
    inTurn(async () => {
      const step = firstPageStep(answers, now(), shown, times);
      if (await put(step.next)) return step.wakeInMs;
      // A forecast that does not draw leaves the page with its preloads.
      const undrawn = step.undrawn ?? { next: undefined, wakeInMs: times.retryMs };
      await put(undrawn.next);
      return undrawn.wakeInMs;
    });
  const renew = async (): Promise<number | undefined> => {
    if (plan === undefined || path === undefined) return undefined;
    const answers = await askedAnswers(plan, path, options).catch((error: unknown): RoundAnswers => {
      log(`first visit: the first place or its forecast failed (${reasonOf(error)}); trying again later`);
      return { kind: 'failed' };
    });
    if (answers.kind === 'found' && answers.forecastHref === undefined)
      log('first visit: the first place was not found; the page preloads its lookup only');
    return publishRound(answers).catch((error: unknown) => {
      log(`first visit: the page could not be put in place (${reasonOf(error)}); trying again later`);
      return publishRound({ kind: 'failed' }).catch(() => times.retryMs);
    });
  };

  return {
    start: () => inTurn(() => put({ kind: 'preload', href: undefined }).then(noValue)),
    renew,
    expire: () => inTurn(() => put(expiredContent(shown, now(), times.freshMs)).then(noValue)),
    drawn: () => shown?.kind === 'drawn',
  };
}
