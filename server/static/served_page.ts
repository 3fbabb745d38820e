import {
  type FirstVisitKeeper,
  type FirstVisitKeeperOptions,
  keepFirstVisitPage,
} from './first_visit_keeper';
import { staticFileOf } from './load_build';
import type { StaticFile } from './static_files';

const PAGE = 'index.html';

/** Whether and how the first forecast is drawn into the page (first_visit_keeper.ts). */
export type ServedPageOptions = Pick<FirstVisitKeeperOptions, 'draw' | 'drawnFreshMs' | 'now'>;

/**
 * Keeps the build's page in `files` written for the first visit (see first_visit_keeper.ts). A build
 * without a page has nothing to keep. Each new page is put in whole, with a validator of its own bytes.
 */
export function keepServedPage(
  files: Map<string, StaticFile>,
  lookup: (path: string) => Promise<Response>,
  log: (line: string) => void,
  options: ServedPageOptions = {},
): FirstVisitKeeper {
  const built = files.get(PAGE);
  if (built === undefined) {
    const done = Promise.resolve();
    return { written: done, settled: done, idle: () => done, stop: () => undefined };
  }
  return keepFirstVisitPage({
    builtHtml: new TextDecoder().decode(built.body),
    lookup,
    publish: (page) =>
      files.set(
        PAGE,
        staticFileOf(PAGE, new TextEncoder().encode(page.html), {
          'content-security-policy': page.contentSecurityPolicy,
        }),
      ),
    log,
    ...options,
  });
}
