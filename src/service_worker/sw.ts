/**
 * The app's service worker: it keeps the app shell so the app starts with no network, and stays out of
 * everything else. The shell is the page alone: the app's script and style are inlined in it. Place
 * lookups and forecasts always go to the network and are never stored. The build fills in the page's
 * revision, so that any new build is a new worker with a cache of its own.
 */

declare const __SHELL_REVISION__: string;

interface ShellEntry {
  readonly url: string;
  readonly revision: string;
}

const worker = self as unknown as ServiceWorkerGlobalScope;
const shell: readonly ShellEntry[] = [{ url: '/', revision: __SHELL_REVISION__ }];

const CACHE = `prognoza-shell-${__SHELL_REVISION__}`;
const scope = worker.registration.scope;
const shellUrls = shell.map((entry) => new URL(entry.url, scope).href);
const pageUrl = new URL('/', scope).href;
const pagePaths = new Set([new URL(scope).pathname, new URL('index.html', scope).pathname]);

worker.addEventListener('install', (event) => {
  // On the first visit the page that registered this worker has just been loaded as "/", so the HTTP
  // cache holds the very same bytes: they are taken from there rather than downloaded a second time.
  // Any later install is an update, and the page is asked of the server again, since the one in the
  // HTTP cache may be older than this worker.
  const cacheMode: RequestCache = worker.registration.active === null ? 'force-cache' : 'no-cache';
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(shellUrls.map((url) => new Request(url, { cache: cacheMode }))))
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

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.mode !== 'navigate') return;
  const url = new URL(request.url);
  // The app is one page; any other navigation (a service route, a file) goes to the network as is.
  if (url.origin === worker.location.origin && pagePaths.has(url.pathname)) {
    event.respondWith(fromShell(pageUrl, request));
  }
});
