/**
 * When the parts of the start-up run. The page arrives with its first screen drawn; taking it over is
 * work that must neither hold back its first paint nor hold the phone's main thread for long.
 */

// How long a page in the background, which paints nothing, waits before it is taken over all the same.
const NO_PAINT_MS = 500;

/**
 * Runs `then` once the drawn screen is on show: the script comes after the markup, and taking the
 * screen over before the first paint would hold that paint back by all of its work.
 */
export function afterFirstPaint(then: () => void): void {
  let done = false;
  const once = () => {
    if (!done) then();
    done = true;
  };
  // A frame's callbacks run just before it is painted; a task queued from there runs after it.
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, NO_PAINT_MS);
}

/** Runs `then` in a task of its own, after whatever the browser has waiting. */
export function nextTask(then: () => void): void {
  setTimeout(then, 0);
}

// The longest a write waits for an idle moment.
const IDLE_WAIT_MS = 2000;

/**
 * When the places are written: a write asked for while the screen starts (its first forecast, kept for
 * the next start: tens of kilobytes through a storage that answers synchronously) waits for the phone's
 * first idle moment; any later one is made at once.
 */
export function firstWriteWhenIdle(): (write: () => void) => void {
  let starting = true;
  return (write) => {
    if (!starting) return write();
    const run = () => {
      starting = false;
      write();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else setTimeout(run, 0);
  };
}
