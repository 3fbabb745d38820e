import { type WrittenPage, firstForecastHref, ownLookupPath, writePage } from './first_visit_page';
import { type FirstVisitPlan, readPlan } from './page_plan';

export interface FirstVisitKeeperOptions {
  /** The page as the build wrote it. */
  readonly builtHtml: string;
  /**
   * Asks this server's own geocoding route, so that a forwarded lookup goes through the same answer
   * cache, limits and key masking as a client's.
   */
  readonly lookup: (path: string) => Promise<Response>;
  /** Puts a newly written page in place of the one served so far. */
  readonly publish: (page: WrittenPage) => void;
  readonly log: (line: string) => void;
  /** How long a found place is kept before it is asked again. */
  readonly refreshMs?: number;
  /** How soon a failed lookup is tried again. */
  readonly retryMs?: number;
}

export interface FirstVisitKeeper {
  /** Settles once the page with its policy is in place, before the lookup answers. */
  readonly written: Promise<void>;
  /** Settles once the first lookup has been tried, found or not. */
  readonly settled: Promise<void>;
  /** Settles once the lookup now under way, if any, has been tried and its page written. */
  idle(): Promise<void>;
  stop(): void;
}

// A town does not move; the refresh only catches a geocoder that changed its mind.
const DEFAULT_REFRESH_MS = 6 * 60 * 60 * 1000;
const DEFAULT_RETRY_MS = 60 * 1000;

async function askForecastHref(
  options: FirstVisitKeeperOptions,
  path: string,
  plan: FirstVisitPlan,
): Promise<string | undefined> {
  const response = await options.lookup(path);
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  return firstForecastHref(plan, (await response.json()) as unknown);
}

/**
 * Serves the page with its policy at once, and adds the first forecast's preload once its own lookup
 * of the first place has answered. The place is kept; it is asked again now and then, and a failure
 * keeps what was found before (or no forecast preload at all, while nothing has been found yet).
 */
export function keepFirstVisitPage(options: FirstVisitKeeperOptions): FirstVisitKeeper {
  const { builtHtml, publish, log } = options;
  const plan = readPlan(builtHtml);
  const path = plan === undefined ? undefined : ownLookupPath(plan);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let shownHref: string | undefined;
  let current: Promise<void> = Promise.resolve();

  const publishWith = async (href: string | undefined): Promise<void> => {
    const page = await writePage(builtHtml, href);
    if (!stopped) publish(page);
  };
  const schedule = (delay: number): void => {
    if (stopped) return;
    timer = setTimeout(() => {
      current = refresh();
    }, delay);
    // The page's upkeep never holds the process open by itself.
    (timer as { unref?: () => void }).unref?.();
  };
  const refresh = async (): Promise<void> => {
    if (plan === undefined || path === undefined) return;
    try {
      const href = await askForecastHref(options, path, plan);
      if (href !== shownHref) {
        shownHref = href;
        await publishWith(href);
      }
      if (href === undefined)
        log('first visit: the first place was not found; the page preloads its lookup only');
      schedule(options.refreshMs ?? DEFAULT_REFRESH_MS);
    } catch (error) {
      log(
        `first visit: the first place lookup failed (${error instanceof Error ? error.message : String(error)}); trying again later`,
      );
      schedule(options.retryMs ?? DEFAULT_RETRY_MS);
    }
  };

  const written = publishWith(undefined);
  const settled = written.then(refresh);
  current = settled;
  return {
    written,
    settled,
    idle: () => current,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
