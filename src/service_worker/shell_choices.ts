/**
 * What the service worker does with each request, and what it may keep: decided here from plain values,
 * so that every choice can be tested without a browser. sw.ts only carries them out.
 */

/** Where the shell's files live, as the build names them, resolved against the worker's scope. */
export interface ShellPlaces {
  /** The page: the scope itself. */
  readonly pageUrl: string;
  readonly scriptUrl: string;
  readonly glyphSheetUrl: string;
  /** The paths a navigation may take to reach the page. */
  readonly pagePaths: ReadonlySet<string>;
  readonly origin: string;
}

export function shellPlaces(scope: string, script: string, glyphSheet: string): ShellPlaces {
  const scopeUrl = new URL(scope);
  return {
    pageUrl: new URL('/', scope).href,
    scriptUrl: new URL(script, scope).href,
    glyphSheetUrl: new URL(glyphSheet, scope).href,
    pagePaths: new Set([scopeUrl.pathname, new URL('index.html', scope).pathname]),
    origin: scopeUrl.origin,
  };
}

/**
 * How a request is answered:
 * - `glyph-sheet`: from the worker's copy, fetched and kept the first time;
 * - `shell-script`, `shell-page`: from the shell as installed, the network when it is not there;
 * - `network`: the worker stays out of it, and the browser asks the server as if there were no worker.
 */
export type Strategy = 'glyph-sheet' | 'shell-script' | 'shell-page' | 'network';

/** The parts of a request the choice reads. */
export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

export function strategyFor(places: ShellPlaces, request: RequestFacts): Strategy {
  if (request.method !== 'GET') return 'network';
  if (request.url === places.glyphSheetUrl) return 'glyph-sheet';
  if (request.url === places.scriptUrl) return 'shell-script';
  if (request.mode !== 'navigate') return 'network';
  // The app is one page: any other navigation (a service route, a health check, a file, a mistyped
  // path) is the server's to answer, with its own status.
  const url = new URL(request.url);
  return url.origin === places.origin && places.pagePaths.has(url.pathname) ? 'shell-page' : 'network';
}

/**
 * Whether a fetched glyph sheet may be kept. The copy is kept for the life of this build's cache, so an
 * error page, a redirect's stand-in or a partial answer kept once would stay the sheet for good.
 */
export function mayKeepGlyphSheet(response: Pick<Response, 'status' | 'type'>): boolean {
  return response.status === 200 && response.type === 'basic';
}

/**
 * How the install asks for a shell file. The first install follows the visit that registered the
 * worker, so the HTTP cache holds the very bytes just loaded; a later one is an update, and asks the
 * server for the page, which the HTTP cache may hold from an older build. The script's path names its
 * content, so whatever copy the HTTP cache holds of it is the right one.
 */
export function installCacheMode(places: ShellPlaces, url: string, firstInstall: boolean): RequestCache {
  if (url === places.scriptUrl || firstInstall) return 'force-cache';
  return 'no-cache';
}
