import { type FirstVisitKeeper, keepFirstVisitPage } from './first_visit_keeper';
import { FIRST_PAGE, type ServedPageOptions, firstPageRequest } from './first_page_settings';
import { staticFileOf } from './load_build';
import type { StaticFile } from './static_files';

/**
 * Keeps the build's page in `files` written for the first visit (see first_page_cycle.ts). A build
 * without a page has nothing to keep. Each new page is put in whole, with a validator of its own bytes.
 */
export function keepServedPage(
  files: Map<string, StaticFile>,
  lookup: (path: string, init: RequestInit) => Promise<Response>,
  log: (line: string) => void,
  options: ServedPageOptions = {},
): FirstVisitKeeper {
  const built = files.get(FIRST_PAGE);
  if (built === undefined) {
    const done = Promise.resolve();
    return { written: done, settled: done, idle: () => done, stop: () => undefined };
  }
  return keepFirstVisitPage({
    builtHtml: new TextDecoder().decode(built.body),
    lookup: (path) => lookup(...firstPageRequest(path)),
    publish: (page) =>
      files.set(
        FIRST_PAGE,
        staticFileOf(FIRST_PAGE, new TextEncoder().encode(page.html), {
          'content-security-policy': page.contentSecurityPolicy,
        }),
      ),
    log,
    ...options,
  });
}
