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

import { installCacheMode, mayKeepGlyphSheet, shellPlaces, strategyFor } from './shell_choices';

declare const __SHELL_REVISION__: string;
declare const __GLYPH_SHEET__: string;
declare const __SHELL_SCRIPT__: string;

const worker = self as unknown as ServiceWorkerGlobalScope;
const CACHE = `prognoza-shell-${__SHELL_REVISION__}`;
const places = shellPlaces(worker.registration.scope, __SHELL_SCRIPT__, __GLYPH_SHEET__);
// The script's path names its content, so the page's revision, in the cache's name, covers it as well.
const shellUrls = [places.pageUrl, places.scriptUrl];

worker.addEventListener('install', (event) => {
  const firstInstall = worker.registration.active === null;
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(
          shellUrls.map((url) => new Request(url, { cache: installCacheMode(places, url, firstInstall) })),
        ),
      )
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
  const kept = await cache.match(places.glyphSheetUrl);
  if (kept) return kept;
  const response = await fetch(request);
  if (mayKeepGlyphSheet(response)) await cache.put(places.glyphSheetUrl, response.clone());
  return response;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  switch (strategyFor(places, request)) {
    case 'glyph-sheet':
      event.respondWith(keptGlyphSheet(request));
      return;
    case 'shell-script':
      event.respondWith(fromShell(places.scriptUrl, request));
      return;
    case 'shell-page':
      event.respondWith(fromShell(places.pageUrl, request));
      // A start after the first visit takes the glyph sheet too, if no icon has needed it yet; offline
      // it simply waits for a later start.
      event.waitUntil(keptGlyphSheet(places.glyphSheetUrl).catch(() => undefined));
      return;
    case 'network':
      return;
  }
});
