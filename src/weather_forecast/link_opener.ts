/** Opens web links outside the app; its own defaults decide how the page is presented. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

import type { DebugLog } from '../debug_log';

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

function isWebLink(url: string): boolean {
  try {
    return WEB_PROTOCOLS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The browser's opener: any web link, in a new tab that cannot reach back into the app. */
export function browserLinkOpener(target: Pick<Window, 'open'> = window): LinkOpener {
  return {
    canOpen(url) {
      return Promise.resolve(isWebLink(url));
    },
    open(url) {
      // With noopener the browser returns no handle, so there is nothing to check afterwards.
      target.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}

/**
 * Opens `url` when the opener says it can, and does nothing when it cannot. A failing opener is only
 * worth a debug line, never a message; each call asks and opens on its own.
 */
export function openLinkIfPossible(linkOpener: LinkOpener, url: string, log: DebugLog): void {
  const opening = async () => {
    if (await linkOpener.canOpen(url)) await linkOpener.open(url);
  };
  opening().catch((error: unknown) => log(`link: ${String(error)}`));
}
