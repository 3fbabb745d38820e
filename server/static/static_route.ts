import { type Handler, Hono } from 'hono';
import { notFoundPage } from './not_found';
import { buildPathOf } from './safe_path';
import { WORKER_POLICY } from './security_headers';
import { type StaticFile, type StaticFiles, cachePolicyOf, isCompressible } from './static_files';

type Encoding = 'br' | 'gzip' | 'identity';

const WORKER_SCRIPT = 'sw.js';

/** The encodings a client accepts, by its accept-encoding header; q=0 refuses one. */
function accepted(header: string | undefined): Set<string> {
  const accepts = new Set<string>();
  for (const item of (header ?? '').split(',')) {
    const [name = '', ...parameters] = item.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter));
    if (name !== '' && !refused) accepts.add(name);
  }
  return accepts;
}

function chosenEncoding(file: StaticFile, header: string | undefined): Encoding {
  const accepts = accepted(header);
  if (file.br !== undefined && (accepts.has('br') || accepts.has('*'))) return 'br';
  if (file.gzip !== undefined && (accepts.has('gzip') || accepts.has('*'))) return 'gzip';
  return 'identity';
}

// The app is one page, at / and /index.html; every other path is one of the build's files or nothing.
function fileFor(files: StaticFiles, path: string): { path: string; file: StaticFile } | undefined {
  const name = path === '' ? 'index.html' : path;
  const file = files.get(name);
  return file === undefined ? undefined : { path: name, file };
}

/**
 * Whether an If-None-Match header names the tag being served. GET compares weakly: a "W/" prefix does
 * not matter, and "*" matches any file there is.
 */
export function matchesNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Serves the built app from memory: cache policy per file, br or gzip by the client's accept-encoding. */
export function staticHandler(files: StaticFiles): Handler {
  return (context) => {
    const path = buildPathOf(new URL(context.req.url).pathname);
    const found = path === undefined ? undefined : fileFor(files, path);
    if (found === undefined) return notFoundPage();
    const { file } = found;
    const encoding = chosenEncoding(file, context.req.header('accept-encoding'));
    const etag = encoding === 'identity' ? file.etag : file.etag.replace(/"$/, `-${encoding}"`);
    const headers: Record<string, string> = {
      'content-type': file.contentType,
      'cache-control': cachePolicyOf(found.path),
      etag,
      ...(found.path === WORKER_SCRIPT ? { 'content-security-policy': WORKER_POLICY } : {}),
      ...file.headers,
    };
    if (isCompressible(file.contentType)) headers.vary = 'accept-encoding';
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    if (matchesNoneMatch(context.req.header('if-none-match'), etag)) {
      return new Response(null, { status: 304, headers });
    }
    const body = encoding === 'br' ? file.br : encoding === 'gzip' ? file.gzip : file.body;
    return new Response(body ?? file.body, { status: 200, headers });
  };
}

/** Every path no other route takes: the built app's files, and its page for app navigation. */
export function staticRoute(files: StaticFiles): Hono {
  const route = new Hono();
  route.get('*', staticHandler(files));
  return route;
}
