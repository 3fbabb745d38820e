/**
 * When the parts of the start-up run. The page arrives with its first screen drawn and loads this
 * script once it has painted; taking the screen over is work that must not hold the phone's main thread
 * for long.
 */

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
