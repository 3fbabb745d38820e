// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { afterPaintLoader } from './after_paint_loader';

interface HappyWindow {
  happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
}

const HEAD_TAGS = ['<link rel="icon" href="/icon-192.png">', '<link rel="manifest" href="/m.webmanifest">'];

/** The loader's markup in a fresh body, its code run with the frame and timer queues in the test's hands. */
function loadPage() {
  // The test loads no script file; happy-dom would report each refused load as an error.
  (window as unknown as HappyWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  document.head.innerHTML = '';
  document.body.innerHTML = afterPaintLoader({ script: '/assets/index-a1.js', headTags: HEAD_TAGS });
  const frames: (() => void)[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const code = document.body.querySelector('script:not([src])')!.textContent;
  // The loader is code the page carries as text: running that text is what the test is about.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function('requestAnimationFrame', 'setTimeout', code) as (
    requestFrame: (callback: () => void) => void,
    setTimer: (run: () => void, ms?: number) => void,
  ) => void;
  run(
    (callback) => frames.push(callback),
    (callback, ms = 0) => timers.push({ ms, run: callback }),
  );
  const runTimers = (upToMs: number) => {
    for (const timer of timers.splice(0).filter((entry) => entry.ms <= upToMs)) timer.run();
  };
  const headTags = () => [...document.head.children].map((element) => element.outerHTML);
  return { frames, runTimers, headTags };
}

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('afterPaintLoader', () => {
  it('keeps the icons, the manifest and the script out of the page until the task after the first frame', () => {
    const { frames, runTimers, headTags } = loadPage();
    expect(headTags()).toEqual([]);
    frames.forEach((frame) => frame());
    expect(headTags()).toEqual([]);
    runTimers(0);
    expect(headTags()).toEqual([...HEAD_TAGS, '<script type="module" src="/assets/index-a1.js"></script>']);
  });

  it('loads them in a page that paints nothing after its wait, and only once when both come', () => {
    const { frames, runTimers, headTags } = loadPage();
    runTimers(500);
    expect(headTags()).toHaveLength(3);
    frames.forEach((frame) => frame());
    runTimers(500);
    expect(headTags()).toHaveLength(3);
  });

  it.each(['https://cdn.example/app.js', '/assets/a"onload="x.js', '//elsewhere/app.js'])(
    'refuses a script path that is not a plain path of the page: %s',
    (script) => {
      expect(() => afterPaintLoader({ script, headTags: [] })).toThrow('Unexpected path');
    },
  );
});
