import { escapeAttribute } from '../../src/weather_forecast/drawn_page_markup.js';

/**
 * What the build leaves in the page for the server that serves it: the first lookup's URL as the
 * client builds it, and what the client builds the forecast URL from. The page works without the server
 * (it preloads the lookup only); the server adds the forecast preload once it knows where the first
 * place is. Only web-standard APIs here, so an edge runtime can write the page as well.
 */
export interface FirstVisitPlan {
  readonly lookup: string;
  readonly forecastBase: string;
  readonly forecastKey: string;
}

export const PLAN_COMMENT = /<!--first-forecast(\{[^]*?\})-->/;

/**
 * A preload the client's own fetch() takes over. `crossorigin` makes it a CORS request with same-origin
 * credentials, which is what fetch() sends by default: only a request that matches in URL, mode and
 * credentials is handed over instead of being sent twice.
 */
export function preloadTag(href: string): string {
  return `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttribute(href)}">`;
}

/**
 * The app's script asked for as soon as the head is read, ahead of the first requests: a page with no
 * forecast drawn in it shows nothing until its script has run, and the script is its largest request.
 * A drawn page leaves it out (`SCRIPT_PRELOAD`), as its script is not asked for before the first paint.
 */
export function scriptPreloadTag(href: string): string {
  return `<link rel="modulepreload" href="${escapeAttribute(href)}">`;
}

export const SCRIPT_PRELOAD = /<link rel="modulepreload" href="[^"]*">/;

/** The plan as an HTML comment; "<" and ">" escaped so that nothing in it can end the comment. */
export function planComment(plan: FirstVisitPlan): string {
  const json = JSON.stringify(plan).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
  return `<!--first-forecast${json}-->`;
}

function isPlan(value: unknown): value is FirstVisitPlan {
  if (typeof value !== 'object' || value === null) return false;
  const { lookup, forecastBase, forecastKey } = value as Record<string, unknown>;
  return typeof lookup === 'string' && typeof forecastBase === 'string' && typeof forecastKey === 'string';
}

/** The plan a built page carries; undefined for a page without one, or with one that does not read. */
export function readPlan(html: string): FirstVisitPlan | undefined {
  const json = PLAN_COMMENT.exec(html)?.[1];
  if (json === undefined) return undefined;
  try {
    const plan: unknown = JSON.parse(json);
    return isPlan(plan) ? plan : undefined;
  } catch {
    return undefined;
  }
}
