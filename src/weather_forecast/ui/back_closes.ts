import { useEffect, useRef } from 'preact/hooks';

/** The key of the history entries the app's own sheets push, each with a number of its own. */
const ENTRY_KEY = 'prognozaSheet';
let entries = 0;

function entryOnShow(): number | undefined {
  const state: unknown = history.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = (state as Record<string, unknown>)[ENTRY_KEY];
  return typeof entry === 'number' ? entry : undefined;
}

/**
 * While the caller is on show, the browser's Back (or a phone's back gesture) calls `close` and stays
 * in the app: an entry of the caller's own is pushed on the history when it opens. Closed any other
 * way, it takes that entry off again, so that the next Back leaves as it would have.
 */
export function useBackCloses(close: () => void): void {
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    entries += 1;
    const entry = entries;
    history.pushState({ [ENTRY_KEY]: entry }, '');
    let wentBack = false;
    const onPopState = () => {
      if (entryOnShow() === entry) return;
      wentBack = true;
      latestClose.current();
    };
    addEventListener('popstate', onPopState);
    return () => {
      removeEventListener('popstate', onPopState);
      if (!wentBack && entryOnShow() === entry) history.back();
    };
  }, []);
}
