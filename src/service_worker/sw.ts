/**
 * The app's service worker: it keeps the app shell so the app starts with no network, and stays out of
 * everything else. The shell is the page (its style inlined in it) and the app's script, which the page
 * loads once it has painted. Place lookups and forecasts always go to the network and are never stored.
 * The build fills in the page's revision and the script's path, so that any new build is a new worker
 * with a cache of its own, and a page from this cache always runs the script it was built with.
 *
 * A page with its first screen drawn carries only the glyphs drawn there, and the browser takes any
 * other from the glyph sheet's file once an icon needs it: the worker keeps that file from the first
 * time it is fetched, and fetches it itself at the next start it serves, so that kept forecasts have
 * their glyphs offline too; a first visit that never needs it never downloads it.
 */

declare const __SHELL_REVISION__: string;
declare const __GLYPH_SHEET__: string;
declare const __SHELL_SCRIPT__: string;

interface ShellEntry {
  readonly url: string;
  readonly revision: string;
}

const worker = self as unknown as ServiceWorkerGlobalScope;
// The script's path names its content, so the page's revision covers it as well.
const shell: readonly ShellEntry[] = [
  { url: '/', revision: __SHELL_REVISION__ },
  { url: __SHELL_SCRIPT__, revision: __SHELL_REVISION__ },
];

const CACHE = `prognoza-shell-${__SHELL_REVISION__}`;
const scope = worker.registration.scope;
const shellUrls = shell.map((entry) => new URL(entry.url, scope).href);
const pageUrl = new URL('/', scope).href;
const pagePaths = new Set([new URL(scope).pathname, new URL('index.html', scope).pathname]);
const glyphSheetUrl = new URL(__GLYPH_SHEET__, scope).href;
const scriptUrl = new URL(__SHELL_SCRIPT__, scope).href;

worker.addEventListener('install', (event) => {
  // On the first visit the page that registered this worker has just been loaded as "/", with its
  // script, so the HTTP cache holds the very same bytes: they are taken from there rather than
  // downloaded a second time.
  // Any later install is an update, and the page is asked of the server again, since the one in the
  // HTTP cache may be older than this worker.
  // The script's path names its content, so whatever copy the HTTP cache holds of it is the right one.
  const pageMode: RequestCache = worker.registration.active === null ? 'force-cache' : 'no-cache';
  const cacheMode = (url: string): RequestCache => (url === scriptUrl ? 'force-cache' : pageMode);
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(shellUrls.map((url) => new Request(url, { cache: cacheMode(url) }))))
      // Take control on the first visit. A newer build installs in the background and replaces this
      // one, but nothing reloads the page: the new version is what the next start shows.
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => worker.clients.claim()),
  );
});

async function fromShell(url: string, request: Request): Promise<Response> {
  const kept = await caches.match(url, { cacheName: CACHE });
  return kept ?? fetch(request);
}

async function keptGlyphSheet(request: Request | string): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(glyphSheetUrl);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(glyphSheetUrl, response.clone());
  return response;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (request.url === glyphSheetUrl) {
    event.respondWith(keptGlyphSheet(request));
    return;
  }
  if (request.url === scriptUrl) {
    event.respondWith(fromShell(scriptUrl, request));
    return;
  }
  if (request.mode !== 'navigate') return;
  const url = new URL(request.url);
  // The app is one page; any other navigation (a service route, a file) goes to the network as is.
  if (url.origin === worker.location.origin && pagePaths.has(url.pathname)) {
    event.respondWith(fromShell(pageUrl, request));
    // A start after the first visit takes the glyph sheet too, if no icon has needed it yet; offline
    // it simply waits for a later start.
    event.waitUntil(keptGlyphSheet(glyphSheetUrl).catch(() => undefined));
  }
});
