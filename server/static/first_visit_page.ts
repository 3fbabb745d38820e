import { readLookup } from '../../src/weather_forecast/lookup_reading';
import { GeocodingModel } from '../../src/weather_forecast/model/geocoding_model';
import { forecastUrl } from '../../src/weather_forecast/network/service_urls';
import { bytesToBase64 } from './base64';
import { type FirstVisitPlan, PLAN_COMMENT, SCRIPT_PRELOAD, preloadTag, readPlan } from './page_plan';

export type { FirstVisitPlan } from './page_plan';

/** A page ready to serve, with the policy that lets its inline code run and nothing else. */
export interface WrittenPage {
  readonly html: string;
  readonly contentSecurityPolicy: string;
}

/** One service answer the page is drawn from: the URL the client asks it by, and its body. */
export interface PageAnswer {
  readonly url: string;
  readonly body: string;
}

/** The first lookup and the first forecast, as this server's own routes answered them. */
export interface FirstAnswers {
  readonly lookup: PageAnswer;
  readonly forecast: PageAnswer;
}

/**
 * Draws the first forecast into a page that preloads nothing, from the answers that are embedded with
 * it, recording when the forecast was made; undefined when there is no forecast to draw.
 */
export type DrawPage = (page: string, answers: FirstAnswers, madeAt: number) => string | undefined;

/**
 * Where this server answers a request of the page: only one on the page's own origin is one the server
 * can ask itself; a geocoder elsewhere may place the first place differently.
 */
export function ownPath(url: string): string | undefined {
  if (!url.startsWith('/') || url.startsWith('//')) return undefined;
  return url;
}

/** The forecast URL the client builds from this lookup answer, or undefined when it finds no place. */
export function firstForecastHref(plan: FirstVisitPlan, lookupAnswer: unknown): string | undefined {
  const reading = readLookup(GeocodingModel.fromJson(lookupAnswer));
  if (reading.kind !== 'place') return undefined;
  return forecastUrl(plan.forecastBase, plan.forecastKey, reading.place.lat, reading.place.lng);
}

async function sha256Source(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return `'sha256-${bytesToBase64(new Uint8Array(digest))}'`;
}

// A data block (type="application/json") is never run, so it needs no hash to be allowed.
function inlineContents(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}\\b([^>]*)>([^]*?)</${tag}>`, 'gi');
  return [...html.matchAll(pattern)]
    .filter(([, attributes]) => !/\ssrc\s*=|\stype\s*=\s*"application\/json"/i.test(attributes ?? ''))
    .map(([, , content]) => content ?? '');
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', quot: '"', lt: '<', gt: '>', '#39': "'" };

/**
 * The values of the style attributes a drawn page carries (a view's colour by custom property, say),
 * as the browser reads them, each once.
 */
function styleAttributes(html: string): string[] {
  const values = [...html.matchAll(/<[a-z][^>]*?\sstyle="([^"]*)"/gi)].map(([, value]) =>
    (value ?? '').replace(/&(amp|quot|lt|gt|#39);/g, (entity, name: string) => ENTITIES[name] ?? entity),
  );
  return [...new Set(values)];
}

function originOf(base: string): string | undefined {
  if (base === '' || base.startsWith('/')) return undefined;
  try {
    return new URL(base).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page's policy: its own inline script and style by hash, the app's script, icons, manifest and
 * worker from its own origin (the glyphs as data: images), the services it talks to, and nothing
 * framing it.
 */
export async function contentSecurityPolicy(html: string, plan: FirstVisitPlan | undefined): Promise<string> {
  const scripts = await Promise.all(inlineContents(html, 'script').map(sha256Source));
  const styles = await Promise.all(inlineContents(html, 'style').map(sha256Source));
  // A style attribute runs nothing either; it is allowed by its hash alone, which is what
  // 'unsafe-hashes' means: no other attribute, and no inline script, gets in by it.
  const attributes = await Promise.all(styleAttributes(html).map(sha256Source));
  if (attributes.length > 0) styles.push("'unsafe-hashes'", ...attributes);
  const services = new Set(
    [plan?.lookup, plan?.forecastBase].flatMap((base) => (base === undefined ? [] : (originOf(base) ?? []))),
  );
  const list = (sources: readonly string[]): string => (sources.length > 0 ? sources.join(' ') : "'none'");
  return [
    "default-src 'none'",
    // The app's script is a file of the page's origin, which serves nothing else as a script: its
    // service answers are JSON, which a browser refuses to run under nosniff.
    `script-src ${["'self'", ...scripts].join(' ')}`,
    `style-src ${list(styles)}`,
    // data: for the glyphs' masks, which the page's own stylesheet carries; no image runs code.
    "img-src 'self' data:",
    `connect-src ${["'self'", ...services].join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The page with the first forecast drawn into it, its two answers embedded and none of the preloads
 * left (the client takes the answers from the page and asks for neither; its script waits for the
 * paint), with its policy.
 */
export async function writeDrawnPage(
  builtHtml: string,
  answers: FirstAnswers,
  madeAt: number,
  draw: DrawPage,
): Promise<WrittenPage | undefined> {
  const plan = readPlan(builtHtml);
  if (plan === undefined) return undefined;
  const bare = builtHtml
    .replace(PLAN_COMMENT, '')
    .replace(preloadTag(plan.lookup), '')
    .replace(SCRIPT_PRELOAD, '');
  const html = draw(bare, answers, madeAt);
  return html === undefined
    ? undefined
    : { html, contentSecurityPolicy: await contentSecurityPolicy(html, plan) };
}

/** The page as served: the forecast preload in place of the plan when there is one, and its policy. */
export async function writePage(builtHtml: string, forecastHref: string | undefined): Promise<WrittenPage> {
  const plan = readPlan(builtHtml);
  const html = builtHtml.replace(PLAN_COMMENT, forecastHref === undefined ? '' : preloadTag(forecastHref));
  return { html, contentSecurityPolicy: await contentSecurityPolicy(html, plan) };
}
