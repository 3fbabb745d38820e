import { describe, expect, it } from 'vitest';
import {
  type RequestFacts,
  type Strategy,
  installCacheMode,
  mayKeepGlyphSheet,
  shellPlaces,
  strategyFor,
} from './shell_choices';

const SCOPE = 'https://prognoza.example/';
const SCRIPT = '/assets/index-abc123.js';
const SHEET = '/assets/glyphs-def456.svg';
const places = shellPlaces(SCOPE, SCRIPT, SHEET);

const navigation = (url: string): RequestFacts => ({ method: 'GET', url, mode: 'navigate' });
const fetched = (url: string, mode = 'cors'): RequestFacts => ({ method: 'GET', url, mode });

describe('which request the worker answers, and how', () => {
  it.each<[string, RequestFacts, Strategy]>([
    ['a start at the page', navigation(SCOPE), 'shell-page'],
    ['a start at /index.html', navigation(`${SCOPE}index.html`), 'shell-page'],
    ['a start with a query', navigation(`${SCOPE}?utm=1`), 'shell-page'],
    ['the app script', fetched(`${SCOPE}assets/index-abc123.js`, 'same-origin'), 'shell-script'],
    ['the glyph sheet', fetched(`${SCOPE}assets/glyphs-def456.svg`, 'no-cors'), 'glyph-sheet'],
    // every other navigation is the server's: its own status and body, not the shell
    ['an unknown path', navigation(`${SCOPE}no-such-page`), 'network'],
    ['the health check', navigation(`${SCOPE}healthz`), 'network'],
    ['a file beside the page', navigation(`${SCOPE}manifest.webmanifest`), 'network'],
    ['a folder below the page', navigation(`${SCOPE}index.html/`), 'network'],
    ['the page of another origin', navigation('https://elsewhere.example/'), 'network'],
    ['the page over another scheme', navigation('http://prognoza.example/'), 'network'],
    // service answers are never kept
    ['a place lookup', fetched(`${SCOPE}maps/api/geocode/json?address=Mostar&key=demo`), 'network'],
    ['a forecast', fetched(`${SCOPE}forecast/demo/43.3,17.8?lang=bs&units=si`), 'network'],
    ['a script of the same name elsewhere', fetched(`https://elsewhere.example${SCRIPT}`), 'network'],
    ['a post to the page', { method: 'POST', url: SCOPE, mode: 'navigate' }, 'network'],
    ['a HEAD of the script', { method: 'HEAD', url: `${SCOPE}${SCRIPT.slice(1)}`, mode: 'cors' }, 'network'],
    ['the page fetched, not navigated to', fetched(SCOPE), 'network'],
  ])('%s: %s', (_, request, strategy) => {
    expect(strategyFor(places, request)).toBe(strategy);
  });

  it('reads the page paths from a scope below the origin', () => {
    const nested = shellPlaces('https://prognoza.example/app/', SCRIPT, SHEET);
    expect(strategyFor(nested, navigation('https://prognoza.example/app/'))).toBe('shell-page');
    expect(strategyFor(nested, navigation('https://prognoza.example/app/index.html'))).toBe('shell-page');
    expect(strategyFor(nested, navigation('https://prognoza.example/'))).toBe('network');
  });
});

describe('what may be kept', () => {
  it.each<[number, ResponseType, boolean]>([
    [200, 'basic', true],
    [404, 'basic', false],
    [500, 'basic', false],
    [503, 'basic', false],
    [206, 'basic', false],
    [204, 'basic', false],
    // an answer the worker cannot read, as a redirect off the origin gives
    [0, 'opaque', false],
    [0, 'opaqueredirect', false],
    [0, 'error', false],
  ])('a glyph sheet answered %i (%s): kept %s', (status, type, kept) => {
    expect(mayKeepGlyphSheet({ status, type })).toBe(kept);
  });
});

describe('how the install asks for the shell', () => {
  it.each([
    ['the page, first install', places.pageUrl, true, 'force-cache'],
    ['the script, first install', places.scriptUrl, true, 'force-cache'],
    // an update: the page in the HTTP cache may be the older build's
    ['the page, an update', places.pageUrl, false, 'no-cache'],
    ['the script, an update', places.scriptUrl, false, 'force-cache'],
  ])('%s: %s', (_, url, firstInstall, mode) => {
    expect(installCacheMode(places, url, firstInstall)).toBe(mode);
  });
});
