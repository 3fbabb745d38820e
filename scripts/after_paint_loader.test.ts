// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { afterPaintLoader } from './after_paint_loader';

interface HappyWindow {
  happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
}

const HEAD_TAGS = ['<link rel="icon" href="/icon-192.png">', '<link rel="manifest" href="/m.webmanifest">'];

type PaintListener = (list: { getEntriesByName(name: string): unknown[] }) => void;

const SCRIPT_TAG = '<script type="module" src="/assets/index-a1.js"></script>';
const DRAWN_ROOT = '<div id="app" data-drawn-at="1766232000000"><main>drawn</main></div>';

/**
 * The loader's markup in a fresh body after the app's root (with a drawn forecast in it unless `drawn`
 * is false), its code run with the browser's paint reports and timers in the test's hands;
 * `observing: false` is a browser without paint reports.
 */
function loadPage({ observing = true, drawn = true } = {}) {
  // The test loads no script file; happy-dom would report each refused load as an error.
  (window as unknown as HappyWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  document.head.innerHTML = '';
  document.body.innerHTML =
    (drawn ? DRAWN_ROOT : '<div id="app"></div>') +
    afterPaintLoader({ script: '/assets/index-a1.js', headTags: HEAD_TAGS });
  const listeners: PaintListener[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  class FakeObserver {
    constructor(listener: PaintListener) {
      if (!observing) throw new TypeError('PerformanceObserver is not a constructor');
      listeners.push(listener);
    }
    observe(options: { type: string }) {
      expect(options.type).toBe('paint');
    }
  }
  const code = document.body.querySelector('script:not([src])')!.textContent;
  // The loader is code the page carries as text: running that text is what the test is about.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function('PerformanceObserver', 'setTimeout', 'Intl', code) as (
    observer: typeof FakeObserver,
    setTimer: (run: () => void, ms?: number) => void,
    intl: { DateTimeFormat: typeof Intl.DateTimeFormat },
  ) => void;
  const zonesOpened: (string | undefined)[] = [];
  const DateTimeFormat = function (locale?: string, options?: Intl.DateTimeFormatOptions) {
    zonesOpened.push(options?.timeZone);
    return new Intl.DateTimeFormat(locale, options);
  } as unknown as typeof Intl.DateTimeFormat;
  run(FakeObserver, (callback, ms = 0) => timers.push({ ms, run: callback }), { DateTimeFormat });
  const painted = (...names: string[]) =>
    listeners.forEach((listener) =>
      listener({ getEntriesByName: (name) => names.filter((entry) => entry === name) }),
    );
  /** Runs the timers due by `upToMs`, keeping the later ones. */
  const runTimers = (upToMs: number) => {
    const due = timers.filter((entry) => entry.ms <= upToMs);
    timers.splice(0, timers.length, ...timers.filter((entry) => entry.ms > upToMs));
    due.forEach((timer) => timer.run());
  };
  const headTags = () => [...document.head.children].map((element) => element.outerHTML);
  return { painted, runTimers, headTags, zonesOpened };
}

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('afterPaintLoader', () => {
  it('keeps the touch icon, the manifest and the script out of the page until its first contentful paint is shown', () => {
    const { painted, runTimers, headTags, zonesOpened } = loadPage();
    painted('first-paint');
    runTimers(0);
    expect(headTags()).toEqual([]);
    painted('first-contentful-paint');
    expect(headTags()).toEqual([]);
    runTimers(0);
    expect(headTags()).toEqual([...HEAD_TAGS, SCRIPT_TAG]);
    // a drawn page carries its zone's offsets: nothing of the engine's zone data is opened for it
    expect(zonesOpened).toEqual([]);
  });

  it('asks for the script at once in a page with no forecast drawn, and for the rest after its paint', () => {
    const { painted, runTimers, headTags, zonesOpened } = loadPage({ drawn: false });
    expect(headTags()).toEqual([SCRIPT_TAG]);
    painted('first-contentful-paint');
    runTimers(0);
    expect(headTags()).toEqual([SCRIPT_TAG, ...HEAD_TAGS]);
    // the zone data opened while the script is on its way, once
    expect(zonesOpened).toEqual(['UTC']);
    // the script is asked for once, however the rest comes
    runTimers(1000);
    expect(headTags()).toEqual([SCRIPT_TAG, ...HEAD_TAGS]);
  });

  it.each([
    ['a page in the background, which paints nothing', true],
    ['a browser that reports no paints', false],
  ])('loads them in %s after its wait, and only once', (_what, observing) => {
    const { painted, runTimers, headTags } = loadPage({ observing });
    runTimers(999);
    expect(headTags()).toEqual([]);
    runTimers(1000);
    expect(headTags()).toHaveLength(3);
    painted('first-contentful-paint');
    runTimers(1000);
    expect(headTags()).toHaveLength(3);
  });

  it.each(['https://cdn.example/app.js', '/assets/a"onload="x.js', '//elsewhere/app.js'])(
    'refuses a script path that is not a plain path of the page: %s',
    (script) => {
      expect(() => afterPaintLoader({ script, headTags: [] })).toThrow('Unexpected path');
    },
  );
});
