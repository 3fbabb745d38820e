/** Why a phone fetches a file on its first visit; the budget report groups by it. */
export type FetchReason =
  'page' | 'script' | 'stylesheet' | 'style asset' | 'icon' | 'manifest' | 'service worker' | 'precache';

export interface FirstVisitFile {
  /** Path on the app's origin, starting with "/". */
  readonly path: string;
  readonly reason: FetchReason;
}

/** Reads a built file by its path on the origin; undefined when the build has no such file. */
export type ReadBuiltText = (path: string) => string | undefined;

const ICON_RELS = new Set([
  'icon',
  'shortcut icon',
  'apple-touch-icon',
  'apple-touch-icon-precomposed',
  'mask-icon',
]);

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[2] ?? match[3] ?? match[4]) : undefined;
}

/** Resolves a reference against the file it appears in; only same-origin paths are the app's to count. */
function resolvePath(reference: string, fromPath: string): string | undefined {
  const url = new URL(reference, new URL(fromPath, 'https://app.invalid'));
  if (url.origin !== 'https://app.invalid' || url.protocol === 'data:') return undefined;
  return url.pathname;
}

function pageReferences(html: string): FirstVisitFile[] {
  const found: FirstVisitFile[] = [];
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    if (name!.toLowerCase() === 'script') {
      const src = attribute(tag, 'src');
      if (src) found.push({ path: src, reason: 'script' });
      continue;
    }
    const rel = attribute(tag, 'rel')?.toLowerCase();
    const href = attribute(tag, 'href');
    if (!rel || !href) continue;
    if (rel === 'stylesheet') found.push({ path: href, reason: 'stylesheet' });
    else if (rel === 'modulepreload') found.push({ path: href, reason: 'script' });
    else if (rel === 'manifest') found.push({ path: href, reason: 'manifest' });
    else if (ICON_RELS.has(rel)) found.push({ path: href, reason: 'icon' });
    // A preload "as=fetch" is a service answer, not part of the app; other preloads name files
    // that are listed again by the tag that uses them.
  }
  return found;
}

/** The worker a script registers: the page installs it after its load. */
function registeredWorkers(script: string): FirstVisitFile[] {
  return [...script.matchAll(/serviceWorker\.register\(\s*['"`]([^'"`]+)['"`]/g)].map((match) => ({
    path: match[1]!,
    reason: 'service worker' as const,
  }));
}

function styleReferences(css: string): string[] {
  return [...css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/g)]
    .map((match) => match[1] ?? match[2] ?? match[3] ?? '')
    .filter((reference) => reference !== '' && !reference.startsWith('data:') && !reference.startsWith('#'));
}

function manifestIcons(manifestText: string): string[] {
  const manifest = JSON.parse(manifestText) as { icons?: { src?: unknown }[] };
  return (manifest.icons ?? []).flatMap((icon) => (typeof icon.src === 'string' ? [icon.src] : []));
}

const QUOTED = String.raw`(?:"([^"]*)"|'([^']*)'|\`([^\`]*)\`)`;
const URL_KEY = new RegExp(String.raw`["'\`]?url["'\`]?\s*:\s*${QUOTED}`);

/** The shell list built into the worker: the url of each `{url:"…",revision:…}` entry, in any quotes. */
function shellUrls(workerScript: string): string[] {
  return [...workerScript.matchAll(/\{[^{}]*\}/g)].flatMap(([entry]) => {
    const url = URL_KEY.exec(entry);
    return url === null || !/revision/.test(entry) ? [] : [url[1] ?? url[2] ?? url[3] ?? ''];
  });
}

/**
 * Every file a phone downloads on its first visit, each once, in the order it meets them: the page (as
 * "/", where the visit starts), what the page names (scripts, stylesheets and their url() assets, icons,
 * manifest and its icons), the service worker, and what the worker's install fetches. On its first
 * install the worker takes what the page has already loaded from the HTTP cache, so only shell entries
 * the page never loaded count.
 */
export function firstVisitFiles(readBuiltText: ReadBuiltText, pagePath = '/'): FirstVisitFile[] {
  const html = readBuiltText(pagePath);
  if (html === undefined) throw new Error(`The build has no ${pagePath}`);
  const files: FirstVisitFile[] = [{ path: pagePath, reason: 'page' }];
  const seen = new Set([pagePath]);
  const add = (reference: string, fromPath: string, reason: FetchReason): string | undefined => {
    const path = resolvePath(reference, fromPath);
    if (path === undefined || seen.has(path)) return undefined;
    seen.add(path);
    files.push({ path, reason });
    return path;
  };

  // The page's own inline code may register the worker as well as its script files.
  const references = [...pageReferences(html), ...registeredWorkers(html)];
  for (let index = 0; index < references.length; index++) {
    const reference = references[index]!;
    const path = add(reference.path, pagePath, reference.reason);
    if (path === undefined) continue;
    const text =
      reference.reason === 'script' ||
      reference.reason === 'stylesheet' ||
      reference.reason === 'manifest' ||
      reference.reason === 'service worker';
    const content = text ? readBuiltText(path) : undefined;
    if (text && content === undefined)
      throw new Error(`The page names ${path}, which the build does not have`);
    if (content === undefined) continue;
    if (reference.reason === 'script') references.push(...registeredWorkers(content));
    if (reference.reason === 'stylesheet')
      styleReferences(content).forEach((asset) => add(asset, path, 'style asset'));
    if (reference.reason === 'manifest') manifestIcons(content).forEach((icon) => add(icon, path, 'icon'));
    if (reference.reason === 'service worker') {
      shellUrls(content).forEach((url) => add(url, path, 'precache'));
    }
  }
  return files;
}
