import { describe, expect, it } from 'vitest';
import { firstVisitFiles } from './first_visit';

const PAGE = `<!doctype html>
<html><head>
  <link rel="icon" href="/icon-192.png" type="image/png">
  <link rel=apple-touch-icon href="/apple-touch-icon.png">
  <link rel="preload" as="fetch" crossorigin="anonymous" href="/maps/api/geocode/json?address=Podgorica&key=demo">
  <template id="app-script"><script type="module" src="/assets/index-abc.js"></script></template>
  <script src="https://cdn.example/analytics.js"></script>
  <link rel="modulepreload" href="/assets/vendor-def.js">
  <link rel="stylesheet" crossorigin href="/assets/style-123.css">
  <link rel="manifest" href="/manifest.webmanifest">
</head><body></body></html>`;

const STYLESHEET = `@font-face{src:url(glyphs-9.woff2) format("woff2")}
.a{background:url("data:image/png;base64,AAAA")}
.b{mask:url('#clip')}
.c{background:url( '../bg.png' )}`;

const MANIFEST = JSON.stringify({
  icons: [{ src: '/icon-192.png' }, { src: 'icon-512.png' }, { src: '/icon-maskable-512.png' }],
});

const WORKER = `var t=[{url:\`/\`,revision:\`f00d\`},{url:"assets/index-abc.js",revision:null},{revision:null,'url':'assets/lazy-777.js'}]`;

function buildOf(files: Record<string, string>) {
  return (path: string): string | undefined => files[path];
}

// The registration is in the app's script, which the page loads once it has painted.
const SCRIPT = `addEventListener(\`load\`,()=>void navigator.serviceWorker.register(\`/sw.js\`,{scope:\`/\`}))`;

const completeBuild = buildOf({
  '/': PAGE,
  '/assets/index-abc.js': SCRIPT,
  '/assets/vendor-def.js': 'export{}',
  '/assets/style-123.css': STYLESHEET,
  '/manifest.webmanifest': MANIFEST,
  '/sw.js': WORKER,
});

describe('firstVisitFiles', () => {
  it('lists each file a first visit downloads once, the worker taking what the page loaded from the HTTP cache', () => {
    expect(firstVisitFiles(completeBuild)).toEqual([
      { path: '/', reason: 'page' },
      { path: '/icon-192.png', reason: 'icon' },
      { path: '/apple-touch-icon.png', reason: 'icon' },
      { path: '/assets/index-abc.js', reason: 'script' },
      { path: '/assets/vendor-def.js', reason: 'script' },
      { path: '/assets/style-123.css', reason: 'stylesheet' },
      { path: '/assets/glyphs-9.woff2', reason: 'style asset' },
      { path: '/bg.png', reason: 'style asset' },
      { path: '/manifest.webmanifest', reason: 'manifest' },
      { path: '/icon-512.png', reason: 'icon' },
      { path: '/icon-maskable-512.png', reason: 'icon' },
      { path: '/sw.js', reason: 'service worker' },
      // Never loaded by the page, so the worker's install is its first download.
      { path: '/assets/lazy-777.js', reason: 'precache' },
    ]);
  });

  it('leaves out service answers, other origins and inline data', () => {
    const paths = firstVisitFiles(completeBuild).map((file) => file.path);
    expect(paths.some((path) => path.startsWith('/maps/'))).toBe(false);
    expect(paths.some((path) => path.includes('analytics') || path.includes('data:'))).toBe(false);
  });

  it('counts a page with no manifest and no worker as the page and its assets alone', () => {
    const page = `<link rel="stylesheet" href="/s.css"><script type="module" src="/m.js"></script>`;
    expect(firstVisitFiles(buildOf({ '/': page, '/s.css': 'a{}', '/m.js': '' }))).toEqual([
      { path: '/', reason: 'page' },
      { path: '/s.css', reason: 'stylesheet' },
      { path: '/m.js', reason: 'script' },
    ]);
  });

  it.each([
    ['the page', {}, 'The build has no /'],
    ['a stylesheet the page names', { '/': '<link rel="stylesheet" href="/gone.css">' }, '/gone.css'],
    ['the manifest the page names', { '/': '<link rel="manifest" href="/m.json">' }, '/m.json'],
    ['a script the page names', { '/': '<script type="module" src="/gone.js"></script>' }, '/gone.js'],
  ])('fails when the build lacks %s', (_what, files: Record<string, string>, message) => {
    expect(() => firstVisitFiles(buildOf(files))).toThrow(message);
  });
});
