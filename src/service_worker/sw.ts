/**
 * The app's service worker: it keeps the app shell (the page and its content-hashed assets) so the app
 * starts with no network, and stays out of everything else. Place lookups and forecasts always go to
 * the network and are never stored. The build fills in the shell list.
 */

interface ShellEntry {
  readonly url: string;
  readonly revision: string | null;
}

const worker = self as unknown as ServiceWorkerGlobalScope;
const shell = (self as unknown as { __WB_MANIFEST: ShellEntry[] }).__WB_MANIFEST;

/** A short fingerprint of the shell list: any new build gets a cache of its own. */
function fingerprint(entries: readonly ShellEntry[]): string {
  let hash = 0;
  for (const char of JSON.stringify(entries)) hash = (Math.imul(31, hash) + char.charCodeAt(0)) | 0;
  return (hash >>> 0).toString(36);
}

const CACHE = `prognoza-shell-${fingerprint(shell)}`;
const scope = worker.registration.scope;
const shellUrls = new Set(shell.map((entry) => new URL(entry.url, scope).href));
const pageUrl = new URL('index.html', scope).href;

// Take control on the first visit. A newer build installs in the background and replaces this one,
// but nothing reloads the page: the new version is what the next start shows.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Revalidated with the server: a host that lets the page sit in the HTTP cache must not hand
      // this build an older page.
      .then((cache) => cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'no-cache' }))))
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
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  // The app is one page; any other navigation (a service route, a file) goes to the network as is.
  if (request.mode === 'navigate') {
    if (url.pathname === new URL(scope).pathname || url.href === pageUrl) {
      event.respondWith(fromShell(pageUrl, request));
    }
    return;
  }
  if (shellUrls.has(url.href)) event.respondWith(fromShell(url.href, request));
});
