import { bytesToBase64 } from './base64';

/** One file of the built app, held in memory with its precompressed variants. */
export interface StaticFile {
  readonly body: Uint8Array<ArrayBuffer>;
  readonly br?: Uint8Array<ArrayBuffer>;
  readonly gzip?: Uint8Array<ArrayBuffer>;
  readonly contentType: string;
  /** A strong validator of the uncompressed bytes, quoted. */
  readonly etag: string;
  /** Headers of this file's own, such as the page's content security policy. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** The validator of a file whose bytes have this SHA-256 digest: 22 base64url characters, quoted. */
export function etagOf(sha256: Uint8Array): string {
  const base64url = bytesToBase64(sha256).replace(/\+/g, '-').replace(/\//g, '_');
  return `"${base64url.slice(0, 22)}"`;
}

/** The built app: each file by its path inside the build folder ("index.html", "assets/index-1a2b.js"). */
export type StaticFiles = ReadonlyMap<string, StaticFile>;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
};

export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extensionOf(path)] ?? 'application/octet-stream';
}

/** Text formats shrink well; images and fonts are compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|xml|wasm)|image\/svg\+xml)/.test(contentType);
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const SHORT_LIVED = 'public, max-age=3600';

/**
 * How long a browser may keep a file. Names under assets/ carry a hash of their content, so they never
 * change; the page, the service worker and the manifest name those and must always be checked afresh.
 */
export function cachePolicyOf(path: string): string {
  if (path.startsWith('assets/')) return IMMUTABLE;
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (path === 'index.html' || name === 'sw.js' || name.endsWith('.webmanifest')) {
    return REVALIDATE;
  }
  return name.endsWith('.html') ? REVALIDATE : SHORT_LIVED;
}
