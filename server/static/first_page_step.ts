import type { FirstAnswers, PageAnswer } from './first_visit_page';

/**
 * The choices of the first visit's page (first_page_cycle.ts carries them out): from what the server's
 * own routes answered, the clock and the page on show, which page comes next and when to ask again.
 * Nothing here asks, writes or waits.
 */

/** What a page shows: the preloads of the two first requests, or a forecast drawn from them. */
export type PageContent =
  | { readonly kind: 'preload'; readonly href: string | undefined }
  | { readonly kind: 'drawn'; readonly answers: FirstAnswers; readonly madeAt: number };

export interface CycleTimes {
  /** Whether the first forecast is drawn into the page at all, rather than preloaded. */
  readonly drawing: boolean;
  /** How old a drawn forecast may be when it is served: the server's forecast cache time. */
  readonly freshMs: number;
  /** How soon a failed lookup is tried again. */
  readonly retryMs: number;
  /** How long a found place is kept before it is asked again, while no forecast is drawn. */
  readonly refreshMs: number;
}

/** The first forecast as the forecast route answered it. */
export interface ForecastAnswer {
  readonly body: string;
  /** Its `age` header: how long the answer cache had kept it, in seconds; undefined without one. */
  readonly ageSeconds: number | undefined;
}

/** What one round of asking came to. */
export type RoundAnswers =
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'found';
      readonly lookup: PageAnswer;
      /** The first forecast's URL as the client builds it from the lookup; undefined for no place. */
      readonly forecastHref: string | undefined;
      /** The first forecast, when it is drawn and this server could ask for it. */
      readonly forecast?: ForecastAnswer;
    };

/** The page to put in place (undefined: the one on show stays) and how long to wait for the next round. */
export interface PageChoice {
  readonly next: PageContent | undefined;
  readonly wakeInMs: number;
}

export interface Step extends PageChoice {
  /** In place of `next` when its forecast does not draw (`next` is then a drawn page). */
  readonly undrawn?: PageChoice;
}

// However a clock moves, the server does not ask itself in a loop.
export const MIN_DELAY_MS = 1000;

const between = (low: number, value: number, high: number): number => Math.min(high, Math.max(low, value));

/** When a forecast answer was made, by its own clock: its current conditions' time. */
function forecastTime(body: string): number | undefined {
  try {
    const time = (JSON.parse(body) as { currently?: { time?: unknown } }).currently?.time;
    return typeof time === 'number' && Number.isFinite(time) ? time * 1000 : undefined;
  } catch {
    return undefined;
  }
}

export function sameContent(a: PageContent | undefined, b: PageContent): boolean {
  if (a === undefined || a.kind !== b.kind) return false;
  if (a.kind === 'preload' && b.kind === 'preload') return a.href === b.href;
  if (a.kind === 'drawn' && b.kind === 'drawn') {
    return (
      a.answers.lookup.body === b.answers.lookup.body && a.answers.forecast.body === b.answers.forecast.body
    );
  }
  return false;
}

/** `content`, unless the page on show already shows it. */
const unlessShown = (shown: PageContent | undefined, content: PageContent): PageContent | undefined =>
  sameContent(shown, content) ? undefined : content;

/** How long the drawn forecast on show may still be served; Infinity while none is drawn. */
export function drawnLeftMs(shown: PageContent | undefined, now: number, freshMs: number): number {
  return shown?.kind === 'drawn' ? shown.madeAt + freshMs - now : Infinity;
}

/** The preloads in place of a drawn forecast grown older than its fresh time; undefined while it is not. */
export function expiredContent(
  shown: PageContent | undefined,
  now: number,
  freshMs: number,
): PageContent | undefined {
  if (shown?.kind !== 'drawn' || drawnLeftMs(shown, now, freshMs) > 0) return undefined;
  return { kind: 'preload', href: shown.answers.forecast.url };
}

/**
 * The next page and the next round. A drawn forecast is asked again in time for it to be replaced
 * before it is too old; one made in the future by the clock here counts as made now. A page is written
 * again only when an answer is new: the lookup's as much as the forecast's, as both are embedded.
 */
export function firstPageStep(
  answers: RoundAnswers,
  now: number,
  shown: PageContent | undefined,
  times: CycleTimes,
): Step {
  const { freshMs, retryMs } = times;
  if (answers.kind === 'failed') {
    // A drawn forecast that could not be renewed stays only while it is fresh, then gives way to the
    // preloads, which always are.
    const expired = expiredContent(shown, now, freshMs);
    if (expired !== undefined) return { next: expired, wakeInMs: retryMs };
    return { next: undefined, wakeInMs: between(MIN_DELAY_MS, drawnLeftMs(shown, now, freshMs), retryMs) };
  }
  const { lookup, forecastHref, forecast } = answers;
  const preload: PageContent = { kind: 'preload', href: forecastHref };
  if (!times.drawing) return { next: unlessShown(shown, preload), wakeInMs: times.refreshMs };
  if (forecast === undefined || forecastHref === undefined) {
    return { next: unlessShown(shown, preload), wakeInMs: retryMs };
  }
  const madeAt = Math.min(forecastTime(forecast.body) ?? now, now);
  if (now - madeAt >= freshMs) {
    // A forecast made a little before it came is still kept that little longer than it may be drawn:
    // a kept one says its age, and the cache lets it go once the cache time has passed since it came.
    const keptForMs = forecast.ageSeconds === undefined ? Number.NaN : freshMs - forecast.ageSeconds * 1000;
    const newerInMs = Number.isFinite(keptForMs) ? keptForMs : retryMs;
    return { next: unlessShown(shown, preload), wakeInMs: between(MIN_DELAY_MS, newerInMs, retryMs) };
  }
  const drawn: PageContent = {
    kind: 'drawn',
    answers: { lookup, forecast: { url: forecastHref, body: forecast.body } },
    madeAt,
  };
  const next = unlessShown(shown, drawn);
  const onShow = next ?? shown;
  return {
    next,
    wakeInMs: Math.max(MIN_DELAY_MS, Math.min(freshMs / 2, drawnLeftMs(onShow, now, freshMs))),
    undrawn: { next: unlessShown(shown, preload), wakeInMs: retryMs },
  };
}
