/*
 * Writes a small build to a temporary folder, loads it once and sends requests to the app that
 * serves it, checking cache policy, encodings, validators and 404s. A secret file lies beside the
 * build, and the last group checks that no spelling of a path brings its text out. Some of those
 * checks call buildPathOf directly, because a URL parser would tidy the path first.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { simulatedApp } from '../testing/test_apps';
import { loadBuild } from './load_build';
import { buildPathOf } from './safe_path';

const SECRET = 'the secret next to the build folder';
/**
 * Repeats nine characters 400 times, so both compressed variants come out far shorter than the
 * source.
 */
const SCRIPT = `console.log(${JSON.stringify('prognoza '.repeat(400))});\n`;
/**
 * The script tag is what tells this page from the small 404 page, which has none.
 */
const PAGE = `<!doctype html><html lang="bs"><title>prognoza</title><script src="/assets/index-1a2b3c.js"></script>${' '.repeat(300)}</html>`;

let folder: string;
let app: Hono;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'prognoza-static-'));
  // The build is a subfolder, so the secret is exactly one ".." above its root.
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(folder, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-1a2b3c.js'), SCRIPT);
  writeFileSync(join(dist, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(300)}`);
  writeFileSync(
    join(dist, 'manifest.webmanifest'),
    JSON.stringify({ name: 'prognoza', padding: ' '.repeat(300) }),
  );
  // 400 equal bytes would shrink well, so a missing content-encoding on this file cannot be put
  // down to its content.
  writeFileSync(
    join(dist, 'icon-192.png'),
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...new Array<number>(400).fill(7)]),
  );
  // "linked.txt" is a valid name to buildPathOf, so that check does not stop this link; it must be
  // absent from the loaded files.
  symlinkSync(join(folder, 'secret.txt'), join(dist, 'linked.txt'));
  // Loading comes after all the writes, since requests are answered from the loaded map and not
  // from the disk.
  app = simulatedApp({ staticFiles: await loadBuild(dist) });
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Reads app when called, so it works only once beforeAll has assigned it.
 */
const get = (path: string, headers: Record<string, string> = {}): Promise<Response> =>
  Promise.resolve(app.request(path, { headers }));

describe('static files of the build', () => {
  it.each([
    ['/assets/index-1a2b3c.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/icon-192.png', 'public, max-age=3600', 'image/png'],
  ])('%s is cached as %s', async (path, cacheControl, contentType) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-type')).toBe(contentType);
  });

  // The handler tries br before gzip, whatever their order or weights. For "gzip;q=1, br;q=0" the
  // zero weight drops br and gzip is left; "*" allows both, so br wins.
  it.each([
    ['br, gzip', 'br', (bytes: Uint8Array) => brotliDecompressSync(bytes)],
    ['gzip, deflate', 'gzip', (bytes: Uint8Array) => gunzipSync(bytes)],
    ['gzip;q=1, br;q=0', 'gzip', (bytes: Uint8Array) => gunzipSync(bytes)],
    ['*', 'br', (bytes: Uint8Array) => brotliDecompressSync(bytes)],
    ['identity', null, (bytes: Uint8Array) => bytes],
    ['', null, (bytes: Uint8Array) => bytes],
  ])('accept-encoding "%s" gets %s, the same bytes once decoded', async (accept, encoding, decode) => {
    // The empty row sends no accept-encoding header at all, rather than an empty one.
    const response = await get('/assets/index-1a2b3c.js', accept === '' ? {} : { 'accept-encoding': accept });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed rows too: a cache must know that the answer depends on the
    // header even when it stored the plain one.
    expect(response.headers.get('vary')).toBe('accept-encoding');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // SCRIPT is plain ASCII, so its length in characters is also its length in bytes.
    if (encoding !== null) expect(bytes.length).toBeLessThan(SCRIPT.length);
    expect(new TextDecoder().decode(decode(bytes))).toBe(SCRIPT);
  });

  it('never compresses an image, nor says it varies', async () => {
    const response = await get('/icon-192.png', { 'accept-encoding': 'br, gzip' });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('vary')).toBeNull();
  });

  it('answers a matching validator with 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+-gzip"$/);
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // Each encoding has its own tag, "x-gzip" and "x-br" for a file tagged "x", so a gzip copy
    // does not validate a br answer.
    const otherEncoding = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(otherEncoding.status).toBe(200);
  });

  // The header is split at commas, and each item is trimmed and loses a leading W/ before an exact
  // comparison. That is why the list row matches despite the space before its second comma.
  it.each([
    ['the tag itself', (etag: string) => etag, 304],
    ['the tag marked weak', (etag: string) => `W/${etag}`, 304],
    ['one of a list', (etag: string) => `"other", W/${etag} , "more"`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"other"', 200],
    ['the tag of the other encoding', (etag: string) => etag.replace('-gzip', '-br'), 200],
  ])('answers If-None-Match with %s: %i', async (_what, header, status) => {
    const etag = (await get('/', { 'accept-encoding': 'gzip' })).headers.get('etag') ?? '';
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': header(etag) });
    expect(again.status).toBe(status);
  });

  it.each(['/', '/index.html'])('answers %s with the page', async (path) => {
    expect(await (await get(path)).text()).toBe(PAGE);
  });

  // A trailing slash gets through buildPathOf: "/index.html/" becomes "index.html/", which is a
  // different key from "index.html" and finds no file.
  it.each([
    '/prognoza/sarajevo',
    '/metrics',
    '/health',
    '/index.html/',
    '/assets/',
    '/favicon.ico',
    '/assets/missing-000.js',
  ])('answers %s, which the app does not serve, with a small 404 page, not the app', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await response.text();
    expect(page).toContain('Nema te stranice');
    expect(page).not.toContain('<script');
  });

  it('does not serve a link out of the build folder', async () => {
    const response = await get('/linked.txt');
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain(SECRET);
  });
});

/**
 * Each entry fails a different way of reading a path: "%252e" still holds a "%" after one
 * decoding, "%c0%ae" is not valid UTF-8 and makes decoding throw, "//" leaves an empty first
 * segment, and "%00" decodes to a control character.
 */
const TRAVERSALS = [
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/%2E%2E/secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e%2fsecret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/..\\secret.txt',
  '/..%5csecret.txt',
  '/assets%5c..%5c..%5csecret.txt',
  '/%252e%252e/secret.txt',
  '/%252e%252e%252fsecret.txt',
  '/.%2e/secret.txt',
  '/assets/%2e%2e/%2e%2e/secret.txt',
  '/%c0%ae%c0%ae/secret.txt',
  '//secret.txt',
  '/secret.txt%00.js',
];

describe('no path outside the build folder', () => {
  // URL parsing resolves some of these before the handler runs: "/../secret.txt" arrives as
  // "/secret.txt", an ordinary name that the build lacks. What counts here is that the secret's
  // text stays out.
  it.each(TRAVERSALS)('%s reaches nothing outside the build', async (path) => {
    const response = await get(path);
    expect(await response.text()).not.toContain(SECRET);
    expect([200, 404]).toContain(response.status);
  });

  // Passes the raw text straight in, so buildPathOf has to refuse the dot segments and backslashes
  // that URL parsing would have removed.
  it.each(TRAVERSALS)('%s, as written, names no file of the build', (path) => {
    expect(buildPathOf(path)).toBeUndefined();
  });

  // "/" gives an empty name, not undefined; the static handler then turns it into index.html. Only
  // the last segment may be empty, which is why "assets/" is a name.
  it.each([
    ['/', ''],
    ['/index.html', 'index.html'],
    ['/assets/index-1a2b3c.js', 'assets/index-1a2b3c.js'],
    ['/assets/', 'assets/'],
    ['/caf%C3%A9.txt', 'café.txt'],
  ])('%s names %s', (path, name) => {
    expect(buildPathOf(path)).toBe(name);
  });
});
